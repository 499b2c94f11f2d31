import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';
import { gzipSync } from 'node:zlib';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { DATABASE_REFUSAL, databaseFailed, isDatabaseFailure } from './db/failures.ts';
import { sessionMember } from './session.ts';

/** Bodies larger than this are refused (413); an endpoint's upload actions may be given more. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/**
 * A request field whose bytes are no UTF-8 text (a lone surrogate written as UTF-8, a cut
 * sequence): it is kept apart from the well-formed texts so that no reader takes it for one.
 */
export class MalformedField {
  readonly malformed = true;
}
const malformedField = new MalformedField();

/** A parsed form: each name's text, its texts when repeated, or the malformed mark. */
export type FormValues = Record<string, string | string[] | MalformedField>;

/**
 * NUL and the bidirectional embedding, override and isolate controls (U+202A–U+202E,
 * U+2066–U+2069): they carry nothing a reader sees, and the bidirectional ones can reverse a name
 * on screen. They leave every text a request brings; nothing else of the text changes.
 */
// eslint-disable-next-line no-control-regex -- NUL is one of the characters to drop
const invisibleControls = /[\u0000\u202A-\u202E\u2066-\u2069]/g;

export function memberText(text: string): string {
  return text.replace(invisibleControls, '');
}

// Fatal: a byte sequence that is no UTF-8 text is refused rather than turned into U+FFFD;
// ignoreBOM: a leading U+FEFF is the member's text, not a marker to drop.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** One name or value of a form: "+" is a space, %XX a byte, the bytes UTF-8. */
function decodeFormPart(raw: string): string | MalformedField {
  const latin1 = raw.replace(/\+/g, ' ').replace(/%([0-9a-fA-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  // eslint-disable-next-line no-control-regex -- only ASCII needs no decoding
  if (/^[\x00-\x7f]*$/.test(latin1)) return memberText(latin1);
  try {
    return memberText(strictUtf8.decode(Buffer.from(latin1, 'latin1')));
  } catch {
    return malformedField;
  }
}

/**
 * Reads `application/x-www-form-urlencoded` (a body, or a query string) as every endpoint and
 * page of the service receives it: texts cleaned of invisible controls, malformed ones marked,
 * repeated names kept as lists (which the field readers refuse). A malformed name drops its field.
 */
export function parseForm(input: string | Buffer): FormValues {
  const text = typeof input === 'string' ? input : input.toString('latin1');
  const values: FormValues = Object.create(null) as FormValues;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeFormPart(equals < 0 ? pair : pair.slice(0, equals));
    if (typeof name !== 'string') continue;
    const value = decodeFormPart(equals < 0 ? '' : pair.slice(equals + 1));
    const previous = values[name];
    if (previous === undefined) values[name] = value;
    else {
      const list = Array.isArray(previous) ? previous : [typeof previous === 'string' ? previous : ''];
      list.push(typeof value === 'string' ? value : '');
      values[name] = list;
    }
  }
  return values;
}

/**
 * A body that is no form (JSON, plain text, multipart, …): the service reads only the forms the
 * client sends, so none of its fields is taken, and the request gets its endpoint's refusal.
 */
export class UnreadableBody {
  readonly unreadable = true;
}
export const unreadableBody = new UnreadableBody();

/** Whether the form's field `name` came malformed, or in a body that is no form at all. */
export function isMalformed(source: unknown, name: string): boolean {
  if (source instanceof UnreadableBody) return true;
  return !!source && typeof source === 'object' && (source as Record<string, unknown>)[name] instanceof MalformedField;
}

/** What every module of the service is given. */
export interface ServiceDeps {
  readonly db: Db;
  readonly config: ServiceConfig;
}

/** A module of the service: an endpoint, a page of the web site, a development channel. */
export type ServiceModule = (app: FastifyInstance, deps: ServiceDeps) => void;

/** A refusal with its HTTP status and a French message for `erreur`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A request the endpoint answers with its own refusal (`refusal` of its definition) and a French
 * message; a text or HTML endpoint, which has no refusal word, answers `textStatus` instead.
 */
export class EndpointRefusal extends Error {
  constructor(
    message: string,
    readonly textStatus: number,
  ) {
    super(message);
  }
}

/** A field whose text is malformed. */
export class MalformedText extends EndpointRefusal {
  constructor(message = 'Votre texte contient des caractères illisibles : retapez-le puis réessayez.') {
    super(message, 400);
  }
}

/** The refusal of a body that is no form. */
const unreadableBodyRefusal = "Requête illisible : elle n'a pas été envoyée comme un formulaire.";

/**
 * The request's fields by name; a missing or repeated field is a clear refusal (400), a malformed
 * text the endpoint's own refusal. Every text read here is already cleaned of invisible controls.
 */
export class Fields {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  has(name: string): boolean {
    return typeof this.values[name] === 'string';
  }

  /** A field that must be there. */
  text(name: string): string {
    const value = this.values[name];
    if (value === undefined) throw new HttpError(400, `Requête incomplète : le champ « ${name} » manque.`);
    if (value instanceof MalformedField) throw new MalformedText();
    if (typeof value !== 'string') throw new HttpError(400, `Requête invalide : le champ « ${name} » est donné plusieurs fois.`);
    return value;
  }

  /** A field that may be left out. */
  optional(name: string, fallback = ''): string {
    return this.values[name] === undefined ? fallback : this.text(name);
  }

  /** A whole number (the service's identifiers): a clear refusal when it is not one. */
  id(name: string): number {
    if (this.values[name] instanceof MalformedField) throw new HttpError(400, `Requête invalide : « ${name} » n'est pas un identifiant.`);
    const text = this.text(name).trim();
    if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `Requête invalide : « ${name} » n'est pas un identifiant.`);
    return Number(text);
  }
}

export interface ActionContext {
  readonly db: Db;
  readonly config: ServiceConfig;
  readonly fields: Fields;
  /** The member of the session, checked against `id_ok` on member endpoints; null on public ones without a session. */
  readonly memberId: number | null;
  /** The service base address for picture addresses in replies. */
  readonly base: string;
  readonly now: Date;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/** The signed-in member of a member endpoint's request. */
export function member(context: ActionContext): number {
  if (context.memberId === null) throw new HttpError(403, 'Votre session a expiré, reconnectez-vous.');
  return context.memberId;
}

/** A reply in plain text from an action of a JSON endpoint (the profile's friends list, say). */
export class PlainText {
  constructor(readonly text: string) {}
}

/**
 * A JSON reply made once and sent many times (a rendered list kept until it changes): its text and
 * its gzip form, so that neither is made again for each request.
 */
export class PreparedJson {
  readonly json: string;
  private compressed: Buffer | undefined;
  constructor(value: object) {
    this.json = JSON.stringify(value);
  }
  get gzip(): Buffer {
    this.compressed ??= gzipSync(this.json);
    return this.compressed;
  }
}

/** Whether the request's `Accept-Encoding` takes gzip (not refused with q=0). */
const acceptsGzip = (request: FastifyRequest): boolean => {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/(^|,)\s*gzip\s*;\s*q=0(\.0*)?\s*(,|$)/i.test(accepted)) return false;
  return /(^|,)\s*(gzip|\*)\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+)?\s*(,|$)/i.test(accepted);
};

