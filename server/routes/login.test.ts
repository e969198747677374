/*
 * Drives login, logout, the employer application and the password change through real requests,
 * then checks the replies, the cookies and the stored rows. Most groups share one app and its
 * database, so what a test changes there stays for those after it: the password change comes last
 * because it gives the employer account a new password. The limit tests provoke throttling on
 * purpose and therefore get a new app each. Refusals are told by `err` and `msg`, and a live
 * session by the `info` in the profile reply.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '../session';
import { accountHelpers } from '../test/accounts';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * The helpers get a function instead of the app itself, because `app` is still unset when this
 * line runs and is filled in by `beforeAll`.
 */
const { profileOf, login } = accountHelpers(() => app);

/**
 * Without a cookie no header is sent at all, which makes the request a signed-out one.
 */
const profile = (cookie?: string) =>
  app.inject({ url: '/service/user/profile/index?is_ajax=1', headers: cookie ? { cookie } : {} });

describe('login', () => {
  it('accepts the right password and sets a persistent HttpOnly, SameSite=Lax session cookie', async () => {
    const res = await postForm(app, '/service/login', { password: 'worker123', username: 'worker', is_ajax: '1' });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ err: 0, msg: '登录成功' });
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
    // `maxAge` is in seconds: 30 days are 2,592,000. Having it makes the cookie outlive the
    // browser's closing.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    // The token is 32 lowercase hex digits, which is 128 bits.
    expect(cookie!.value).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps only a hash of the session token', async () => {
    // `loginAs` gives the cookie as `name=token`, ready for a request header, so the token is the
    // part after the equals sign.
    const token = (await loginAs(app, 'employer')).split('=')[1] ?? '';
    const stored = (await app.db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash);

    expect(stored).not.toContain(token);
    // The hash is taken over the token's hex text, not over the bytes it spells. Hashing the
    // decoded bytes would give another digest and no session would match.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('gives each login its own session', async () => {
    expect(await loginAs(app, 'poster')).not.toBe(await loginAs(app, 'poster'));
  });

  // A wrong password and an unknown account get the same message, so the reply does not tell which
  // names exist. The last two cases show that the name is compared exactly, neither folded to
  // lower case nor trimmed.
  it.each([
    ['a wrong password', { username: 'worker', password: 'employer123' }],
    ['an unknown account', { username: 'nobody', password: 'worker123' }],
    ['an account name in other case', { username: 'Worker', password: 'worker123' }],
    ['an account name with blanks', { username: ' worker', password: 'worker123' }],
  ])('refuses %s without a session', async (_, fields) => {
    const res = await postForm(app, '/service/login', { ...fields, is_ajax: '1' });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ err: 1, msg: '账号或密码错误' });
    expect(res.cookies).toEqual([]);
  });

  // The bodies are written out raw because a plain map of fields can't hold a repeated name. A
  // name sent twice or as a nested key counts as malformed, not as missing, and with both fields
  // absent the account is reported first.
  it.each([
    ['no username', 'password=worker123&is_ajax=1', '账号不能为空'],
    ['no password', 'username=worker&is_ajax=1', '密码不能为空'],
    ['an empty password', 'username=worker&password=&is_ajax=1', '密码不能为空'],
    ['a nested username', 'username[name]=worker&password=worker123', '账号格式不正确'],
    ['two usernames', 'username=worker&username=poster&password=worker123', '账号格式不正确'],
    ['an empty body', '', '账号不能为空'],
  ])('answers %s with a JSON refusal', async (_, body, msg) => {
    const res = await postForm(app, '/service/login', body);

    expect(res.json()).toEqual({ err: 1, msg });
    expect(res.cookies).toEqual([]);
  });
});

