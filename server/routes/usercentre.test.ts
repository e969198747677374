import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../session';
import { createTestApp, loginAs } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

const profile = async (cookie?: string) =>
  (await app.inject({ url: '/service/user/profile/index?is_ajax=1', headers: cookie ? { cookie } : {} })).json();

describe('profile', () => {
  it.each([
    ['worker', { id: 8, module: 'fornt', title: '普通会员' }],
    ['reviewer', { id: 12, module: 'supplier', title: '审核专员' }],
    ['employer', { id: 13, module: 'supplier', title: '用工单位' }],
    ['poster', { id: 16, module: 'supplier', title: '发单专员' }],
  ])('of %s carries the seeded role group', async (username, usergroup) => {
    const reply = await profile(await loginAs(app, username));

    expect(reply.usergroup).toEqual(usergroup);
    expect(reply.info.username).toBe(username);
  });

  it('sends the fields the client caches, with numbers as numbers and no password', async () => {
    const reply = await profile(await loginAs(app, 'worker'));

    expect(reply.avatarurl).toBe('/static/images/default_avatar_middle.jpg');
    expect(reply.info).toMatchObject({
      uid: expect.any(Number),
      username: 'worker',
      nickname: '张小工',
      email: 'worker@mintaro.example',
      mobile: '13800138001',
      sex: 1,
      birthday: '1995-06-18',
      auth_status: 0,
      money: '128.50',
      ref_code: 'MW8A2K',
      real_name: '',
      idcard: '',
      is_invadmin: 0,
    });
    expect(String(reply.info.login)).not.toBe('');
    expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/);
  });

  it('counts logins in the login value', async () => {
    const first = (await profile(await loginAs(app, 'employer'))).info.login;
    const second = (await profile(await loginAs(app, 'employer'))).info.login;
    expect(second).toBe(first + 1);
  });

  it('sends an uploaded avatar by its path', async () => {
    app.db.prepare("UPDATE users SET avatar = '/uploads/avatar/7.jpg' WHERE username = 'poster'").run();
    expect((await profile(await loginAs(app, 'poster'))).avatarurl).toBe('/uploads/avatar/7.jpg');
  });

  it.each([
    ['no cookie', () => undefined],
    ['an unknown token', () => `${SESSION_COOKIE}=${'0'.repeat(32)}`],
    [
      'an expired session',
      async () => {
        const cookie = await loginAs(app, 'reviewer');
        app.db
          .prepare("UPDATE sessions SET expires_at = 0 WHERE uid = (SELECT uid FROM users WHERE username = 'reviewer')")
          .run();
        return cookie;
      },
    ],
  ])('with %s asks for a login and has no info', async (_, cookie) => {
    expect(await profile(await cookie())).toEqual({ err: 1, msg: '请先登录' });
  });
});
