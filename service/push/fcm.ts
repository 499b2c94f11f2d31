/**
 * Firebase Cloud Messaging's HTTP v1 API: one message to one registration token, authorised by an
 * OAuth2 access token that a service account's signed JWT buys at the key's `token_uri` (RS256,
 * Node's own crypto). The key is read once from its file; neither it, nor the assertion, nor an
 * access token is ever logged.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { StartProblem } from '../start.ts';
import type { PushMessage } from './notifications.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Tries of one message, the first included, before it is given up. */
export const MAX_ATTEMPTS = 5;
/** The first wait of the back-off, doubled at each new try, unless the answer said how long. */
export const FIRST_BACKOFF_MS = 1000;
/** How long one request to the API or the token endpoint may take. */
const REQUEST_TIMEOUT_MS = 10_000;
/** An access token is bought anew this long before it expires. */
const TOKEN_MARGIN_MS = 60_000;
/** The longest a notification's title and text may be in a message: FCM refuses messages over 4 kB. */
export const TITLE_LIMIT = 100;
export const TEXT_LIMIT = 300;

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyId: string;
  readonly privateKey: KeyObject;
  readonly tokenUri: string;
}

/** Whether a credential may be sent to `address`: over HTTPS, or plain HTTP to this machine only. */
export function carriesCredentials(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname));
}

/** The service account of a JSON key file; a file that will not do stops the start, without a word of its content. */
export function readServiceAccount(path: string): ServiceAccount {
  const refuse = (why: string): never => {
    throw new StartProblem(`la clé du compte de service ${path} ne convient pas pour Firebase Cloud Messaging (${why}).`);
  };
  let key: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (parsed && typeof parsed === 'object') key = parsed as Record<string, unknown>;
  } catch (error) {
    refuse((error as NodeJS.ErrnoException).code ? 'fichier illisible' : 'JSON illisible');
  }
  const text = (name: string): string => {
    const value = key[name];
    return typeof value === 'string' && value !== '' ? value : refuse(`« ${name} » manque`);
  };
  if (key.type !== 'service_account') refuse('ce n’est pas la clé d’un compte de service');
  const tokenUri = text('token_uri');
  if (!carriesCredentials(tokenUri)) refuse('« token_uri » doit être une adresse HTTPS');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text('private_key'));
  } catch {
    return refuse('« private_key » n’est pas une clé privée');
  }
  return { projectId: text('project_id'), clientEmail: text('client_email'), privateKeyId: typeof key.private_key_id === 'string' ? key.private_key_id : '', privateKey, tokenUri };
}

/** A try that did not get through, and whether another may. */
class Refused extends Error {
  constructor(
    readonly outcome: 'retry' | 'failed',
    why: string,
    readonly waitMs?: number,
  ) {
    super(why);
  }
}

/** The wait a `Retry-After` header asks for, in seconds or as a date; undefined when it says nothing usable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** What FCM's error reply says: its status word, its FCM error code, the fields it names. */
interface FcmError {
  readonly status: string;
  readonly errorCode: string;
  readonly message: string;
  readonly fields: readonly string[];
}

async function readError(response: Response): Promise<FcmError> {
  let body: { error?: { status?: unknown; message?: unknown; details?: unknown } } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // No JSON: the status alone tells.
  }
  const details = Array.isArray(body.error?.details) ? (body.error.details as Array<Record<string, unknown>>) : [];
  const errorCode = details.map((detail) => detail.errorCode).find((code): code is string => typeof code === 'string') ?? '';
  const fields = details.flatMap((detail) => (Array.isArray(detail.fieldViolations) ? (detail.fieldViolations as Array<{ field?: unknown }>) : [])).map((violation) => String(violation.field ?? ''));
  return { status: String(body.error?.status ?? ''), errorCode, message: String(body.error?.message ?? ''), fields };
}

/**
 * Whether FCM says the token is dead: the app instance unregistered (404, UNREGISTERED), or the
 * token itself invalid (INVALID_ARGUMENT naming the token). Any other invalid argument is the
 * message's fault, and the device stays.
 */
function isDeadToken(status: number, error: FcmError): boolean {
  if (status === 404 || error.errorCode === 'UNREGISTERED') return true;
  if (error.errorCode !== 'INVALID_ARGUMENT' && error.status !== 'INVALID_ARGUMENT') return false;
  if (error.fields.length > 0) return error.fields.includes('message.token');
  return /registration token/i.test(error.message);
}

/** A text cut to `limit` characters, without leaving half a character reference or tag at its end. */
export function shorten(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit - 1).replace(/&[#\w]*$|<[^>]*$/, '')}…`;
}

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The text of a notification's markup (the banner's), for the system tray, which shows text alone. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return entities[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });
}

/**
 * The message the phone gets: the notification block for the system's tray (plain text), and the
 * data the client reads (`title`, `message` as the banner shows them, `link`), which a tap in
 * Android's tray hands over alone. iOS plays the default sound for it.
 */
