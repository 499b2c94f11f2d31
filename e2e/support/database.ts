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
