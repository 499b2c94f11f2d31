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

/** Fills a new database with the demo data of every part of the service. */
export async function seedDemoData(db: Db, config: ServiceConfig): Promise<void> {
  useTimeZone(config.timeZone);
  const seeds: DemoSeed[] = [];
  for (const file of readdirSync(import.meta.dirname).filter((name) => /^seed-.*\.ts$/.test(name) && !name.endsWith('.test.ts'))) {
    const loaded = (await import(pathToFileURL(resolve(import.meta.dirname, file)).href)) as { default: DemoSeed };
    seeds.push(loaded.default);
  }
  seeds.sort((a, b) => a.order - b.order);
  db.transaction(() => {
    for (const part of seeds) part.seed(db, config);
  })();
}
