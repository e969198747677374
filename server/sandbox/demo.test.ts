import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs, postForm, type ServiceRoute } from '../test/app';
import { findUserByUsername } from '../db/users';
import { linkedOpenid } from '../db/wallet';
import { DEMO_ONLY_ROUTES } from './demo';
import { DEMO_WECHAT_USERS } from './wechat';

const xiaowang = DEMO_WECHAT_USERS.find((u) => u.openid)!;

describe('outside demo mode', () => {
  let app: FastifyInstance;
  let worker: string;
  beforeAll(async () => {
    app = await createTestApp({ settings: { demo: false } });
    worker = await loginAs(app, 'worker');
  });
  afterAll(() => app.close());

  const get = async (url: string, cookie = worker) => app.inject({ url, headers: { cookie } });
  const balance = async () => (await get('/service/user/balance/extra?is_ajax=1&act=get_money')).json().money as string;

  it.each([
    ['GET', '/sandbox/wechat/users'],
    ['GET', '/sandbox/wechat/authorize?user=xiaowang'],
    ['GET', '/sandbox/wechat/head/xiaowang.png'],
    ['POST', '/sandbox/pay/confirm'],
  ] as const)('mounts no stand-in of WeChat: %s %s is not found', async (method, url) => {
    const res = await app.inject({ method, url, headers: { cookie: worker } });
    expect(res.statusCode).toBe(404);
  });

  it('prepares no payment, so a recharge stays unpaid', async () => {
    const before = await balance();
    const order = (await get('/service/user/balance/charge?is_ajax=1&act=get_orderid&pay_type=2&price=100')).json();
    expect(order).toMatchObject({ err: 0, order_id: expect.any(String) });

    const prepared = await get(`/service/api/pay/weixin?is_ajax=1&order_id=${order.order_id}&type=app`);
    expect(prepared.json()).toEqual({ err: 1, msg: '微信支付未开通' });
    expect(await balance()).toBe(before);
  });

  it('pays out no withdrawal, so the balance stays', async () => {
    const before = await balance();
    const { uid } = (await findUserByUsername(app.db, 'worker'))!;
    const openid = await linkedOpenid(app.db, uid);
    expect(openid).toBeTruthy();
    const paid = await get(`/service/user/balance/extra?is_ajax=1&act=sub&openid=${openid}&price=10`);
    expect(paid.json()).toEqual({ err: 1, msg: '微信支付未开通' });
    expect(await balance()).toBe(before);
  });

  it('refuses every WeChat login and link, even with a token the sandbox would check', async () => {
    const { accessToken } = await app.wechatSandbox.issue(xiaowang.openid!, Date.now(), xiaowang.unionid);
    const token = `openid=${xiaowang.openid}&access_token=${accessToken}`;
    const record = { fake_id: xiaowang.openid!, access_token: accessToken, username: 'worker', password: 'worker123' };
    const replies = [
      await app.inject({ url: `/service/user/login/wechat_login?is_ajax=1&${token}` }),
      await postForm(app, '/service/user/login/wechat_login?is_ajax=1', record),
      await postForm(app, '/service/user/balance/bind_wechat', record, worker),
    ];

    for (const res of replies) expect(res.json()).toEqual({ err: 1, msg: '微信登录未开通' });
    expect(replies.flatMap((res) => res.cookies)).toEqual([]);
  });

  it('sends no SMS code and no mail, and writes none to its log', async () => {
    const sms = await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile: '13900000077' });
    const mail = await postForm(app, '/service/forget', { is_ajax: '1', email: 'worker@mintaro.example' });

    expect(sms.json()).toEqual({ err: 1, msg: '短信服务未开通' });
    expect(mail.json()).toEqual({ err: 1, msg: '邮件服务未开通' });
    expect(app.outbox.sentTo('13900000077')).toEqual([]);
    expect(app.outbox.sentTo('worker@mintaro.example')).toEqual([]);
    expect(() => app.outbox.send({ channel: 'sms', to: '13900000077', text: '123456' })).toThrow(/demo mode/);
  });

  it('still logs in with a password and keeps the geocoder stand-in', async () => {
    expect(await loginAs(app, 'employer')).toMatch(/=/);
    expect((await app.inject({ url: '/geocoder/v2/?location=31.23,121.47&output=json&ak=x' })).statusCode).toBe(200);
  });
});

describe('in demo mode', () => {
  let app: FastifyInstance;
  const routes: ServiceRoute[] = [];
  beforeAll(async () => {
    app = await createTestApp({ routes });
  });
  afterAll(() => app.close());

  it('answers the routes that reach the stand-ins', async () => {
    const granted = (await app.inject({ url: '/sandbox/wechat/authorize?user=xiaowang' })).json();
    const linked = await app.inject({
      url: `/service/user/login/wechat_login?is_ajax=1&openid=${granted.openid}&access_token=${granted.access_token}`,
    });
    expect(linked.json()).toEqual({ err: 0, msg: '登录成功' });
    const sms = await postForm(app, '/service/user/login/verify_mobile', { is_ajax: '1', mobile: '13900000078' });
    expect(sms.json()).toMatchObject({ err: 0 });
    expect(app.outbox.sentTo('13900000078')).toHaveLength(1);
  });

  it('knows every route that demo mode holds back', () => {
    const urls = new Set(routes.map((r) => r.url));
    expect(Object.keys(DEMO_ONLY_ROUTES).filter((url) => !urls.has(url))).toEqual([]);
  });
});
