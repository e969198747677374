import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_WECHAT_USERS } from '../sandbox/wechat';
import { SESSION_COOKIE } from '../session';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  // every code of these tests is asked for from the one test address
  app = await createTestApp({ settings: { limits: { smsCodesPerAddress: 1000 } } });
});
afterAll(() => app.close());

/** Mobile numbers no account has, one per test that asks for a code. */
let nextMobile = 13900000000;
const freshMobile = () => String(++nextMobile);

/** Asks for a code for the number and reads it from the demo SMS. */
async function smsCode(mobile: string): Promise<string> {
  const res = await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile });
  expect(res.json()).toMatchObject({ err: 0 });
  return /\d{6}/.exec(app.outbox.sentTo(mobile).at(-1)!.text)![0];
}

const profileOf = async (cookie: string) =>
  (await app.inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } })).json();

const sessionOf = (res: { cookies: { name: string; value: string }[] }) => {
  const found = res.cookies.find((c) => c.name === SESSION_COOKIE);
  return found ? `${SESSION_COOKIE}=${found.value}` : '';
};

const login = (username: string, password: string) =>
  postForm(app, '/service/login', { password, username, is_ajax: '1' }).then((r) => r.json());

describe('verify_mobile', () => {
  it('sends a code to the log in demo mode and says so', async () => {
    const mobile = freshMobile();
    const reply = (await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile })).json();
    expect(reply).toEqual({ err: 0, msg: '验证码已发送', message: '演示模式：验证码已写入服务日志' });
    expect(app.outbox.sentTo(mobile)).toEqual([
      { channel: 'sms', to: mobile, text: expect.stringMatching(/验证码是\d{6}，10分钟内有效/) },
    ]);
  });

  it('makes a number wait a minute for the next code', async () => {
    const mobile = freshMobile();
    await smsCode(mobile);
    const again = await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile });
    expect(again.json()).toEqual({ err: 1, msg: '验证码已发送，请60秒后再试' });
    expect(app.outbox.sentTo(mobile)).toHaveLength(1);
  });

  it('sends a burst of codes to many numbers from one address only up to its limit, and to all only up to theirs', async () => {
    const limited = await createTestApp({ settings: { limits: { smsCodesPerHour: 15 } } });
    try {
      const ask = (mobile: string, address: string) =>
        limited
          .inject({
            method: 'POST',
            url: '/service/user/login/verify_mobile',
            remoteAddress: address,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `is_ajax=1&mobile=${mobile}`,
          })
          .then((res) => res.json());
      const numbers = Array.from({ length: 50 }, () => freshMobile());
      const fromOne = await Promise.all(numbers.slice(0, 40).map((mobile) => ask(mobile, '10.1.1.1')));
      const fromMany = await Promise.all(numbers.slice(40).map((mobile, i) => ask(mobile, `10.2.2.${i}`)));

      const count = (replies: { msg: string }[], msg: string) => replies.filter((r) => r.msg === msg).length;
      expect(count(fromOne, '验证码已发送')).toBe(10);
      expect(fromOne).toContainEqual({ err: 1, msg: '验证码发送次数过多，请稍后再试' });
      expect(count(fromOne, '验证码发送次数过多，请稍后再试')).toBe(30);
      expect(count(fromMany, '验证码已发送')).toBe(5);
      expect(fromMany).toContainEqual({ err: 1, msg: '验证码发送繁忙，请稍后再试' });
      expect(count(fromMany, '验证码发送繁忙，请稍后再试')).toBe(5);
      expect(numbers.filter((mobile) => limited.outbox.sentTo(mobile).length > 0)).toHaveLength(15);
    } finally {
      await limited.close();
    }
  });

  it.each([
    ['1390000'],
    ['23900000000'],
    ['12900000000'],
    ['139000000001'],
    ['１３９００００００００'],
    ['139 0000 0000'],
  ])('refuses %j as no mobile number', async (mobile) => {
    const res = await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile });
    expect(res.json()).toEqual({ err: 1, msg: '手机号格式不正确' });
  });
});

