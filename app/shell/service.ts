import { replyValue } from '../platform/shared.ts';
import type { Http, HttpReply } from '../platform/types.ts';
import { isFragment } from './fragments.ts';
import type { Lifetime } from './lifetime.ts';

/** Form fields in the order the service expects them. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

/** A structured reply: the fields the caller reads are texts (some carry HTML fragments). */
export type Reply = Readonly<Record<string, string | undefined>>;

/** The endpoints under `/1.3/` on the service base address. */
export type Endpoint =
  | 'facebookProcess'
  | 'testConnexionFB'
  | 'filActualite'
  | 'evenement'
  | 'crea_spot'
  | 'recherche'
  | 'profil'
  | 'notification'
  | 'messagerie'
  | 'blabla_sortie'
  | 'settings';

/**
 * What a request is, for its time-out: a poll of a loop (tried again on the loop's next turn, so it
 * gives up soon and frees its connection), a member's send, or a picture upload over a slow link.
 */
export type RequestKind = 'send' | 'poll' | 'upload';

/** How long each kind of request may wait for its reply before it is aborted and counts as no reply. */
export const requestTimeouts: Readonly<Record<RequestKind, number>> = { poll: 8_000, send: 20_000, upload: 120_000 };

/** Why a request ran no continuation. */
export interface RequestFailure {
  readonly reason: 'timeout' | 'network' | 'status' | 'unreadable';
  /** The HTTP status of an error reply. */
  readonly status?: number;
}

export interface RequestOptions {
  /** Sets the time-out; a member's send by default. */
  readonly kind?: RequestKind;
  /** A screen's loading request: when it fails, the screen says so and offers to try again. */
  readonly loading?: boolean;
  /**
   * Runs instead of the continuation when the request fails, so that a screen can give typed text
   * back or stop waiting. Answering true says the screen has told the member itself, so a loading
   * request's notice is not shown over it.
   */
  readonly failed?: (failure: RequestFailure) => boolean | void;
  /**
   * A member's send: when it does not go (no reply, a time-out, an error status, an unreadable
   * reply), the screen's connection notice says so once `failed` has run (unless it answered true),
   * and its "Réessayer" sends the same fields once more, with the same continuation; `resending`
   * runs first, so that the screen shows its progress again.
   */
  readonly retry?: true | { readonly resending?: () => void };
}

/** What the screen does when the service ends the session or a loading request fails. */
export interface ServiceHooks {
  /** A 403: the session is gone or belongs to somebody else. */
  sessionEnded?(): void;
  loadingFailed?(failure: RequestFailure): void;
  /** A member's send did not go; `resend` sends it once more. */
  sendFailed?(resend: () => void): void;
}

/**
 * The requests of one polling loop. A loop sends nothing while its previous request is pending, so
 * that a silent service never ties up more than one connection per loop and the member's own sends
 * always find one. Every request is numbered; a reply older than one already applied is dropped,
 * and `reset` makes everything in flight older than what comes next.
 */
export interface PollChannel {
  /** Sends unless this loop's previous request is still pending; answers whether it sent. */
  post(endpoint: Endpoint, fields: Fields, then: (reply: Reply) => void, options?: Omit<RequestOptions, 'kind'>): boolean;
  postText(endpoint: Endpoint, fields: Fields, then: (text: string) => void, options?: Omit<RequestOptions, 'kind'>): boolean;
  readonly pending: boolean;
  /** Gives up the request in flight: its reply, should it still come, is dropped. */
  reset(): void;
}

/** The path of an endpoint; push registration is the one outside `/1.3/`. */
export function endpointPath(endpoint: Endpoint | 'registration'): string {
  return endpoint === 'registration' ? '/notif/v1/registration.php' : `/1.3/${endpoint}.php`;
}

