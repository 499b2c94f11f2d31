import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';

/**
 * The phone's native HTTP client, as Capacitor's `CapacitorHttp.request` documents it: the
 * platform's own client with its own cookie store (the service's session cookie lives there, not in
 * the web view), connect and read time-outs when the call gives them (none otherwise: a silent
 * server then holds the request for good), and the reply handed back with its status, headers, URL
 * and data. A reply named `application/json` comes back parsed whatever the response type asked.
 *
 * It also plays a silent service: while `silent` is on, every request connects to a server that
 * accepts and never answers, so that what ends a request is the client's own time-outs.
 */

/** A request the native client sent, for the journeys to read as the service saw it. */
export interface NativeRequest {
  readonly method: string;
  readonly url: string;
  /** The path of the URL, `/1.3/evenement.php`. */
  readonly path: string;
  /** The form fields in their order (POST), or the query's (GET). */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The `action` field, "" without one. */
  readonly action: string;
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
  readonly startedAt: number;
  /** How it ended: its status, or why it got none; undefined while it is live. */
  ended?: number | 'timeout' | 'error';
  endedAt?: number;
}

/** What `CapacitorHttp.request` takes, as the page sends it. */
export interface HttpCallOptions {
  readonly url: string;
  readonly method?: string;
  readonly params?: Readonly<Record<string, string | string[]>>;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
  readonly responseType?: 'arraybuffer' | 'blob' | 'json' | 'text' | 'document';
}

/** A reply of the native client: `data` is the JSON text of what it hands the page. */
export interface NativeReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly url: string;
  /** The JSON text of the reply's `data`, as it goes into the bridge's message. */
  readonly dataJson: string;
}

interface Cookie {
  readonly value: string;
  readonly host: string;
  readonly path: string;
  readonly expires: number;
}

/** The platform's cookie store: host-only cookies, kept across the app's pages and launches. */
export class CookieJar {
  private readonly cookies = new Map<string, Cookie>();

  /** Takes the `Set-Cookie` lines of a reply from `url`. */
  take(url: URL, lines: readonly string[]): void {
    for (const line of lines) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      let path = '/';
      let expires = Number.POSITIVE_INFINITY;
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        const text = rest.join('=').trim();
        const lower = key.trim().toLowerCase();
        if (lower === 'path' && text.startsWith('/')) path = text;
        else if (lower === 'max-age' && /^-?\d+$/.test(text)) expires = Date.now() + Number(text) * 1000;
        else if (lower === 'expires' && expires === Number.POSITIVE_INFINITY) expires = Date.parse(text);
      }
      const key = `${url.host}|${path}|${name}`;
      if (!(expires > Date.now())) this.cookies.delete(key);
      else this.cookies.set(key, { value, host: url.host, path, expires });
    }
  }

  /** The `Cookie` header for a request to `url`, or undefined. */
  header(url: URL): string | undefined {
    const now = Date.now();
    const pairs: string[] = [];
    for (const [key, cookie] of this.cookies) {
      if (cookie.expires <= now) continue;
      if (cookie.host === url.host && url.pathname.startsWith(cookie.path)) pairs.push(`${key.split('|')[2] ?? ''}=${cookie.value}`);
    }
    return pairs.length ? pairs.join('; ') : undefined;
  }

  /** The cookies for `url` by name, as `CapacitorCookies.getCookies` answers. */
  byName(url: URL): Record<string, string> {
    const header = this.header(url) ?? '';
    return Object.fromEntries(
      header
        .split('; ')
        .filter(Boolean)
        .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
    );
  }
}

function formFields(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text).entries()];
}

/** The reply's headers as the native plugins hand them over: one text per name. */
function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  return flat;
}

/** The JSON text of the reply's data: parsed JSON for a JSON reply (its text as it came), else as the response type asks. */
function dataJson(body: Buffer, contentType: string, responseType: HttpCallOptions['responseType']): string {
  const text = body.toString('utf8');
  if (contentType.includes('application/json') || responseType === 'json') {
    try {
      JSON.parse(text);
      // The body goes into the message as the JSON it is: the page's bridge parses it with the message.
      return text.trim() === '' ? 'null' : text;
    } catch {
      return JSON.stringify(text);
    }
  }
  if (responseType === 'arraybuffer' || responseType === 'blob') return JSON.stringify(body.toString('base64'));
  return JSON.stringify(text);
}

