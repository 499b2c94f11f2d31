/**
 * Sign-in of a Facebook identity: tokens issued by the test sign-in, the member a sign-in opens a
 * session for (created on a first sign-in, with a proposed city and interests), and the refusal of
 * anyone under age, who gets no session and no member record.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ageOn, formatLocal } from '../time.ts';
import { categoryCodes, interestId, isCategoryCode } from './categories.ts';

/** How long a test access token stays valid. */
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** How long the value handed to an under-age person is recognised. */
export const UNDERAGE_LIFETIME_MS = 10 * 60 * 1000;
/** Members are adults: anyone younger on the day of the sign-in is refused. */
export const ADULT_AGE = 18;
/** The prefix of the value that an under-age sign-in answers instead of a member identifier. */
export const UNDERAGE_PREFIX = 'mineur-';

const hash = (text: string): string => createHash('sha256').update(text).digest('hex');

export interface Identity {
  readonly facebookId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly sex: 'homme' | 'femme' | 'autre';
  readonly birthDate: string;
  readonly email: string;
}

interface MemberRow {
  id: number;
  facebook_id: string;
  first_name: string;
  last_name: string;
  sex: 'homme' | 'femme' | 'autre';
  birth_date: string;
  email: string;
  city_id: string;
  city_name: string;
  interest1: string | null;
  interest2: string | null;
  interest3: string | null;
  profile_done: number;
  closed_at: string | null;
}

/**
 * The identity behind a Facebook account: a member's, or a test identity that is no member yet. A
 * member who closed the account is no member any more: the identity signs in as a new member.
 */
export function identityOf(db: Db, facebookId: string): (Identity & { memberId: number | null }) | null {
  const member = db.prepare('SELECT * FROM members WHERE facebook_id = ?').get(facebookId) as MemberRow | undefined;
  if (member) {
    const memberId = member.closed_at === null ? member.id : null;
    return { facebookId, firstName: member.first_name, lastName: member.last_name, sex: member.sex, birthDate: member.birth_date, email: member.email, memberId };
  }
  const row = db.prepare('SELECT * FROM test_identities WHERE facebook_id = ?').get(facebookId) as
    | { facebook_id: string; first_name: string; last_name: string; sex: Identity['sex']; birth_date: string; email: string }
    | undefined;
  if (!row) return null;
  return { facebookId, firstName: row.first_name, lastName: row.last_name, sex: row.sex, birthDate: row.birth_date, email: row.email, memberId: null };
}

/** Records a new test identity and answers its Facebook identifier. */
export function addTestIdentity(db: Db, identity: Omit<Identity, 'facebookId'>, now: Date, prepared = false, facebookId = `test-fb-${randomBytes(6).toString('hex')}`): string {
  db.prepare('INSERT INTO test_identities (facebook_id, first_name, last_name, sex, birth_date, email, prepared, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    facebookId,
    identity.firstName,
    identity.lastName,
    identity.sex,
    identity.birthDate,
    identity.email,
    prepared ? 1 : 0,
    now.toISOString(),
  );
  return facebookId;
}

/** Issues an access token for `facebookId`; only its hash is kept. */
export function issueToken(db: Db, facebookId: string, now: Date): string {
  const token = `zt_${randomBytes(24).toString('base64url')}`;
  db.prepare('DELETE FROM test_tokens WHERE expires_at < ?').run(now.toISOString());
  db.prepare('INSERT INTO test_tokens (token_hash, facebook_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hash(token),
    facebookId,
    new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    now.toISOString(),
  );
  return token;
}

/**
 * Uses up a token: true only for a token issued here, not expired, and issued for `facebookId`.
 * A token presented for another account is left alone, so that it proves nothing for that one.
 */
export function consumeToken(db: Db, token: string, facebookId: string, now: Date): boolean {
  const row = db.prepare('SELECT facebook_id, expires_at FROM test_tokens WHERE token_hash = ?').get(hash(token)) as { facebook_id: string; expires_at: string } | undefined;
  if (!row || row.facebook_id !== facebookId || row.expires_at <= now.toISOString()) return false;
  db.prepare('DELETE FROM test_tokens WHERE token_hash = ?').run(hash(token));
  return true;
}

