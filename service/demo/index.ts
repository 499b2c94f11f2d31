import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { useTimeZone } from '../time.ts';

/** A part of the demo data; parts run by ascending `order`, all in one transaction. */
export interface DemoSeed {
  readonly order: number;
  seed(db: Db, config: ServiceConfig): void;
}

/** The mark in `service_marks` that the demo data is in the database, written with it. */
export const DEMO_DATA_MARK = 'demo-data';

/** Every part of the demo data of the service, in their order. */
export async function demoSeeds(): Promise<DemoSeed[]> {
  const seeds: DemoSeed[] = [];
  for (const file of readdirSync(import.meta.dirname).filter((name) => /^seed-.*\.ts$/.test(name) && !name.endsWith('.test.ts'))) {
    const loaded = (await import(pathToFileURL(resolve(import.meta.dirname, file)).href)) as { default: DemoSeed };
    seeds.push(loaded.default);
  }
  return seeds.sort((a, b) => a.order - b.order);
}

/**
 * Fills a new database with the demo data of every part of the service, and marks it filled, in
 * one transaction: a start killed while seeding leaves neither data nor mark.
 */
export async function seedDemoData(db: Db, config: ServiceConfig, seeds?: readonly DemoSeed[]): Promise<void> {
  useTimeZone(config.timeZone);
  const parts = seeds ?? (await demoSeeds());
  db.transaction(() => {
    for (const part of parts) part.seed(db, config);
    db.prepare('INSERT INTO service_marks (name, done_at) VALUES (?, ?)').run(DEMO_DATA_MARK, new Date().toISOString());
  })();
}

/** Whether the database has its demo data. */
export function hasDemoData(db: Db): boolean {
  return db.prepare('SELECT 1 FROM service_marks WHERE name = ?').get(DEMO_DATA_MARK) !== undefined;
}
