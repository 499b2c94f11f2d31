import type { FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';

/** Methods that only read; every other one may change data. */
const readingMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin (scheme, host, port) of an address, or null. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Why a request that may change data is refused as coming from another site, or null. The
 * browser says where a request comes from: `Origin` must be the service's own origin (the client it
 * serves), its configured public address, or one of the origins configured for the client; without
 * `Origin`, `Sec-Fetch-Site: cross-site` is refused too. A request with neither comes from no web
 * page (a script, a test tool): the session cookie, `SameSite`, still guards it.
 */
export function originRefusal(request: FastifyRequest, config: Pick<ServiceConfig, 'publicBase' | 'allowedOrigins'>): string | null {
  if (readingMethods.has(request.method)) return null;
  const refusal = 'Requête refusée : elle ne vient pas de l’application Zorvy.';
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const allowed = new Set([`${request.protocol}://${request.host}`, ...[config.publicBase, ...config.allowedOrigins].map(originOf).filter((value): value is string => value !== null)]);
    for (const configured of config.allowedOrigins) allowed.add(configured);
    return allowed.has(origin) ? null : refusal;
  }
  return request.headers['sec-fetch-site'] === 'cross-site' ? refusal : null;
}
