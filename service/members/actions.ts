/** The actions on another member: friend request and removal, report, block. */
import { HttpError, member, type ActionContext } from '../endpoint.ts';
import { html, type SafeHtml } from '../html.ts';
import { notifyMembers } from '../push/notifications.ts';
import { formatLocal } from '../time.ts';
import { areFriends, blockedBetween, findMemberRow, hasRequested, isClosed, requestedMember, shownName, type MemberRow } from './members.ts';

/** The four reasons of the profile's report box, exactly as the client sends them. */
export const reportReasons = ['Présence de contenu insultant', 'Ce profil est faux', 'La photo de profil me dérange', 'Mauvais comportement'] as const;

/** The other member of an action: known, not the member, not closed, no block between the two. */
function otherMember(context: ActionContext, field: string, me: number): MemberRow {
  const other = requestedMember(context, field);
  if (other.id === me) throw new HttpError(400, 'Vous ne pouvez pas faire cela avec votre propre profil.');
  return other;
}

/** Queues a push notification for the other member, leading to `link`. */
function notify(context: ActionContext, memberId: number, title: SafeHtml, message: SafeHtml, link: string): void {
  notifyMembers(context.db, [memberId], { title, message, link }, context.now);
}

/**
 * `addFriend`: "2" already friends; "1" a request of the member's already waits; when the other member
 * had asked first, asking back accepts ("3", friends from now on); otherwise the request is stored ("0").
 * The other member is told by a notification that leads to the member's profile. A closed account or a
 * block between the two is refused (409) and nothing is stored.
 */
export function addFriend(context: ActionContext): { exist: string; erreur: string } {
  const me = member(context);
  const { db } = context;
  const other = otherMember(context, 'idUser', me);
  if (isClosed(other)) throw new HttpError(409, "Ce membre s'est désinscrit.");
  if (blockedBetween(db, me, other.id)) throw new HttpError(409, "Vous ne pouvez pas demander ce membre en ami.");
  if (areFriends(db, me, other.id)) return { exist: '2', erreur: 'Vous êtes déjà amis.' };
  if (hasRequested(db, me, other.id)) return { exist: '1', erreur: 'Votre demande est déjà en attente.' };
  const myself = findMemberRow(db, me);
  const name = myself ? shownName(myself) : 'Un membre';
  const link = `profil.html?id=${me}`;
  if (hasRequested(db, other.id, me)) {
    db.transaction(() => {
      db.prepare('DELETE FROM friend_requests WHERE requester_id = ? AND requested_id = ?').run(other.id, me);
      db.prepare('INSERT OR IGNORE INTO friendships (member_a, member_b, created_at) VALUES (?, ?, ?)').run(Math.min(me, other.id), Math.max(me, other.id), formatLocal(context.now));
      notify(context, other.id, html`Demande acceptée`, html`${name} a accepté votre demande d'ami.`, link);
    })();
    return { exist: '3', erreur: '' };
  }
  db.transaction(() => {
    db.prepare('INSERT INTO friend_requests (requester_id, requested_id, created_at) VALUES (?, ?, ?)').run(me, other.id, formatLocal(context.now));
    notify(context, other.id, html`Demande d'ami`, html`${name} souhaite vous ajouter à ses amis.`, link);
  })();
  return { exist: '0', erreur: '' };
}

/** `delFriend`: ends the friendship (and any request between the two); "1" ended, "0" they were not friends. */
export function delFriend(context: ActionContext): { ok: string; erreur: string } {
  const me = member(context);
  const { db } = context;
  const other = otherMember(context, 'idUser', me);
  const ended = db.transaction(() => {
    db.prepare('DELETE FROM friend_requests WHERE (requester_id = ? AND requested_id = ?) OR (requester_id = ? AND requested_id = ?)').run(me, other.id, other.id, me);
    return db.prepare('DELETE FROM friendships WHERE member_a = ? AND member_b = ?').run(Math.min(me, other.id), Math.max(me, other.id)).changes;
  })();
  return ended === 1 ? { ok: '1', erreur: '' } : { ok: '0', erreur: "Vous n'êtes pas amis." };
}

/** `signalement` of a member: one of the four reasons; "1" stored. Any other reason is refused (400). */
export function signalementProfil(context: ActionContext): { ok: string; erreur: string } {
  const me = member(context);
  const other = otherMember(context, 'idProfil', me);
  const reason = context.fields.text('labelSignal');
  if (!(reportReasons as readonly string[]).includes(reason)) throw new HttpError(400, 'Choisissez la raison de votre signalement dans la liste.');
  context.db
    .prepare("INSERT INTO reports (reporter_id, outing_id, member_id, reason, link, created_at) VALUES (?, NULL, ?, ?, '', ?)")
    .run(me, other.id, reason, formatLocal(context.now));
  return { ok: '1', erreur: '' };
}

/**
 * `blacklist`: "2" already blocked; "3" the other member is registered for an outing to come that the
 * member organises; "4" the other member organises an outing to come that the member is registered for;
 * "1" blocked (the friend requests between the two go; a friendship stays stored but is hidden both
 * ways while the block lasts). The member's own identifier is refused (400).
 */
export function blacklist(context: ActionContext): { ok: string; erreur: string } {
  const me = member(context);
  const { db, now } = context;
  const other = otherMember(context, 'idProfil', me);
  if (db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(me, other.id) !== undefined) {
    return { ok: '2', erreur: 'Vous avez déjà blacklisté cette personne.' };
  }
  const sharedOuting = db.prepare(
    `SELECT 1 FROM outings o JOIN participations p ON p.outing_id = o.id
      WHERE o.organiser_id = ? AND p.member_id = ? AND o.cancelled_at IS NULL AND o.ends_at > ? LIMIT 1`,
  );
  const at = formatLocal(now);
  if (sharedOuting.get(me, other.id, at) !== undefined) return { ok: '3', erreur: 'Cette personne est inscrite à une de vos sorties à venir.' };
  if (sharedOuting.get(other.id, me, at) !== undefined) return { ok: '4', erreur: 'Cette personne organise une de vos sorties à venir.' };
  db.transaction(() => {
    db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(me, other.id, at);
    db.prepare('DELETE FROM friend_requests WHERE (requester_id = ? AND requested_id = ?) OR (requester_id = ? AND requested_id = ?)').run(me, other.id, other.id, me);
  })();
  return { ok: '1', erreur: '' };
}