export function fcmMessage(token: string, message: PushMessage): object {
  const title = shorten(message.title, TITLE_LIMIT);
  const text = shorten(message.message, TEXT_LIMIT);
  return {
    message: {
      token,
      notification: { title: plainText(title), body: plainText(text) },
      data: { title, message: text, link: message.link },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  };
}

export type SendOutcome = 'sent' | 'dead' | 'failed';

export interface SenderOptions {
  readonly apiBase: string;
  readonly wait: (ms: number, signal: AbortSignal) => Promise<void>;
  /** A line for the service's log about a message given up or a token found dead; never a secret. */
  readonly note: (line: string) => void;
  readonly now?: () => number;
}

/** Waits `ms`, or less when `signal` ends it (the service closing). */
export function abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** Sends messages through FCM's HTTP v1 API with one service account, its access token kept while it lasts. */
export class FcmSender {
  private access: { token: string; until: number } | null = null;
  private buying: Promise<string> | null = null;
  private readonly now: () => number;
  private readonly endpoint: string;

  constructor(
    private readonly account: ServiceAccount,
    private readonly options: SenderOptions,
  ) {
    if (!carriesCredentials(options.apiBase)) throw new StartProblem(`l'adresse de Firebase Cloud Messaging ${options.apiBase} doit être une adresse HTTPS.`);
    this.now = options.now ?? Date.now;
    this.endpoint = `${options.apiBase}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  /**
   * Sends one message to one token: "sent"; "dead" when FCM says the token is no more; "failed"
   * once the tries are spent (5xx, 429 and lost answers are tried again after a back-off that
   * doubles from one second, or the wait a Retry-After asks for) or on any other refusal.
   * `wanted` is asked before every try: a message whose device has gone meanwhile is not sent.
   */
  async send(token: string, message: PushMessage, signal: AbortSignal, wanted: () => boolean = () => true): Promise<SendOutcome> {
    const body = JSON.stringify(fcmMessage(token, message));
    for (let attempt = 1; ; attempt++) {
      if (!wanted()) return 'failed';
      let refusal: Refused;
      try {
        return await this.post(body, signal);
      } catch (error) {
        if (signal.aborted) return 'failed';
        refusal = error instanceof Refused ? error : new Refused('retry', 'pas de réponse');
      }
      if (refusal.outcome === 'failed' || attempt >= MAX_ATTEMPTS) {
        this.options.note(`Firebase Cloud Messaging : notification abandonnée après ${attempt} essai${attempt > 1 ? 's' : ''} (${refusal.message}).`);
        return 'failed';
      }
      await this.options.wait(refusal.waitMs ?? FIRST_BACKOFF_MS * 2 ** (attempt - 1), signal);
      if (signal.aborted) return 'failed';
    }
  }

  private async post(body: string, signal: AbortSignal): Promise<SendOutcome> {
    const access = await this.accessToken(signal);
    const response = await fetch(this.endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
      body,
      signal: AbortSignal.any([signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
    });
    if (response.ok) {
      await response.body?.cancel();
      return 'sent';
    }
    const error = await readError(response);
    const why = `${response.status} ${error.errorCode || error.status}`.trim();
    if (isDeadToken(response.status, error)) {
      this.options.note(`Firebase Cloud Messaging : jeton mort (${why}), l'appareil est oublié.`);
      return 'dead';
    }
    if (response.status === 401) {
      // The access token was refused: the next try buys another.
      this.access = null;
      throw new Refused('retry', why);
    }
    if (response.status === 429 || response.status >= 500) throw new Refused('retry', why, retryAfterMs(response.headers.get('retry-after'), this.now()));
    throw new Refused('failed', why);
  }

  /** The access token in force, bought when there is none or it is about to expire (one purchase at a time). */
  private accessToken(signal: AbortSignal): Promise<string> {
    if (this.access && this.access.until > this.now()) return Promise.resolve(this.access.token);
    this.buying ??= this.buy(signal).finally(() => (this.buying = null));
    return this.buying;
  }

  private async buy(signal: AbortSignal): Promise<string> {
    const { account } = this;
    const issued = Math.floor(this.now() / 1000);
    const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const header = { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) };
    const claims = { iss: account.clientEmail, scope: FCM_SCOPE, aud: account.tokenUri, iat: issued, exp: issued + 3600 };
    const unsigned = `${encode(header)}.${encode(claims)}`;
    const assertion = `${unsigned}.${sign('sha256', Buffer.from(unsigned), account.privateKey).toString('base64url')}`;
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.any([signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
    });
    const why = `jeton d'accès : ${response.status}`;
    if (response.status === 429 || response.status >= 500) throw new Refused('retry', why, retryAfterMs(response.headers.get('retry-after'), this.now()));
    const reply = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof reply.access_token !== 'string') throw new Refused('failed', why);
    const lifetime = typeof reply.expires_in === 'number' ? reply.expires_in * 1000 : 3600_000;
    this.access = { token: reply.access_token, until: this.now() + lifetime - TOKEN_MARGIN_MS };
    return reply.access_token;
  }
}
