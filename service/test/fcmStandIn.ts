/**
 * A stand-in of Firebase Cloud Messaging's HTTP v1 API and of Google's OAuth2 token endpoint, on
 * this machine, written from their documented behaviour: the token endpoint takes a service
 * account's RS256 assertion (checked against the account's public key) and answers an access
 * token; `messages:send` takes a message for a token with that access token and answers its name,
 * or the documented error replies. It also writes the service account's key file, with a key pair
 * made for the test.
 *
 * Its phones' side, which FCM keeps on its own connection to each phone, is two routes of its own:
 * `GET /devices/{token}/messages` answers the messages accepted for a token, in order, with how
 * many sends were tried for it (`{ messages, tried }`), and `DELETE /devices/{token}` is the app
 * deleting its token: every later send to it answers `UNREGISTERED`, as FCM's does.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FCM_SCOPE } from '../push/fcm.ts';

export const STAND_IN_PROJECT = 'zorvy-test';
const CLIENT_EMAIL = 'zorvy-push@zorvy-test.iam.gserviceaccount.com';

/** One answer of `messages:send`: a status, an error body, a Retry-After. */
export interface StandInAnswer {
  readonly status: number;
  readonly error?: object;
  readonly retryAfter?: string;
}

/** The documented error replies. */
export const fcmErrors = {
  unregistered: { status: 404, error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
  invalidToken: { status: 400, error: { code: 400, message: 'The registration token is not a valid FCM registration token', status: 'INVALID_ARGUMENT', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' }] } },
  invalidTokenField: {
    status: 400,
    error: {
      code: 400,
      message: 'Request contains an invalid argument.',
      status: 'INVALID_ARGUMENT',
      details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }] }],
    },
  },
  invalidData: {
    status: 400,
    error: {
      code: 400,
      message: "Invalid value at 'message.data[0].value' (TYPE_STRING), 12",
      status: 'INVALID_ARGUMENT',
      details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.data[0].value', description: "Invalid value at 'message.data[0].value' (TYPE_STRING), 12" }] }],
    },
  },
  unavailable: { status: 503, error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNAVAILABLE' }] } },
  internal: { status: 500, error: { code: 500, message: 'Internal error encountered.', status: 'INTERNAL', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INTERNAL' }] } },
  quota: { status: 429, error: { code: 429, message: 'Quota exceeded for quota metric.', status: 'RESOURCE_EXHAUSTED', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'QUOTA_EXCEEDED' }] } },
  unauthenticated: { status: 401, error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } },
} as const satisfies Record<string, StandInAnswer>;

/** A message that reached the stand-in. */
export interface SentMessage {
  readonly token: string;
  readonly message: Record<string, unknown>;
}

export interface FcmStandIn {
  /** The API's base address, for the service's setting. */
  readonly apiBase: string;
  /** The service account's key file, naming this stand-in's token endpoint. */
  readonly keyFile: string;
  /** Messages accepted, in order. */
  readonly sent: SentMessage[];
  /** Requests to `messages:send` (accepted or not), by token, in order. */
  readonly tried: string[];
  /** How many access tokens were issued. */
  tokensIssued(): number;
  /** The next answers to sends for `token`, in order; once they are spent, sends are accepted. */
  script(token: string, ...answers: StandInAnswer[]): void;
  /** Access tokens issued so far stop being accepted (as when one is revoked). */
  revokeAccessTokens(): void;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function json(response: ServerResponse, status: number, value: object, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers });
  response.end(JSON.stringify(value));
}

/** The service account's key pair, made once for all the stand-ins of a test file. */
let keyPair: { privateKey: string; publicKey: string } | undefined;

/** Where the stand-in listens: a port of this machine's loopback address (any free one unless given). */
export interface StandInOptions {
  readonly port?: number;
}

