/** The profile screen's four loading requests: the member's record, friends, outings to come and past. */
import type { Db } from '../db/database.ts';
import { member, type ActionContext } from '../endpoint.ts';
import { html, type SafeHtml } from '../html.ts';
import { contactAllowed, memberCard } from '../messaging/queries.ts';
import { memberPicture } from '../outings/outing.ts';
import { isCategoryCode } from '../signin/categories.ts';
import { addDays, ageOn, formatDay, formatLocal, frenchDate, frenchTime, parseLocal } from '../time.ts';
import { areFriends, blockedBetween, isClosed, mayReadFriends, notBlockedWith, requestedMember, shownName, type MemberRow } from './members.ts';

function contactAllowedById(db: Db, sender: number, recipient: number): boolean {
  const card = memberCard(db, recipient);
  return card !== undefined && contactAllowed(db, sender, card);
}

/** The word of getFriends when the viewed member's level hides the list from the viewer. */
export const FRIENDS_FORBIDDEN = 'interdit';
/** At most this many past outings are listed. */
export const PAST_LIMIT = 50;

const sexes: Readonly<Record<string, string>> = { homme: 'male', femme: 'female' };

/** A category code as the client reads it: the bare code, or "aucun" for an empty or unknown slot. */
const interest = (code: string | null): string => (code && isCategoryCode(code) ? code : 'aucun');

/**
 * Shares of a total in whole percents that add up to 100 (largest remainders first), so that the four
 * cards never read 33 + 33 + 33; all "0" for no outing at all.
 */
