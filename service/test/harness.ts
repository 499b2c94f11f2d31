/** A fresh service for each test: an in-memory database, uploads in a temporary folder, no logs. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { buildService } from '../app.ts';
import type { FcmSettings, ServiceConfig } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { seedDemoData } from '../demo/index.ts';
import { SESSION_COOKIE } from '../session.ts';
import { DEFAULT_TIME_ZONE } from '../time.ts';

export interface TestService {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly config: ServiceConfig;
  /** Opens a session for `memberId` and answers the cookie header that carries it. */
  sessionOf(memberId: number): string;
  /** Posts form fields, in order, with an optional cookie header. */
  post(path: string, fields: ReadonlyArray<readonly [string, string]>, cookie?: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function testService(
  options: { demo?: boolean; now?: Date; testSignIn?: boolean; timeZone?: string; allowedOrigins?: readonly string[]; clientDir?: string; fcm?: FcmSettings; tellOperator?: (line: string) => void } = {},
): Promise<TestService> {
  const { db } = openDatabase(':memory:');
  const fixedNow = options.now;
  const config: ServiceConfig = {
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    uploadsDir: mkdtempSync(join(tmpdir(), 'zorvy-uploads-')),
    clientDir: options.clientDir ?? join(tmpdir(), 'zorvy-no-client'),
    testSignIn: options.testSignIn ?? true,
    publicBase: '',
    allowedOrigins: options.allowedOrigins ?? [],
    log: false,
    now: () => (fixedNow ? new Date(fixedNow) : new Date()),
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    ...(options.tellOperator ? { tellOperator: options.tellOperator } : {}),
    ...(options.fcm ? { fcm: options.fcm } : {}),
  };
  if (options.demo ?? true) await seedDemoData(db, config);
  const app = await buildService(db, config);
  return {
    app,
    db,
    config,
    sessionOf: (memberId) => {
      const token = randomBytes(16).toString('hex');
      db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), memberId, config.now().toISOString());
      return `${SESSION_COOKIE}=${token}`;
    },
    post: (path, fields, cookie) =>
      app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(cookie ? { cookie } : {}) },
        payload: fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&'),
      }),
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
