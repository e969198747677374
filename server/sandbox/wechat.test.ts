import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/app';
import { DEMO_WECHAT_USERS, WechatSandbox } from './wechat';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

const authorize = async (user: string) => (await app.inject({ url: `/sandbox/wechat/authorize?user=${user}` })).json();

describe('WeChat sandbox', () => {
  it('lists the demo WeChat accounts by id and name only', async () => {
    const reply = (await app.inject({ url: '/sandbox/wechat/users' })).json();
    expect(reply.users).toEqual(DEMO_WECHAT_USERS.map(({ id, nickname }) => ({ id, nickname })));
  });

  it('gives a fixed account its own open id, a profile and tokens the service can check', async () => {
    const demo = DEMO_WECHAT_USERS.find((u) => u.openid)!;
    const reply = await authorize(demo.id);

    expect(reply).toMatchObject({ openid: demo.openid, unionid: demo.unionid, nickname: demo.nickname, sex: demo.sex });
    expect(reply.access_token).toMatch(/^[\w-]{20,}$/);
    expect(reply.refresh_token).not.toBe(reply.access_token);
    expect(await app.wechatSandbox.checkToken(demo.openid!, reply.access_token)).toBe(true);
    expect(await app.wechatSandbox.checkToken('oSomeoneElse', reply.access_token)).toBe(false);
    expect(await app.wechatSandbox.unionOf(demo.openid!, reply.access_token)).toBe(demo.unionid);
    expect(await app.wechatSandbox.unionOf('oSomeoneElse', reply.access_token)).toBeUndefined();

    const head = await app.inject({ url: new URL(reply.headimgurl).pathname });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('image/png');
    expect((await authorize(demo.id)).access_token).not.toBe(reply.access_token);
  });

  it('mints a new WeChat account at each authorisation of the unlinked demo', async () => {
    const first = await authorize('new');
    const second = await authorize('new');
    expect(first.openid).toMatch(/^o[\w-]{20,}$/);
    expect(second.openid).not.toBe(first.openid);
    expect(second.unionid).not.toBe(first.unionid);
  });

  // 'nobody' passes the schema and is refused by the handler's lookup, while the empty name
  // already fails the schema's minimum length of 1.
  it.each([['nobody'], ['']])('refuses the account %j without a token', async (user) => {
    const reply = await authorize(user);
    expect(reply.access_token).toBeUndefined();
    expect(reply.openid).toBeUndefined();
  });

  it('answers no head picture of an unknown account', async () => {
    expect((await app.inject({ url: '/sandbox/wechat/head/nobody.png' })).statusCode).toBe(404);
  });
});

describe('WeChat sandbox tokens', () => {
  it('expire after two hours and are not checked against another open id', async () => {
    const sandbox = new WechatSandbox(app.db);
    const { accessToken, refreshToken } = await sandbox.issue('oA', 0);
    expect(await sandbox.checkToken('oA', accessToken, 7_199_000)).toBe(true);
    expect(await sandbox.checkToken('oA', accessToken, 7_200_000)).toBe(false);
    expect(await sandbox.checkToken('oB', accessToken, 0)).toBe(false);
    expect(await sandbox.checkToken('oA', refreshToken, 0)).toBe(false);
    expect(await sandbox.checkToken('oA', '', 0)).toBe(false);
  });

  it('keep the newest thousand', async () => {
    const sandbox = new WechatSandbox(app.db);
    const first = (await sandbox.issue('oA', 0)).accessToken;
    let last = '';
    for (let i = 0; i < 1000; i++) last = (await sandbox.issue(`o${i}`, 0)).accessToken;
    expect(await sandbox.checkToken('oA', first, 0)).toBe(false);
    expect(await sandbox.checkToken('o999', last, 0)).toBe(true);
  });

  it('issued through one service are checked by another on the same database', async () => {
    const other = new WechatSandbox(app.db);
    const { accessToken } = await new WechatSandbox(app.db).issue('oC', Date.now(), 'uC');
    expect(await other.unionOf('oC', accessToken)).toBe('uC');
  });
});
