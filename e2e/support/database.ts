import Database from 'better-sqlite3';
import { join } from 'node:path';

/** Reads the run's database (read-only) to pick demo records that suit a journey. */
export function queryOne<T>(sql: string, ...parameters: unknown[]): T | undefined {
  const db = new Database(join(process.env.ZORVY_E2E_DIR ?? '', 'zorvy.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...parameters) as T | undefined;
  } finally {
    db.close();
  }
}

/** The local time text the service stores, `hours` from now. */
export function localTime(hours = 0): string {
  const at = new Date(Date.now() + hours * 3600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * Outings whose notifications never reach Camille Martin (member 1), whose feed journey follows links
 * that a banner of another journey's comment or cancellation would cover: she neither organises nor
 * joins them. For an outing table aliased `o`.
 */
export const apartFromFeedJourney = `o.organiser_id <> 1 AND NOT EXISTS (SELECT 1 FROM participations feedJourney WHERE feedJourney.outing_id = o.id AND feedJourney.member_id = 1)`;
