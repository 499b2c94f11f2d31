import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { sessionMember } from './session.ts';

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

/** The request's fields by name; a missing or repeated field is a clear refusal (400). */
export class Fields {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  has(name: string): boolean {
    return typeof this.values[name] === 'string';
  }

  /** A field that must be there. */
  text(name: string): string {
    const value = this.values[name];
    if (value === undefined) throw new HttpError(400, `Requête incomplète : le champ « ${name} » manque.`);
    if (typeof value !== 'string') throw new HttpError(400, `Requête invalide : le champ « ${name} » est donné plusieurs fois.`);
    return value;
  }

  /** A field that may be left out. */
  optional(name: string, fallback = ''): string {
    return this.values[name] === undefined ? fallback : this.text(name);
  }

  /** A whole number (the service's identifiers): a clear refusal when it is not one. */
  id(name: string): number {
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

export type Action = (context: ActionContext) => object | string | Promise<object | string>;

export interface EndpointDefinition {
  /** For example `/1.3/evenement.php`. */
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  /** "json" replies are objects; "text" and "html" replies are texts. */
  readonly kind?: 'json' | 'text' | 'html';
  /** "member": `id_ok` must be the session's member (403 otherwise); "public": no check. */
  readonly access: 'member' | 'public';
  /** The largest body accepted, in bytes (the server's default otherwise). */
  readonly bodyLimit?: number;
  /** One function per `action`, or one function for an endpoint that takes no action. */
  readonly actions: Readonly<Record<string, Action>> | Action;
}

/** The service base address for a request: the configured one, else the request's own origin. */
export function baseOf(request: FastifyRequest, config: ServiceConfig): string {
  return config.publicBase || `${request.protocol}://${request.host}`;
}

const contentTypes = { json: 'application/json; charset=utf-8', text: 'text/plain; charset=utf-8', html: 'text/html; charset=utf-8' } as const;

/** Turns an endpoint's definition into a route with the session check and clear refusals. */
export function defineEndpoint(definition: EndpointDefinition): ServiceModule {
  const kind = definition.kind ?? 'json';
  return (app, { db, config }) => {
    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const source = definition.method === 'GET' ? request.query : request.body;
      const values = source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
      const fields = new Fields(values);
      reply.type(contentTypes[kind]);
      try {
        const memberId = sessionMember(db, request);
        if (definition.access === 'member') {
          const idOk = fields.text('id_ok');
          if (memberId === null || String(memberId) !== idOk) throw new HttpError(403, 'Votre session a expiré, reconnectez-vous.');
        }
        let action: Action | undefined;
        if (typeof definition.actions === 'function') action = definition.actions;
        else {
          const name = fields.text('action');
          action = Object.hasOwn(definition.actions, name) ? definition.actions[name] : undefined;
          if (!action) throw new HttpError(400, `Action inconnue : « ${name} ».`);
        }
        const result = await action({ db, config, fields, memberId, base: baseOf(request, config), now: config.now(), request, reply });
        if (result instanceof PlainText) {
          reply.type(contentTypes.text);
          return result.text;
        }
        return kind === 'json' ? JSON.stringify(result) : String(result);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        reply.status(error.status);
        return kind === 'json' ? JSON.stringify({ erreur: error.message }) : error.message;
      }
    };
    app.route({
      method: definition.method ?? 'POST',
      url: definition.path,
      ...(definition.bodyLimit ? { bodyLimit: definition.bodyLimit } : {}),
      handler,
    });
  };
}
