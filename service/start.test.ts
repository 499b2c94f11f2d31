import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnvironment, type ServiceConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { demoSeeds, seedDemoData, type DemoSeed } from './demo/index.ts';
import { startDatabase, StartProblem } from './start.ts';

/**
 * The start of the service on its database file: a first start cut short at any step is completed
 * by the next, and a file it cannot use stops it with one line.
 */
const root = resolve(import.meta.dirname, '..');
let work: string;
const folders: string[] = [];
const newFolder = (): string => {
  const folder = mkdtempSync(join(tmpdir(), 'zorvy-start-'));
  chmodSync(folder, 0o755);
  folders.push(folder);
  return folder;
};
const configAt = (path: string): ServiceConfig => configFromEnvironment({ ZORVY_DB: path, ZORVY_UPLOADS: join(work, 'uploads'), ZORVY_LOG: '0' });

/** The rows of every table, as counts: what a complete first start leaves. */
function contents(db: Db): Record<string, number> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number]));
}

const seeds: DemoSeed[] = await demoSeeds();
let complete: Record<string, number>;
beforeAll(async () => {
  work = newFolder();
  const db = await startDatabase(configAt(join(work, 'reference.sqlite')));
  complete = contents(db);
  db.close();
});
const remove = (folder: string): void => {
  // A folder made read-only for a case must be writable again for its files to go.
  chmodSync(folder, 0o755);
  rmSync(folder, { recursive: true, force: true });
};
afterEach(() => {
  for (const folder of folders.splice(1)) remove(folder);
});
afterAll(() => {
  for (const folder of folders.splice(0)) remove(folder);
});

describe('a first start cut short', () => {
  /** Seeds the way a start does, with the start cut off inside part `index` once it has run. */
  const cutInPart = (index: number): DemoSeed[] =>
    seeds.map((part, at) => ({
      order: part.order,
      seed: (db, config) => {
        part.seed(db, config);
        if (at === index) throw new Error('killed');
      },
    }));

  const cases: Array<[string, (path: string) => Promise<void>]> = [
    ['after the schema, before any demo data', async (path) => {
      openDatabase(path).db.close();
    }],
    ...seeds.map((_part, index): [string, (path: string) => Promise<void>] => [
      `inside demo part ${index + 1} of ${seeds.length}`,
      async (path) => {
        const { db } = openDatabase(path);
        await expect(seedDemoData(db, configAt(path), cutInPart(index))).rejects.toThrow('killed');
        db.close();
      },
    ]),
  ];

  it.each(cases)('%s is completed at the next start, once', async (_label, cut) => {
    const path = join(newFolder(), 'zorvy.sqlite');
    await cut(path);
    const first = await startDatabase(configAt(path));
    expect(contents(first)).toEqual(complete);
    first.close();
    const again = await startDatabase(configAt(path));
    expect(contents(again)).toEqual(complete);
    again.close();
  });

  it('killed for real in the middle of the demo data, is completed at the next start', async () => {
    const path = join(newFolder(), 'zorvy.sqlite');
    // A process that applies the schema, writes the first demo part and dies inside the transaction.
    const script = `
      import { openDatabase } from './service/db/database.ts';
      import { demoSeeds, seedDemoData } from './service/demo/index.ts';
      import { configFromEnvironment } from './service/config.ts';
      const { db } = openDatabase(process.env.ZORVY_DB);
      const [first, ...rest] = await demoSeeds();
      await seedDemoData(db, configFromEnvironment(), [first, { order: 0, seed: () => process.kill(process.pid, 'SIGKILL') }, ...rest]);
    `;
    const killed = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, env: { ...process.env, ZORVY_DB: path, ZORVY_UPLOADS: join(work, 'uploads') }, timeout: 30_000 });
    expect(killed.signal).toBe('SIGKILL');
    const db = await startDatabase(configAt(path));
    expect(contents(db)).toEqual(complete);
    db.close();
  });
});

describe('a database the service cannot use', () => {
  /** Starts the service for real on `path`, as `uid` when given. */
  const start = (path: string, uid?: number) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', ZORVY_DB: path, ZORVY_UPLOADS: join(work, 'uploads'), ZORVY_DIST: join(work, 'no-client'), ZORVY_LOG: '0' },
      encoding: 'utf8',
      timeout: 30_000,
      ...(uid === undefined ? {} : { uid, gid: uid }),
    });
  /** A complete database file in a folder of its own, closed. */
  const healthyFile = async (): Promise<string> => {
    const path = join(newFolder(), 'zorvy.sqlite');
    (await startDatabase(configAt(path))).close();
    return path;
  };
  // Run as root, file modes do not stop a write: the service then runs as an ordinary user.
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 65534 : undefined;

  const cases: Array<[string, () => Promise<{ path: string; named?: string; uid?: number }>, RegExp]> = [
    ['a read-only file', async () => {
      const path = await healthyFile();
      const folder = resolve(path, '..');
      if (user !== undefined) chownSync(folder, user, user);
      chmodSync(path, 0o444);
      return { path, uid: user };
    }, /^Zorvy ne peut pas démarrer : la base de données .* n'est pas accessible en écriture\.$/],
    ['a folder where the journal cannot be written', async () => {
      const path = await healthyFile();
      const folder = resolve(path, '..');
      chmodSync(path, 0o666);
      chmodSync(folder, 0o555);
      return { path, named: folder, uid: user };
    }, /^Zorvy ne peut pas démarrer : le dossier .* de la base de données n'est pas accessible en écriture/],
    ['a file damaged in its middle', async () => {
      const path = await healthyFile();
      const file = openSync(path, 'r+');
      const size = statSync(path).size;
      writeSync(file, Buffer.alloc(8192, 0x5a), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
      closeSync(file);
      return { path };
    }, /est endommagée/],
    ['a file that is no database', async () => {
      const path = join(newFolder(), 'zorvy.sqlite');
      writeFileSync(path, 'Ceci est une liste de courses, pas une base de données.\n'.repeat(200));
      return { path };
    }, /n'est pas une base de données SQLite/],
  ];

  it.each(cases)('refuses %s at start: one line naming the file and what is wrong, status 1', async (_label, make, reason) => {
    const { path, named, uid } = await make();
    const run = start(path, uid);
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('Zorvy est prêt');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Zorvy ne peut pas démarrer : /);
    expect(lines[0]).toContain(named ?? path);
    expect(lines[0]).toMatch(reason);
  });

  it('refuses such a file without touching it, and starts on a sound one', async () => {
    const path = join(newFolder(), 'zorvy.sqlite');
    writeFileSync(path, 'pas une base');
    await expect(startDatabase(configAt(path))).rejects.toThrow(StartProblem);
    expect(statSync(path).size).toBe('pas une base'.length);
    const sound = await startDatabase(configAt(await healthyFile()));
    expect(contents(sound)).toEqual(complete);
    sound.close();
  });
});
