import type { Db } from '../db/database.ts';
import { addDays, formatDay, formatLocal, startOfDay } from '../time.ts';
import { circleActivity } from './queries.ts';
import { renderDay } from './render.ts';

/** The furthest day back the feed tells (ten years); further offsets are days without activity. */
export const OLDEST_DAY = 3650;

/** The reply word that makes the client ask for the same day again on its next pass. */
export const RELOAD = 'reload';

/** A day offset as the client sends it: a whole number from 0 (today); null for anything else. */
export function dayOffset(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const offset = Number(text);
  return offset <= OLDEST_DAY ? offset : null;
}

const transient = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY']);

/**
 * The feed's reply for one day of `memberId`'s circle: the day's fragment, the empty text for a day
 * without activity (or an offset that names no day), or "reload" when the database cannot be read
 * at this moment (locked by a write or a backup): the day exists, the client asks for it again on
 * its next pass instead of taking it as empty and skipping it for good.
 */
export function feedDay(db: Db, memberId: number, decJour: string, now: Date, base: string): string {
  const offset = dayOffset(decJour);
  if (offset === null) return '';
  const day = addDays(startOfDay(now), -offset);
  // Today stops at this minute: nothing dated later than now is told yet.
  const to = offset === 0 ? formatLocal(new Date(now.getTime() + 60_000)) : formatDay(addDays(day, 1));
  try {
    return renderDay(circleActivity(db, memberId, formatDay(day), to), day, now, base);
  } catch (error) {
    if (error instanceof Error && transient.has((error as Error & { code?: string }).code ?? '')) return RELOAD;
    throw error;
  }
}
