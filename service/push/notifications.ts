import type { Db } from '../db/database.ts';
import type { SafeHtml } from '../html.ts';
import { formatLocal } from '../time.ts';

/**
 * A notification as the push service carries it: a title, a French text and a screen address. The
 * client's banner inserts the title and the text as HTML.
 */
export interface PushMessage {
  readonly title: string;
  readonly message: string;
  readonly link: string;
}

/**
 * A notification to send: its title and text made with the escaping template helper, as fragments
 * are, so that the member texts they quote (a name, an outing's name, a message) stay text in the
 * banner.
 */
export interface Notification {
  readonly title: SafeHtml;
  readonly message: SafeHtml;
  readonly link: string;
}

/** Queues `notification` for each member (once each, never for `except`), for their registered devices. */
export function notifyMembers(db: Db, members: Iterable<number>, notification: Notification, now: Date, except?: number): void {
  const insert = db.prepare('INSERT INTO notifications (member_id, title, message, link, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const member of new Set(members)) {
    if (member !== except) insert.run(member, notification.title.html, notification.message.html, notification.link, formatLocal(now));
  }
}

/** How a device hears: through Firebase Cloud Messaging, or the development stream of a browser tab. */
export type PushChannel = 'fcm' | 'stream';

/**
 * The channel of a registration identifier: a browser tab names itself `web-` and letters and
 * digits; anything else is a push service token (an FCM token holds a colon, and never that form).
 */
export function channelOf(registrationId: string): PushChannel {
  return /^web-[0-9a-z]+$/.test(registrationId) ? 'stream' : 'fcm';
}

export interface DeviceRegistration {
  readonly registrationId: string;
  readonly memberId: number;
  /** The key of the session the registration came through (`sessions.token_hash`). */
  readonly sessionHash: string;
  readonly platform: string;
}

/**
 * Registers a device for the member (again on every screen the member opens), through the
 * session it came by. A device new to the member hears only what comes from now on; one that stays
 * with its member keeps its place. A push service token takes the place of the session's earlier
 * token: a session is one phone, whose refreshed token replaces the old one (a browser's tabs
 * share a session and each keep their own stream).
 */
export function registerDevice(db: Db, device: DeviceRegistration, now: Date): void {
  const { registrationId, memberId, sessionHash, platform } = device;
  const channel = channelOf(registrationId);
  db.transaction(() => {
    if (channel === 'fcm') db.prepare(`DELETE FROM push_devices WHERE session_hash = ? AND channel = 'fcm' AND registration_id <> ?`).run(sessionHash, registrationId);
    const latest = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM notifications WHERE member_id = ?').pluck().get(memberId) as number) ?? 0;
    db.prepare(
      `INSERT INTO push_devices (registration_id, member_id, session_hash, channel, platform, last_notification_id, registered_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (registration_id) DO UPDATE SET
         platform = excluded.platform,
         last_notification_id = CASE WHEN push_devices.member_id = excluded.member_id THEN push_devices.last_notification_id ELSE excluded.last_notification_id END,
         member_id = excluded.member_id,
         session_hash = excluded.session_hash,
         registered_at = excluded.registered_at`,
    ).run(registrationId, memberId, sessionHash, channel, platform, latest, now.toISOString());
  })();
}

/** Forgets a device (its push service told us its token is dead). */
export function forgetDevice(db: Db, registrationId: string): void {
  db.prepare('DELETE FROM push_devices WHERE registration_id = ?').run(registrationId);
}

/** The devices of `channel` that have notifications they have not been sent yet. */
export function devicesWaiting(db: Db, channel: PushChannel): string[] {
  return db
    .prepare(
      `SELECT d.registration_id FROM push_devices d
        WHERE d.channel = ? AND EXISTS (SELECT 1 FROM notifications n WHERE n.member_id = d.member_id AND n.id > d.last_notification_id)
        ORDER BY d.registration_id`,
    )
    .pluck()
    .all(channel) as string[];
}

/** The member a device is registered for, or null. */
export function deviceMember(db: Db, registrationId: string): number | null {
  return (db.prepare('SELECT member_id FROM push_devices WHERE registration_id = ?').pluck().get(registrationId) as number | undefined) ?? null;
}

/** Takes the notifications the device has not been sent yet, oldest first, and marks them sent to it. */
export function takeForDevice(db: Db, registrationId: string, limit = 20): PushMessage[] {
  return db.transaction(() => {
    const device = db.prepare('SELECT member_id, last_notification_id FROM push_devices WHERE registration_id = ?').get(registrationId) as
      | { member_id: number; last_notification_id: number }
      | undefined;
    if (!device) return [];
    const rows = db
      .prepare('SELECT id, title, message, link FROM notifications WHERE member_id = ? AND id > ? ORDER BY id LIMIT ?')
      .all(device.member_id, device.last_notification_id, limit) as Array<{ id: number } & PushMessage>;
    const last = rows.at(-1);
    if (last) {
      db.prepare('UPDATE push_devices SET last_notification_id = ? WHERE registration_id = ?').run(last.id, registrationId);
      db.prepare(`UPDATE notifications SET delivered = 1 WHERE member_id = ? AND id <= ? AND delivered = 0`).run(device.member_id, last.id);
    }
    return rows.map(({ title, message, link }) => ({ title, message, link }));
  })();
}
