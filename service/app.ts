import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { pagePreloadLink } from './clientPages.ts';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { DATABASE_REFUSAL, databaseFailed, isDatabaseFailure, watchDatabase } from './db/failures.ts';
import { DEFAULT_BODY_LIMIT, parseForm, unreadableBody, type ServiceModule } from './endpoint.ts';
import { originRefusal } from './origin.ts';
import { startFcmDelivery } from './push/delivery.ts';
import { siteSecurityPolicy } from './site/support/page.ts';
import { unknownPageHtml } from './site/support/unknownPage.ts';
import { useTimeZone } from './time.ts';

export { DEFAULT_BODY_LIMIT } from './endpoint.ts';

const moduleDirs = ['endpoints', 'site', 'dev'].map((dir) => resolve(import.meta.dirname, dir));
export const demoPicturesDir = resolve(import.meta.dirname, 'demo/pictures');

/** The service's own routes, where an unknown address is a request rather than a page. */
const serviceRoutes = /^\/(1\.3|notif|dev|geo|uploads|pictures)\//;

/** A page address: a name ending in .html or .php, or with no extension at all (a folder, say). */
function isPageAddress(path: string): boolean {
  if (serviceRoutes.test(path)) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /\.(html?|php)$/i.test(name) || !name.includes('.');
}

/**
 * What Node's HTTP parser refuses before there is any request (an address or headers too long, a
 * request too slow to come, bytes that are no HTTP): a French refusal as the service's others, then
 * the connection ends.
 */
function refuseUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  // A connection reset has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Requête trop longue : son adresse ou ses en-têtes dépassent ce que le service accepte.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Requête trop lente : elle n’est pas arrivée à temps, réessayez.']
        : [400, 'Bad Request', 'Requête invalide.'];
  const body = JSON.stringify({ erreur: message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

/** Every module of the service: each file of endpoints/, site/ and dev/ (tests aside). */
async function loadModules(): Promise<ServiceModule[]> {
  const modules: ServiceModule[] = [];
  for (const dir of moduleDirs) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((name) => /\.ts$/.test(name) && !name.endsWith('.test.ts')).sort()) {
      const loaded = (await import(pathToFileURL(resolve(dir, file)).href)) as { default?: ServiceModule };
      if (typeof loaded.default === 'function') modules.push(loaded.default);
    }
  }
  return modules;
}

/**
 * The local service: the web service's endpoints, the web site's pages, the built client and the
 * pictures, with structured request logs that never carry a cookie or a body.
 */
export async function buildService(db: Db, config: ServiceConfig): Promise<FastifyInstance> {
  useTimeZone(config.timeZone);
  watchDatabase(db, config.tellOperator);
  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Request lines only when asked for; a request that fails is told all the same.
    logger: config.log || config.logFailures ? { level: config.log ? 'info' : 'error', redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'] } : false,
    trustProxy: false,
    clientErrorHandler: refuseUnreadableRequest,
    // Query strings are read as form bodies are: UTF-8 checked, invisible controls dropped.
    routerOptions: { querystringParser: (query) => parseForm(query) },
  });
  // Requests that change data are refused from origins that are not the client's, before anything
  // else is done with them.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = originRefusal(request, config);
    if (!refusal) return undefined;
    reply.status(403).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: refusal }));
    return reply;
  });
  await app.register(cookie);
  // Replies of 1 kB or more go compressed to clients that accept it (gzip, else deflate: cheaper
  // than brotli for replies made afresh at every poll).
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  // Only the forms the client sends are read, by the service's own form reader: Fastify's JSON and
  // text readers go, and any other body (uploads included) is read as unreadable, never as fields.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => done(null, parseForm(body as Buffer)));
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, unreadableBody));
  mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, { root: config.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });
  await app.register(fastifyStatic, { root: demoPicturesDir, prefix: '/pictures/', decorateReply: false, index: false });
  if (existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (response, path, stat) => {
        // The build's own files carry their content's hash in their names: a browser keeps them for
        // good, and a page that needs the same file (the common code) takes it from its cache.
        if (relative(config.clientDir, path).startsWith(`assets${sep}`)) response.header('Cache-Control', 'public, max-age=31536000, immutable');
        if (!path.endsWith('.html')) return;
        // Screens always load afresh: no page may come back frozen from the back-forward cache.
        response.header('Cache-Control', 'no-store');
        const link = pagePreloadLink(path, stat.mtimeMs);
        if (link) response.header('Link', link);
      },
    });
  }
  for (const module of await loadModules()) module(app, { db, config });
  if (config.fcm) {
    const delivery = startFcmDelivery(db, config.fcm, app.log);
    app.decorate('pushDelivery', delivery);
    app.addHook('onClose', () => delivery.close());
  }
  // An address nobody answers: a page in the client's look for the member who follows a link to it
  // (a screen not built yet, a mistyped address), a short JSON refusal for anything else.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split(/[?#]/, 1)[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && isPageAddress(path)) {
      return reply
        .status(404)
        .header('Content-Security-Policy', siteSecurityPolicy())
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(unknownPageHtml());
    }
    return reply.status(404).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: 'Adresse inconnue du service.' }));
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    // A database that fails while running, met outside the endpoints (a page's form, a development
    // channel): a French refusal and one line for the operator, as the endpoints do.
    if (isDatabaseFailure(error)) {
      databaseFailed(db, error);
      return reply.status(503).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: DATABASE_REFUSAL }));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 413 ? 'Envoi trop volumineux.' : status === 500 ? 'Erreur interne du service.' : 'Requête invalide.';
    return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: message }));
  });
  return app;
}
