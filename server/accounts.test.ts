/*
 * Sends the steps of one account flow to two service instances in turn and checks that the second
 * honours what the first did. Both instances open the same data folder, and no test resets it. The
 * tests therefore keep out of each other's way: the first locks the account `poster`, the second
 * logs in as `worker`, and the two registrations use mobile numbers of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { seedDemo } from './seed/index';
import { SESSION_COOKIE } from './session';
import { postForm } from './test/app';

// Two services over one database, as several instances run: what one counts, issues or keeps for
// the accounts, the other sees.
const dataDir = mkdtempSync(join(tmpdir(), 'mintaro-accounts-'));
let a: FastifyInstance;
let b: FastifyInstance;
// `a` is built and seeded before `b` is started, so `b` opens a database that is already migrated
// and filled.
beforeAll(async () => {
  // Demo mode mounts the `/sandbox/wechat` routes that the later tests call. Nothing creates the
  // `no-client` folder, so buildApp serves no static client.
  const service = () => buildApp({ dataDir, staticDir: join(dataDir, 'no-client'), settings: { demo: true } });
  a = await service();
  await seedDemo(a.db);
  b = await service();
});
// A failed set-up can leave `a` or `b` unset, hence the `?.`. The folder goes last, once both have
// closed their databases.
afterAll(async () => {
  await a?.close();
  await b?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const login = (on: FastifyInstance, username: string, password: string) =>
  postForm(on, '/service/login', { username, password, is_ajax: '1' });
const THROTTLED = { err: 1, msg: '登录失败次数过多，请稍后再试' };

describe('two services on one database', () => {
  it('count the wrong passwords of an account together', async () => {
    // Even turns go to `b` and odd ones to `a`, five wrong passwords each, so neither instance
    // would reach ten by a count of its own.
    for (let i = 0; i < 10; i++) {
      expect((await login(i % 2 ? a : b, 'poster', `guess${i}`)).json()).toEqual({ err: 1, msg: '账号或密码错误' });
    }
    expect((await login(a, 'poster', 'guess10')).json()).toEqual(THROTTLED);
    // Even the right password is refused: checkPassword takes a count before it looks at the
    // password, and none is left for this account.
    expect((await login(b, 'poster', 'poster123')).json()).toEqual(THROTTLED);
  });

  it('take a session that either started', async () => {
    const res = await login(a, 'worker', 'worker123');
    // inject carries no cookies from one call to the next, so the session cookie is passed to `b`
    // by hand.
    const cookie = `${SESSION_COOKIE}=${res.cookies.find((c) => c.name === SESSION_COOKIE)!.value}`;
    const profile = await b.inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } });
    expect(profile.json().info.username).toBe('worker');
  });

  it('hold a number to one code a minute, which works once through either', async () => {
    const mobile = '13900000101';
    const ask = (on: FastifyInstance) =>
      postForm(on, '/service/user/login/verify_mobile', { mobile, is_ajax: '1' }).then((r) => r.json());
    expect(await ask(a)).toMatchObject({ err: 0 });
    expect(await ask(b)).toEqual({ err: 1, msg: '验证码已发送，请60秒后再试' });
    // The code is read from the outbox of `a`, which accepted the request; the request to `b` was
    // refused.
    const code = /\d{6}/.exec(a.outbox.sentTo(mobile).at(-1)!.text)![0];

    const register = (on: FastifyInstance, username: string) =>
      postForm(on, '/service/register', {
        username,
        password: 'secret_1',
        repassword: 'secret_1',
        verify: code,
        email: `${username}@mintaro.example`,
        mobile,
        is_ajax: '1',
      }).then((r) => r.json());
    expect(await register(b, 'shared01')).toEqual({ err: 0, msg: '注册成功' });
    // used up: a WeChat login with the number as account name checks its code first
    const wechat = (await a.inject({ url: '/sandbox/wechat/authorize?user=new' })).json();
    const again = await postForm(a, '/service/user/login/wechat_login?is_ajax=1', {
      fake_id: wechat.openid,
      access_token: wechat.access_token,
      username: mobile,
      password: code,
      is_ajax: '1',
    });
    expect(again.json()).toEqual({ err: 1, msg: '验证码错误或已过期' });
  });

  it('check a WeChat token the other issued, and link the identity the other kept for a registration', async () => {
    const wechat = (await a.inject({ url: '/sandbox/wechat/authorize?user=new' })).json();
    const asked = await b.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${wechat.openid}&access_token=${wechat.access_token}`,
    });
    expect(asked.json()).toEqual({ err: 2, msg: '该微信尚未绑定账号' });
    // The cookie holds just a random key. The identity itself is a database row, which is why `a`
    // can find what `b` kept.
    const pending = asked.cookies.find((c) => c.name === 'MINTARO_WECHAT')!;

    const mobile = '13900000102';
    await postForm(a, '/service/user/login/verify_mobile', { mobile, is_ajax: '1' });
    const code = /\d{6}/.exec(a.outbox.sentTo(mobile).at(-1)!.text)![0];
    const fields = {
      username: 'shared03',
      password: 'secret_1',
      repassword: 'secret_1',
      verify: code,
      email: 'shared03@mintaro.example',
      mobile,
      unionid: wechat.unionid,
      is_ajax: '1',
    };
    const registered = await postForm(a, '/service/register', fields, `MINTARO_WECHAT=${pending.value}`);
    expect(registered.json()).toEqual({ err: 0, msg: '注册成功' });

    // The same question got err 2 before the registration, so err 0 now shows that registering
    // linked the identity.
    const linked = await a.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${wechat.openid}&access_token=${wechat.access_token}`,
    });
    expect(linked.json()).toEqual({ err: 0, msg: '登录成功' });
  });
});
