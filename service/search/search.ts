/**
 * The searches of `/1.3/recherche.php`: outings to come around a place (within a radius, from a
 * date, in chosen categories) and members around a place (by age, sex, interests, and those who go
 * out in the next days). Both page their results by a fixed size, ordered so that paging is stable,
 * and never show the member nor anyone blocked either way (nor a closed account).
 */
import type { Db } from '../db/database.ts';
import { cityById, cityNamed } from '../cities/index.ts';
import type { CategoryCode } from '../signin/categories.ts';
import { addDays, ageOn, formatLocal } from '../time.ts';
import { distanceKm, readPosition } from './geo.ts';

/** Results per page. */
export const OUTINGS_PER_PAGE = 6;
export const MEMBERS_PER_PAGE = 6;
/** Members are sought within this distance of the place. */
export const MEMBER_RADIUS_KM = 50;
/** "Ceux qui sortent prochainement": registered to an outing that starts within this many days. */
export const GOING_OUT_DAYS = 7;

/** Where a search looks, and what the reply says of the position used. */
export interface Place {
  /** null: nowhere in particular (every distance). */
  readonly at: { readonly lat: number; readonly lng: number } | null;
  /** The reply's position fields. */
  readonly reply: { readonly sv_latitude: string; readonly sv_longitude: string; readonly geolocAPI: '0' | '1' };
  /** A city was named that the service does not know: the search finds nothing. */
  readonly unknownCity: boolean;
}

/**
 * The place of a search: the city chosen (by identifier or by name), else the position sent, else
 * the member's own city, which the service reports as its own location ("1"), or "x" without one.
 * A search around a chosen city reports no position, so that the client keeps its own for later.
 */
export function placeOf(db: Db, memberId: number, city: { id?: string; name?: string }, latitude: string, longitude: string): Place {
  const cityText = (city.id ?? city.name ?? '').trim();
  if (cityText !== '') {
    const found = city.id !== undefined ? cityById(cityText) : cityNamed(cityText);
    const none = { sv_latitude: '', sv_longitude: '', geolocAPI: '0' } as const;
    return found ? { at: { lat: found.lat, lng: found.lng }, reply: none, unknownCity: false } : { at: null, reply: none, unknownCity: true };
  }
  const sent = readPosition(latitude, longitude);
  if (sent) return { at: sent, reply: { sv_latitude: latitude.trim(), sv_longitude: longitude.trim(), geolocAPI: '0' }, unknownCity: false };
  const own = db.prepare('SELECT lat, lng FROM members WHERE id = ?').get(memberId) as { lat: number | null; lng: number | null } | undefined;
  if (own && own.lat !== null && own.lng !== null) {
    return { at: { lat: own.lat, lng: own.lng }, reply: { sv_latitude: String(own.lat), sv_longitude: String(own.lng), geolocAPI: '1' }, unknownCity: false };
  }
  return { at: null, reply: { sv_latitude: 'x', sv_longitude: 'x', geolocAPI: '1' }, unknownCity: false };
}

/** Members the member has blocked or who have blocked the member. */
const BLOCKED = `SELECT blocked_id FROM blocks WHERE blocker_id = @me UNION SELECT blocker_id FROM blocks WHERE blocked_id = @me`;

export interface FoundOuting {
  readonly id: number;
  readonly name: string;
  readonly interest1: string;
  readonly interest2: string | null;
  readonly places: number;
  readonly taken: number;
  readonly cityName: string;
  readonly startsAt: string;
  readonly km: number | null;
}

export interface OutingQuery {
  readonly place: Place;
  readonly radiusKm: number;
  /** The first day sought, YYYY-MM-DD. */
  readonly fromDay: string;
  readonly categories: readonly CategoryCode[] | null;
  readonly page: number;
}

