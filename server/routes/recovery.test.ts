/*
 * Drives password recovery over HTTP against one app that the whole suite shares, reading the
 * mailed links back from its outbox. Throttle counts, mails and changed passwords carry over from
 * test to test. Each test that needs a mail therefore uses an address of its own, and a new one
 * must too, or it gets the one-minute refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountHelpers } from '../test/accounts';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * Passed as a function because this line runs on import, before beforeAll has assigned app.
 */
const { profileOf, login } = accountHelpers(() => app);

describe('forget', () => {
  const forget = (email: string) => postForm(app, '/service/forget', { is_ajax: '1', email }).then((r) => r.json());
  // Takes the newest mail; the match ends at the space that follows the link in the text.
  const linkIn = (email: string) => /(http\S+)/.exec(app.outbox.sentTo(email).at(-1)!.text)![1]!;

  it('mails a link to the configured address, which sets a new password once and ends the sessions', async () => {
    // Opened before the reset, so the last check can show that this session has ended.
    const old = await loginAs(app, 'reviewer');
    // The spaces around the address must be trimmed, since the mail is looked up below without
    // them.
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

    // Order matters: the first two tries are refused before the token is spent, so the third can
    // still use it. 'abc-123' has an allowed length of 7 and fails on its hyphen. The fourth
    // password is valid, leaving the spent token as the reason for refusal.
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
    // Asking twice compares the throttled answer as well as the first: a limit counted just for
    // registered addresses would differ on the second call.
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
    // Covers the form, the dead link and a refused password; 'short' has 5 characters, under the
    // minimum of 6.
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
    // Without a valid token the page is built with its message alone, so it offers nothing to
    // submit.
    expect(page.body).not.toContain('<form');
  });
});
