import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MOBILE, isAccountName } from '../account-rules';
import { Given, Text } from '../accounts';
import { findUserById, findUserByMobile, findUserByUsername, type User } from '../db/users';
import { linkedOpenid, relinkWechat, uidOfOpenid } from '../db/wallet';
import { fail, ok } from '../replies';
import { Replies, StatusReplies, Success } from '../schemas';
import { startSession } from '../session';
import { transaction, type Db } from '../db/index';

/** The hash of an account made through WeChat, which has no password: no password matches it. */
const NO_PASSWORD = 'none';

// err 2: no account is linked to the WeChat account
const linkedSchema = {
  querystring: Type.Object({ openid: Given(128), access_token: Given(256) }),
  response: StatusReplies,
};
const wechatSchema = {
  body: Type.Object({
    fake_id: Given(128),
    access_token: Given(256),
    nackname: Type.Optional(Text(128)),
    sex: Type.Optional(Text(4)),
    headimgurl: Type.Optional(Text(512)),
    username: Given(128),
    password: Text(),
  }),
  response: Replies(Success({ username: Type.String() })),
};

/** The WeChat login: a linked account logs in, an unlinked one links an account or makes one. */
const wechatLogin: FastifyPluginAsyncTypebox = async (app) => {
  const { checkPassword, createUser, smsCodes, rememberWechat } = app.accounts;

  /** An account name for a WeChat account that chose none: "wx_" and eight letters or digits. */
  function unusedWechatName(): string {
    for (;;) {
      const name = `wx_${randomBytes(6).toString('hex').slice(0, 8)}`;
      if (!findUserByUsername(app.db, name)) return name;
    }
  }

  // Linked or not: a WeChat account logs in only with an access token WeChat issued for it.
  app.get(
    '/user/login/wechat_login',
    { schema: linkedSchema, config: { changesState: true } },
    async (request, reply) => {
      const { openid, access_token } = request.query;
      const unionid = app.wechatSandbox.unionOf(openid, access_token);
      if (unionid === undefined) return fail('微信授权无效，请重新授权');
      const uid = await uidOfOpenid(app.db, openid);
      if (uid === undefined) {
        rememberWechat(reply, openid, unionid);
        return { err: 2, msg: '该微信尚未绑定账号' };
      }
      startSession(request, reply, uid);
      return ok('登录成功');
    },
  );

  // The ways on for an unlinked WeChat account: link an existing account (its password), register
  // with a proven mobile number (the SMS code as password), or register with nothing (no password).
  app.post('/user/login/wechat_login', { schema: wechatSchema }, async (request, reply) => {
    const { fake_id: openid, access_token, username, password } = request.body;
    const unionid = app.wechatSandbox.unionOf(openid, access_token);
    if (unionid === undefined) return fail('微信授权无效，请重新授权');
    const loggedIn = (user: User, msg: string) => {
      startSession(request, reply, user.uid);
      return ok(msg, { username: user.username });
    };
    const link = (db: Db, user: User) =>
      relinkWechat(db, {
        openid,
        uid: user.uid,
        unionid,
        nickname: (request.body.nackname ?? '').slice(0, 64),
        headimgurl: request.body.headimgurl ?? '',
      });
    const sex = Number(request.body.sex);
    const profile = {
      nickname: (request.body.nackname ?? '').trim().slice(0, 32),
      sex: sex === 1 || sex === 2 ? sex : 0,
    };

    const linked = await uidOfOpenid(app.db, openid);
    if (linked !== undefined) return loggedIn(findUserById(app.db, linked)!, '登录成功');

    if (password === '') {
      if (username !== openid) return fail('密码不能为空');
      return transaction(app.db, async (trx) => {
        const user = createUser({ username: unusedWechatName(), password_hash: NO_PASSWORD, ...profile });
        await link(trx, user);
        return loggedIn(user, '注册成功');
      });
    }

    if (/^\d+$/.test(username)) {
      if (!MOBILE.test(username)) return fail('手机号格式不正确');
      if (!smsCodes.use(username, password)) return fail('验证码错误或已过期');
      return transaction(app.db, async (trx) => {
        const owner = findUserByMobile(app.db, username);
        if (owner) {
          if ((await linkedOpenid(trx, owner.uid)) !== undefined) return fail('该手机号已绑定其他微信');
          await link(trx, owner);
          return loggedIn(owner, '绑定成功');
        }
        if (findUserByUsername(app.db, username)) return fail('该手机号已被注册');
        const user = createUser({ username, password_hash: NO_PASSWORD, mobile: username, ...profile });
        await link(trx, user);
        return loggedIn(user, '注册成功');
      });
    }

    if (!isAccountName(username)) return fail('账号格式不正确');
    const checked = await checkPassword(request, username, password);
    if ('refused' in checked) return checked.refused;
    const { user } = checked;
    return transaction(app.db, async (trx) => {
      if ((await linkedOpenid(trx, user.uid)) !== undefined) return fail('该账号已绑定其他微信');
      if ((await uidOfOpenid(trx, openid)) !== undefined) return fail('该微信已绑定账号');
      await link(trx, user);
      return loggedIn(user, '绑定成功');
    });
  });
};

export default wechatLogin;
