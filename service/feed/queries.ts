import type { Db } from '../db/database.ts';

/** One thing a member of the circle did on a day, as the feed tells it. */
export type FeedEntry =
  | { readonly kind: 'created'; readonly at: string; readonly actor: Person; readonly outing: OutingRef }
  | { readonly kind: 'joined'; readonly at: string; readonly actor: Person; readonly outing: OutingRef }
  /**
   * The circle's comments on one outing that day, told as one entry: the latest one (its author,
   * time and text), how many there were and by how many members.
   */
  | { readonly kind: 'comment'; readonly at: string; readonly actor: Person; readonly outing: OutingRef; readonly body: string; readonly count: number; readonly authors: number }
  | { readonly kind: 'photos'; readonly at: string; readonly actor: Person; readonly outing: OutingRef; readonly files: readonly string[] }
  | { readonly kind: 'friendship'; readonly at: string; readonly actor: Person; readonly friend: Person };

export interface Person {
  readonly id: number;
  readonly name: string;
  /** Path under the service base, for example `/pictures/members/m01.jpg`. */
  readonly picture: string;
}

export interface OutingRef {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly cancelled: boolean;
}

/**
 * The member's circle: the member and the member's friends, less anyone blocked by the member or
 * who blocked the member. Every query below starts from it.
 */
const circle = `
  WITH friends(id) AS (
    SELECT member_b FROM friendships WHERE member_a = @me
    UNION SELECT member_a FROM friendships WHERE member_b = @me
  ),
  barred(id) AS (
    SELECT blocked_id FROM blocks WHERE blocker_id = @me
    UNION SELECT blocker_id FROM blocks WHERE blocked_id = @me
  ),
  circle(id) AS (
    SELECT @me UNION SELECT id FROM friends WHERE id NOT IN (SELECT id FROM barred)
  )`;

/** A member as the feed names them; a member who closed the account is "Membre Désinscrit". */
const person = (prefix: string): string =>
  `${prefix}.id AS ${prefix}_id, CASE WHEN ${prefix}.closed_at IS NOT NULL THEN 'Membre Désinscrit' ELSE ${prefix}.first_name || ' ' || ${prefix}.last_name END AS ${prefix}_name, ${prefix}.picture AS ${prefix}_picture`;
const outing = `o.id AS outing_id, o.name AS outing_name, o.interest1 AS outing_category, o.cancelled_at IS NOT NULL AS outing_cancelled`;

type Row = Record<string, string | number | null>;

const personOf = (row: Row, prefix: string): Person => ({ id: Number(row[`${prefix}_id`]), name: String(row[`${prefix}_name`]).trim(), picture: String(row[`${prefix}_picture`] ?? '') });
const outingOf = (row: Row): OutingRef => ({ id: Number(row.outing_id), name: String(row.outing_name), category: String(row.outing_category), cancelled: Number(row.outing_cancelled) === 1 });

/**
 * What the member's circle did between `from` (included) and `to` (excluded), local times written
 * `YYYY-MM-DD HH:MM` (a bare day `YYYY-MM-DD` works as its midnight), newest first.
 */
