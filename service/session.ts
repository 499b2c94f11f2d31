import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';
import { preparedOnce, type Db } from './db/database.ts';
import { unlessDatabaseFails } from './db/failures.ts';

export const SESSION_COOKIE = 'zorvy_session';

/**
 * A session ends after 30 days without a request. The expiry slides: a request moves it 30 days
 * on (and the cookie's with it), written at most once an hour so that polling does not write
 * to the database every second.
 */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
export const SESSION_TOUCH_MS = 60 * 60 * 1000;

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Whether the request comes over HTTPS (the cookie is then `Secure`). */
const isSecure = (request: FastifyRequest): boolean => request.protocol === 'https';

/**
 * The cookie's attributes. `SameSite=Strict` whenever the client is served by the service itself;
 * only a service that configures other origins for the client (a phone web view's) and speaks
 * HTTPS needs `SameSite=None`, which browsers accept only with `Secure`.
 */
function cookieOptions(request: FastifyRequest, config: Pick<ServiceConfig, 'allowedOrigins'>) {
  const secure = isSecure(request);
  const crossSite = secure && config.allowedOrigins.length > 0;
  return { path: '/', httpOnly: true, sameSite: crossSite ? ('none' as const) : ('strict' as const), secure, maxAge: SESSION_IDLE_MS / 1000 };
}

/** Opens a session for `memberId` and sets its HttpOnly cookie; only the token's hash is stored. */
export function openSession(db: Db, request: FastifyRequest, reply: FastifyReply, memberId: number, now: Date, config: Pick<ServiceConfig, 'allowedOrigins'>): void {
  const token = randomBytes(32).toString('base64url');
  // Sessions expired without being used again go as new ones open.
  db.prepare('DELETE FROM sessions WHERE COALESCE(last_seen_at, created_at) < ?').run(new Date(now.getTime() - SESSION_IDLE_MS).toISOString());
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hash(token), memberId, now.toISOString(), now.toISOString());
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, config));
}

const sessionRow = preparedOnce(
  'SELECT s.member_id, COALESCE(s.last_seen_at, s.created_at) AS seen, m.closed_at IS NOT NULL AS closed FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
);
const sessionTouch = preparedOnce('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');

/**
 * The member of the request's live session, or null. Checked on every request: a session unused
 * for longer than the idle time, or of an account closed since, is removed. With `reply`, a use
 * that moves the expiry on renews the cookie too.
 */
export function sessionMember(db: Db, request: FastifyRequest, now: Date, renew?: { reply: FastifyReply; config: Pick<ServiceConfig, 'allowedOrigins'> }): number | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const tokenHash = hash(token);
  const row = sessionRow(db).get(tokenHash) as { member_id: number; seen: string; closed: number } | undefined;
  if (!row) return null;
  const seen = Date.parse(row.seen);
  const idle = now.getTime() - seen;
  // The writes on the way are skipped by a database that takes none: the session is read all the same.
  if (row.closed || !(idle <= SESSION_IDLE_MS)) {
    unlessDatabaseFails(db, () => db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash));
    return null;
  }
  if (idle >= SESSION_TOUCH_MS) {
    const moved = unlessDatabaseFails(db, () => sessionTouch(db).run(now.toISOString(), tokenHash));
    if (moved && renew) renew.reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, renew.config));
  }
  return row.member_id;
}

/**
 * The key of the request's session (its token's hash, as `sessions` keeps it), or null without a
 * session cookie; what the service ties to the session (a device registered for push) names it so.
 */
export function sessionKey(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  return token ? hash(token) : null;
}

/**
 * Ends the request's session, if any: its row goes and the cookie is cleared. The devices
 * registered for push through it go with the row, so the member signed out is sent nothing more
 * there.
 */
export function closeSession(db: Db, request: FastifyRequest, reply: FastifyReply, config: Pick<ServiceConfig, 'allowedOrigins'>): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
  const { maxAge: _maxAge, ...attributes } = cookieOptions(request, config);
  reply.clearCookie(SESSION_COOKIE, attributes);
}
