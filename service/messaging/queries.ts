/** What messaging reads and writes: conversations, messages, mutes, the contact preference. */
import type { Db } from '../db/database.ts';

/** The longest message the service stores, in characters. */
export const MESSAGE_MAX_LENGTH = 2000;
/** The longest subject of a first message, in characters. */
export const SUBJECT_MAX_LENGTH = 45;

export interface MemberCard {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
  readonly interest1: string | null;
  readonly closed_at: string | null;
  readonly contact_everyone: number;
}

export interface StoredMessage {
  readonly id: number;
  readonly sender_id: number;
  readonly recipient_id: number;
  readonly subject: string;
  readonly body: string;
  readonly created_at: string;
}

/** One conversation of the list: the other member, the last message and how many are unread. */
export interface ConversationRow {
  readonly other: MemberCard;
  readonly last: StoredMessage;
  readonly unread: number;
}

const cardColumns = 'id, first_name, last_name, picture, interest1, closed_at, contact_everyone';

export function memberCard(db: Db, id: number): MemberCard | undefined {
  return db.prepare(`SELECT ${cardColumns} FROM members WHERE id = ?`).get(id) as MemberCard | undefined;
}

/** Whether either member has blocked the other. */
export function blockedBetween(db: Db, first: number, second: number): boolean {
  return db.prepare('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1').get(first, second, second, first) !== undefined;
}

/** Whether `blocker` has blocked `blocked` (one way). */
export function hasBlocked(db: Db, blocker: number, blocked: number): boolean {
  return db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !== undefined;
}

export function areFriends(db: Db, first: number, second: number): boolean {
  const [a, b] = first < second ? [first, second] : [second, first];
  return db.prepare('SELECT 1 FROM friendships WHERE member_a = ? AND member_b = ?').get(a, b) !== undefined;
}

/**
 * Whether `sender` may write to `recipient` under the recipient's contact preference: always
 * when the recipient accepts everyone or they are friends, and also when the recipient wrote to
 * the sender first (answering a message is never refused).
 */
export function contactAllowed(db: Db, sender: number, recipient: MemberCard): boolean {
  if (recipient.contact_everyone === 1 || areFriends(db, sender, recipient.id)) return true;
  return db.prepare('SELECT 1 FROM private_messages WHERE sender_id = ? AND recipient_id = ? LIMIT 1').get(recipient.id, sender) !== undefined;
}

/** The member's conversations, the one with the latest message first; blocked members left out. */
export function conversations(db: Db, me: number): ConversationRow[] {
  const rows = db
    .prepare(
      `WITH mine AS (
         SELECT m.*, CASE WHEN m.sender_id = @me THEN m.recipient_id ELSE m.sender_id END AS other_id
         FROM private_messages m WHERE m.sender_id = @me OR m.recipient_id = @me
       ),
       ranked AS (
         SELECT mine.*, ROW_NUMBER() OVER (PARTITION BY other_id ORDER BY created_at DESC, id DESC) AS rank,
                SUM(CASE WHEN recipient_id = @me AND read_at IS NULL THEN 1 ELSE 0 END) OVER (PARTITION BY other_id) AS unread
         FROM mine
       )
       SELECT r.id, r.sender_id, r.recipient_id, r.subject, r.body, r.created_at, r.unread, r.other_id
       FROM ranked r
       WHERE r.rank = 1
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = r.other_id) OR (b.blocker_id = r.other_id AND b.blocked_id = @me))
       ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all({ me }) as Array<StoredMessage & { unread: number; other_id: number }>;
  return rows.flatMap((row) => {
    const other = memberCard(db, row.other_id);
    if (!other) return [];
    const { unread, other_id: _other, ...last } = row;
    return [{ other, last, unread }];
  });
}

/** The messages between two members, oldest first. */
export function messagesBetween(db: Db, me: number, other: number): StoredMessage[] {
  return db
    .prepare(
      `SELECT id, sender_id, recipient_id, subject, body, created_at FROM private_messages
       WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)
       ORDER BY created_at, id`,
    )
    .all(me, other, other, me) as StoredMessage[];
}

/** Marks what `other` sent to `me` as read. */
export function markRead(db: Db, me: number, other: number, at: string): void {
  db.prepare('UPDATE private_messages SET read_at = ? WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL').run(at, me, other);
}

export function insertMessage(db: Db, sender: number, recipient: number, subject: string, body: string, at: string): number {
  return Number(db.prepare('INSERT INTO private_messages (sender_id, recipient_id, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(sender, recipient, subject, body, at).lastInsertRowid);
}

/** Whether `member` has switched off the notifications of messages from `other`. */
export function isMuted(db: Db, member: number, other: number): boolean {
  return db.prepare('SELECT 1 FROM message_mutes WHERE member_id = ? AND muted_id = ?').get(member, other) !== undefined;
}

/** Switches the notifications from `other` off when they are on, on when they are off; answers whether they are now off. */
export function toggleMute(db: Db, member: number, other: number, at: string): boolean {
  return db.transaction(() => {
    if (isMuted(db, member, other)) {
      db.prepare('DELETE FROM message_mutes WHERE member_id = ? AND muted_id = ?').run(member, other);
      return false;
    }
    db.prepare('INSERT INTO message_mutes (member_id, muted_id, created_at) VALUES (?, ?, ?)').run(member, other, at);
    return true;
  })();
}

export function setContactEveryone(db: Db, member: number, everyone: boolean): void {
  db.prepare('UPDATE members SET contact_everyone = ? WHERE id = ?').run(everyone ? 1 : 0, member);
}

/** The member's friends who are still members and on neither side of a block, by name. */
export function friendsOf(db: Db, me: number): MemberCard[] {
  return db
    .prepare(
      `SELECT ${cardColumns.split(', ').map((column) => `m.${column}`).join(', ')} FROM members m
       JOIN friendships f ON (f.member_a = @me AND f.member_b = m.id) OR (f.member_b = @me AND f.member_a = m.id)
       WHERE m.closed_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = m.id) OR (b.blocker_id = m.id AND b.blocked_id = @me))
       ORDER BY m.first_name, m.last_name, m.id`,
    )
    .all({ me }) as MemberCard[];
}
