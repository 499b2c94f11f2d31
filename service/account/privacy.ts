/**
 * Who may see the member's friends list, and the members the member has blocked: the list the
 * settings and blocked members' screens show, and the unblocking of one member.
 */
import type { Db } from '../db/database.ts';
import { html } from '../html.ts';
import { displayName, memberPicture } from '../outings/outing.ts';

/** The friends list's privacy levels, as stored in `members.friends_privacy` and sent by the client. */
export const privacyLevels = {
  everybody: '1',
  friends: '2',
  nobody: '3',
} as const;

export type PrivacyLevel = (typeof privacyLevels)[keyof typeof privacyLevels];

export function isPrivacyLevel(text: string): text is PrivacyLevel {
  return (Object.values(privacyLevels) as string[]).includes(text);
}

/** The name shown for a member whose account is closed. */
export const CLOSED_MEMBER_NAME = 'Membre Désinscrit';

interface BlockedRow {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
  readonly closed_at: string | null;
}

/** The members `memberId` has blocked, the latest block first. */
export function blockedMembers(db: Db, memberId: number): BlockedRow[] {
  return db
    .prepare(
      `SELECT m.id, m.first_name, m.last_name, m.picture, m.closed_at FROM blocks b JOIN members m ON m.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, m.id`,
    )
    .all(memberId) as BlockedRow[];
}

/**
 * `lstBlacklist`: one choice per blocked member in the group `selectBlacklist`, its value the
 * member's identifier, with the member's picture and name; the empty text when nobody is blocked.
 */
export function blacklistFragment(db: Db, memberId: number, base: string): string {
  const rows = blockedMembers(db, memberId);
  if (rows.length === 0) return '';
  const items = rows.map((row) => {
    const closed = row.closed_at !== null;
    const name = closed ? CLOSED_MEMBER_NAME : displayName(row);
    const picture = memberPicture(base, closed ? { picture: '' } : row);
    return html`<li class="blacklist__item"><label class="blacklist__member"><input type="radio" class="blacklist__choice" name="selectBlacklist" value="${String(row.id)}"><img class="blacklist__photo" src="${picture}" alt="" width="48" height="48"><span class="blacklist__name">${name}</span></label></li>`;
  });
  return html`<ul class="blacklist__list">${items}</ul>`.html;
}

/** "confidentiality": stores the level; anything but "1" to "3" is refused and nothing changes. */
export function setPrivacy(db: Db, memberId: number, level: string): { erreur: string } {
  if (!isPrivacyLevel(level)) return { erreur: "Choisissez qui peut consulter votre liste d'amis : tout le monde, vos amis uniquement ou personne." };
  db.prepare('UPDATE members SET friends_privacy = ? WHERE id = ?').run(level, memberId);
  return { erreur: '' };
}

/** "delBlacklist": removes the member's block of `idBlacklist`; no choice, or nobody blocked under it, is refused. */
export function unblock(db: Db, memberId: number, idBlacklist: string): { erreur: string } {
  const text = idBlacklist.trim();
  if (!/^\d{1,15}$/.test(text)) return { erreur: 'Choisissez le membre à retirer de votre blacklist.' };
  const removed = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(memberId, Number(text)).changes;
  return removed === 1 ? { erreur: '' } : { erreur: "Ce membre n'est pas dans votre blacklist." };
}
