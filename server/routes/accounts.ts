import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { findGroup, findUserByUsername } from '../db/users';
import { agreementPieces, applyForGroup } from '../db/usercentre';
import { verifyAgainstNothing, verifyPassword } from '../password';
import { fail, ok } from '../replies';
import { endSession, startSession } from '../session';

/** The group a worker applies for to become an employer. */
const EMPLOYER_GROUP = 13;

const loginSchema = {
  body: Type.Object({
    username: Type.String({ minLength: 1 }),
    password: Type.String({ minLength: 1 }),
  }),
};

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/login', { schema: loginSchema }, async (request, reply) => {
    const { username, password } = request.body;
    const user = findUserByUsername(app.db, username);
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
    if (!user || !valid) return fail('账号或密码错误');
    startSession(reply, user.uid);
    return ok('登录成功');
  });

  app.post('/logout', async (request, reply) => {
    endSession(request, reply);
    return ok('已退出登录');
  });

  // A worker's application to become an employer, kept until a reviewer decides.
  app.get('/user/profile/group_status', { preValidation: requireLogin }, async (request) => {
    const { user } = request;
    if (findGroup(app.db, user.group_id)?.module !== 'fornt') return fail('您已是用工单位账号');
    if (user.auth_status !== 1) return fail('请先完成个人认证');
    return applyForGroup(app.db, user.uid, EMPLOYER_GROUP) ? ok('提交成功') : fail('已提交申请，请等待审核');
  });

  app.get('/index/index/agreement', async () => ok('', { conf: agreementPieces(app.db) }));
};

export default accounts;
