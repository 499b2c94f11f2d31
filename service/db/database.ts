import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Db = Database.Database;

const migrationsDir = resolve(import.meta.dirname, 'migrations');

/**
 * A statement of the requests that come most (the session check, the comment reload and posting),
 * prepared once per database rather than at every request: SQLite compiles a statement at each
 * prepare, which costs more than these queries themselves. Each call site has a statement of its
 * own, with its pluck mode set once.
 */
export function preparedOnce(source: string, options: { pluck?: boolean } = {}): (db: Db) => Database.Statement {
  const statements = new WeakMap<Db, Database.Statement>();
  return (db) => {
    let statement = statements.get(db);
    if (!statement) {
      statement = db.prepare(source);
      if (options.pluck) statement.pluck();
      statements.set(db, statement);
    }
    return statement;
  };
}

/**
 * Opens the SQLite file (":memory:" for tests) and applies, in order, the migrations it has not
 * had yet, each in a transaction of its own with its record, so that a start cut short resumes at
 * the first migration not recorded. Answers whether the database was new.
 */
export function openDatabase(path: string): { db: Db; created: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const created = applied.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).sort()) {
    if (applied.has(file)) continue;
    const sql = readFileSync(resolve(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    })();
  }
  return { db, created };
}

/** SQLite's reason, in French, for the few failures a start (or a running service) can meet. */
export function describeFailure(path: string, error: unknown): string {
  const code = typeof error === 'object' && error && 'code' in error ? String((error as { code: unknown }).code) : '';
  const detail = error instanceof Error ? error.message : String(error);
  if (code.startsWith('SQLITE_READONLY')) return `la base de données ${path} n'est pas accessible en écriture (${detail}).`;
  if (code === 'SQLITE_NOTADB') return `le fichier ${path} n'est pas une base de données SQLite (${detail}).`;
  if (code.startsWith('SQLITE_CORRUPT')) return `la base de données ${path} est endommagée (${detail}).`;
  if (code.startsWith('SQLITE_CANTOPEN')) return `la base de données ${path} ne peut pas être ouverte (${detail}).`;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return `la base de données ${path} est verrouillée par un autre programme (${detail}).`;
  return `la base de données ${path} est inutilisable (${detail}).`;
}

/**
 * What keeps the service from using the database file, in one French sentence, or null: the file
 * and its folder (where SQLite writes its journal) must be writable, and an existing file must pass
 * `PRAGMA quick_check` and take a write lock. A missing file is fine: it is created.
 */
export function databaseProblem(path: string): string | null {
  if (path === ':memory:') return null;
  const folder = dirname(path);
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch {
    return `le dossier ${folder} de la base de données n'est pas accessible en écriture (SQLite y écrit son journal).`;
  }
  if (!existsSync(path)) return null;
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
  } catch {
    return `la base de données ${path} n'est pas accessible en écriture.`;
  }
  let db: Db | undefined;
  try {
    db = new Database(path, { fileMustExist: true });
    const problems = (db.pragma('quick_check') as Array<Record<string, string>>).map((row) => Object.values(row)[0] ?? '');
    if (problems.length !== 1 || problems[0] !== 'ok') {
      const more = problems.length > 1 ? ` et ${problems.length - 1} autre${problems.length > 2 ? 's' : ''} problème${problems.length > 2 ? 's' : ''}` : '';
      return `la base de données ${path} est endommagée (PRAGMA quick_check : ${problems[0] ?? 'aucune réponse'}${more}).`;
    }
    db.exec('BEGIN IMMEDIATE; ROLLBACK;');
    return null;
  } catch (error) {
    return describeFailure(path, error);
  } finally {
    db?.close();
  }
}
