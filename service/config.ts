import { resolve } from 'node:path';

/** The local service's settings, from the environment, with defaults for a local run. */
export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  /** The SQLite file; created, migrated and filled with demo data on first start. */
  readonly databasePath: string;
  /** Where uploaded photos and pictures are kept. */
  readonly uploadsDir: string;
  /** The built client, served at the root. */
  readonly clientDir: string;
  /** Whether the test sign-in (in place of Facebook) is accepted. Off unless set. */
  readonly testSignIn: boolean;
  /** The service base address given to clients in picture addresses; empty: the request's own origin. */
  readonly publicBase: string;
  /** One log line per request on standard output (`ZORVY_LOG=1`); off, only failures are logged. */
  readonly log: boolean;
  /** The clock; tests may fix it. */
  readonly now: () => Date;
}

const root = resolve(import.meta.dirname, '..');

export function configFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    databasePath: env.ZORVY_DB ?? resolve(root, 'var/zorvy.sqlite'),
    uploadsDir: env.ZORVY_UPLOADS ?? resolve(root, 'var/uploads'),
    clientDir: env.ZORVY_DIST ?? resolve(root, 'dist'),
    testSignIn: env.ZORVY_TEST_SIGNIN === '1',
    publicBase: (env.ZORVY_PUBLIC_BASE ?? '').replace(/\/+$/, ''),
    log: env.ZORVY_LOG === '1',
    now: () => new Date(),
  };
}