/** The city and interests the service proposes to a new member: the circle's most common ones. */
function proposal(db: Db): { cityId: string; cityName: string; lat: number | null; lng: number | null; interests: string[] } {
  const city = db
    .prepare("SELECT city_id, city_name, lat, lng FROM members WHERE city_id <> '' GROUP BY city_id ORDER BY COUNT(*) DESC, city_id LIMIT 1")
    .get() as { city_id: string; city_name: string; lat: number | null; lng: number | null } | undefined;
  const counts = db
    .prepare(
      `SELECT code FROM (SELECT interest1 AS code FROM members UNION ALL SELECT interest2 FROM members UNION ALL SELECT interest3 FROM members)
       WHERE code IS NOT NULL GROUP BY code ORDER BY COUNT(*) DESC, code LIMIT 3`,
    )
    .pluck()
    .all() as string[];
  const interests = counts.filter(isCategoryCode);
  return {
    cityId: city?.city_id ?? '75056',
    cityName: city?.city_name ?? 'Paris',
    lat: city?.lat ?? 48.8566,
    lng: city?.lng ?? 2.3522,
    interests: interests.length > 0 ? interests : [categoryCodes[0]],
  };
}

export type SignInOutcome = { readonly kind: 'member'; readonly memberId: number; readonly created: boolean } | { readonly kind: 'underage'; readonly value: string };

/**
 * Signs a known identity in: an adult member is recognised (or created on a first sign-in, or a
 * sign-in after closing the account, with the proposed city and interests, profile not yet
 * completed); an under-age person gets a short-lived opaque value instead and nothing is created.
 */
export function signIn(db: Db, identity: Identity & { memberId: number | null }, now: Date): SignInOutcome {
  if (ageOn(identity.birthDate, now) < ADULT_AGE) {
    const value = `${UNDERAGE_PREFIX}${randomBytes(18).toString('base64url')}`;
    db.prepare('DELETE FROM underage_signins WHERE expires_at < ?').run(now.toISOString());
    db.prepare('INSERT INTO underage_signins (value_hash, expires_at) VALUES (?, ?)').run(hash(value), new Date(now.getTime() + UNDERAGE_LIFETIME_MS).toISOString());
    return { kind: 'underage', value };
  }
  if (identity.memberId !== null) return { kind: 'member', memberId: identity.memberId, created: false };
  // A closed account keeps its row (its outings and comments still name it) but lets go of the
  // Facebook account, which now belongs to the new member.
  db.prepare('UPDATE members SET facebook_id = NULL WHERE facebook_id = ? AND closed_at IS NOT NULL').run(identity.facebookId);
  const proposed = proposal(db);
  const result = db
    .prepare(
      `INSERT INTO members (facebook_id, first_name, last_name, sex, birth_date, email, city_id, city_name, lat, lng, interest1, interest2, interest3, profile_done, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      identity.facebookId,
      identity.firstName,
      identity.lastName,
      identity.sex,
      identity.birthDate,
      identity.email,
      proposed.cityId,
      proposed.cityName,
      proposed.lat,
      proposed.lng,
      proposed.interests[0] ?? null,
      proposed.interests[1] ?? null,
      proposed.interests[2] ?? null,
      formatLocal(now),
    );
  db.prepare('DELETE FROM test_identities WHERE facebook_id = ?').run(identity.facebookId);
  return { kind: 'member', memberId: Number(result.lastInsertRowid), created: true };
}

/** Whether `value` is an under-age value handed out here and still recognised. */
export function isUnderageValue(db: Db, value: string, now: Date): boolean {
  if (!value.startsWith(UNDERAGE_PREFIX)) return false;
  const row = db.prepare('SELECT expires_at FROM underage_signins WHERE value_hash = ?').get(hash(value)) as { expires_at: string } | undefined;
  return !!row && row.expires_at > now.toISOString();
}

/**
 * What `testConnexionFB.php` tells about a signed-in member: `getInfo` "1" with the proposals while
 * the profile is to be completed, "0" otherwise.
 */
export function connexionInfo(db: Db, memberId: number): Record<string, string> {
  const member = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined;
  if (!member) return { getInfo: '0', id_ok: '' };
  if (member.profile_done) return { getInfo: '0', id_ok: String(member.id) };
  const interests = [member.interest1, member.interest2, member.interest3].map((code) => (code && isCategoryCode(code) ? code : null));
  return {
    getInfo: '1',
    id_ok: String(member.id),
    interest1: interests[0] ? interestId(interests[0]) : '0',
    interest2: interests[1] ? interestId(interests[1]) : '0',
    interest3: interests[2] ? interestId(interests[2]) : '0',
    labelInterest1: interests[0] ?? '',
    labelInterest2: interests[1] ?? '',
    labelInterest3: interests[2] ?? '',
    ville: member.city_name,
    ville_id: member.city_id,
  };
}