export class NativeHttpClient {
  readonly jar = new CookieJar();
  readonly requests: NativeRequest[] = [];
  /** While on, every request meets a service that accepts the connection and never answers. */
  silent = false;
  private silentServer: Server | undefined;
  private silentPort = 0;
  private readonly heldSockets = new Set<Socket>();

  /** Requests still waiting for their end. */
  live(): NativeRequest[] {
    return this.requests.filter((request) => request.ended === undefined);
  }

  private async silentAddress(): Promise<number> {
    if (this.silentServer) return this.silentPort;
    const server = createServer((socket) => {
      this.heldSockets.add(socket);
      socket.on('close', () => this.heldSockets.delete(socket));
      socket.on('error', () => undefined);
    });
    this.silentServer = server;
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const address = server.address();
    this.silentPort = typeof address === 'object' && address ? address.port : 0;
    return this.silentPort;
  }

  /**
   * Sends one request as the platform's client would; rejects with the platform's message when it
   * gets no reply. `record` off: a journey's own preparation, which `requests` does not list.
   */
  async request(options: HttpCallOptions, record = true): Promise<NativeReply> {
    const url = new URL(options.url);
    for (const [name, value] of Object.entries(options.params ?? {})) for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(name, one);
    const method = (options.method ?? 'GET').toUpperCase();
    const body = options.data === undefined || options.data === null ? undefined : typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    const fields = method === 'GET' ? [...url.searchParams.entries()] : formFields(body ?? '');
    const sent: NativeRequest = {
      method,
      url: url.href,
      path: url.pathname,
      fields,
      action: fields.find(([name]) => name === 'action')?.[1] ?? '',
      ...(options.connectTimeout === undefined ? {} : { connectTimeout: options.connectTimeout }),
      ...(options.readTimeout === undefined ? {} : { readTimeout: options.readTimeout }),
      startedAt: Date.now(),
    };
    if (record) this.requests.push(sent);
    const port = this.silent ? await this.silentAddress() : Number(url.port || 80);
    const host = this.silent ? '127.0.0.1' : url.hostname;
    const headers: Record<string, string> = { ...options.headers, host: url.host };
    const cookie = this.jar.header(url);
    if (cookie) headers.cookie = cookie;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    return new Promise<NativeReply>((resolve, reject) => {
      const end = (how: NativeRequest['ended']): void => {
        if (sent.ended !== undefined) return;
        sent.ended = how;
        sent.endedAt = Date.now();
      };
      const request = httpRequest({ host, port, method, path: `${url.pathname}${url.search}`, headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const setCookie = response.headers['set-cookie'];
          if (setCookie) this.jar.take(url, setCookie);
          const contentType = String(response.headers['content-type'] ?? '');
          end(response.statusCode ?? 0);
          resolve({ status: response.statusCode ?? 0, headers: flatHeaders(response.headers), url: url.href, dataJson: dataJson(Buffer.concat(chunks), contentType, options.responseType) });
        });
        response.on('error', (error) => {
          end('error');
          reject(error);
        });
      });
      let connectTimer: NodeJS.Timeout | undefined;
      if (options.connectTimeout) {
        connectTimer = setTimeout(() => {
          end('timeout');
          request.destroy(new Error('connect timed out'));
        }, options.connectTimeout);
      }
      request.on('socket', (socket) => {
        socket.once('connect', () => {
          clearTimeout(connectTimer);
          // The read time-out counts the silence since the last bytes came, as a socket's does.
          if (options.readTimeout) {
            request.setTimeout(options.readTimeout, () => {
              end('timeout');
              request.destroy(new Error('Read timed out'));
            });
          }
        });
      });
      request.on('error', (error) => {
        clearTimeout(connectTimer);
        end('error');
        reject(error);
      });
      request.on('close', () => clearTimeout(connectTimer));
      if (body !== undefined) request.write(body);
      request.end();
    });
  }

  async close(): Promise<void> {
    for (const socket of this.heldSockets) socket.destroy();
    const server = this.silentServer;
    if (server) await new Promise<void>((closed) => server.close(() => closed()));
  }
}