export async function fcmStandIn(options: StandInOptions = {}): Promise<FcmStandIn> {
  keyPair ??= generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const { privateKey, publicKey } = keyPair;
  const sent: SentMessage[] = [];
  const tried: string[] = [];
  const scripts = new Map<string, StandInAnswer[]>();
  const accessTokens = new Set<string>();
  const deleted = new Set<string>();
  let issued = 0;
  let base = '';

  /** The token endpoint: a JWT bearer assertion, signed by the account's key, for the messaging scope, addressed to this endpoint. */
  const token = (body: string, response: ServerResponse): void => {
    const form = new URLSearchParams(body);
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const refuse = (): void => json(response, 400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !header || !claims || !signature) return refuse();
    if (!verify('sha256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))) return refuse();
    const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string };
    const claim = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { iss?: string; scope?: string; aud?: string; iat?: number; exp?: number };
    const now = Date.now() / 1000;
    const fresh = typeof claim.iat === 'number' && typeof claim.exp === 'number' && Math.abs(claim.iat - now) < 300 && claim.exp > now && claim.exp - claim.iat <= 3600;
    if (head.alg !== 'RS256' || claim.iss !== CLIENT_EMAIL || claim.scope !== FCM_SCOPE || claim.aud !== `${base}/token` || !fresh) return refuse();
    issued += 1;
    const access = `ya29.stand-in-${issued}`;
    accessTokens.add(access);
    json(response, 200, { access_token: access, expires_in: 3599, token_type: 'Bearer' });
  };

  const send = (request: IncomingMessage, body: string, response: ServerResponse): void => {
    const access = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!accessTokens.has(access)) return json(response, 401, fcmErrors.unauthenticated.error);
    const message = (JSON.parse(body) as { message?: Record<string, unknown> }).message ?? {};
    const target = typeof message.token === 'string' ? message.token : '';
    tried.push(target);
    const answer: StandInAnswer | undefined = scripts.get(target)?.shift() ?? (deleted.has(target) ? fcmErrors.unregistered : undefined);
    if (answer) return json(response, answer.status, { error: answer.error ?? {} }, answer.retryAfter ? { 'retry-after': answer.retryAfter } : {});
    // Data values must be texts, as the API's schema says.
    const data = (message.data ?? {}) as Record<string, unknown>;
    if (Object.values(data).some((value) => typeof value !== 'string')) return json(response, 400, fcmErrors.invalidData.error);
    sent.push({ token: target, message });
    json(response, 200, { name: `projects/${STAND_IN_PROJECT}/messages/${sent.length}` });
  };

  /** The phones' side: what reached a token (GET …/messages), and a token its app deleted (DELETE). */
  const phone = (request: IncomingMessage, response: ServerResponse): boolean => {
    const [, encoded, messages] = /^\/devices\/([^/]+)(\/messages)?$/.exec(request.url ?? '') ?? [];
    if (!encoded) return false;
    const target = decodeURIComponent(encoded);
    if (request.method === 'GET' && messages) {
      json(response, 200, { messages: sent.filter((one) => one.token === target).map((one) => one.message), tried: tried.filter((one) => one === target).length });
      return true;
    }
    if (request.method === 'DELETE' && !messages) {
      deleted.add(target);
      json(response, 200, {});
      return true;
    }
    return false;
  };

  const server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      if (request.method === 'POST' && request.url === '/token') return token(body, response);
      if (request.method === 'POST' && request.url === `/v1/projects/${STAND_IN_PROJECT}/messages:send`) return send(request, body, response);
      if (phone(request, response)) return;
      json(response, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const keyFile = join(mkdtempSync(join(tmpdir(), 'zorvy-fcm-')), 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: STAND_IN_PROJECT,
      private_key_id: 'stand-in-key',
      private_key: privateKey,
      client_email: CLIENT_EMAIL,
      token_uri: `${base}/token`,
    }),
  );

  return {
    apiBase: base,
    keyFile,
    sent,
    tried,
    tokensIssued: () => issued,
    script: (target, ...answers) => void scripts.set(target, [...(scripts.get(target) ?? []), ...answers]),
    revokeAccessTokens: () => accessTokens.clear(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
