/**
 * "pasParLa": the member leaves for good. The row stays (outings, comments and messages still name
 * the member, shown as "Membre Désinscrit"); the account is marked closed once, every session of
 * the member ends and the member's devices are no longer sent notifications.
 */
import type { Db } from '../db/database.ts';
import { formatLocal } from '../time.ts';

export function closeAccount(db: Db, memberId: number, now: Date): { ok: string } {
  db.transaction(() => {
    db.prepare('UPDATE members SET closed_at = COALESCE(closed_at, ?) WHERE id = ?').run(formatLocal(now), memberId);
    db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
    db.prepare('DELETE FROM push_devices WHERE member_id = ?').run(memberId);
  })();
  return { ok: '1' };
}