describe('logout', () => {
  it('ends the session: the old cookie no longer reaches the profile', async () => {
    const cookie = await loginAs(app, 'worker');
    // Shows that the cookie worked before the logout; otherwise the refusal at the end would prove
    // nothing.
    expect((await profile(cookie)).json()).toHaveProperty('info');

    const res = await postForm(app, '/service/logout', { is_ajax: '1' }, cookie);

    expect(res.json()).toEqual({ err: 0, msg: '已退出登录' });
    const cleared = res.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cleared?.value).toBe('');
    // A browser drops a cookie whose expiry has passed. The old value is still sent once more
    // below, since the session has to end on the server too and not just in the browser.
    expect(cleared?.expires!.getTime()).toBeLessThan(Date.now());
    expect((await profile(cookie)).json()).toEqual({ err: 1, msg: '请先登录' });
  });

  // Logout ends the session of the cookie it is given, not all those of the user.
  it('leaves other sessions of the same user alive', async () => {
    const phone = await loginAs(app, 'reviewer');
    const tablet = await loginAs(app, 'reviewer');

    await postForm(app, '/service/logout', { is_ajax: '1' }, phone);

    expect((await profile(tablet)).json()).toHaveProperty('info.username', 'reviewer');
  });

  it('succeeds without a session', async () => {
    const res = await postForm(app, '/service/logout', { is_ajax: '1' });
    expect(res.json()).toEqual({ err: 0, msg: '已退出登录' });
  });
});

describe('employer application', () => {
  const apply = async (cookie?: string) =>
    (
      await app.inject({ url: '/service/user/profile/group_status?is_ajax=1', headers: cookie ? { cookie } : {} })
    ).json();

  it("keeps an authenticated worker's application for review, once", async () => {
    const cookie = await loginAs(app, 'invitee');

    expect(await apply(cookie)).toEqual({ err: 0, msg: '提交成功' });
    // The same request again is refused, and the single row read below shows that it stored
    // nothing more.
    expect(await apply(cookie)).toEqual({ err: 1, msg: '已提交申请，请等待审核' });
    const stored = await app.db
      .selectFrom('group_applications')
      .innerJoin('users', 'users.uid', 'group_applications.uid')
      .select(['group_applications.group_id', 'group_applications.status'])
      .where('users.username', '=', 'invitee')
      .execute();
    expect(stored).toEqual([{ group_id: 13, status: 0 }]);
  });

  it.each([
    ['a worker without authentication', 'worker', '请先完成个人认证'],
    ['an employer', 'employer', '您已是用工单位账号'],
  ])('refuses %s', async (_, username, msg) => {
    expect(await apply(await loginAs(app, username))).toEqual({ err: 1, msg });
  });

  it('refuses without a session', async () => {
    expect(await apply()).toEqual({ err: 1, msg: '请先登录' });
  });
});

