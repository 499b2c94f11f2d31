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

/**
 * Registers a device for the member (again on every screen the member opens). A device new to the
 * member hears only what comes from now on; one that stays with its member keeps its place.
 */
export function registerDevice(db: Db, registrationId: string, memberId: number, platform: string, now: Date): void {
  const latest = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM notifications WHERE member_id = ?').pluck().get(memberId) as number) ?? 0;
  db.prepare(
    `INSERT INTO push_devices (registration_id, member_id, platform, last_notification_id, registered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (registration_id) DO UPDATE SET
       platform = excluded.platform,
       last_notification_id = CASE WHEN push_devices.member_id = excluded.member_id THEN push_devices.last_notification_id ELSE excluded.last_notification_id END,
       member_id = excluded.member_id,
       registered_at = excluded.registered_at`,
  ).run(registrationId, memberId, platform, latest, now.toISOString());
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