/** `application/x-www-form-urlencoded` in UTF-8, fields in their given order. */
export function formEncode(fields: Fields): string {
  const encode = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

function jsonObject(reply: HttpReply): Record<string, unknown> | undefined {
  const value = replyValue(reply);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The JSON values behind each reply's texts. */
const rawValues = new WeakMap<Reply, Readonly<Record<string, unknown>>>();

/**
 * A reply field as the JSON had it, for the few replies where a screen must tell the number 0 from
 * the text "0" (the board's numeric `erreur`); every other field is read as text.
 */
export function rawField(reply: Reply, name: string): unknown {
  return rawValues.get(reply)?.[name];
}

/** Reads a JSON object reply; anything else (a list, a scalar, a parse error, an HTML page) is unreadable. */
function readJsonObject(reply: HttpReply): Reply | undefined {
  const value = jsonObject(reply);
  if (!value) return undefined;
  const fields: Record<string, string | undefined> = {};
  for (const [name, field] of Object.entries(value)) {
    fields[name] = field === null || field === undefined ? undefined : typeof field === 'object' ? JSON.stringify(field) : String(field);
  }
  rawValues.set(fields, value);
  return fields;
}

/**
 * Reads a text reply, whose fragment the caller inserts (the feed's day, the profile's friends, the
 * service's sign-in page): the one reader of them all. Only a fragment is readable: JSON (what the
 * service answers when something went wrong), a whole page (a Wi-Fi portal's) or a reply cut short
 * is unreadable, and never inserted.
 */
function readFragment(reply: HttpReply): string | undefined {
  if (reply.json !== undefined || (reply.contentType !== undefined && /json/i.test(reply.contentType))) return undefined;
  return isFragment(reply.text) ? reply.text : undefined;
}

/** A request on its way: `abort` gives it up without running anything. */
interface Exchange {
  abort(): void;
}

/** How a channel takes part in one of its requests. */
interface Sequencing {
  /** Whether the reply may still be applied (it is not older than one already applied). */
  accept(): boolean;
  /** The request ended, whichever way. */
  settle(): void;
}

/**
 * The one way screens talk to the web service. A continuation runs only when a reply arrives with a
 * success status and can be read; otherwise only the request's `failed` runs, if it has one. Every
 * request ends by its time-out at the latest, and leaving the screen aborts what is pending, so no
 * reply of a screen left runs anything.
 */
export class ServiceAccess {
  constructor(
    private readonly http: Http,
    private readonly lifetime: Lifetime,
    private readonly serviceBase: string,
    private readonly hooks: ServiceHooks = {},
  ) {}

  /** POST, JSON object reply. */
  post(endpoint: Endpoint | 'registration', fields: Fields, then: (reply: Reply) => void = () => {}, options: RequestOptions = {}): void {
    this.exchange('POST', endpointPath(endpoint), formEncode(fields), readJsonObject, then, options);
  }

  /** POST, plain-text reply (the feed). */
  postText(endpoint: Endpoint, fields: Fields, then: (text: string) => void, options: RequestOptions = {}): void {
    this.exchange('POST', endpointPath(endpoint), formEncode(fields), readFragment, then, options);
  }

  /** GET of one of the service's pages, a fragment to insert (the sign-in page). */
  getPage(path: string, then: (html: string) => void, options: RequestOptions = {}): void {
    this.exchange('GET', path, undefined, readFragment, then, options);
  }

  /** The requests of one polling loop; see `PollChannel`. */
  channel(): PollChannel {
    let sent = 0;
    let applied = 0;
    let resetAt = 0;
    let inFlight: { seq: number; exchange: Exchange | undefined } | undefined;
    const send = (run: (sequencing: Sequencing) => Exchange | undefined): boolean => {
      if (inFlight || this.lifetime.isDisposed) return false;
      const seq = ++sent;
      const current: { seq: number; exchange: Exchange | undefined } = { seq, exchange: undefined };
      inFlight = current;
      current.exchange = run({
        // Replies may come out of order once a reset let a newer request go while an older one was
        // still out: applying the older one would put an outdated list over a newer one.
        accept: () => {
          if (seq <= resetAt || seq < applied) return false;
          applied = seq;
          return true;
        },
        settle: () => {
          if (inFlight === current) inFlight = undefined;
        },
      });
      return true;
    };
    return {
      post: (endpoint, fields, then, options = {}) =>
        send((sequencing) => this.exchange('POST', endpointPath(endpoint), formEncode(fields), readJsonObject, then, { ...options, kind: 'poll' }, sequencing)),
      postText: (endpoint, fields, then, options = {}) =>
        send((sequencing) => this.exchange('POST', endpointPath(endpoint), formEncode(fields), readFragment, then, { ...options, kind: 'poll' }, sequencing)),
      get pending() {
        return inFlight !== undefined;
      },
      reset: () => {
        resetAt = sent;
        const given = inFlight;
        inFlight = undefined;
        given?.exchange?.abort();
      },
    };
  }

  private exchange<T>(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    read: (reply: HttpReply) => T | undefined,
    then: (value: T) => void,
    options: RequestOptions,
    sequencing?: Sequencing,
  ): Exchange | undefined {
    const { lifetime, hooks } = this;
    if (lifetime.isDisposed) return undefined;
    const timeoutMs = requestTimeouts[options.kind ?? 'send'];
    const controller = new AbortController();
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      timer.dispose();
      lifetime.forget(leaving);
      sequencing?.settle();
      return true;
    };
    const fail = (failure: RequestFailure): void => {
      if (!end() || lifetime.isDisposed) return;
      const told = options.failed?.(failure) === true;
      if (told || lifetime.isDisposed) return;
      if (options.loading) hooks.loadingFailed?.(failure);
      else if (options.retry) {
        const { retry } = options;
        hooks.sendFailed?.(() => {
          if (retry !== true) retry.resending?.();
          this.exchange(method, path, body, read, then, options);
        });
      }
    };
    const timer = lifetime.timeout(() => {
      controller.abort();
      fail({ reason: 'timeout' });
    }, timeoutMs);
    // Leaving the screen gives up what it still waits for, freeing the connections at once.
    const leaving = lifetime.add({
      dispose: () => {
        if (end()) controller.abort();
      },
    });
    const arrived = (reply: HttpReply | undefined): void => {
      if (ended || lifetime.isDisposed) return;
      if (!reply) return fail({ reason: 'network' });
      if (reply.status === 403 && hooks.sessionEnded) {
        end();
        hooks.sessionEnded();
        return;
      }
      if (reply.status < 200 || reply.status >= 300) return fail({ reason: 'status', status: reply.status });
      const value = read(reply);
      if (value === undefined) return fail({ reason: 'unreadable', status: reply.status });
      end();
      if (sequencing && !sequencing.accept()) return;
      then(value);
    };
    const url = `${this.serviceBase}${path}`;
    const request = { method, url, signal: controller.signal, timeoutMs, ...(body === undefined ? {} : { body }) };
    this.http.send(request).then(arrived, () => arrived(undefined));
    return {
      abort: () => {
        if (end()) controller.abort();
      },
    };
  }
}