export function percentages(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((count) => (count * 100) / total);
  const shares = exact.map(Math.floor);
  let left = 100 - shares.reduce((sum, share) => sum + share, 0);
  const order = exact.map((value, index) => [value - Math.floor(value), index] as const).sort((a, b) => b[0] - a[0]);
  for (const [, index] of order) {
    if (left <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

/**
 * The member's attendance, from the organisers' marks of the outings over that the member joined (the
 * member's own outings and cancelled ones aside): came, excused, did not come, and not marked yet.
 */
export function attendance(db: Db, memberId: number, now: Date): [came: number, excused: number, absent: number, unmarked: number] {
  const rows = db
    .prepare(
      `SELECT pm.mark AS mark, COUNT(*) AS count
         FROM participations p JOIN outings o ON o.id = p.outing_id
         LEFT JOIN participant_marks pm ON pm.outing_id = p.outing_id AND pm.member_id = p.member_id
        WHERE p.member_id = ? AND o.organiser_id <> p.member_id AND o.cancelled_at IS NULL AND o.ends_at <= ?
        GROUP BY pm.mark`,
    )
    .all(memberId, formatLocal(now)) as Array<{ mark: number | null; count: number }>;
  const count = (mark: number | null): number => rows.find((row) => row.mark === mark)?.count ?? 0;
  return [count(1), count(2), count(3), count(null)];
}

/**
 * The member as an organiser: the average of the participants' marks over the member's outings (a
 * cancellation counts 0), to one decimal, and the number of outings organised that took place.
 */
export function organiserRecord(db: Db, memberId: number, now: Date): { average: string; organised: number } {
  const marks = db
    .prepare('SELECT AVG(om.mark) AS average FROM organiser_marks om JOIN outings o ON o.id = om.outing_id WHERE o.organiser_id = ?')
    .get(memberId) as { average: number | null };
  const organised = db
    .prepare('SELECT COUNT(*) FROM outings WHERE organiser_id = ? AND cancelled_at IS NULL AND ends_at <= ?')
    .pluck()
    .get(memberId, formatLocal(now)) as number;
  return { average: String(Math.round((marks.average ?? 0) * 10) / 10), organised };
}

/** "aujourd'hui à 14h05", "hier à 09h30", then "le lundi 21 décembre": the member's last use of the service. */
export function lastConnection(db: Db, row: Pick<MemberRow, 'id' | 'created_at'>, now: Date): string {
  const latest = (db.prepare('SELECT last_seen_at FROM member_presence WHERE member_id = ?').pluck().get(row.id) as string | undefined) ?? null;
  const at = latest ? new Date(latest) : parseLocal(row.created_at);
  if (!at || Number.isNaN(at.getTime())) return '';
  if (formatDay(at) === formatDay(now)) return `aujourd'hui à ${frenchTime(at)}`;
  if (formatDay(at) === formatDay(addDays(now, -1))) return `hier à ${frenchTime(at)}`;
  return `le ${frenchDate(at, now)}`;
}

/**
 * The address is the member's own: another member only learns that there is one (the screen tests
 * nothing more), as the first letter and the domain.
 */
function shownEmail(row: MemberRow, viewer: number): string {
  if (isClosed(row) || row.email === '') return '';
  if (row.id === viewer) return row.email;
  const at = row.email.indexOf('@');
  return at > 0 ? `${row.email.charAt(0)}…${row.email.slice(at)}` : '…';
}

/** `getInfos`: the viewed member's record, or only `blacklist` "1" when a block stands between the two. */
export function getInfos(context: ActionContext): Record<string, string> {
  const viewer = member(context);
  const { db, now, base } = context;
  const row = requestedMember(context, 'idUser');
  if (row.id !== viewer && blockedBetween(db, viewer, row.id)) return { blacklist: '1' };
  const closed = isClosed(row);
  const cards = attendance(db, row.id, now);
  const shares = percentages(cards);
  const organiser = organiserRecord(db, row.id, now);
  const friend = row.id !== viewer && areFriends(db, viewer, row.id);
  const [vert, jaune, rouge, blanc] = shares.map(String) as [string, string, string, string];
  return {
    blacklist: '0',
    interest1: closed ? 'aucun' : interest(row.interest1),
    interest2: closed ? 'aucun' : interest(row.interest2),
    interest3: closed ? 'aucun' : interest(row.interest3),
    prenom: shownName(row),
    sexe: sexes[row.sex] ?? 'autre',
    imgProfil: memberPicture(base, closed ? { picture: '' } : row),
    age: closed ? '' : `${ageOn(row.birth_date, now)} ans`,
    statut: closed ? '' : row.presentation,
    ville: closed ? '' : row.city_name,
    connexion: lastConnection(db, row, now),
    friend: friend ? '1' : '0',
    // Whether the viewed member takes messages from the viewer, by the messaging's contact preference.
    contact: row.id !== viewer && !closed && contactAllowedById(db, viewer, row.id) ? '1' : '0',
    cardVert: vert,
    cardJaune: jaune,
    cardRouge: rouge,
    cardBlanc: blanc,
    totalCardVert: String(cards[0]),
    totalCardJaune: String(cards[1]),
    totalCardRouge: String(cards[2]),
    totalCardBlanc: String(cards[3]),
    moyeneOrga: organiser.average,
    totalOrga: String(organiser.organised),
    email: shownEmail(row, viewer),
  };
}

/**
 * `getFriends` (plain text): the viewed member's friends, each leading to their profile, leaving out
 * closed accounts and members blocked either way with the viewer; the empty text for none; "interdit"
 * when the viewed member's level hides the list from the viewer, or a block stands between them.
 */
export function getFriends(context: ActionContext): string {
  const viewer = member(context);
  const { db, base } = context;
  const row = requestedMember(context, 'idUser');
  if (row.id !== viewer && blockedBetween(db, viewer, row.id)) return FRIENDS_FORBIDDEN;
  if (!mayReadFriends(db, row, viewer)) return FRIENDS_FORBIDDEN;
  const friends = db
    .prepare(
      `SELECT m.id, m.first_name, m.last_name, m.picture, m.city_name, m.closed_at
         FROM members m
        WHERE m.id IN (SELECT member_b FROM friendships WHERE member_a = @owner UNION SELECT member_a FROM friendships WHERE member_b = @owner)
          AND m.closed_at IS NULL AND ${notBlockedWith('m.id')}
        ORDER BY m.first_name, m.last_name, m.id`,
    )
    .all({ owner: row.id, viewer }) as Array<Pick<MemberRow, 'id' | 'first_name' | 'last_name' | 'picture' | 'city_name' | 'closed_at'>>;
  if (friends.length === 0) return '';
  return html`<ul class="profilAmis">${friends.map(
    (friend) =>
      html`<li class="profilAmi"><a class="profilAmi__lien" href="profil.html?id=${String(friend.id)}"><img class="profilAmi__photo" src="${memberPicture(base, friend)}" alt="" width="48" height="48"><span class="profilAmi__nom">${shownName(friend)}</span><span class="profilAmi__ville">${friend.city_name}</span></a></li>`,
  )}</ul>`.html;
}

interface OutingLine {
  readonly id: number;
  readonly name: string;
  readonly interest1: string;
  readonly city_name: string;
  readonly starts_at: string;
  readonly cancelled_at: string | null;
  readonly organiser_id: number;
}

function outingsFragment(list: readonly OutingLine[], owner: Pick<MemberRow, 'id' | 'sex'>, now: Date): SafeHtml {
  return html`<ul class="profilSorties">${list.map((outing) => {
    const start = parseLocal(outing.starts_at);
    const when = start ? `${frenchDate(start, now)} à ${frenchTime(start)}` : '';
    const role = outing.organiser_id === owner.id ? html`<span class="profilSortie__role">${owner.sex === 'femme' ? 'Organisatrice' : 'Organisateur'}</span>` : '';
    const cancelled = outing.cancelled_at !== null ? html` <span class="profilSortie__annulee">(annulée)</span>` : '';
    return html`<li class="profilSortie"><a class="profilSortie__lien" href="evenement.html?id=${String(outing.id)}"><img class="profilSortie__icone" src="img/filtre/${interest(outing.interest1)}.svg" alt="" width="40" height="40"><span class="profilSortie__texte"><span class="profilSortie__nom">${outing.name}</span>${cancelled}<span class="profilSortie__date">${when}${outing.city_name ? ` · ${outing.city_name}` : ''}</span>${role}</span></a></li>`;
  })}</ul>`;
}

/** The outings the member takes part in (organised ones too), leaving out those of members blocked with the viewer. */
function memberOutings(context: ActionContext, future: boolean): { avenir: string } {
  const viewer = member(context);
  const { db, now } = context;
  const row = requestedMember(context, 'idUser');
  if (row.id !== viewer && blockedBetween(db, viewer, row.id)) return { avenir: '' };
  const list = db
    .prepare(
      `SELECT o.id, o.name, o.interest1, o.city_name, o.starts_at, o.cancelled_at, o.organiser_id
         FROM participations p JOIN outings o ON o.id = p.outing_id
        WHERE p.member_id = @owner AND ${future ? 'o.ends_at > @now' : 'o.ends_at <= @now'} AND ${notBlockedWith('o.organiser_id')}
        ORDER BY ${future ? 'o.starts_at ASC' : 'o.starts_at DESC'}, o.id
        LIMIT ${future ? -1 : PAST_LIMIT}`,
    )
    .all({ owner: row.id, viewer, now: formatLocal(now) }) as OutingLine[];
  return { avenir: list.length === 0 ? '' : outingsFragment(list, row, now).html };
}

/** `getEventFuture`: the member's outings that are not over yet, soonest first. */
export const getEventFuture = (context: ActionContext): { avenir: string } => memberOutings(context, true);

/** `getEventPast`: the member's outings that are over, latest first. */
export const getEventPast = (context: ActionContext): { avenir: string } => memberOutings(context, false);
