// What the account routes (login, registration, recovery, WeChat login) share: the login counters
// with the password check behind them, the SMS codes, the new accounts, and the WeChat identities
// that a registration in the same browser may link; kept in the database, so that every service
// instance on it shares them.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { pruneAttempts } from './db/attempts';
import { transaction, type Db } from './db/index';
import { MEMBER_GROUP, lockAccountNames } from './db/locks';
import { findPendingWechat, keepPendingWechat } from './db/wechat-pending';
import { findUserById, findUserByUsername, insertUser, unusedRefCode, type NewUser, type User } from './db/users';
import { verifyAgainstNothing, verifyPassword } from './password';
import { fail, type StatusReply } from './replies';
import { SmsCodes } from './sms-codes';
import { AttemptCounter } from './throttle';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: ReturnType<typeof accountsOf>;
  }
}

/** The group a new account starts in. */
/** How long a WeChat identity checked by the linked-or-not question may be linked by a registration. */
const WECHAT_PENDING_MS = 30 * 60_000;
const WECHAT_COOKIE = 'MINTARO_WECHAT';

export const Text = (maxLength = 64) => Type.String({ maxLength });
export const Given = (maxLength = 64) => Type.String({ minLength: 1, maxLength });

/** The account route plugins, registered together over one `app.accounts` of their own. */
export const withAccounts =
  (plugins: readonly FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.decorate('accounts', accountsOf(app));
    for (const plugin of plugins) await app.register(plugin);
  };

/** The account routes' shared state, kept in the database for every service instance on it. */
function accountsOf(app: FastifyInstance) {
  const { db, settings } = app;
  const { limits, https } = settings;
  const windowMs = limits.loginWindowSeconds * 1000;
  const accountAttempts = new AttemptCounter('login-account', limits.loginFailuresPerAccount, windowMs);
  const addressAttempts = new AttemptCounter('login-address', limits.loginFailuresPerAddress, windowMs);
  const smsCodes = new SmsCodes(db, limits);

  /**
   * The account whose password this is. Wrong passwords are counted per account name and per
   * address; past either limit the password is not even checked until the window has passed.
   * Each check is counted before its hash and taken back when the password is right, so that
   * checks running at once cannot all pass the limit.
   */
  async function checkPassword(
    request: FastifyRequest,
    username: string,
    password: string,
  ): Promise<{ user: User } | { refused: StatusReply }> {
    // no account name is that long; a cut key keeps the counter small
    const account = username.slice(0, 64);
    await pruneAttempts(db, Date.now());
    // both counts or neither, the account's first
    const taken = await transaction(db, async (trx) => {
      if (!(await accountAttempts.take(trx, account))) return false;
      if (await addressAttempts.take(trx, request.ip)) return true;
      await accountAttempts.giveBack(trx, account);
      return false;
    });
    if (!taken) return { refused: fail('登录失败次数过多，请稍后再试') };
    const user = await findUserByUsername(db, username);
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
    if (!user || !valid) return { refused: fail('账号或密码错误') };
    await transaction(db, async (trx) => {
      await accountAttempts.clear(trx, account);
      await addressAttempts.giveBack(trx, request.ip);
    });
    return { user };
  }

  /**
   * A new account in the member group with a referral code of its own. Called within the
   * transaction that checked its name and number free: `db` is that transaction.
   */
  async function createUser(db: Db, user: Omit<NewUser, 'group_id' | 'ref_code'>): Promise<User> {
    const uid = await insertUser(db, { ...user, group_id: MEMBER_GROUP, ref_code: await unusedRefCode(db) });
    return (await findUserById(db, uid))!;
  }

  /**
   * Runs work in one transaction while no other creates an account or links a WeChat account, so
   * that a name, a number or a WeChat account that work finds free is still free when it takes it.
   */
  function changingAccounts<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return transaction(db, async (trx) => {
      await lockAccountNames(trx);
      return work(trx);
    });
  }

  /** The WeChat identity this browser's cookie holds, if it has the union id and is still fresh. */
  async function pendingFor(
    request: FastifyRequest,
    unionid: string,
  ): Promise<{ openid: string; unionid: string } | undefined> {
    const key = request.cookies[WECHAT_COOKIE];
    const pending = key ? await findPendingWechat(db, key, Date.now()) : undefined;
    return pending?.unionid === unionid ? pending : undefined;
  }

  /** Keeps a checked WeChat identity for the registration that may follow in this browser. */
  async function rememberWechat(reply: FastifyReply, openid: string, unionid: string): Promise<void> {
    const time = Date.now();
    const key = randomBytes(18).toString('base64url');
    await keepPendingWechat(db, key, { openid, unionid }, time + WECHAT_PENDING_MS, time);
    reply.setCookie(WECHAT_COOKIE, key, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: https,
      maxAge: WECHAT_PENDING_MS / 1000,
    });
  }

  return { checkPassword, createUser, changingAccounts, smsCodes, pendingFor, rememberWechat };
}
