// The console's operators: their login (password and TOTP code), their sessions, apart from the
// app users' (a cookie of their own, sent to the console's routes alone), and their roles.
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { NobleCryptoPlugin, ScureBase32Plugin, TOTP } from 'otplib';
import {
  createOperatorSession,
  deleteOperatorSession,
  findOperatorByUsername,
  findSessionOperator,
  takeTotpStep,
  type Operator,
  type OperatorRole,
} from './db/operators';
import { verifyAgainstNothing, verifyPassword } from './password';
import { NOT_LOGGED_IN, fail, type StatusReply } from './replies';
import { LoginThrottle } from './throttle';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in operator. Set by `requireOperator`; reading it elsewhere throws, as `user` does. */
    readonly operator: Operator;
  }
}

export const CONSOLE_COOKIE = 'MINTARO_CONSOLE';
const CONSOLE_PATH = '/service/console';
const SESSION_TTL_SECONDS = 8 * 3600;
/** A code of the step before or after the server's own still counts: a clock a little off. */
const TOTP_TOLERANCE_SECONDS = 30;
const totp = new TOTP({ crypto: new NobleCryptoPlugin(), base32: new ScureBase32Plugin() });

const NOT_ALLOWED = fail('没有此操作的权限');

const operators = new WeakMap<FastifyRequest, Operator>();

/** Decorates every request with its `operator`, for the routes behind `requireOperator`. */
export const operatorAuth = fp(
  async (app) => {
    app.decorateRequest('operator', {
      getter(this: FastifyRequest) {
        const operator = operators.get(this);
        if (!operator) throw new Error(`request.operator read without requireOperator on ${this.routeOptions.url}`);
        return operator;
      },
    });
  },
  { name: 'operator-auth' },
);

/** A hook that refuses a request without an operator's live session, or of an operator of none of `roles`. */
export function requireOperator(...roles: OperatorRole[]): preValidationAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.cookies[CONSOLE_COOKIE];
    const operator = token ? await findSessionOperator(request.server.db, token) : undefined;
    if (!operator) return reply.send(NOT_LOGGED_IN);
    if (operator.role !== 'admin' && !roles.includes(operator.role as OperatorRole)) return reply.send(NOT_ALLOWED);
    operators.set(request, operator);
  };
}

// the console is another site's business: its cookie goes with its own requests only
function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, sameSite: 'strict', path: CONSOLE_PATH, secure: request.server.settings.https } as const;
}

/**
 * Checks an operator's password and TOTP code, counted as the users' logins are (under counters
 * of their own), and starts his session. A code works once: its time step is taken by the login.
 */
export function consoleLogins(throttle: LoginThrottle) {
  return async function logIn(
    request: FastifyRequest,
    reply: FastifyReply,
    username: string,
    password: string,
    code: string,
  ): Promise<{ operator: Operator } | { refused: StatusReply }> {
    const { db } = request.server;
    const account = username.slice(0, 64);
    if (!(await throttle.take(db, account, request.ip))) return { refused: fail('登录失败次数过多，请稍后再试') };
    const operator = await findOperatorByUsername(db, username);
    const valid = operator
      ? await verifyPassword(password, operator.password_hash)
      : await verifyAgainstNothing(password);
    if (!operator || !valid) return { refused: fail('账号或密码错误') };
    const checked = await totp.verify(code, { secret: operator.totp_secret, epochTolerance: TOTP_TOLERANCE_SECONDS });
    if (!checked.valid) return { refused: fail('动态验证码错误') };
    if (!(await takeTotpStep(db, operator.id, checked.timeStep))) {
      return { refused: fail('动态验证码已使用，请等待下一个') };
    }
    await throttle.passed(db, account, request.ip);
    const previous = request.cookies[CONSOLE_COOKIE];
    if (previous) await deleteOperatorSession(db, previous);
    const token = await createOperatorSession(db, operator.id, SESSION_TTL_SECONDS);
    reply.setCookie(CONSOLE_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_TTL_SECONDS });
    return { operator };
  };
}

export async function endOperatorSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[CONSOLE_COOKIE];
  if (token) await deleteOperatorSession(request.server.db, token);
  reply.clearCookie(CONSOLE_COOKIE, cookieOptions(request));
}
