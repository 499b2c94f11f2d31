import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/database.ts';

export const SESSION_COOKIE = 'zorvy_session';

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session for `memberId` and sets its HttpOnly cookie; only the token's hash is stored. */
export function openSession(db: Db, reply: FastifyReply, memberId: number, now: Date, secure: boolean): void {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(hash(token), memberId, now.toISOString());
  reply.setCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: secure ? 'none' : 'lax', secure, maxAge: 60 * 60 * 24 * 365 });
}

/** The member of the request's session, or null. */
export function sessionMember(db: Db, request: FastifyRequest): number | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const row = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(hash(token)) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

/** Ends the request's session, if any. */
export function closeSession(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