describe('register', () => {
  const form = (mobile: string, verify: string, fields: Record<string, string> = {}) => ({
    username: `u${mobile.slice(-6)}`,
    repassword: 'secret_1',
    password: 'secret_1',
    verify,
    is_ajax: '1',
    type: '1',
    email: `u${mobile}@mintaro.example`,
    mobile,
    unionid: '',
    ref_code: '',
    ...fields,
  });
  const register = (fields: Record<string, string>, cookie?: string) =>
    postForm(app, '/service/register', fields, cookie).then((r) => r.json());

  it('creates an account that logs in with its password, with a referral code of its own and its referrer', async () => {
    const mobile = freshMobile();
    const code = await smsCode(mobile);
    const reply = await register(
      form(mobile, code, { username: '  张三_12 ', email: ' zs@mintaro.example ', ref_code: 'MW8A2K' }),
    );
    expect(reply).toEqual({ err: 0, msg: '注册成功' });

    expect(await login('张三_12', 'secret_1')).toEqual({ err: 0, msg: '登录成功' });
    const row = app.db
      .prepare(
        `SELECT u.email, u.mobile, u.group_id, u.ref_code, r.username AS referrer
         FROM users u LEFT JOIN users r ON r.uid = u.referrer WHERE u.username = '张三_12'`,
      )
      .get();
    expect(row).toEqual({
      email: 'zs@mintaro.example',
      mobile,
      group_id: 8,
      ref_code: expect.stringMatching(/^M[A-Z2-9]{5}$/),
      referrer: 'worker',
    });
    // the code is used up
    expect(await register(form(mobile, code, { username: 'another1' }))).toEqual({
      err: 1,
      msg: '该手机号已被注册',
    });
  });

  it.each([
    ['a two-character account', { username: 'ab' }, '账号格式不正确'],
    ['a 17-character account', { username: 'a'.repeat(17) }, '账号格式不正确'],
    ['a hyphen in the account', { username: 'new-bie' }, '账号格式不正确'],
    ['a password with a hyphen', { password: 'abc-123', repassword: 'abc-123' }, '密码格式不对'],
    ['a five-character password', { password: '12345', repassword: '12345' }, '密码格式不对'],
    ['a different confirmation', { repassword: 'secret_2' }, '两次密码不相同'],
    ['an e-mail without a dot after the at sign', { email: 'a@b' }, '邮箱格式不正确'],
    ['a taken account', { username: 'worker' }, '该账号已被注册'],
    ['a taken mobile', { mobile: '13800138001' }, '该手机号已被注册'],
    ['an unknown referral code', { ref_code: 'MNOPE1' }, '邀请码不存在'],
    ['a wrong code', { verify: 'wrong' }, '验证码错误或已过期'],
    [
      'a union id this browser did not prove',
      { unionid: DEMO_WECHAT_USERS[0]!.unionid! },
      '微信授权已失效，请重新微信登录',
    ],
  ])('refuses %s and creates nothing', async (_, fields, msg) => {
    const mobile = freshMobile();
    const code = await smsCode(mobile);
    const before = app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    expect(await register(form(mobile, code, fields))).toEqual({ err: 1, msg });
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('refuses a code asked for another number, and one never asked for', async () => {
    const mobile = freshMobile();
    const other = await smsCode(freshMobile());
    expect(await register(form(mobile, other))).toEqual({ err: 1, msg: '验证码错误或已过期' });
    expect(await register(form(freshMobile(), '123456'))).toEqual({ err: 1, msg: '验证码错误或已过期' });
  });

  it('voids the code after five wrong guesses', async () => {
    const mobile = freshMobile();
    const code = await smsCode(mobile);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) await register(form(mobile, wrong));
    expect(await register(form(mobile, code))).toEqual({ err: 1, msg: '验证码错误或已过期' });
  });

  it.each([
    ['no mobile', { mobile: '' }, '手机号不能为空'],
    ['no code', { verify: '' }, '验证码不能为空'],
    ['a nested account', { 'username[a]': 'x' }, '账号格式不正确'],
  ])('answers %s with a refusal', async (_, fields, msg) => {
    const mobile = freshMobile();
    const body = form(mobile, '123456', fields);
    if ('username[a]' in fields) delete (body as Record<string, string>).username;
    expect(await register(body)).toEqual({ err: 1, msg });
  });
});

describe('forget', () => {
  const forget = (email: string) => postForm(app, '/service/forget', { is_ajax: '1', email }).then((r) => r.json());
  const linkIn = (email: string) => /(http\S+)/.exec(app.outbox.sentTo(email).at(-1)!.text)![1]!;

  it('mails a link to the configured address, which sets a new password once and ends the sessions', async () => {
    const old = await loginAs(app, 'reviewer');
    expect(await forget(' reviewer@mintaro.example ')).toEqual({
      err: 0,
      msg: '找回密码邮件已发送，请查收（演示模式：邮件已写入服务日志）',
    });
    const link = new URL(linkIn('reviewer@mintaro.example'));
    expect(link.origin).toBe('http://127.0.0.1:8080');
    expect(app.outbox.sentTo('reviewer@mintaro.example').at(-1)!.text).toContain('reviewer');

    const page = await app.inject({ url: link.pathname + link.search });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('设置新密码');
    const token = link.searchParams.get('token')!;
    const reset = (password: string, repassword = password) =>
      postForm(app, '/service/forget/reset', { token, password, repassword }).then((r) => r.body);

    expect(await reset('abc-123')).toContain('密码应为6到20位字母、数字或下划线');
    expect(await reset('newpass1', 'newpass2')).toContain('两次密码不相同');
    expect(await reset('newpass1')).toContain('密码已重置');
    expect(await reset('another1')).toContain('链接无效或已过期');

    expect(await login('reviewer', 'reviewer123')).toEqual({ err: 1, msg: '账号或密码错误' });
    expect(await login('reviewer', 'newpass1')).toEqual({ err: 0, msg: '登录成功' });
    expect(await profileOf(old)).toEqual({ err: 1, msg: '请先登录' });
  });

  it('ignores the Host the request names', async () => {
    await app.inject({
      method: 'POST',
      url: '/service/forget',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'is_ajax=1&email=poster%40mintaro.example',
    });
    expect(linkIn('poster@mintaro.example')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/service\/forget\/reset\?token=/);
  });

  it('answers an address without an account as one with, mailing it nothing', async () => {
    const forgotten = async (email: string) => [await forget(email), await forget(email)];
    expect(await forgotten('nobody@mintaro.example')).toEqual(await forgotten('employer@mintaro.example'));
    expect(app.outbox.sentTo('nobody@mintaro.example')).toEqual([]);
    expect(app.outbox.sentTo('employer@mintaro.example')).toHaveLength(1);
  });

  it('refuses no address', async () => {
    expect(await forget('nobody')).toEqual({ err: 1, msg: '邮箱格式不正确' });
  });

  it('keeps the page of a link, its token in the address, out of caches and referrers', async () => {
    await forget('worker@mintaro.example');
    const token = new URL(linkIn('worker@mintaro.example')).searchParams.get('token')!;
    const pages = [
      await app.inject({ url: `/service/forget/reset?token=${token}` }),
      await app.inject({ url: '/service/forget/reset?token=nothing' }),
      await postForm(app, '/service/forget/reset', { token, password: 'short', repassword: 'short' }),
    ];
    for (const page of pages) {
      expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    }
  });

  it('sends one address one mail a minute', async () => {
    await forget('invitee@mintaro.example');
    expect(await forget('invitee@mintaro.example')).toEqual({ err: 1, msg: '找回邮件已发送，请稍后再试' });
    expect(app.outbox.sentTo('invitee@mintaro.example')).toHaveLength(1);
  });

  it('shows a link with an unknown token as spent', async () => {
    const page = await app.inject({ url: '/service/forget/reset?token=nothing' });
    expect(page.body).toContain('链接无效或已过期');
    expect(page.body).not.toContain('<form');
  });
});

describe('WeChat login', () => {
  const authorize = async (user: string) =>
    (await app.inject({ url: `/sandbox/wechat/authorize?user=${user}` })).json();
  const linked = (openid: string, token: string) =>
    app.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${encodeURIComponent(openid)}&access_token=${encodeURIComponent(token)}`,
    });
  const submit = (wechat: Record<string, unknown>, username: string, password: string) =>
    postForm(app, '/service/user/login/wechat_login?is_ajax=1', {
      fake_id: String(wechat.openid),
      nackname: String(wechat.nickname),
      sex: String(wechat.sex),
      language: 'zh_CN',
      city: '',
      province: '',
      country: '',
      headimgurl: String(wechat.headimgurl),
      unionid: String(wechat.unionid),
      access_token: String(wechat.access_token),
      refresh_token: String(wechat.refresh_token),
      is_ajax: '1',
      username,
      password,
    });

  it('logs a linked WeChat account in at once', async () => {
    const wechat = await authorize('xiaowang');
    const res = await linked(wechat.openid, wechat.access_token);
    expect(res.json()).toEqual({ err: 0, msg: '登录成功' });
    expect((await profileOf(sessionOf(res))).info.username).toBe('worker');
  });

  it.each([
    ['no token', (w: Record<string, string>) => [w.openid, 'forged']],
    [
      "another account's token",
      (w: Record<string, string>, other: Record<string, string>) => [w.openid, other.access_token],
    ],
  ])('logs no one in on an open id with %s', async (_, pick) => {
    const wechat = await authorize('xiaowang');
    const other = await authorize('new');
    const [openid, token] = pick(wechat, other) as [string, string];
    const res = await linked(openid, token);
    expect(res.json()).toEqual({ err: 1, msg: '微信授权无效，请重新授权' });
    expect(sessionOf(res)).toBe('');
  });

  it('refuses the question without a token', async () => {
    const res = await app.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${DEMO_WECHAT_USERS[0]!.openid}`,
    });
    expect(res.json()).toEqual({ err: 1, msg: '提交的内容格式不正确' });
    expect(sessionOf(res)).toBe('');
  });

  it('answers 2 for an unlinked account', async () => {
    const wechat = await authorize('new');
    expect((await linked(wechat.openid, wechat.access_token)).json()).toEqual({ err: 2, msg: '该微信尚未绑定账号' });
  });

  it('way 4 makes an account with the WeChat name, linked, and logs it in', async () => {
    const wechat = await authorize('new');
    const res = await submit(wechat, wechat.openid, '');
    const reply = res.json();
    expect(reply).toEqual({ err: 0, msg: '注册成功', username: expect.stringMatching(/^wx_[0-9a-f]{8}$/) });
    const profile = await profileOf(sessionOf(res));
    expect(profile.info).toMatchObject({ username: reply.username, nickname: wechat.nickname, mobile: '' });
    // the next WeChat login finds the link
    const relinked = await submit(wechat, wechat.openid, '');
    expect(relinked.json()).toEqual({ err: 0, msg: '登录成功', username: reply.username });
    // and the account has no password to log in with
    expect(await login(reply.username, '')).toMatchObject({ err: 1 });
  });

  it('way 1 links an existing account with its password', async () => {
    const wechat = await authorize('new');
    expect((await submit(wechat, 'poster', 'wrong-pw')).json()).toEqual({ err: 1, msg: '账号或密码错误' });
    const res = await submit(wechat, 'poster', 'poster123');
    expect(res.json()).toEqual({ err: 0, msg: '绑定成功', username: 'poster' });
    expect((await profileOf(sessionOf(res))).info.username).toBe('poster');
    expect((await linked(wechat.openid, wechat.access_token)).json()).toEqual({ err: 0, msg: '登录成功' });
    // an account has one WeChat
    const second = await authorize('new');
    expect((await submit(second, 'poster', 'poster123')).json()).toEqual({ err: 1, msg: '该账号已绑定其他微信' });
  });

  it('way 2 registers a new mobile with its code, or links the account that has the mobile', async () => {
    const mobile = freshMobile();
    const fresh = await authorize('new');
    expect((await submit(fresh, mobile, '000000')).json()).toEqual({ err: 1, msg: '验证码错误或已过期' });
    const created = await submit(fresh, mobile, await smsCode(mobile));
    expect(created.json()).toEqual({ err: 0, msg: '注册成功', username: mobile });
    expect((await profileOf(sessionOf(created))).info.mobile).toBe(mobile);

    const owner = await authorize('new');
    const linkedOwner = await submit(owner, '13800138005', await smsCode('13800138005'));
    expect(linkedOwner.json()).toEqual({ err: 0, msg: '绑定成功', username: 'invitee' });
  });

  it.each([
    ['a forged token', { access_token: 'forged' }],
    ['another open id', { openid: 'oSomeoneElse' }],
  ])('refuses a submission with %s', async (_, change) => {
    const wechat = { ...(await authorize('new')), ...change };
    expect((await submit(wechat, String(wechat.openid), '')).json()).toEqual({
      err: 1,
      msg: '微信授权无效，请重新授权',
    });
  });

  it('registration links the WeChat account that this browser proved', async () => {
    const wechat = await authorize('new');
    const asked = await linked(wechat.openid, wechat.access_token);
    const cookie = asked.cookies.find((c) => c.name === 'MINTARO_WECHAT')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    const mobile = freshMobile();
    const code = await smsCode(mobile);
    const fields = {
      username: `wx${mobile.slice(-6)}`,
      repassword: 'secret_1',
      password: 'secret_1',
      verify: code,
      is_ajax: '1',
      type: '1',
      email: 'wx@mintaro.example',
      mobile,
      unionid: wechat.unionid,
      ref_code: '',
    };
    const reply = await postForm(app, '/service/register', fields, `MINTARO_WECHAT=${cookie.value}`);
    expect(reply.json()).toEqual({ err: 0, msg: '注册成功' });
    const res = await linked(wechat.openid, wechat.access_token);
    expect(res.json()).toEqual({ err: 0, msg: '登录成功' });
    expect((await profileOf(sessionOf(res))).info.username).toBe(fields.username);
  });
});

