import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { GROUP_EMPLOYER } from '../../rules/roles';
import { MOBILE, isAccountName, isEmail, isPassword } from '../account-rules';
import { requireLogin } from '../auth';
import { createReset, endResets, resetUid } from '../db/resets';
import { deleteSessionsOf } from '../db/sessions';
import {
  findUserById,
  findUserByMobile,
  findUserByRefCode,
  findUserByUsername,
  findUsersByEmail,
  insertUser,
  setPasswordHash,
  unusedRefCode,
  type NewUser,
  type User,
} from '../db/users';
import { agreementPieces, applyForGroup } from '../db/usercentre';
import { linkedOpenid, relinkWechat, uidOfOpenid } from '../db/wallet';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../password';
import { fail, ok, type StatusReply } from '../replies';
import { resetPage } from '../reset-page';
import { sideOf } from '../roles';
import { endSession, startSession } from '../session';
import { SmsCodes } from '../sms-codes';
import { AttemptCounter } from '../throttle';

/** The group a new account starts in. */
const MEMBER_GROUP = 8;
/** The hash of an account made through WeChat, which has no password: no password matches it. */
const NO_PASSWORD = 'none';
/** How long a recovery link works, and how often one address may be sent one. */
const RESET_SECONDS = 30 * 60;
const RESET_MAIL_MS = 60_000;
/** How long a WeChat identity checked by the linked-or-not question may be linked by a registration. */
const WECHAT_PENDING_MS = 30 * 60_000;
const WECHAT_COOKIE = 'MINTARO_WECHAT';
const PENDING_KEPT = 10_000;

const Text = (maxLength = 64) => Type.String({ maxLength });
const Given = (maxLength = 64) => Type.String({ minLength: 1, maxLength });

const loginSchema = {
  body: Type.Object({ username: Type.String({ minLength: 1 }), password: Type.String({ minLength: 1 }) }),
};
const mobileSchema = { body: Type.Object({ mobile: Given(32) }) };
const registerSchema = {
  body: Type.Object({
    username: Given(),
    repassword: Given(),
    password: Given(),
    verify: Given(16),
    email: Given(),
    mobile: Given(32),
    unionid: Type.Optional(Text(128)),
    ref_code: Type.Optional(Text(32)),
  }),
};
const forgetSchema = { body: Type.Object({ email: Given() }) };
const resetQuery = { querystring: Type.Object({ token: Given(128) }) };
const resetBody = { body: Type.Object({ token: Given(128), password: Text(), repassword: Text() }) };
const linkedSchema = { querystring: Type.Object({ openid: Given(128), access_token: Given(256) }) };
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
};
const editpwSchema = { body: Type.Object({ password: Given(), repassword: Given(), oldpassword: Given() }) };