describe('login limits', () => {
  // The app is a parameter, and `remoteAddress` sets the client address the server sees, so a test
  // can vary account and address independently.
  const attempt = (on: FastifyInstance, username: string, password: string, address = '10.0.0.1', cookie?: string) =>
    on.inject({
      method: 'POST',
      url: '/service/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams({ username, password, is_ajax: '1' }).toString(),
    });
  // One message serves both limits, and it is also the answer to a right password while a limit
  // holds.
  const THROTTLED = { err: 1, msg: '登录失败次数过多，请稍后再试' };

  let limited: FastifyInstance;
  // Failed logins add up within an app, so a new one for each test keeps the failures of one from
  // throttling the next.
  beforeEach(async () => {
    limited = await createTestApp();
  });
  afterEach(async () => {
    // Done here and not in the test itself, so the real clock also comes back after a failed
    // assertion.
    vi.useRealTimers();
    await limited.close();
  });

  it('refuses the eleventh wrong password in a minute, then even the right one, until the minute is over', async () => {
    // Only `Date` is faked. It stands still until it is set, so all the attempts fall into one
    // minute, while real timers keep the requests running.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 10; i++) {
      expect((await attempt(limited, 'worker', `guess${i}`)).json()).toEqual({ err: 1, msg: '账号或密码错误' });
    }
    // Attempts 0 to 9 were checked and found wrong; this is the eleventh. The next line sends the
    // right password from another address and is refused too, so the count belongs to the account,
    // wherever the attempts come from.
    expect((await attempt(limited, 'worker', 'guess10')).json()).toEqual(THROTTLED);
    expect((await attempt(limited, 'worker', 'worker123', '10.0.0.2')).json()).toEqual(THROTTLED);
    // the other accounts of the address are still open
    expect((await attempt(limited, 'employer', 'employer123')).json()).toEqual({ err: 0, msg: '登录成功' });

    // One second more than the minute, so that the limit is surely over.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await attempt(limited, 'worker', 'worker123')).json()).toEqual({ err: 0, msg: '登录成功' });
  });

  it('refuses an address that tries many accounts', async () => {
    // Thirty names with one failure each stay far below the ten of an account, so what stops the
    // next attempt can only be the count of the address. The same account still gets in from a
    // neighbouring address.
    const names = Array.from({ length: 30 }, (_, i) => `nobody${i}`);
    for (const name of names) expect((await attempt(limited, name, 'x', '10.9.9.9')).json().msg).toBe('账号或密码错误');

    expect((await attempt(limited, 'worker', 'worker123', '10.9.9.9')).json()).toEqual(THROTTLED);
    expect((await attempt(limited, 'worker', 'worker123', '10.9.9.10')).json()).toEqual({ err: 0, msg: '登录成功' });
  });

  // `checked` is how many of the 60 attempts get as far as the password check: 10 for one account,
  // 30 for one address. All are sent at once, so an attempt must be counted before its password is
  // checked; if it were counted afterwards, the whole burst could pass before the first failure
  // was noted.
  it.each([
    ['one account', () => 'worker', 10],
    ['one address over many accounts', (i: number) => `nobody${i}`, 30],
  ])('throttles a burst of wrong passwords for %s as it does a sequence', async (_, name, checked) => {
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt(limited, name(i), `guess${i}`, '10.7.7.7')),
    );
    const msgs = burst.map((res) => res.json().msg);

    expect(msgs.filter((msg) => msg === '账号或密码错误')).toHaveLength(checked);
    expect(msgs.filter((msg) => msg === THROTTLED.msg)).toHaveLength(60 - checked);
  });

  it('takes the right passwords of a burst back off the count of its address', async () => {
    // 28 wrong and 2 right passwords make 30 attempts, just what an address may have under way.
    // Once the right ones are taken off, 28 remain: two more failures fit, and the one after them
    // is throttled.
    const wrongs = Array.from({ length: 28 }, (_, i) => attempt(limited, `nobody${i}`, 'x', '10.7.7.8'));
    const rights = ['employer', 'poster'].map((name) => attempt(limited, name, `${name}123`, '10.7.7.8'));
    const replies = await Promise.all([...rights, ...wrongs]);
    expect(replies.slice(0, 2).map((res) => res.json())).toEqual([
      { err: 0, msg: '登录成功' },
      { err: 0, msg: '登录成功' },
    ]);

    for (const name of ['nobody28', 'nobody29']) {
      expect((await attempt(limited, name, 'x', '10.7.7.8')).json().msg).toBe('账号或密码错误');
    }
    expect((await attempt(limited, 'nobody30', 'x', '10.7.7.8')).json()).toEqual(THROTTLED);
  });

  it('forgets the failures of an account once its password was given', async () => {
    // Nine failures stay one below the limit. If the login between the two runs did not clear
    // them, the second run would reach 18 and the last login would be refused.
    for (let i = 0; i < 9; i++) await attempt(limited, 'worker', 'wrong');
    await attempt(limited, 'worker', 'worker123');
    for (let i = 0; i < 9; i++) await attempt(limited, 'worker', 'wrong', '10.0.0.3');
    expect((await attempt(limited, 'worker', 'worker123')).json()).toEqual({ err: 0, msg: '登录成功' });
  });

  it("ends the session that the browser's cookie held when it logs in again", async () => {
    const first = await loginAs(limited, 'worker');
    // The request carries the first user's cookie and logs in as someone else. The old session
    // must end, because the browser overwrites its cookie and nobody could log out of it any more.
    const again = await attempt(limited, 'employer', 'employer123', '10.0.0.1', first);
    const second = again.cookies.find((c) => c.name === SESSION_COOKIE)!;

    expect((await limited.inject({ url: '/service/user/profile/index', headers: { cookie: first } })).json()).toEqual({
      err: 1,
      msg: '请先登录',
    });
    const profile = await limited.inject({
      url: '/service/user/profile/index',
      headers: { cookie: `${SESSION_COOKIE}=${second.value}` },
    });
    expect(profile.json().info.username).toBe('employer');
  });

  it('keeps the newest sessions of a user up to the cap', async () => {
    // The cap is a setting of the app, so this test builds its own and closes it in `finally`;
    // `afterEach` only closes `limited`.
    const capped = await createTestApp({ settings: { limits: { sessionsPerUser: 3 } } });
    try {
      const cookies = [];
      for (let i = 0; i < 5; i++) cookies.push(await loginAs(capped, 'poster'));
      const alive = [];
      for (const cookie of cookies) {
        const reply = (await capped.inject({ url: '/service/user/profile/index', headers: { cookie } })).json();
        alive.push('info' in reply);
      }
      // Of five logins in a row under a cap of 3, the two oldest sessions are gone. An `info` in
      // the reply marks a session that is alive, as a refusal has only `err` and `msg`.
      expect(alive).toEqual([false, false, true, true, true]);
    } finally {
      await capped.close();
    }
  });

  it('keeps no more sessions of a user than the cap when he logs in many times at once', async () => {
    const capped = await createTestApp({ settings: { limits: { sessionsPerUser: 3 } } });
    try {
      const cookies = await Promise.all(Array.from({ length: 8 }, () => loginAs(capped, 'poster')));
      const replies = await Promise.all(
        cookies.map((cookie) => capped.inject({ url: '/service/user/profile/index', headers: { cookie } })),
      );
      // Only the number of survivors is checked, because logins sent together have no fixed order
      // and any three may be the newest.
      expect(replies.filter((reply) => 'info' in reply.json())).toHaveLength(3);
    } finally {
      await capped.close();
    }
  });

  // A cookie without the Secure attribute is parsed with no `secure` property, so the plain case
  // expects undefined, not false.
  it.each([
    [false, undefined],
    [true, true],
  ])('sets the cookie Secure when told of HTTPS (%s)', async (https, secure) => {
    const served = await createTestApp({ settings: { https } });
    try {
      const res = await postForm(served, '/service/login', { username: 'worker', password: 'worker123' });
      expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(secure);
    } finally {
      await served.close();
    }
  });
});