describe('editpw', () => {
  const editpw = (cookie: string, fields: Record<string, string>) =>
    postForm(app, '/service/user/profile/editpw', { is_ajax: '1', ...fields }, cookie).then((r) => r.json());

  it('changes the password once the old one is given, and keeps the session', async () => {
    const cookie = await loginAs(app, 'employer');
    expect(await editpw(cookie, { password: '654321', repassword: '654321', oldpassword: 'wrong1' })).toEqual({
      err: 1,
      msg: '原密码错误',
    });
    expect(await editpw(cookie, { password: '654321', repassword: '654322', oldpassword: 'employer123' })).toEqual({
      err: 1,
      msg: '两次密码不相同',
    });
    expect(await editpw(cookie, { password: '65-321', repassword: '65-321', oldpassword: 'employer123' })).toEqual({
      err: 1,
      msg: '新密码格式不对',
    });
    expect(await editpw(cookie, { password: '654321', repassword: '654321', oldpassword: 'employer123' })).toEqual({
      err: 0,
      msg: '密码修改成功',
    });
    expect(await login('employer', 'employer123')).toEqual({ err: 1, msg: '账号或密码错误' });
    expect(await login('employer', '654321')).toEqual({ err: 0, msg: '登录成功' });
    expect((await profileOf(cookie)).info.username).toBe('employer');
  });

  it('stops checking old passwords after ten wrong ones, without locking the login', async () => {
    const cookie = await loginAs(app, 'invitee');
    const wrong = { password: '654321', repassword: '654321', oldpassword: 'wrong1' };
    for (let i = 0; i < 10; i++) expect((await editpw(cookie, wrong)).msg).toBe('原密码错误');
    expect(await editpw(cookie, { ...wrong, oldpassword: 'invitee123' })).toEqual({
      err: 1,
      msg: '密码错误次数过多，请稍后再试',
    });
    expect(await login('invitee', 'invitee123')).toEqual({ err: 0, msg: '登录成功' });
  });

  it('checks no more old passwords of a burst than of a sequence', async () => {
    const cookie = await loginAs(app, 'poster');
    const wrong = { password: '654321', repassword: '654321', oldpassword: 'wrong1' };
    const msgs = (await Promise.all(Array.from({ length: 30 }, () => editpw(cookie, wrong)))).map((r) => r.msg);
    expect(msgs.filter((msg) => msg === '原密码错误')).toHaveLength(10);
    expect(msgs.filter((msg) => msg === '密码错误次数过多，请稍后再试')).toHaveLength(20);
  });

  it('needs a login', async () => {
    const res = await postForm(app, '/service/user/profile/editpw', {
      password: '654321',
      repassword: '654321',
      oldpassword: 'x',
    });
    expect(res.json()).toEqual({ err: 1, msg: '请先登录' });
  });
});