/** A WeChat identity whose token was checked, waiting for the registration that links it. */
interface PendingWechat {
  openid: string;
  unionid: string;
  expires: number;
}

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  const { limits, https } = app.settings;
  const windowMs = limits.loginWindowSeconds * 1000;
  const accountAttempts = new AttemptCounter(limits.loginFailuresPerAccount, windowMs);
  const addressAttempts = new AttemptCounter(limits.loginFailuresPerAddress, windowMs);
  // counted apart from the logins, so that a session cannot lock its user out of logging in
  const oldPasswordAttempts = new AttemptCounter(limits.loginFailuresPerAccount, windowMs);
  const resetMails = new AttemptCounter(1, RESET_MAIL_MS);
  const smsCodes = new SmsCodes(limits);
  const pendingWechat = new Map<string, PendingWechat>();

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
    if (!accountAttempts.take(account)) return { refused: fail('登录失败次数过多，请稍后再试') };
    if (!addressAttempts.take(request.ip)) {
      accountAttempts.giveBack(account);
      return { refused: fail('登录失败次数过多，请稍后再试') };
    }
    const user = findUserByUsername(app.db, username);
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
    if (!user || !valid) return { refused: fail('账号或密码错误') };
    accountAttempts.clear(account);
    addressAttempts.giveBack(request.ip);
    return { user };
  }

  /** A new account in the member group with a referral code of its own. */
  function createUser(user: Omit<NewUser, 'group_id' | 'ref_code'>): User {
    const uid = insertUser(app.db, { ...user, group_id: MEMBER_GROUP, ref_code: unusedRefCode(app.db) });
    return findUserById(app.db, uid)!;
  }

  /** An account name for a WeChat account that chose none: "wx_" and eight letters or digits. */
  function unusedWechatName(): string {
    for (;;) {
      const name = `wx_${randomBytes(6).toString('hex').slice(0, 8)}`;
      if (!findUserByUsername(app.db, name)) return name;
    }
  }

  /** The WeChat identity this browser's cookie holds, if it has the union id and is still fresh. */
  function pendingFor(request: FastifyRequest, unionid: string): PendingWechat | undefined {
    const pending = pendingWechat.get(request.cookies[WECHAT_COOKIE] ?? '');
    return pending && pending.unionid === unionid && pending.expires > Date.now() ? pending : undefined;
  }

  /** Keeps a checked WeChat identity for the registration that may follow in this browser. */
  function rememberWechat(reply: FastifyReply, openid: string, unionid: string): void {
    const time = Date.now();
    if (pendingWechat.size >= PENDING_KEPT) {
      for (const [key, p] of pendingWechat) if (p.expires <= time) pendingWechat.delete(key);
      if (pendingWechat.size >= PENDING_KEPT) pendingWechat.delete(pendingWechat.keys().next().value!);
    }
    const key = randomBytes(18).toString('base64url');
    pendingWechat.set(key, { openid, unionid, expires: time + WECHAT_PENDING_MS });
    reply.setCookie(WECHAT_COOKIE, key, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: https,
      maxAge: WECHAT_PENDING_MS / 1000,
    });
  }

  app.post('/login', { schema: loginSchema }, async (request, reply) => {
    const checked = await checkPassword(request, request.body.username, request.body.password);
    if ('refused' in checked) return checked.refused;
    startSession(request, reply, checked.user.uid);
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
      if (sideOf(app.db, user) !== 'worker') return fail('您已是用工单位账号');
      if (user.auth_status !== 1) return fail('请先完成个人认证');
      return applyForGroup(app.db, user.uid, GROUP_EMPLOYER) ? ok('提交成功') : fail('已提交申请，请等待审核');
    },
  );

  app.get('/index/index/agreement', async () => ok('', { conf: agreementPieces(app.db) }));

  // The code that proves a mobile number, sent by SMS (in demo mode: to the log).
  app.post('/user/login/verify_mobile', { schema: mobileSchema }, async (request) => {
    const { mobile } = request.body;
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const issued = smsCodes.issue(mobile, request.ip);
    if ('refusal' in issued) return fail(issued.refusal);
    app.outbox.send({ channel: 'sms', to: mobile, text: `【Mintaro】您的验证码是${issued.code}，10分钟内有效。` });
    return ok('验证码已发送', { message: '演示模式：验证码已写入服务日志' });
  });

  app.post('/register', { schema: registerSchema }, async (request) => {
    const { password, repassword, verify, mobile } = request.body;
    const username = request.body.username.trim();
    const email = request.body.email.trim();
    const unionid = request.body.unionid ?? '';
    const refCode = request.body.ref_code?.trim() ?? '';
    if (!isAccountName(username)) return fail('账号格式不正确');
    if (!isPassword(password)) return fail('密码格式不对');
    if (repassword !== password) return fail('两次密码不相同');
    if (!isEmail(email)) return fail('邮箱格式不正确');
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const taken = (): string => {
      if (findUserByUsername(app.db, username)) return '该账号已被注册';
      return findUserByMobile(app.db, mobile) ? '该手机号已被注册' : '';
    };
    if (taken()) return fail(taken());
    const referrer = refCode === '' ? null : findUserByRefCode(app.db, refCode);
    if (referrer === undefined) return fail('邀请码不存在');
    // A union id links the new account to the WeChat account that this browser proved a moment ago.
    const wechat = unionid === '' ? null : pendingFor(request, unionid);
    if (wechat === undefined) return fail('微信授权已失效，请重新微信登录');
    if (!smsCodes.use(mobile, verify)) return fail('验证码错误或已过期');
    const hash = await hashPassword(password);
    return app.db.transaction(() => {
      // checked again: another registration may have taken the name while the hash was made
      if (taken()) return fail(taken());
      const user = createUser({ username, password_hash: hash, email, mobile, referrer: referrer?.uid ?? null });
      if (wechat && uidOfOpenid(app.db, wechat.openid) === undefined) {
        relinkWechat(app.db, {
          openid: wechat.openid,
          uid: user.uid,
          unionid: wechat.unionid,
          nickname: '',
          headimgurl: '',
        });
      }
      return ok('注册成功');
    })();
  });

  // Recovery: a mail with a link to a page that sets a new password (in demo mode: to the log).
  // An address without an account is answered as one with, so no one learns which are registered.
  app.post('/forget', { schema: forgetSchema }, async (request) => {
    const email = request.body.email.trim();
    if (!isEmail(email)) return fail('邮箱格式不正确');
    if (!resetMails.take(email)) return fail('找回邮件已发送，请稍后再试');
    for (const user of findUsersByEmail(app.db, email)) {
      const token = createReset(app.db, user.uid, RESET_SECONDS);
      // the configured address, never the request's Host, which whoever asks could set to his own
      const link = `${app.settings.publicUrl}/service/forget/reset?token=${token}`;
      const text = `Mintaro账号 ${user.username} 找回密码：请在30分钟内打开 ${link} 设置新密码。`;
      app.outbox.send({ channel: 'mail', to: email, text });
    }
    return ok('找回密码邮件已发送，请查收（演示模式：邮件已写入服务日志）');
  });

  /** The reset page, which carries its token in the address: kept by no cache, named in no referrer. */
  const sendPage = (reply: FastifyReply, page: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(page);

  app.get('/forget/reset', { schema: resetQuery }, async (request, reply) => {
    const { token } = request.query;
    const page =
      resetUid(app.db, token) === undefined
        ? resetPage('链接无效或已过期，请在Mintaro中重新找回密码')
        : resetPage('请设置新密码。', token);
    return sendPage(reply, page);
  });

  app.post('/forget/reset', { schema: resetBody }, async (request, reply) => {
    const { token, password, repassword } = request.body;
    const html = (page: string) => sendPage(reply, page);
    const uid = resetUid(app.db, token);
    if (uid === undefined) return html(resetPage('链接无效或已过期，请在Mintaro中重新找回密码'));
    if (!isPassword(password)) return html(resetPage('密码应为6到20位字母、数字或下划线。', token));
    if (repassword !== password) return html(resetPage('两次密码不相同。', token));
    const hash = await hashPassword(password);
    app.db.transaction(() => {
      setPasswordHash(app.db, uid, hash);
      endResets(app.db, uid);
      // whoever knew the old password is logged out too
      deleteSessionsOf(app.db, uid);
    })();
    return html(resetPage('密码已重置，请返回Mintaro登录。'));
  });

  // Linked or not: a WeChat account logs in only with an access token WeChat issued for it.
  app.get(
    '/user/login/wechat_login',
    { schema: linkedSchema, config: { changesState: true } },
    async (request, reply) => {
      const { openid, access_token } = request.query;
      const unionid = app.wechatSandbox.unionOf(openid, access_token);
      if (unionid === undefined) return fail('微信授权无效，请重新授权');
      const uid = uidOfOpenid(app.db, openid);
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
    const link = (user: User) =>
      relinkWechat(app.db, {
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

    const linked = uidOfOpenid(app.db, openid);
    if (linked !== undefined) return loggedIn(findUserById(app.db, linked)!, '登录成功');

    if (password === '') {
      if (username !== openid) return fail('密码不能为空');
      return app.db.transaction(() => {
        const user = createUser({ username: unusedWechatName(), password_hash: NO_PASSWORD, ...profile });
        link(user);
        return loggedIn(user, '注册成功');
      })();
    }

    if (/^\d+$/.test(username)) {
      if (!MOBILE.test(username)) return fail('手机号格式不正确');
      if (!smsCodes.use(username, password)) return fail('验证码错误或已过期');
      return app.db.transaction(() => {
        const owner = findUserByMobile(app.db, username);
        if (owner) {
          if (linkedOpenid(app.db, owner.uid) !== undefined) return fail('该手机号已绑定其他微信');
          link(owner);
          return loggedIn(owner, '绑定成功');
        }
        if (findUserByUsername(app.db, username)) return fail('该手机号已被注册');
        const user = createUser({ username, password_hash: NO_PASSWORD, mobile: username, ...profile });
        link(user);
        return loggedIn(user, '注册成功');
      })();
    }

    if (!isAccountName(username)) return fail('账号格式不正确');
    const checked = await checkPassword(request, username, password);
    if ('refused' in checked) return checked.refused;
    const { user } = checked;
    return app.db.transaction(() => {
      if (linkedOpenid(app.db, user.uid) !== undefined) return fail('该账号已绑定其他微信');
      if (uidOfOpenid(app.db, openid) !== undefined) return fail('该微信已绑定账号');
      link(user);
      return loggedIn(user, '绑定成功');
    })();
  });

  app.post('/user/profile/editpw', { preValidation: requireLogin, schema: editpwSchema }, async (request) => {
    const { password, repassword, oldpassword } = request.body;
    const { user } = request;
    const key = String(user.uid);
    if (!oldPasswordAttempts.take(key)) return fail('密码错误次数过多，请稍后再试');
    if (!(await verifyPassword(oldpassword, user.password_hash))) return fail('原密码错误');
    oldPasswordAttempts.clear(key);
    if (!isPassword(password)) return fail('新密码格式不对');
    if (repassword !== password) return fail('两次密码不相同');
    const hash = await hashPassword(password);
    setPasswordHash(app.db, user.uid, hash);
    endResets(app.db, user.uid);
    return ok('密码修改成功');
  });
};

export default accounts;
