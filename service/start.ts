import type { ServiceConfig } from './config.ts';
import { databaseProblem, openDatabase, type Db } from './db/database.ts';
import { hasDemoData, seedDemoData, type DemoSeed } from './demo/index.ts';

/** A reason the service cannot start, in one French line. */
export class StartProblem extends Error {}

/**
 * The database the service starts on: the file checked (writable, sound), the migrations it lacks
 * applied, and the demo data seeded when the database has none yet — also when an earlier first
 * start was killed after the schema and before the end of the seed.
 */
export async function startDatabase(config: ServiceConfig, seeds?: readonly DemoSeed[]): Promise<Db> {
  const problem = databaseProblem(config.databasePath);
  if (problem) throw new StartProblem(problem);
  let db: Db;
  try {
    db = openDatabase(config.databasePath).db;
  } catch (error) {
    throw new StartProblem(`la base de données ${config.databasePath} n'a pas pu être mise à jour (${error instanceof Error ? error.message : String(error)}).`);
  }
  if (!hasDemoData(db)) await seedDemoData(db, config, seeds);
  return db;
}
