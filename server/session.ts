import type { FastifyReply, FastifyRequest } from 'fastify';
import { transaction } from './db/index';
import { createSession, deleteExpiredSessions, deleteSession, findSessionUid } from './db/sessions';
import { findUserById, recordLogin, type User } from './db/users';

export const SESSION_COOKIE = 'MINTARO_SESSID';
const SESSION_TTL_SECONDS = 30 * 24 * 3600;

/** The logged-in user of this request, or undefined without a live session. */
export async function sessionUser(request: FastifyRequest): Promise<User | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const uid = await findSessionUid(request.server.db, token);
  const user = uid === undefined ? undefined : await findUserById(request.server.db, uid);
  // a session started as the account was being locked ends with the lock all the same
  return user?.locked === 1 ? undefined : user;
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
export async function startSession(request: FastifyRequest, reply: FastifyReply, uid: number): Promise<void> {
  const { db, settings } = request.server;
  const previous = request.cookies[SESSION_COOKIE];
  await deleteExpiredSessions(db);
  // one commit, the user's row first, as every change of his sessions takes it
  const token = await transaction(db, async (trx) => {
    await recordLogin(trx, uid);
    if (previous) await deleteSession(trx, previous);
    return createSession(trx, uid, SESSION_TTL_SECONDS, settings.limits.sessionsPerUser);
  });
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_TTL_SECONDS });
}

export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await deleteSession(request.server.db, token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}
