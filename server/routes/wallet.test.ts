/*
 * Drives the wallet routes over HTTP against one shared test app: balance, history, recharge,
 * withdrawal and WeChat linking, then the ledger behind them. Small helpers turn each route into a
 * call that returns parsed JSON, with the worker's session as the default cookie. A recharge runs
 * from charge through prepare to confirm, and a withdrawal first needs an open id linked to the
 * user. Balances, links and orders stay changed from one test to the next, so the tests that
 * expect seeded figures come first and later ones measure from the balance they find.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { yuan } from '../db/wallet';
import { fenOf } from '../schemas';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';

/**
 * Assigned in beforeAll, so the helpers below may read it and the cookies only once the tests are
 * running.
 */
let app: FastifyInstance;
let worker: string;
let employer: string;
let atOnce: ReturnType<typeof allowAtOnce>;
beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  worker = await loginAs(app, 'worker');
  employer = await loginAs(app, 'employer');
});
afterAll(() => app.close());

/**
 * The default cookie is evaluated at each call, not when the helper is defined, so it picks up the
 * session that beforeAll stored in worker.
 */
const get = async (url: string, cookie = worker) => (await app.inject({ url, headers: { cookie } })).json();
const money = async (cookie = worker) =>
  (await get('/service/user/balance/extra?is_ajax=1&act=get_money', cookie)).money;
/**
 * Reads the balance through the profile route, so tests can check that both routes report the same
 * amount.
 */
const profileMoney = async (cookie = worker) => (await get('/service/user/profile/index?is_ajax=1', cookie)).info.money;
const history = (page: number, cookie = worker) => get(`/service/user/balance/index?is_ajax=1&page=${page}`, cookie);
const detail = (orderId: string, cookie = worker) =>
  get(`/service/user/balance/detail?is_ajax=1&order_id=${orderId}`, cookie);
/**
 * Creates an unpaid order and moves no money. The price goes into the query as given, so malformed
 * amounts reach the route's own checks.
 */
const charge = (price: string, cookie = worker) =>
  get(`/service/user/balance/charge?is_ajax=1&act=get_orderid&pay_type=2&price=${price}`, cookie);
/**
 * Returns the signed payment fields that confirm posts back. The default cookie is the worker's,
 * so an order made with another cookie must be prepared with that cookie too.
 */
const prepare = (orderId: string, cookie = worker) =>
  get(`/service/api/pay/weixin?is_ajax=1&order_id=${orderId}&type=app`, cookie);
/**
 * Takes text as well as numbers so that amounts such as 'NaN' or '10.555' can be sent. The open id
 * must be the one currently linked to the cookie's user, or the route refuses before touching the
 * balance.
 */
const withdraw = (openid: string, price: string | number, cookie = worker) =>
  get(`/service/user/balance/extra?is_ajax=1&act=sub&openid=${encodeURIComponent(openid)}&price=${price}`, cookie);

/** What the app's payment sandbox posts: the prepared payment's text and number fields. */
async function confirm(prepared: Record<string, unknown>) {
  // Form values are text, so a number such as err 0 is posted as '0'; a value that is neither text
  // nor number is dropped.
  const form = Object.fromEntries(
    Object.entries(prepared)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
      .map(([k, v]) => [k, String(v)]),
  );
  return (await postForm(app, '/sandbox/pay/confirm', form)).json();
}

/** A WeChat account of the sandbox authorised afresh, as the WeChat record the app sends. */
async function wechatRecord(user = 'new') {
  // Authorising 'new' gives a different open id on each call, which the tests of replaced links
  // depend on. The sandbox's openid and nickname are renamed to the fields that the bind route
  // reads.
  const granted = (await app.inject({ url: `/sandbox/wechat/authorize?user=${user}` })).json();
  return {
    fake_id: granted.openid,
    nackname: granted.nickname,
    sex: String(granted.sex),
    language: granted.language,
    city: granted.city,
    province: granted.province,
    country: granted.country,
    headimgurl: granted.headimgurl,
    unionid: granted.unionid,
    access_token: granted.access_token,
    refresh_token: granted.refresh_token,
    is_ajax: '1',
  };
}

