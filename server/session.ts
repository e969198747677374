import type { FastifyReply, FastifyRequest } from 'fastify';
import { createSession, deleteSession, findSessionUid } from './db/sessions';
import { findUserById, recordLogin, type User } from './db/users';

export const SESSION_COOKIE = 'MINTARO_SESSID';
const SESSION_TTL_SECONDS = 30 * 24 * 3600;

/** The logged-in user of this request, or undefined without a live session. */
export function sessionUser(request: FastifyRequest): User | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const uid = findSessionUid(request.server.db, token);
  return uid === undefined ? undefined : findUserById(request.server.db, uid);
}

/** Logs uid in: counts the login and sets the session cookie. */
export function startSession(reply: FastifyReply, uid: number): void {
  recordLogin(reply.server.db, uid);
  const token = createSession(reply.server.db, uid, SESSION_TTL_SECONDS);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: SESSION_TTL_SECONDS,
  });
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) deleteSession(request.server.db, token);
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
}
