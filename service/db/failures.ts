/**
 * A database that fails while the service runs: turned read-only (a disk remounted, a file's
 * rights changed), full, unreadable or damaged. Members get a French refusal from the endpoint they
 * asked, the operator one line per kind of failure, and what can still be read is still served.
 */
import { describeFailure, type Db } from './database.ts';

/** The refusal a member reads when the database does not take what the request needs. */
export const DATABASE_REFUSAL = 'Le service ne peut pas enregistrer pour le moment : réessayez dans quelques minutes.';

/** SQLite's result codes of a database the service cannot rely on (SQLITE_BUSY, a lock that passes, is none). */
const failure = /^SQLITE_(READONLY|IOERR|FULL|CANTOPEN|CORRUPT|NOTADB|PERM)/;

/** Whether `error` is a failure of the database itself rather than of the request or of the code. */
export function isDatabaseFailure(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  return failure.test(code);
}

interface Watch {
  readonly tell: (line: string) => void;
  /** The kinds of failure told already: each once. */
  readonly told: Set<string>;
}

const watches = new WeakMap<Db, Watch>();

/** Where the failures of `db` are told (the service's standard error unless given). */
export function watchDatabase(db: Db, tell: (line: string) => void = (line) => console.error(line)): void {
  watches.set(db, { tell, told: new Set() });
}

/** Tells the operator of a failure of `db`, once for each kind (SQLite's primary code). */
export function databaseFailed(db: Db, error: unknown): void {
  let watch = watches.get(db);
  if (!watch) {
    watchDatabase(db);
    watch = watches.get(db) as Watch;
  }
  const code = String((error as { code?: unknown }).code ?? '');
  const kind = /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? code;
  if (watch.told.has(kind)) return;
  watch.told.add(kind);
  watch.tell(`Zorvy : ${describeFailure(db.name, error)} Le service refuse aux membres ce qu'il ne peut pas enregistrer et continue de servir ce qu'il peut lire.`);
}

/**
 * Runs what a request or a loop can do without (a session's expiry moved on, an expired session
 * removed, notifications taken for a device): should the database fail, the operator is told and
 * the caller goes on without it. Answers whether it ran.
 */
export function unlessDatabaseFails(db: Db, work: () => unknown): boolean {
  try {
    work();
    return true;
  } catch (error) {
    if (!isDatabaseFailure(error)) throw error;
    databaseFailed(db, error);
    return false;
  }
}