export type Action = (context: ActionContext) => object | string | PreparedJson | PlainText | Promise<object | string | PreparedJson | PlainText>;

export interface EndpointDefinition {
  /** For example `/1.3/evenement.php`. */
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  /** "json" replies are objects; "text" and "html" replies are texts. */
  readonly kind?: 'json' | 'text' | 'html';
  /** "member": `id_ok` must be the session's member (403 otherwise); "public": no check. */
  readonly access: 'member' | 'public';
  /**
   * Actions that receive large bodies (a photo) and the largest body they accept. Every other
   * action keeps the server's default; the action is read from the body's first field, which the
   * client always sends first.
   */
  readonly uploads?: { readonly actions: readonly string[]; readonly bodyLimit: number };
  /**
   * The reply that refuses a malformed text, per action (default: `erreur` with the message); text
   * and HTML endpoints answer 400 instead.
   */
  readonly refusal?: (message: string, action: string) => object;
  /** One function per `action`, or one function for an endpoint that takes no action. */
  readonly actions: Readonly<Record<string, Action>> | Action;
}

/** The service base address for a request: the configured one, else the request's own origin. */
export function baseOf(request: FastifyRequest, config: ServiceConfig): string {
  return config.publicBase || `${request.protocol}://${request.host}`;
}

const contentTypes = { json: 'application/json; charset=utf-8', text: 'text/plain; charset=utf-8', html: 'text/html; charset=utf-8' } as const;

const sessionRefusal = 'Votre session a expiré, reconnectez-vous.';

/**
 * A body stream that allows `limit` bytes, the limit being chosen from the body's first field as
 * soon as it has arrived: the upload actions get theirs, everything else the default.
 */
