/**
 * What the profile and the actions on a member share: the member asked for, the relations between
 * two members (friends, pending requests, blocks), the friends-list privacy level and the way a
 * member who closed the account is shown.
 */
import type { Db } from '../db/database.ts';
import { HttpError, type ActionContext } from '../endpoint.ts';

/** How a member who closed the account is named everywhere. */
export const CLOSED_NAME = 'Membre Désinscrit';

export const MEMBER_NOT_FOUND = "Ce membre n'existe pas.";

export interface MemberRow {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly sex: string;
  readonly birth_date: string;
  readonly email: string;
  readonly picture: string;
  readonly city_name: string;
  readonly interest1: string | null;
  readonly interest2: string | null;
  readonly interest3: string | null;
  readonly presentation: string;
  readonly friends_privacy: string;
  readonly created_at: string;
  readonly closed_at: string | null;
}

export function findMemberRow(db: Db, id: number): MemberRow | undefined {
  return db
    .prepare(
      `SELECT id, first_name, last_name, sex, birth_date, email, picture, city_name, interest1, interest2, interest3,
              presentation, friends_privacy, created_at, closed_at
         FROM members WHERE id = ?`,
    )
    .get(id) as MemberRow | undefined;
}

/** The member named by the request field `name`; an unknown one is refused with 404. */
export function requestedMember(context: ActionContext, name: string): MemberRow {
  const row = findMemberRow(context.db, context.fields.id(name));
  if (!row) throw new HttpError(404, MEMBER_NOT_FOUND);
  return row;
}

export function isClosed(row: Pick<MemberRow, 'closed_at'>): boolean {
  return row.closed_at !== null;
}

/** The name shown for a member: first and last name, or "Membre Désinscrit" once the account is closed. */
export function shownName(row: Pick<MemberRow, 'first_name' | 'last_name' | 'closed_at'>): string {
  return row.closed_at !== null ? CLOSED_NAME : `${row.first_name} ${row.last_name}`.trim();
}

export function areFriends(db: Db, first: number, second: number): boolean {
  return db.prepare('SELECT 1 FROM friendships WHERE member_a = ? AND member_b = ?').get(Math.min(first, second), Math.max(first, second)) !== undefined;
}

export function hasRequested(db: Db, requester: number, requested: number): boolean {
  return db.prepare('SELECT 1 FROM friend_requests WHERE requester_id = ? AND requested_id = ?').get(requester, requested) !== undefined;
}

/** Whether either member has blocked the other: each is then hidden from the other. */
export function blockedBetween(db: Db, first: number, second: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1')
      .get(first, second, second, first) !== undefined
  );
}

/**
 * SQL condition that keeps only the members (the column `column`) that neither block nor are blocked
 * by the member bound as `@viewer`.
 */
export function notBlockedWith(column: string): string {
  return `${column} NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;
}

/** The friends-list privacy levels, as stored: everybody, friends only, nobody. */
export const privacyLevels = { everybody: '1', friends: '2', nobody: '3' } as const;

/**
 * Whether `viewer` may read the friends list of `owner`: always their own; otherwise by the owner's
 * level ('1' everybody, '2' the owner's friends, '3' nobody). An unknown stored text counts as '1',
 * the default level.
 */
export function mayReadFriends(db: Db, owner: Pick<MemberRow, 'id' | 'friends_privacy'>, viewer: number): boolean {
  if (owner.id === viewer) return true;
  if (owner.friends_privacy === privacyLevels.nobody) return false;
  if (owner.friends_privacy === privacyLevels.friends) return areFriends(db, owner.id, viewer);
  return true;
}