export function circleActivity(db: Db, memberId: number, from: string, to: string): FeedEntry[] {
  const params = { me: memberId, from, to };
  const entries: FeedEntry[] = [];

  const created = db.prepare(`${circle}
    SELECT o.created_at AS at, ${person('a')}, ${outing}
    FROM outings o JOIN members a ON a.id = o.organiser_id
    WHERE o.organiser_id IN (SELECT id FROM circle) AND o.created_at >= @from AND o.created_at < @to`).all(params) as Row[];
  for (const row of created) entries.push({ kind: 'created', at: String(row.at), actor: personOf(row, 'a'), outing: outingOf(row) });

  const joined = db.prepare(`${circle}
    SELECT p.joined_at AS at, ${person('a')}, ${outing}
    FROM participations p JOIN outings o ON o.id = p.outing_id JOIN members a ON a.id = p.member_id
    WHERE p.member_id IN (SELECT id FROM circle) AND p.member_id <> o.organiser_id AND p.joined_at >= @from AND p.joined_at < @to`).all(params) as Row[];
  for (const row of joined) entries.push({ kind: 'joined', at: String(row.at), actor: personOf(row, 'a'), outing: outingOf(row) });

  // Comments are told once per outing and day, however many there were: the latest, with their count,
  // so that a busy discussion does not fill the day.
  const comments = db.prepare(`${circle},
    day(id, outing_id, author_id, created_at) AS (
      SELECT c.id, c.outing_id, c.author_id, c.created_at FROM comments c
      WHERE c.author_id IN (SELECT id FROM circle) AND c.created_at >= @from AND c.created_at < @to
    ),
    grouped(outing_id, total, authors) AS (
      SELECT outing_id, COUNT(*), COUNT(DISTINCT author_id) FROM day GROUP BY outing_id
    )
    SELECT c.created_at AS at, c.body, g.total, g.authors, ${person('a')}, ${outing}
    FROM grouped g
    JOIN comments c ON c.id = (SELECT d.id FROM day d WHERE d.outing_id = g.outing_id ORDER BY d.created_at DESC, d.id DESC LIMIT 1)
    JOIN outings o ON o.id = g.outing_id JOIN members a ON a.id = c.author_id`).all(params) as Row[];
  for (const row of comments) {
    entries.push({ kind: 'comment', at: String(row.at), actor: personOf(row, 'a'), outing: outingOf(row), body: String(row.body), count: Number(row.total), authors: Number(row.authors) });
  }

  // Photos are told once per member and outing and day, however many were shared.
  const photos = db.prepare(`${circle}
    SELECT MAX(ph.created_at) AS at, json_group_array(ph.file) AS files, ${person('a')}, ${outing}
    FROM photos ph JOIN outings o ON o.id = ph.outing_id JOIN members a ON a.id = ph.poster_id
    WHERE ph.poster_id IN (SELECT id FROM circle) AND ph.created_at >= @from AND ph.created_at < @to
    GROUP BY ph.poster_id, ph.outing_id`).all(params) as Row[];
  for (const row of photos) {
    const files = (JSON.parse(String(row.files)) as string[]).sort();
    entries.push({ kind: 'photos', at: String(row.at), actor: personOf(row, 'a'), outing: outingOf(row), files });
  }

  // A friendship is told when it involves the member, or a member of the circle whose friends list
  // the member may read (level '1' everybody or '2' friends: a member of the circle is a friend);
  // never one with a member blocked either way.
  const friendships = db.prepare(`${circle}
    SELECT f.created_at AS at, ${person('a')}, ${person('b')}, f.member_a IN (SELECT id FROM circle) AS a_in_circle
    FROM friendships f JOIN members a ON a.id = f.member_a JOIN members b ON b.id = f.member_b
    WHERE f.created_at >= @from AND f.created_at < @to
      AND f.member_a NOT IN (SELECT id FROM barred) AND f.member_b NOT IN (SELECT id FROM barred)
      AND (f.member_a = @me OR f.member_b = @me
        OR (f.member_a IN (SELECT id FROM circle) AND a.friends_privacy <> '3')
        OR (f.member_b IN (SELECT id FROM circle) AND b.friends_privacy <> '3'))`).all(params) as Row[];
  for (const row of friendships) {
    // The member of the circle leads the sentence (the member first when concerned).
    const a = personOf(row, 'a');
    const b = personOf(row, 'b');
    const lead = a.id === memberId || (b.id !== memberId && Number(row.a_in_circle) === 1) ? [a, b] : [b, a];
    entries.push({ kind: 'friendship', at: String(row.at), actor: lead[0] as Person, friend: lead[1] as Person });
  }

  const order: Record<FeedEntry['kind'], number> = { friendship: 0, photos: 1, comment: 2, joined: 3, created: 4 };
  return entries.sort((x, y) => (x.at === y.at ? order[x.kind] - order[y.kind] : x.at < y.at ? 1 : -1));
}