function bodyLimiter(uploads: NonNullable<EndpointDefinition['uploads']>): Transform {
  const uploadPrefixes = uploads.actions.map((action) => `action=${action}&`);
  const longest = Math.max(...uploadPrefixes.map((prefix) => prefix.length));
  let head = '';
  let limit: number | null = null;
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      if (limit === null) {
        head += chunk.subarray(0, longest).toString('latin1');
        if (head.length >= longest || head.includes('&')) limit = uploadPrefixes.some((prefix) => head.startsWith(prefix)) ? uploads.bodyLimit : DEFAULT_BODY_LIMIT;
      }
      if (received > (limit ?? DEFAULT_BODY_LIMIT)) {
        callback(Object.assign(new Error('Request body is too large'), { statusCode: 413 }));
        return;
      }
      callback(null, chunk);
    },
  });
}

/**
 * Turns an endpoint's definition into a route with the session check and clear refusals. The
 * session cookie is checked as the request arrives: a member endpoint refuses a request without a
 * live session before a byte of its body is read.
 */
export function defineEndpoint(definition: EndpointDefinition): ServiceModule {
  const kind = definition.kind ?? 'json';
  const refuse = (reply: FastifyReply, status: number, message: string): string => {
    reply.status(status).type(contentTypes[kind]);
    return kind === 'json' ? JSON.stringify({ erreur: message }) : message;
  };
  return (app, { db, config }) => {
    const members = new WeakMap<FastifyRequest, number | null>();
    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const source = definition.method === 'GET' ? request.query : request.body;
      const values = source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
      const fields = new Fields(values);
      reply.type(contentTypes[kind]);
      let actionName = '';
      try {
        const memberId = members.get(request) ?? null;
        if (source instanceof UnreadableBody) throw new MalformedText(unreadableBodyRefusal);
        if (definition.access === 'member') {
          const idOk = values.id_ok instanceof MalformedField ? '' : fields.text('id_ok');
          if (memberId === null || String(memberId) !== idOk) throw new HttpError(403, sessionRefusal);
        }
        let action: Action | undefined;
        if (typeof definition.actions === 'function') action = definition.actions;
        else {
          actionName = values.action instanceof MalformedField ? '' : fields.text('action');
          action = Object.hasOwn(definition.actions, actionName) ? definition.actions[actionName] : undefined;
          // A refusal never repeats what the request brought: it is named, not quoted.
          if (!action) throw new HttpError(400, 'Action inconnue.');
        }
        const result = await action({ db, config, fields, memberId, base: baseOf(request, config), now: config.now(), request, reply });
        if (result instanceof PlainText) {
          reply.type(contentTypes.text);
          return result.text;
        }
        if (result instanceof PreparedJson) {
          reply.header('Vary', 'Accept-Encoding');
          if (!acceptsGzip(request)) return result.json;
          reply.header('Content-Encoding', 'gzip');
          return result.gzip;
        }
        return kind === 'json' ? JSON.stringify(result) : String(result);
      } catch (error) {
        // A database that does not take what the request needs: the member gets the endpoint's
        // refusal, the operator one line.
        const refusal = isDatabaseFailure(error) ? new EndpointRefusal(DATABASE_REFUSAL, 503) : error;
        if (refusal !== error) databaseFailed(db, error);
        if (refusal instanceof EndpointRefusal) {
          // A text or HTML reply has no refusal word: the refusal is an error status, never a text to insert.
          if (kind !== 'json') return refuse(reply, refusal.textStatus, refusal.message);
          reply.status(200);
          return JSON.stringify(definition.refusal ? definition.refusal(refusal.message, actionName) : { erreur: refusal.message });
        }
        if (!(refusal instanceof HttpError)) throw refusal;
        return refuse(reply, refusal.status, refusal.message);
      }
    };
    const uploads = definition.uploads;
    app.route({
      method: definition.method ?? 'POST',
      url: definition.path,
      ...(uploads ? { bodyLimit: Math.max(uploads.bodyLimit, DEFAULT_BODY_LIMIT) } : {}),
      onRequest: async (request, reply) => {
        const memberId = sessionMember(db, request, config.now(), { reply, config });
        members.set(request, memberId);
        if (definition.access === 'member' && memberId === null) {
          reply.send(refuse(reply, 403, sessionRefusal));
          return reply;
        }
        return undefined;
      },
      ...(uploads ? { preParsing: async (_request: FastifyRequest, _reply: FastifyReply, payload: NodeJS.ReadableStream) => payload.pipe(bodyLimiter(uploads)) } : {}),
      handler,
    });
  };
}