describe('editpw', () => {
  const editpw = (cookie: string, fields: Record<string, string>) =>
    postForm(app, '/service/user/profile/editpw', { is_ajax: '1', ...fields }, cookie).then((r) => r.json());

  it('changes the password once the old one is given, and keeps the session', async () => {
    const cookie = await loginAs(app, 'employer');
    // Each of the three refusals has a single fault: a wrong old password, two new ones that
    // differ, and a new one with a dash in it. The accepted request then differs from each of them
    // only in that point.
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
    // The cookie dates from before the change, so this shows that the session outlives the old
    // password.
    expect((await profileOf(cookie)).info.username).toBe('employer');
  });

  it('stops checking old passwords after ten wrong ones, without locking the login', async () => {
    const cookie = await loginAs(app, 'invitee');
    const wrong = { password: '654321', repassword: '654321', oldpassword: 'wrong1' };
    for (let i = 0; i < 10; i++) expect((await editpw(cookie, wrong)).msg).toBe('原密码错误');
    // The old password is right this time but is no longer checked. The login below still accepts
    // it, which shows both that nothing was changed and that these failures are counted apart from
    // those of the login.
    expect(await editpw(cookie, { ...wrong, oldpassword: 'invitee123' })).toEqual({
      err: 1,
      msg: '密码错误次数过多，请稍后再试',
    });
    expect(await login('invitee', 'invitee123')).toEqual({ err: 0, msg: '登录成功' });
  });

  it('checks no more old passwords of a burst than of a sequence', async () => {
    // Uses another account than the test before, whose wrong tries are already used up in this
    // shared app.
    const cookie = await loginAs(app, 'poster');
    const wrong = { password: '654321', repassword: '654321', oldpassword: 'wrong1' };
    const msgs = (await Promise.all(Array.from({ length: 30 }, () => editpw(cookie, wrong)))).map((r) => r.msg);
    expect(msgs.filter((msg) => msg === '原密码错误')).toHaveLength(10);
    expect(msgs.filter((msg) => msg === '密码错误次数过多，请稍后再试')).toHaveLength(20);
  });

  it('needs a login', async () => {
    // All three fields are filled in, so the refusal can only come from the missing session.
    const res = await postForm(app, '/service/user/profile/editpw', {
      password: '654321',
      repassword: '654321',
      oldpassword: 'x',
    });
    expect(res.json()).toEqual({ err: 1, msg: '请先登录' });
  });
});