/**
 * Links a fresh WeChat account to the cookie's user and returns its open id for withdraw. The link
 * replaces the user's earlier one, so an open id returned by a previous call for the same user is
 * refused from then on.
 */
async function linkedOpenid(cookie = worker): Promise<string> {
  const record = await wechatRecord();
  expect((await postForm(app, '/service/user/balance/bind_wechat', record, cookie)).json()).toEqual({
    err: 0,
    msg: '绑定成功',
  });
  return record.fake_id;
}

describe('money in fen', () => {
  // Amounts below one yuan keep their leading zero and both decimals: 5 fen is '0.05', not '0.5'.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [150, '1.50'],
    [12850, '128.50'],
    [520000, '5200.00'],
  ])('%i fen reads %j', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  // A missing second decimal counts as zero, so '1.5' is 150. '0.29' catches a plain
  // multiplication by 100, which gives 28.999999999999996 in floating point and would lose a fen
  // if cut off.
  it.each([
    ['1.5', 150],
    ['10.5', 1050],
    ['10.05', 1005],
    ['0.29', 29],
    ['0.1', 10],
    ['128.50', 12850],
    ['99999999.99', 9999999999],
  ])('%j yuan is %i fen', (amount, fen) => {
    expect(fenOf(amount)).toBe(fen);
  });
});

// These tests expect the seeded balances and rows, so they must run before any test that recharges
// or withdraws.
describe('balance and history', () => {
  it("sends the balance as the profile's money", async () => {
    expect(await money()).toBe('128.50');
    expect(await profileMoney()).toBe('128.50');
    expect(await money(employer)).toBe('20000.00');
  });

  it('pages the own transactions newest first, 15 a page, without the recharge never paid', async () => {
    const first = await history(1);
    expect(first.err).toBe(0);
    // 20 rows at 15 a page make ceil(20 / 15) = 2 pages, the second holding 5.
    expect(first.list).toMatchObject({ current_page: 1, last_page: 2, total: 20 });
    expect(first.list.data).toHaveLength(15);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(first.list.data[0])).toEqual([
      'order_id',
      'order_type',
      'order_amount',
      'update_time',
      'direction',
      'is_wp',
    ]);
    // the withdrawal whose transfer failed, which the balance never lost
    expect(first.list.data[0]).toMatchObject({ order_type: 2, order_amount: '88.88', direction: -1, is_wp: 0 });
    expect(first.list.data[1]).toMatchObject({ order_type: 2, order_amount: '240.00', direction: -1, is_wp: 1 });
    expect(first.list.data.find((r: { order_type: number }) => r.order_type === 4)).toMatchObject({ direction: 1 });
    expect(first.list.data[0].update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const second = await history(2);
    expect(second.list).toMatchObject({ current_page: 2, last_page: 2 });
    // The list runs newest first, so the last row of the last page is the oldest transaction.
    expect(second.list.data.at(-1)).toMatchObject({ order_type: 3, order_amount: '100.00' });
    // A page past the end is no error: it comes back empty, still naming the real last page.
    expect((await history(3)).list).toMatchObject({ current_page: 3, last_page: 2, data: [] });

    const others = (await history(1, employer)).list.data.map((r: { order_id: string }) => r.order_id);
    // Both pages are joined, so the check below covers all 20 of the worker's orders and not just
    // the first 15.
    const own = [...first.list.data, ...second.list.data].map((r: { order_id: string }) => r.order_id);
    // three of his own, and seven holds of his orders' pay
    expect(others).toHaveLength(10);
    expect(others.filter((id: string) => own.includes(id))).toEqual([]);
  });

  it("shows the detail of an own transaction in its order, and no one else's", async () => {
    // Relies on the seeded failed withdrawal still being the newest row; a withdrawal made earlier
    // in this file would take its place.
    const [latest] = (await history(1)).list.data;
    const reply = await detail(latest.order_id);
    expect(Object.keys(reply.info)).toEqual([
      'log_id',
      'order_id',
      'order_amount',
      'order_type',
      'is_paid',
      'cr_uid',
      'pay_uid',
      'create_time',
      'update_time',
      'pay_time',
      'pay_type',
      'is_wp',
    ]);
    // the demo withdrawal whose transfer failed: never paid out, its amount back in the balance
    expect(reply.info).toMatchObject({ order_id: latest.order_id, order_type: 2, is_paid: 0, is_wp: 0, pay_time: 0 });
    // Someone else's order and an order id that does not exist get the same reply, so the answer
    // does not tell the two apart.
    expect(await detail(latest.order_id, employer)).toEqual({ err: 1, msg: '交易记录不存在' });
    expect(await detail('1')).toEqual({ err: 1, msg: '交易记录不存在' });
  });
});

