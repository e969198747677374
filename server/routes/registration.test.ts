/*
 * Drives the agreement, SMS code and registration routes over HTTP, and reads the app's database
 * and outbox directly for what the replies alone don't show. Most tests share one app and its
 * users, so they draw fresh mobile numbers and compare user counts before and after instead of
 * expecting fixed totals. A typical registration test asks for a code first, then posts a complete
 * form in which just the fields under test differ. The burst test builds an app of its own because
 * it needs other limits.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_WECHAT_USERS } from '../sandbox/wechat';
import { accountHelpers } from '../test/accounts';
import { createTestApp, postForm } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  // every code of these tests is asked for from the one test address
  app = await createTestApp({ settings: { limits: { smsCodesPerAddress: 1000 } } });
});
afterAll(() => app.close());

/**
 * The helpers get a function instead of the app, because app is still unassigned when this line
 * runs and is filled in later by beforeAll.
 */
const { freshMobile, smsCode, login } = accountHelpers(() => app);
const userCount = async () =>
  (
    await app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('agreement', () => {
  it('sends the text as markup pieces in their order, without a login', async () => {
    const reply = (await app.inject({ url: '/service/index/index/agreement?is_ajax=1' })).json();

    expect(reply.err).toBe(0);
    expect(reply.conf.length).toBeGreaterThan(1);
    // Pinning the first and the last heading catches a reversed or cut list; the pieces between
    // them are not compared.
    expect(reply.conf[0]).toMatch(/^<h3>一、总则<\/h3>/);
    expect(reply.conf.at(-1)).toMatch(/^<h3>七、其他<\/h3>/);
  });
});

describe('verify_mobile', () => {
  it('sends a code to the log in demo mode and says so', async () => {
    const mobile = freshMobile();
    const reply = (await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile })).json();
    // toEqual is exact, so a reply that also carried the code itself would fail here.
    expect(reply).toEqual({ err: 0, msg: '验证码已发送', message: '演示模式：验证码已写入服务日志' });
    expect(app.outbox.sentTo(mobile)).toEqual([
      { channel: 'sms', to: mobile, text: expect.stringMatching(/验证码是\d{6}，10分钟内有效/) },
    ]);
  });

  it('makes a number wait a minute for the next code', async () => {
    const mobile = freshMobile();
    // This already sends one code to the number, so the post below is the second request within
    // the minute.
    await smsCode(mobile);
    const again = await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile });
    expect(again.json()).toEqual({ err: 1, msg: '验证码已发送，请60秒后再试' });
    expect(app.outbox.sentTo(mobile)).toHaveLength(1);
  });

  it('sends a burst of codes to many numbers from one address only up to its limit, and to all only up to theirs', async () => {
    // The limit per address keeps its default, which the counts below show to be 10, while the
    // limit for all addresses together is lowered to 15 so that the second batch runs into it.
    const limited = await createTestApp({ settings: { limits: { smsCodesPerHour: 15 } } });
    try {
      // The request is built by hand to set remoteAddress, which the route sees as request.ip and
      // hands to smsCodes.issue.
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
      // The forty requests overlap, so the limit has to hold under concurrency. The batch is
      // awaited before the next one starts, so that its ten codes are already counted by then.
      const fromOne = await Promise.all(numbers.slice(0, 40).map((mobile) => ask(mobile, '10.1.1.1')));
      // Ten addresses ask once each, so the limit per address cannot be what refuses them.
      const fromMany = await Promise.all(numbers.slice(40).map((mobile, i) => ask(mobile, `10.2.2.${i}`)));

      const count = (replies: { msg: string }[], msg: string) => replies.filter((r) => r.msg === msg).length;
      expect(count(fromOne, '验证码已发送')).toBe(10);
      expect(fromOne).toContainEqual({ err: 1, msg: '验证码发送次数过多，请稍后再试' });
      expect(count(fromOne, '验证码发送次数过多，请稍后再试')).toBe(30);
      // 15 in all less the 10 already sent leaves 5. The 30 refused requests must not count
      // towards the total, or nothing would be left for these addresses.
      expect(count(fromMany, '验证码已发送')).toBe(5);
      expect(fromMany).toContainEqual({ err: 1, msg: '验证码发送繁忙，请稍后再试' });
      expect(count(fromMany, '验证码发送繁忙，请稍后再试')).toBe(5);
      // 10 + 5 numbers got a message, so the refused ones were not sent a code behind the refusal.
      expect(numbers.filter((mobile) => limited.outbox.sentTo(mobile).length > 0)).toHaveLength(15);
    } finally {
      await limited.close();
    }
  });

  // The rows break the format by seven digits, a first digit of 2, a 12 prefix, twelve digits,
  // full-width digits and inner spaces. The route does not strip spaces from a mobile number.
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
  // A complete form whose defaults pass the format checks. The overrides are spread last so that
  // they win; the default account takes the last six digits of the number, so 13900001234 gives
  // u001234.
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
    // The spaces around the account and the e-mail must be trimmed off before they are stored; the
    // login and the row below expect them without.
    const reply = await register(
      form(mobile, code, { username: '  张三_12 ', email: ' zs@mintaro.example ', ref_code: 'MW8A2K' }),
    );
    expect(reply).toEqual({ err: 0, msg: '注册成功' });

    expect(await login('张三_12', 'secret_1')).toEqual({ err: 0, msg: '登录成功' });
    // The table is joined to itself to turn the referrer's uid into a name. The left join keeps
    // the row when there is no referrer, so a missing one shows up as a wrong value and not as a
    // missing account.
    const row = await app.db
      .selectFrom('users as u')
      .leftJoin('users as r', 'r.uid', 'u.referrer')
      .select(['u.email', 'u.mobile', 'u.group_id', 'u.ref_code', 'r.username as referrer'])
      .where('u.username', '=', '张三_12')
      .executeTakeFirst();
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

  // Apart from the field under test the form is valid, so the message shows which check refused
  // it. The password rows change the confirmation too, or a mismatch would be a second reason. The
  // taken mobile comes with a code for another number and is still reported as taken, because that
  // check runs earlier.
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
    const before = await userCount();
    expect(await register(form(mobile, code, fields))).toEqual({ err: 1, msg });
    expect(await userCount()).toBe(before);
  });

  it('creates one account of a name that two registrations take at once', async () => {
    // Two numbers with a code each leave the account name as the one thing the registrations
    // compete for.
    const [first, second] = [freshMobile(), freshMobile()];
    const forms = [form(first, await smsCode(first)), form(second, await smsCode(second))].map((fields) => ({
      ...fields,
      username: `twin${first.slice(-6)}`,
    }));
    const before = await userCount();
    const replies = await Promise.all(forms.map((fields) => register(fields)));
    // Either request may win, so the replies are looked for in any order.
    expect(replies).toContainEqual({ err: 0, msg: '注册成功' });
    expect(replies).toContainEqual({ err: 1, msg: '该账号已被注册' });
    expect(await userCount()).toBe(before + 1);
  });

  it('refuses a code asked for another number, and one never asked for', async () => {
    const mobile = freshMobile();
    // A genuine code, but issued for a different number than the one registered below.
    const other = await smsCode(freshMobile());
    expect(await register(form(mobile, other))).toEqual({ err: 1, msg: '验证码错误或已过期' });
    expect(await register(form(freshMobile(), '123456'))).toEqual({ err: 1, msg: '验证码错误或已过期' });
  });

  it('voids the code after five wrong guesses', async () => {
    const mobile = freshMobile();
    const code = await smsCode(mobile);
    // Has to differ from the real code: if that happens to be 000000, the guess becomes 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    // The guesses are awaited one after another, so all five are counted before the right code is
    // tried. They create no account, so the last post still gets as far as the code check.
    for (let i = 0; i < 5; i++) await register(form(mobile, wrong));
    expect(await register(form(mobile, code))).toEqual({ err: 1, msg: '验证码错误或已过期' });
  });

  // The messages for an empty mobile and an empty code do not occur in the route's handler, so
  // these requests must be refused before it runs.
  it.each([
    ['no mobile', { mobile: '' }, '手机号不能为空'],
    ['no code', { verify: '' }, '验证码不能为空'],
    ['a nested account', { 'username[a]': 'x' }, '账号格式不正确'],
  ])('answers %s with a refusal', async (_, fields, msg) => {
    const mobile = freshMobile();
    const body = form(mobile, '123456', fields);
    // The form helper sets a plain username as well; removing it leaves the account under the
    // bracketed key alone.
    if ('username[a]' in fields) delete (body as Record<string, string>).username;
    expect(await register(body)).toEqual({ err: 1, msg });
  });
});
