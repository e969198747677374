import type { FastifyPluginAsync } from 'fastify';
import { findUserByUsername } from '../db/users';
import { verifyAgainstNothing, verifyPassword } from '../password';
import { fail, ok } from '../replies';
import { endSession, startSession } from '../session';

interface LoginBody {
  username: string;
  password: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', minLength: 1 },
      password: { type: 'string', minLength: 1 },
    },
  },
};

const accounts: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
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
};

export default accounts;
