import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MOBILE, isAccountName } from '../account-rules';
import { Given, Text } from '../accounts';
import type { Db } from '../db/index';
import { findUserById, findUserByMobile, findUserByUsername, type User } from '../db/users';
import { linkedOpenid, relinkWechat, uidOfOpenid } from '../db/wallet';
import { fail, ok } from '../replies';
import { Replies, StatusReplies, Success } from '../schemas';
import { startSession } from '../session';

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
  const { checkPassword, createUser, changingAccounts, smsCodes, rememberWechat } = app.accounts;

  /** An account name for a WeChat account that chose none: "wx_" and eight letters or digits. */
  async function unusedWechatName(db: Db): Promise<string> {
    for (;;) {
      const name = `wx_${randomBytes(6).toString('hex').slice(0, 8)}`;
      if (!(await findUserByUsername(db, name))) return name;
    }
  }

  // Linked or not: a WeChat account logs in only with an access token WeChat issued for it.
  app.get(
    '/user/login/wechat_login',
    { schema: linkedSchema, config: { changesState: true } },
    async (request, reply) => {
      const { openid, access_token } = request.query;
      const unionid = await app.wechatSandbox.unionOf(openid, access_token);
      if (unionid === undefined) return fail('微信授权无效，请重新授权');
      const uid = await uidOfOpenid(app.db, openid);
      if (uid === undefined) {
        await rememberWechat(reply, openid, unionid);
        return { err: 2, msg: '该微信尚未绑定账号' };
      }
      await startSession(request, reply, uid);
      return ok('登录成功');
    },
  );

  // The ways on for an unlinked WeChat account: link an existing account (its password), register
  // with a proven mobile number (the SMS code as password), or register with nothing (no password).
  app.post('/user/login/wechat_login', { schema: wechatSchema }, async (request, reply) => {
    const { fake_id: openid, access_token, username, password } = request.body;
    const unionid = await app.wechatSandbox.unionOf(openid, access_token);
    if (unionid === undefined) return fail('微信授权无效，请重新授权');
    // the session starts once the link is committed, outside its transaction
    const loggedIn = async ({ user, msg }: { user: User; msg: string }) => {
      await startSession(request, reply, user.uid);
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
    if (linked !== undefined) return loggedIn({ user: (await findUserById(app.db, linked))!, msg: '登录成功' });

    if (password === '') {
      if (username !== openid) return fail('密码不能为空');
      return loggedIn(
        await changingAccounts(async (trx) => {
          // a second tap of the same button finds the account the first made
          const made = await uidOfOpenid(trx, openid);
          if (made !== undefined) return { user: (await findUserById(trx, made))!, msg: '登录成功' };
          const user = await createUser(trx, {
            username: await unusedWechatName(trx),
            password_hash: NO_PASSWORD,
            ...profile,
          });
          await link(trx, user);
          return { user, msg: '注册成功' };
        }),
      );
    }

    if (/^\d+$/.test(username)) {
      if (!MOBILE.test(username)) return fail('手机号格式不正确');
      if (!(await smsCodes.use(username, password))) return fail('验证码错误或已过期');
      const done = await changingAccounts(async (trx) => {
        const owner = await findUserByMobile(trx, username);
        if (owner) {
          if ((await linkedOpenid(trx, owner.uid)) !== undefined) return { refused: fail('该手机号已绑定其他微信') };
          await link(trx, owner);
          return { user: owner, msg: '绑定成功' };
        }
        if (await findUserByUsername(trx, username)) return { refused: fail('该手机号已被注册') };
        const user = await createUser(trx, { username, password_hash: NO_PASSWORD, mobile: username, ...profile });
        await link(trx, user);
        return { user, msg: '注册成功' };
      });
      return 'refused' in done ? done.refused : loggedIn(done);
    }

    if (!isAccountName(username)) return fail('账号格式不正确');
    const checked = await checkPassword(request, username, password);
    if ('refused' in checked) return checked.refused;
    const { user } = checked;
    const refusal = await changingAccounts(async (trx) => {
      if ((await linkedOpenid(trx, user.uid)) !== undefined) return '该账号已绑定其他微信';
      if ((await uidOfOpenid(trx, openid)) !== undefined) return '该微信已绑定账号';
      await link(trx, user);
      return '';
    });
    return refusal ? fail(refusal) : loggedIn({ user, msg: '绑定成功' });
  });
};

export default wechatLogin;
