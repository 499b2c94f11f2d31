import type { Http } from '../platform/types.ts';
import type { Lifetime } from './lifetime.ts';

/** Form fields in the order the service expects them. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

/** A structured reply: the fields the caller reads are texts (some carry HTML fragments). */
export type Reply = Readonly<Record<string, string | undefined>>;

/** Why a request ended without a usable reply. */
export interface RequestFailure {
  readonly reason: 'timeout' | 'network' | 'status' | 'unreadable';
  /** The HTTP status, for `status`. */
  readonly status?: number;
}

/** How a request is sent and what happens when it fails. */
export interface RequestOptions {
  readonly kind?: 'send' | 'poll' | 'upload';
  /** The screen's loading request. */
  readonly loading?: boolean;
  /** Runs instead of the continuation when no usable reply comes (while the screen lasts). */
  readonly failed?: (failure: RequestFailure) => void;
}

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

/** The path of an endpoint; push registration is the one outside `/1.3/`. */
export function endpointPath(endpoint: Endpoint | 'registration'): string {
  return endpoint === 'registration' ? '/notif/v1/registration.php' : `/1.3/${endpoint}.php`;
}

/** `application/x-www-form-urlencoded` in UTF-8, fields in their given order. */
export function formEncode(fields: Fields): string {
  const encode = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/** Reads a JSON object reply; anything else (a list, a scalar, a parse error) is unreadable. */
function readJsonObject(text: string): Reply | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const reply: Record<string, string | undefined> = {};
    for (const [name, field] of Object.entries(value)) {
      reply[name] = field === null || field === undefined ? undefined : typeof field === 'object' ? JSON.stringify(field) : String(field);
    }
    return reply;
  } catch {
    return undefined;
  }
}

/**
 * The one way screens talk to the web service. A continuation runs only when a reply arrives with a
 * success status and can be read; no reply, an HTTP error or an unreadable body runs nothing, and
 * no request has a time-out of its own. Continuations are dropped once the screen's lifetime ends.
 */
export class ServiceAccess {
  constructor(
    private readonly http: Http,
    private readonly lifetime: Lifetime,
    private readonly serviceBase: string,
  ) {}

  /** POST, JSON object reply. */
  post(endpoint: Endpoint | 'registration', fields: Fields, then: (reply: Reply) => void = () => {}, options: RequestOptions = {}): void {
    this.exchange(
      'POST',
      endpointPath(endpoint),
      formEncode(fields),
      (text) => {
        const reply = readJsonObject(text);
        if (reply) then(reply);
        else options.failed?.({ reason: 'unreadable' });
      },
      options,
    );
  }

  /** POST, plain-text reply (the feed). */
  postText(endpoint: Endpoint, fields: Fields, then: (text: string) => void, options: RequestOptions = {}): void {
    this.exchange('POST', endpointPath(endpoint), formEncode(fields), then, options);
  }

  /** GET of one of the service's pages (an HTML page). */
  getPage(path: string, then: (html: string) => void, options: RequestOptions = {}): void {
    this.exchange('GET', path, undefined, then, options);
  }

  private exchange(method: 'GET' | 'POST', path: string, body: string | undefined, then: (text: string) => void, options: RequestOptions): void {
    if (this.lifetime.isDisposed) return;
    const url = `${this.serviceBase}${path}`;
    const continuation = this.lifetime.guard((text: string) => then(text));
    const failed = this.lifetime.guard((failure: RequestFailure) => options.failed?.(failure));
    this.http.send(body === undefined ? { method, url } : { method, url, body }).then(
      (reply) => {
        if (!reply) failed({ reason: 'network' });
        else if (reply.status >= 200 && reply.status < 300) continuation(reply.text);
        else failed({ reason: 'status', status: reply.status });
      },
      () => failed({ reason: 'network' }),
    );
  }
}