describe('recharge', () => {
  // Two checks answer here. Malformed text such as '-20' or '1.005' fails the format of the query,
  // while well-formed amounts reach the limits in amountOf: '1' is 100 fen and must be more than
  // 100, and '50000.01' is 5000001 fen against a maximum of 5000000.
  it.each([
    ['1', '金额必须大于1元'],
    ['0.5', '金额必须大于1元'],
    ['-20', '金额应为数字，最多两位小数'],
    ['1.005', '金额应为数字，最多两位小数'],
    ['50000.01', '单笔金额不能超过50000元'],
    ['Infinity', '金额应为数字，最多两位小数'],
  ])('refuses the amount %j: %j', async (price, msg) => {
    expect(await charge(price)).toEqual({ err: 1, msg });
  });

  it('refuses a payment type other than WeChat Pay', async () => {
    const reply = await get('/service/user/balance/charge?is_ajax=1&act=get_orderid&pay_type=1&price=5');
    expect(reply).toEqual({ err: 1, msg: '提交的内容格式不正确' });
  });

  it('makes a new unpaid order, and its payment credits the balance once however often it is confirmed', async () => {
    // Compared in fen, since the routes send the balance as text and the sums below need whole
    // numbers.
    const before = fenOf(await money());
    const order = await charge('1.5');
    expect(order).toMatchObject({ err: 0, order_id: expect.stringMatching(/^\d{20}$/) });
    expect((await detail(order.order_id)).info).toMatchObject({ order_amount: '1.50', order_type: 3, is_paid: 0 });
    // Creating the order must leave the balance alone; the credit belongs to the confirmed
    // payment.
    expect(fenOf(await money())).toBe(before);

    const prepared = await prepare(order.order_id);
    expect(prepared).toMatchObject({
      err: 0,
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.stringMatching(/^wx/),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: expect.stringMatching(/^\d+$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // Five confirmations of one payment race each other. All are answered with success, yet the
    // balance may rise by 150 fen once, not by 750.
    const confirmations = await Promise.all(Array.from({ length: 5 }, () => confirm(prepared)));
    expect(confirmations.map((c) => c.err)).toEqual([0, 0, 0, 0, 0]);
    expect(fenOf(await money())).toBe(before + 150);
    // The stored balance is a figure of its own beside the transactions, so a credit written to
    // one but not the other would show up here.
    expect(await outOfStep()).toEqual([]);
    expect(await profileMoney()).toBe(await money());
    // Once paid, pay_time changes type, from the number 0 to a formatted time.
    expect((await detail(order.order_id)).info).toMatchObject({ is_paid: 1, pay_time: expect.any(String) });
    expect(await prepare(order.order_id)).toEqual({ err: 1, msg: '订单已支付' });
  });

  // Each function spoils one part of a correctly prepared payment and leaves the rest as issued,
  // so the refusal can be put down to that part. The changed nonce, for one, still travels with
  // the sign made for the original.
  it.each([
    ['a changed sign', (p: Record<string, string>) => ({ ...p, sign: 'A'.repeat(64) })],
    ['a changed nonce', (p: Record<string, string>) => ({ ...p, noncestr: 'x' + p.noncestr })],
    ['a prepay id never issued', (p: Record<string, string>) => ({ ...p, prepayid: 'wx0000' })],
    ['a missing field', ({ sign: _sign, ...p }: Record<string, string>) => p],
  ])('refuses a confirmation with %s and credits nothing', async (_, spoil) => {
    const before = await money();
    const order = await charge('20');
    const reply = await confirm(spoil(await prepare(order.order_id)));
    expect(reply.err).toBe(1);
    expect(await money()).toBe(before);
  });

  it("prepares no payment of another user's order, nor of an order that is no recharge", async () => {
    // The order belongs to the employer, while prepare below asks with the worker's default
    // cookie.
    const order = await charge('5', employer);
    expect(await prepare(order.order_id)).toEqual({ err: 1, msg: '订单不存在' });
    // This one is the worker's own order, so ownership passes and it is the order type that gets
    // it refused, with the same words.
    const withdrawal = (await history(1)).list.data.find((r: { order_type: number }) => r.order_type === 2);
    expect(await prepare(withdrawal.order_id)).toEqual({ err: 1, msg: '订单不存在' });
  });
});

describe('withdrawal', () => {
  it('pays out only to the WeChat account linked to the user', async () => {
    // Asked before this test links anything, then again with a foreign open id after linking:
    // having a link is not enough, the open id must match it.
    expect(await withdraw('oNotLinked', 20)).toEqual({ err: 1, msg: '微信账号未绑定，请重新登录后提现' });
    const openid = await linkedOpenid();
    expect(await withdraw('oSomeoneElse', 20)).toEqual({ err: 1, msg: '微信账号未绑定，请重新登录后提现' });
    const before = fenOf(await money());
    const reply = await withdraw(openid, 20);
    expect(reply).toMatchObject({ err: 0, msg: '提现成功', order_id: expect.any(String) });
    // 20 yuan is 2000 fen.
    expect(fenOf(await money())).toBe(before - 2000);
    expect((await detail(reply.order_id)).info).toMatchObject({
      order_type: 2,
      order_amount: '20.00',
      is_paid: 1,
      is_wp: 1,
    });
  });

  // An openid is linked for each case, so that the refusal comes from the amount and not from a
  // missing link.
  it.each([
    ['1', '金额必须大于1元'],
    ['10.555', '金额应为数字，最多两位小数'],
    ['NaN', '金额应为数字，最多两位小数'],
  ])('refuses the amount %j: %j', async (price, msg) => {
    expect(await withdraw(await linkedOpenid(), price)).toEqual({ err: 1, msg });
  });

  it("refuses the transfer's failure with its code, keeps the transaction and gives the amount back", async () => {
    const openid = await linkedOpenid();
    const before = await money();
    // 88.88 is the amount whose transfer the sandbox refuses. The balance must cover it, or the
    // reply would be the one for too little money and no transfer would be tried.
    const reply = await withdraw(openid, '88.88');
    expect(reply).toEqual({
      err: 1,
      msg: '提现失败，金额已退回余额',
      order_id: expect.any(String),
      err_code: 'SYSTEMERROR',
      err_code_des: '系统繁忙，请稍后再试',
    });
    // The amount is taken before the transfer and given back after its failure, so the balance
    // ends where it began while the transaction stays on record with is_wp 0.
    expect(await money()).toBe(before);
    expect((await detail(reply.order_id)).info).toMatchObject({ is_paid: 0, is_wp: 0 });
  });

  it('never takes the balance below zero, however many withdrawals come at once', async () => {
    const openid = await linkedOpenid();
    const balance = fenOf(await money());
    // Half the balance plus one yuan, so one withdrawal fits and two do not. With 11000 fen the
    // amount is 5500 + 100 = 5600, and a second would need 11200.
    const amount = yuan(Math.floor(balance / 2) + 100);
    const replies = await Promise.all(Array.from({ length: 5 }, () => withdraw(openid, amount)));
    expect(replies.filter((r) => r.err === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.err === 1).map((r) => r.msg)).toEqual(Array(4).fill('余额不足'));
    expect(fenOf(await money())).toBe(balance - fenOf(amount));
    expect(await profileMoney()).toBe(await money());
  });

  // Uses the poster, whose balance no earlier test here has touched.
  it('pays exactly as many of 20 withdrawals at once as the balance holds, the ledger in step', async () => {
    const poster = await loginAs(app, 'poster');
    const openid = await linkedOpenid(poster);
    const balance = fenOf(await money(poster));
    // With the seeded 3600 fen this is 514. Seven withdrawals take 3598 and leave 2, so the other
    // 13 of the 20 must be refused. The share must also stay above the 100 fen minimum.
    const fen = Math.floor(balance / 7);
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(openid, yuan(fen), poster)));
    expect(replies.filter((r) => r.err === 0)).toHaveLength(7);
    expect(replies.filter((r) => r.err === 1).map((r) => r.msg)).toEqual(Array(13).fill('余额不足'));
    expect(fenOf(await money(poster))).toBe(balance - 7 * fen);
    expect(await outOfStep()).toEqual([]);
  });

  // The schema leaves openid and price optional because get_money shares this route and needs
  // neither, so the handler itself has to refuse a withdrawal that lacks one.
  it('refuses a withdrawal without an amount or an open id', async () => {
    expect(await get('/service/user/balance/extra?is_ajax=1&act=sub&price=5')).toEqual({
      err: 1,
      msg: '请求参数格式不正确',
    });
  });
});

describe('WeChat linking', () => {
  // The token is checked together with the open id: a made-up token fails, and so does a genuine
  // one sent with another account's open id.
  it.each([
    ['a token WeChat never issued', (r: Record<string, string>) => ({ ...r, access_token: 'forged' })],
    [
      'a token of another WeChat account',
      (r: Record<string, string>) => ({ ...r, fake_id: 'oMntr0DemoXiaoWang000000000' }),
    ],
  ])('refuses %s', async (_, spoil) => {
    const reply = (
      await postForm(app, '/service/user/balance/bind_wechat', spoil(await wechatRecord()), employer)
    ).json();
    expect(reply).toEqual({ err: 1, msg: '微信授权已失效，请重新授权' });
  });

  it("refuses a WeChat account linked to another user, and a new link replaces the user's own", async () => {
    const first = await linkedOpenid(employer);
    // The worker presents a token issued for this very open id, so the token check passes and the
    // refusal comes from the existing link.
    const taken = (
      await postForm(app, '/service/user/balance/bind_wechat', await wechatRecordOf(first), worker)
    ).json();
    expect(taken).toEqual({ err: 1, msg: '该微信已绑定其他账号' });

    const second = await linkedOpenid(employer);
    // Replacing the link also ends payouts to the earlier account; the next line shows that the
    // new one works.
    expect(await withdraw(first, 5, employer)).toEqual({ err: 1, msg: '微信账号未绑定，请重新登录后提现' });
    expect((await withdraw(second, 5, employer)).err).toBe(0);
  });

  it('links a WeChat account that two users bind at once to one of them, and refuses the other', async () => {
    const record = await wechatRecord();
    // Requests are handed over as functions, not started promises, so that atOnce decides when
    // they begin.
    const replies = await atOnce(
      [worker, employer].map(
        (cookie) => async () => (await postForm(app, '/service/user/balance/bind_wechat', record, cookie)).json(),
      ),
    );
    // Either user may win the race, so both lists are sorted before comparing.
    expect(replies.map((r) => r.msg).sort()).toEqual(['绑定成功', '该微信已绑定其他账号'].sort());
    const holders = await app.db
      .selectFrom('wechat_links')
      .select('uid')
      .where('openid', '=', record.fake_id)
      .execute();
    expect(holders).toHaveLength(1);
  });

  it('keeps one link of a user who binds two WeChat accounts at once', async () => {
    const records = [await wechatRecord(), await wechatRecord()];
    const replies = await atOnce(
      records.map(
        (record) => async () => (await postForm(app, '/service/user/balance/bind_wechat', record, worker)).json(),
      ),
    );
    // Neither request is refused, as a user's new link replaces the old one; what the race must
    // not do is leave both rows behind.
    expect(replies.map((r) => r.msg)).toEqual(['绑定成功', '绑定成功']);
    const kept = await app.db
      .selectFrom('wechat_links')
      .select('openid')
      .where(
        'openid',
        'in',
        records.map((r) => r.fake_id),
      )
      .execute();
    expect(kept).toHaveLength(1);
  });
});

/** A record for an open id already linked: a token issued for it by the sandbox. */
async function wechatRecordOf(openid: string) {
  // The token has to be issued for this open id, since the one in a fresh record belongs to a
  // different account and the bind route would refuse it before looking at links.
  const { accessToken } = await app.wechatSandbox.issue(openid);
  return { ...(await wechatRecord()), fake_id: openid, access_token: accessToken };
}

/** Each account's stored balance beside the one its transactions add up to. */
const balances = (db: FastifyInstance['db']) =>
  db
    .selectFrom('users as u')
    .select((eb) => [
      'u.username',
      'u.money_fen as stored',
      eb
        .selectFrom('balance_logs as b')
        .select(sql<number>`coalesce(sum(b.direction * b.amount_fen), 0)`.as('sum'))
        .whereRef('b.uid', '=', 'u.uid')
        .where('b.is_wp', '=', 1)
        .as('rebuilt'),
    ])
    .orderBy('u.uid')
    .execute();

/** The accounts whose stored balance is not the one their transactions add up to. */
const outOfStep = async () => (await balances(app.db)).filter((r) => r.stored !== r.rebuilt);

describe('the ledger', () => {
  it('adds up to every demo balance as seeded', async () => {
    // A separate app, because the shared one has already had money moved by the tests above. It is
    // closed in finally so that a failed check does not leave it open.
    const seeded = await createTestApp();
    try {
      const rows = await balances(seeded.db);
      // Pairing each amount with its username lets a mismatch name the account.
      expect(rows.map((r) => [r.username, r.rebuilt])).toEqual(rows.map((r) => [r.username, r.stored]));
      expect(rows.filter((r) => r.stored > 0).map((r) => [r.username, r.stored])).toEqual([
        ['worker', 12850],
        ['employer', 2000000],
        ['poster', 3600],
      ]);
    } finally {
      await seeded.close();
    }
  });

  // Checks accounts with every kind of entry at once: paid and unpaid recharges, a payout, and a
  // failed transfer that must count for nothing in the sum.
  it('adds up to every balance after live recharges, withdrawals and a failed transfer', async () => {
    for (const cookie of [worker, employer]) {
      // The recharge has to come first. The worker is down to 5400 fen by now, which could not
      // cover 12.34 and then 88.88, and the last call would report too little money instead of the
      // failed transfer.
      await confirm(await prepare((await charge('125.5', cookie)).order_id, cookie));
      await charge('7', cookie); // never paid
      const openid = await linkedOpenid(cookie);
      expect((await withdraw(openid, '12.34', cookie)).err).toBe(0);
      expect((await withdraw(openid, '88.88', cookie)).err_code).toBe('SYSTEMERROR');
    }
    const rows = await balances(app.db);
    expect(rows.map((r) => [r.username, r.rebuilt])).toEqual(rows.map((r) => [r.username, r.stored]));
  });
});
