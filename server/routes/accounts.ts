import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { findGroup, findUserByUsername } from '../db/users';
import { agreementPieces, applyForGroup } from '../db/usercentre';
import { verifyAgainstNothing, verifyPassword } from '../password';
import { fail, ok } from '../replies';
import { endSession, startSession } from '../session';
import { FailureCounter } from '../throttle';

/** The group a worker applies for to become an employer. */
const EMPLOYER_GROUP = 13;

const loginSchema = {
  body: Type.Object({
    username: Type.String({ minLength: 1 }),
    password: Type.String({ minLength: 1 }),
  }),
};

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  const { limits } = app.settings;
  const windowMs = limits.loginWindowSeconds * 1000;
  const accountFailures = new FailureCounter(limits.loginFailuresPerAccount, windowMs);
  const addressFailures = new FailureCounter(limits.loginFailuresPerAddress, windowMs);

  // Wrong passwords are counted per account name and per address; past either limit the
  // password is not even checked until the window has passed.
  app.post('/login', { schema: loginSchema }, async (request, reply) => {
    const { username, password } = request.body;
    // no account name is that long; a cut key keeps the counter small
    const account = username.slice(0, 64);
    if (accountFailures.blocked(account) || addressFailures.blocked(request.ip)) {
      return fail('登录失败次数过多，请稍后再试');
    }
    const user = findUserByUsername(app.db, username);
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
    if (!user || !valid) {
      accountFailures.fail(account);
      addressFailures.fail(request.ip);
      return fail('账号或密码错误');
    }
    accountFailures.clear(account);
    startSession(request, reply, user.uid);
    return ok('登录成功');
  });

  app.post('/logout', async (request, reply) => {
    endSession(request, reply);
    return ok('已退出登录');
  });

  // A worker's application to become an employer, kept until a reviewer decides.
  app.get(
    '/user/profile/group_status',
    { preValidation: requireLogin, config: { changesState: true } },
    async (request) => {
      const { user } = request;
      if (findGroup(app.db, user.group_id)?.module !== 'fornt') return fail('您已是用工单位账号');
      if (user.auth_status !== 1) return fail('请先完成个人认证');
      return applyForGroup(app.db, user.uid, EMPLOYER_GROUP) ? ok('提交成功') : fail('已提交申请，请等待审核');
    },
  );

  app.get('/index/index/agreement', async () => ok('', { conf: agreementPieces(app.db) }));
};

export default accounts;
