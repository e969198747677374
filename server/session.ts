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

/**
 * The session cookie goes with other sites' requests only where a native shell's page shows the
 * service's pictures, and only over HTTPS (browsers take `SameSite=None` only on a `Secure`
 * cookie); the cross-site rule of `security.ts` still refuses their changes.
 */
function cookieOptions(request: FastifyRequest) {
  const { https, shellOrigins } = request.server.settings;
  const sameSite = https && shellOrigins.length > 0 ? 'none' : 'lax';
  return { httpOnly: true, sameSite, path: '/', secure: https } as const;
}

/**
 * Logs uid in: counts the login and sets the session cookie. The session the browser's
 * cookie held until now ends, and so do the user's oldest beyond the cap.
 */
export function startSession(request: FastifyRequest, reply: FastifyReply, uid: number): void {
  const { db, settings } = request.server;
  const previous = request.cookies[SESSION_COOKIE];
  if (previous) deleteSession(db, previous);
  recordLogin(db, uid);
  const token = createSession(db, uid, SESSION_TTL_SECONDS, settings.limits.sessionsPerUser);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_TTL_SECONDS });
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) deleteSession(request.server.db, token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}