/** One page of outings to come, by start then identifier. */
export function findOutings(db: Db, memberId: number, now: Date, query: OutingQuery): FoundOuting[] {
  if (query.place.unknownCity || (query.categories && query.categories.length === 0)) return [];
  const nowText = formatLocal(now);
  const from = `${query.fromDay} 00:00` > nowText ? `${query.fromDay} 00:00` : nowText;
  const rows = db
    .prepare(
      `SELECT o.id, o.name, o.interest1, o.interest2, o.places, o.city_name AS cityName, o.lat, o.lng, o.starts_at AS startsAt,
              (SELECT COUNT(*) + COALESCE(SUM(p.companions), 0) FROM participations p WHERE p.outing_id = o.id) AS taken
         FROM outings o JOIN members m ON m.id = o.organiser_id
        WHERE o.cancelled_at IS NULL AND o.starts_at >= @from AND m.closed_at IS NULL
          AND o.organiser_id NOT IN (${BLOCKED})
        ORDER BY o.starts_at, o.id`,
    )
    .all({ from, me: memberId }) as Array<Omit<FoundOuting, 'km'> & { lat: number | null; lng: number | null }>;
  const wanted = query.categories;
  const found: FoundOuting[] = [];
  for (const row of rows) {
    if (wanted && !wanted.some((code) => code === row.interest1 || code === row.interest2)) continue;
    let km: number | null = null;
    if (query.place.at) {
      if (row.lat === null || row.lng === null) continue;
      km = distanceKm(query.place.at.lat, query.place.at.lng, row.lat, row.lng);
      if (km > query.radiusKm) continue;
    }
    const { lat: _lat, lng: _lng, ...outing } = row;
    found.push({ ...outing, km });
  }
  return found.slice(query.page * OUTINGS_PER_PAGE, (query.page + 1) * OUTINGS_PER_PAGE);
}

export interface FoundMember {
  readonly id: number;
  readonly name: string;
  readonly age: number;
  readonly picture: string;
  readonly cityName: string;
  readonly interests: readonly string[];
  readonly km: number | null;
  /** The day that heads the member in the list: the next outing's with the option, else the sign-up day. */
  readonly day: string;
}

export interface MemberQuery {
  readonly place: Place;
  readonly ageFrom: number;
  readonly ageTo: number;
  readonly sex: 'homme' | 'femme' | null;
  readonly categories: readonly CategoryCode[] | null;
  readonly goingOut: boolean;
  readonly page: number;
}

/**
 * One page of members: with the option, those registered to an outing in the next days, by that
 * outing's start; otherwise the newest members first; then the nearest, then by identifier.
 */
export function findMembers(db: Db, memberId: number, now: Date, query: MemberQuery): FoundMember[] {
  if (query.place.unknownCity || (query.categories && query.categories.length === 0)) return [];
  const rows = db
    .prepare(
      `SELECT m.id, m.first_name, m.last_name, m.sex, m.birth_date, m.picture, m.city_name, m.lat, m.lng, m.interest1, m.interest2, m.interest3, m.created_at,
              (SELECT MIN(o.starts_at) FROM participations p JOIN outings o ON o.id = p.outing_id
                WHERE p.member_id = m.id AND o.cancelled_at IS NULL AND o.starts_at >= @now AND o.starts_at < @soon) AS next_outing
         FROM members m
        WHERE m.id <> @me AND m.closed_at IS NULL AND m.profile_done = 1
          AND m.id NOT IN (${BLOCKED})`,
    )
    .all({ me: memberId, now: formatLocal(now), soon: formatLocal(addDays(now, GOING_OUT_DAYS)) }) as Array<{
    id: number;
    first_name: string;
    last_name: string;
    sex: string;
    birth_date: string;
    picture: string;
    city_name: string;
    lat: number | null;
    lng: number | null;
    interest1: string | null;
    interest2: string | null;
    interest3: string | null;
    created_at: string;
    next_outing: string | null;
  }>;
  const found: FoundMember[] = [];
  for (const row of rows) {
    const age = ageOn(row.birth_date, now);
    if (age < query.ageFrom || age > query.ageTo) continue;
    if (query.sex && row.sex !== query.sex) continue;
    const interests = [row.interest1, row.interest2, row.interest3].filter((code): code is string => !!code);
    if (query.categories && !query.categories.some((code) => interests.includes(code))) continue;
    if (query.goingOut && !row.next_outing) continue;
    let km: number | null = null;
    if (query.place.at) {
      if (row.lat === null || row.lng === null) continue;
      km = distanceKm(query.place.at.lat, query.place.at.lng, row.lat, row.lng);
      if (km > MEMBER_RADIUS_KM) continue;
    }
    found.push({
      id: row.id,
      name: `${row.first_name} ${row.last_name}`.trim(),
      age,
      picture: row.picture,
      cityName: row.city_name,
      interests,
      km,
      day: (query.goingOut ? (row.next_outing ?? '') : row.created_at).slice(0, 10),
    });
  }
  found.sort((a, b) => (query.goingOut ? a.day.localeCompare(b.day) : b.day.localeCompare(a.day)) || (a.km ?? 0) - (b.km ?? 0) || a.id - b.id);
  return found.slice(query.page * MEMBERS_PER_PAGE, (query.page + 1) * MEMBERS_PER_PAGE);
}
