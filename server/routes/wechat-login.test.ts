/*
 * Tests logging in with a WeChat account, from the authorisation in the sandbox to the session it
 * ends in. A GET asks whether an open id and its token belong to a linked account; a POST to the
 * same address links or creates one, and the username and password sent with it decide which. The
 * last test goes through ordinary registration instead, carried by a cookie that the GET has set.
 * The tests share one app and its links, so most of them authorise a new WeChat account of their
 * own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_WECHAT_USERS } from '../sandbox/wechat';
import { accountHelpers } from '../test/accounts';
import { allowAtOnce } from '../test/at-once';
import { createTestApp, postForm } from '../test/app';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
beforeAll(async () => {
  // every code of these tests is asked for from the one test address
  app = await createTestApp({ settings: { limits: { smsCodesPerAddress: 1000 } } });
  atOnce = allowAtOnce(app);
});
afterAll(() => app.close());

/**
 * The helpers get a function rather than the app itself, because app is still undefined when this
 * line runs.
 */
const { freshMobile, smsCode, profileOf, sessionOf, login } = accountHelpers(() => app);

describe('WeChat login', () => {
  // The user 'xiaowang' is the demo account already linked to worker, while 'new' gives an account
  // with no link yet.
  const authorize = async (user: string) =>
    (await app.inject({ url: `/sandbox/wechat/authorize?user=${user}` })).json();
  // Asks with the open id and token alone. A linked account is logged in by this very response, so
  // sessionOf can read the session from it.
  const linked = (openid: string, token: string) =>
    app.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${encodeURIComponent(openid)}&access_token=${encodeURIComponent(token)}`,
    });
  // The WeChat fields stay the same in each way of submitting; username and password choose
  // between them. The open id with an empty password makes an account, a mobile takes an SMS code,
  // and an account name takes its password.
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
    // The reply names no user, so the profile behind the new session shows who was logged in.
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
    // A genuine token, but issued for a different account; it shows that the token must match the
    // open id and not merely exist.
    const other = await authorize('new');
    const [openid, token] = pick(wechat, other) as [string, string];
    const res = await linked(openid, token);
    expect(res.json()).toEqual({ err: 1, msg: '微信授权无效，请重新授权' });
    // A refusal must not leave a session behind either.
    expect(sessionOf(res)).toBe('');
  });

  it('refuses the question without a token', async () => {
    // The open id is a real linked one, so knowing it is not enough to log in: the token is
    // required by the request's format.
    const res = await app.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${DEMO_WECHAT_USERS[0]!.openid}`,
    });
    expect(res.json()).toEqual({ err: 1, msg: '提交的内容格式不正确' });
    expect(sessionOf(res)).toBe('');
  });

  it('answers 2 for an unlinked account', async () => {
    const wechat = await authorize('new');
    // err 2 sets an unlinked account apart from a refusal, which is err 1. The token was good, and
    // the client can go on to link or register.
    expect((await linked(wechat.openid, wechat.access_token)).json()).toEqual({ err: 2, msg: '该微信尚未绑定账号' });
  });

  it('way 4 makes an account with the WeChat name, linked, and logs it in', async () => {
    const wechat = await authorize('new');
    const res = await submit(wechat, wechat.openid, '');
    const reply = res.json();
    // The username is generated, so the later steps take it from this reply.
    expect(reply).toEqual({ err: 0, msg: '注册成功', username: expect.stringMatching(/^wx_[0-9a-f]{8}$/) });
    const profile = await profileOf(sessionOf(res));
    expect(profile.info).toMatchObject({ username: reply.username, nickname: wechat.nickname, mobile: '' });
    // the next WeChat login finds the link
    const relinked = await submit(wechat, wechat.openid, '');
    // The same submission a second time finds the link and logs in to the same account instead of
    // making another.
    expect(relinked.json()).toEqual({ err: 0, msg: '登录成功', username: reply.username });
    // and the account has no password to log in with
    expect(await login(reply.username, '')).toMatchObject({ err: 1 });
  });

  it('way 4 sent twice at once makes one account and logs both in to it', async () => {
    const wechat = await authorize('new');
    const twice = [() => submit(wechat, wechat.openid, ''), () => submit(wechat, wechat.openid, '')];
    const replies = (await atOnce(twice)).map((res) => res.json());
    const made = replies.find((reply) => reply.msg === '注册成功');
    // Either request may be the one that registers, hence the match in any order. The other must
    // log in under the same username; a second registration would leave that reply missing.
    expect(replies).toEqual(expect.arrayContaining([made, { err: 0, msg: '登录成功', username: made.username }]));
  });

  it('way 1 links an existing account with its password', async () => {
    const wechat = await authorize('new');
    // The wrong password must also leave nothing linked, or the correct attempt below would not be
    // answered as a new link.
    expect((await submit(wechat, 'poster', 'wrong-pw')).json()).toEqual({ err: 1, msg: '账号或密码错误' });
    const res = await submit(wechat, 'poster', 'poster123');
    expect(res.json()).toEqual({ err: 0, msg: '绑定成功', username: 'poster' });
    expect((await profileOf(sessionOf(res))).info.username).toBe('poster');
    expect((await linked(wechat.openid, wechat.access_token)).json()).toEqual({ err: 0, msg: '登录成功' });
    // an account has one WeChat
    const second = await authorize('new');
    // Even the right password does not replace the link here, unlike bind_wechat in the wallet,
    // where a logged-in user's new link takes the place of the old.
    expect((await submit(second, 'poster', 'poster123')).json()).toEqual({ err: 1, msg: '该账号已绑定其他微信' });
  });

  it('way 2 registers a new mobile with its code, or links the account that has the mobile', async () => {
    const mobile = freshMobile();
    const fresh = await authorize('new');
    // Tried before any code was requested for this mobile. The attempt must not use up the mobile
    // or the WeChat account, as both register successfully next.
    expect((await submit(fresh, mobile, '000000')).json()).toEqual({ err: 1, msg: '验证码错误或已过期' });
    const created = await submit(fresh, mobile, await smsCode(mobile));
    expect(created.json()).toEqual({ err: 0, msg: '注册成功', username: mobile });
    expect((await profileOf(sessionOf(created))).info.mobile).toBe(mobile);

    const owner = await authorize('new');
    // This mobile already belongs to the demo account invitee, so the code proves its owner and
    // the WeChat account is linked instead of a new user being made.
    const linkedOwner = await submit(owner, '13800138005', await smsCode('13800138005'));
    expect(linkedOwner.json()).toEqual({ err: 0, msg: '绑定成功', username: 'invitee' });
  });

  it.each([
    ['a forged token', { access_token: 'forged' }],
    ['another open id', { openid: 'oSomeoneElse' }],
  ])('refuses a submission with %s', async (_, change) => {
    // The change is laid over a genuine authorisation, so one half of the pair of open id and
    // token is wrong and the other is real.
    const wechat = { ...(await authorize('new')), ...change };
    expect((await submit(wechat, String(wechat.openid), '')).json()).toEqual({
      err: 1,
      msg: '微信授权无效，请重新授权',
    });
  });

  it('registration links the WeChat account that this browser proved', async () => {
    const wechat = await authorize('new');
    // The account is unlinked, so this logs no one in, but the response sets the cookie that
    // remembers the proven WeChat account.
    const asked = await linked(wechat.openid, wechat.access_token);
    const cookie = asked.cookies.find((c) => c.name === 'MINTARO_WECHAT')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    const mobile = freshMobile();
    const code = await smsCode(mobile);
    // The form carries no open id and no access token; the proof of the WeChat account reaches
    // registration through the cookie alone.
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
    // Logging in by WeChat right after, with no linking step in between, shows that registration
    // made the link.
    const res = await linked(wechat.openid, wechat.access_token);
    expect(res.json()).toEqual({ err: 0, msg: '登录成功' });
    expect((await profileOf(sessionOf(res))).info.username).toBe(fields.username);
  });
});
