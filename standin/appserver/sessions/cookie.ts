import type { FastifyReply, FastifyRequest } from 'fastify';
import { PREFIX } from '../../config';
import { newSessionId, SESSION_COOKIE, sessionKey } from '../auth';
import type { Standin } from '../context';
import type { UserRow } from '../users/repo';

const COOKIE_OPTIONS = { path: PREFIX, httpOnly: true, sameSite: 'lax', secure: false } as const;

function cookieId(request: FastifyRequest): string | undefined {
  const id = request.cookies[SESSION_COOKIE];
  return id && /^[A-Za-z0-9_-]{20,100}$/.test(id) ? id : undefined;
}

/** The signed-in user; an expired session is deleted on the way. Each use restarts the idle time. */
export function sessionUser(s: Standin, request: FastifyRequest): UserRow | undefined {
  const id = cookieId(request);
  if (!id) return undefined;
  const key = sessionKey(id);
  const found = s.db.sessions.get(key);
  if (!found) return undefined;
  const now = s.clock.now();
  if (now - found.createdAt > s.sessions.maxAgeMs || now - found.lastSeenAt > s.sessions.idleMs) {
    s.db.sessions.delete(key);
    return undefined;
  }
  s.db.sessions.touch(key, now);
  return found.user;
}

/** A new session id at every login; the old session, if any, ends. */
export function startSession(s: Standin, request: FastifyRequest, reply: FastifyReply, user: UserRow): void {
  const old = cookieId(request);
  if (old) s.db.sessions.delete(sessionKey(old));
  const id = newSessionId();
  s.db.sessions.create(sessionKey(id), user.id, s.clock.now());
  reply.setCookie(SESSION_COOKIE, id, COOKIE_OPTIONS);
}

/** Deletes the session row and the cookie; false when there was none. */
export function endSession(s: Standin, request: FastifyRequest, reply: FastifyReply): boolean {
  const id = cookieId(request);
  const existed = id ? s.db.sessions.delete(sessionKey(id)) : false;
  if (request.cookies[SESSION_COOKIE] !== undefined) reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
  return existed;
}
