/*
 * Registers the routes for logging in and out, applying to become an employer and changing the
 * password. Logging in and out hand the work to the password check and the session functions. The
 * other two run `requireLogin` first and then work on `request.user`. Handlers return a `fail`
 * reply at the first condition not met, so the order of the checks decides which message the user
 * sees.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GROUP_EMPLOYER } from '../../rules/roles';
import { isPassword } from '../account-rules';
import { Given } from '../accounts';
import { requireLogin } from '../auth';
import { transaction } from '../db/index';
import { endResets } from '../db/resets';
import { setPasswordHash } from '../db/users';
import { applyForGroup } from '../db/usercentre';
import { hashPassword, verifyPassword } from '../password';
import { fail, ok } from '../replies';
import { sideOf } from '../roles';
import { StatusReplies } from '../schemas';
import { endSession, startSession } from '../session';
import { AttemptCounter } from '../throttle';

const loginSchema = {
  body: Type.Object({ username: Type.String({ minLength: 1 }), password: Type.String({ minLength: 1 }) }),
  response: StatusReplies,
};
const editpwSchema = {
  body: Type.Object({ password: Given(), repassword: Given(), oldpassword: Given() }),
  response: StatusReplies,
};

/** Logging in and out, and what an account changes of itself: its password, its side. */
const login: FastifyPluginAsyncTypebox = async (app) => {
  const { limits } = app.settings;
  // The setting is in seconds and the counter is given milliseconds, so 60 becomes 60000.
  const windowMs = limits.loginWindowSeconds * 1000;
  // counted apart from the logins, so that a session cannot lock its user out of logging in
  const oldPasswordAttempts = new AttemptCounter('old-password', limits.loginFailuresPerAccount, windowMs);
  const { checkPassword } = app.accounts;

  app.post('/login', { schema: loginSchema }, async (request, reply) => {
    const checked = await checkPassword(request, request.body.username, request.body.password);
    // The result holds either a ready reply under `refused` or the user. Testing for the key
    // narrows the type, and no session starts on a refusal.
    if ('refused' in checked) return checked.refused;
    await startSession(request, reply, checked.user.uid);
    return ok('登录成功');
  });

  app.post('/logout', { schema: { response: StatusReplies } }, async (request, reply) => {
    await endSession(request, reply);
    return ok('已退出登录');
  });

  // A worker's application to become an employer, kept until a reviewer decides.
  app.get(
    '/user/profile/group_status',
    { preValidation: requireLogin, schema: { response: StatusReplies }, config: { changesState: true } },
    async (request) => {
      const { user } = request;
      if ((await sideOf(app.db, user)) !== 'worker') return fail('您已是用工单位账号');
      if (user.auth_status !== 1) return fail('请先完成个人认证');
      return (await applyForGroup(app.db, user.uid, GROUP_EMPLOYER)) ? ok('提交成功') : fail('已提交申请，请等待审核');
    },
  );

  app.post('/user/profile/editpw', { preValidation: requireLogin, schema: editpwSchema }, async (request) => {
    const { password, repassword, oldpassword } = request.body;
    const { user } = request;
    const key = String(user.uid);
    // The attempt is counted before the slow hash comparison. Counted afterwards, many requests
    // sent together could all be compared before the limit was noticed.
    if (!(await oldPasswordAttempts.take(app.db, key))) return fail('密码错误次数过多，请稍后再试');
    if (!(await verifyPassword(oldpassword, user.password_hash))) return fail('原密码错误');
    // A correct old password clears the count before the new one is looked at, so a badly formed
    // new password uses up no attempts.
    await oldPasswordAttempts.clear(app.db, key);
    if (!isPassword(password)) return fail('新密码格式不对');
    if (repassword !== password) return fail('两次密码不相同');
    const hash = await hashPassword(password);
    // The new hash and the end of pending resets commit together or not at all. Hashing is done
    // beforehand so that the transaction is not held open for it.
    await transaction(app.db, async (trx) => {
      await setPasswordHash(trx, user.uid, hash);
      await endResets(trx, user.uid);
    });
    return ok('密码修改成功');
  });
};

export default login;
