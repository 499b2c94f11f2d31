import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { DEFAULT_BODY_LIMIT, parseForm, type ServiceModule } from './endpoint.ts';
import { originRefusal } from './origin.ts';

export { DEFAULT_BODY_LIMIT } from './endpoint.ts';

const moduleDirs = ['endpoints', 'site', 'dev'].map((dir) => resolve(import.meta.dirname, dir));
export const demoPicturesDir = resolve(import.meta.dirname, 'demo/pictures');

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
  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    logger: config.log ? { level: 'info', redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'] } : false,
    trustProxy: false,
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
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => done(null, parseForm(body as Buffer)));
  mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, { root: config.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });
  await app.register(fastifyStatic, { root: demoPicturesDir, prefix: '/pictures/', decorateReply: false, index: false });
  if (existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      index: ['index.html'],
      // Screens always load afresh: no page may come back frozen from the back-forward cache.
      setHeaders: (response, path) => {
        if (path.endsWith('.html')) response.header('Cache-Control', 'no-store');
      },
    });
  }
  for (const module of await loadModules()) module(app, { db, config });
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 413 ? 'Envoi trop volumineux.' : status === 500 ? 'Erreur interne du service.' : 'Requête invalide.';
    return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: message }));
  });
  return app;
}
