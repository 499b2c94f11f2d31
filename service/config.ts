import { resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time.ts';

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
  /**
   * Origins other than the service's own from which the client may send requests that change
   * data (a phone web view's, such as `capacitor://localhost`); `ZORVY_ALLOWED_ORIGINS`, separated
   * by commas or spaces.
   */
  readonly allowedOrigins: readonly string[];
  /** One log line per request on standard output (`ZORVY_LOG=1`); off, only failures are logged. */
  readonly log: boolean;
  /** Whether a request that fails is logged even without request logs (a running service: yes; tests: no). */
  readonly logFailures?: boolean;
  /** Where a line for the operator goes (a database that fails while running); standard error unless given. */
  readonly tellOperator?: (line: string) => void;
  /** The clock; tests may fix it. */
  readonly now: () => Date;
  /** The members' time zone: every time stored, compared by day or shown is a wall-clock time there. */
  readonly timeZone: string;
  /** Delivery to phones through Firebase Cloud Messaging; absent (the default), phones are sent nothing. */
  readonly fcm?: FcmSettings;
}

/** Firebase Cloud Messaging's HTTP v1 API, with a service account's key. */
export interface FcmSettings {
  /** The service account's JSON key file (`ZORVY_FCM_SERVICE_ACCOUNT`): its path only; the key is read at start and never logged. */
  readonly serviceAccountFile: string;
  /** The API's base address (`ZORVY_FCM_BASE`): Google's, unless a stand-in's is given. */
  readonly apiBase: string;
  /** How often the devices with notifications waiting are looked for. */
  readonly pollMs: number;
  /** Waits before a new try (the back-off, a Retry-After); tests may replace it. */
  readonly wait?: (ms: number, signal: AbortSignal) => Promise<void>;
}

export const FCM_API_BASE = 'https://fcm.googleapis.com';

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
    allowedOrigins: (env.ZORVY_ALLOWED_ORIGINS ?? '')
      .split(/[\s,]+/)
      .map((origin) => origin.replace(/\/+$/, ''))
      .filter(Boolean),
    log: env.ZORVY_LOG === '1',
    logFailures: true,
    now: () => new Date(),
    timeZone: timeZoneSetting(env.ZORVY_TIME_ZONE),
    ...(env.ZORVY_FCM_SERVICE_ACCOUNT
      ? { fcm: { serviceAccountFile: resolve(env.ZORVY_FCM_SERVICE_ACCOUNT), apiBase: (env.ZORVY_FCM_BASE || FCM_API_BASE).replace(/\/+$/, ''), pollMs: 1000 } }
      : {}),
  };
}

/** `ZORVY_TIME_ZONE`, an IANA zone name such as `Europe/Paris` (the default); an unknown name stops the start. */
function timeZoneSetting(value: string | undefined): string {
  const name = (value ?? '').trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(name)) throw new Error(`ZORVY_TIME_ZONE : fuseau horaire inconnu « ${name} » (par exemple Europe/Paris).`);
  return name;
}
