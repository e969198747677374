import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { holdWithdrawal } from '../db/held-withdrawals';
import {
  KIND_RECHARGE,
  balanceFen,
  createRecharge,
  findOwnLog,
  finishWithdrawal,
  historyPage,
  linkedOpenid,
  relinkWechat,
  startWithdrawal,
  uidOfOpenid,
  yuan,
  type BalanceLog,
} from '../db/wallet';
import { fail, ok } from '../replies';
import { MoneyText, Page, RefusalWith, Replies, StatusReplies, Success, WholeNumber, fenOf } from '../schemas';
import { chinaTime } from '../time';

/** Rows of a history page. */
const PER_PAGE = 15;
/** A recharge or a withdrawal moves more than 1 yuan and at most 50,000 yuan at once. */
const MIN_FEN = 100;
const MAX_FEN = 5_000_000;

/** An amount handed in, in whole fen within the limits of one recharge or withdrawal, or the refusal. */
function amountOf(price: string): { fen: number } | { refusal: string } {
  const fen = fenOf(price);
  if (fen <= MIN_FEN) return { refusal: '金额必须大于1元' };
  if (fen > MAX_FEN) return { refusal: '单笔金额不能超过50000元' };
  return { fen };
}

/**
 * A transaction of the history list; after its other fields, which way it moves the balance (1
 * in, -1 out) and whether it did (`is_wp` 0: a withdrawal refused and given back).
 */
const row = (log: BalanceLog) => ({
  order_id: log.order_id,
  order_type: log.order_type,
  order_amount: yuan(log.amount_fen),
  update_time: chinaTime(log.update_time),
  direction: log.direction,
  is_wp: log.is_wp,
});

/** A transaction in full, its fields in the order the detail shows them. */
const detail = (log: BalanceLog) => ({
  log_id: log.log_id,
  order_id: log.order_id,
  order_amount: yuan(log.amount_fen),
  order_type: log.order_type,
  is_paid: log.is_paid,
  cr_uid: log.cr_uid,
  pay_uid: log.pay_uid,
  create_time: chinaTime(log.create_time),
  update_time: chinaTime(log.update_time),
  pay_time: log.pay_time === 0 ? 0 : chinaTime(log.pay_time),
  pay_type: log.pay_type,
  is_wp: log.is_wp,
});

const OrderId = Type.String({ pattern: '^[0-9]{1,32}$' });
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const Row = Type.Object({
  order_id: Type.String(),
  order_type: WholeNumber(),
  order_amount: Type.String(),
  update_time: Type.String(),
  direction: Type.Union([Type.Literal(1), Type.Literal(-1)]),
  is_wp: WholeNumber(),
});

// its fields in the order the detail shows them; `pay_time` 0 while unpaid
const Detail = Type.Object({
  log_id: WholeNumber(),
  order_id: Type.String(),
  order_amount: Type.String(),
  order_type: WholeNumber(),
  is_paid: WholeNumber(),
  cr_uid: WholeNumber(),
  pay_uid: WholeNumber(),
  create_time: Type.String(),
  update_time: Type.String(),
  pay_time: Type.Union([Type.Literal(0), Type.String()]),
  pay_type: WholeNumber(),
  is_wp: WholeNumber(),
});

const indexSchema = {
  querystring: Type.Object({ page: Type.Optional(WholeNumber({ minimum: 1, maximum: 100_000 })) }),
  response: Replies(Success({ list: Page(Row) })),
};
const detailSchema = {
  querystring: Type.Object({ order_id: OrderId }),
  response: Replies(Success({ info: Detail })),
};
const chargeSchema = {
  querystring: Type.Object({ act: Type.Literal('get_orderid'), pay_type: Type.Literal('2'), price: MoneyText }),
  response: Replies(Success({ order_id: Type.String() })),
};
// WeChat Pay's fields for the app's payment, passed on as they come
const prepareSchema = {
  querystring: Type.Object({ order_id: OrderId, type: Type.Literal('app') }),
  response: Replies(
    Success(
      {
        appid: Type.String(),
        partnerid: Type.String(),
        prepayid: Type.String(),
        package: Type.String(),
        noncestr: Type.String(),
        timestamp: Type.String(),
        sign: Type.String(),
      },
      { additionalProperties: true },
    ),
  ),
};
const extraSchema = {
  querystring: Type.Object({
    act: Type.Enum(['get_money', 'sub']),
    openid: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    price: Type.Optional(MoneyText),
  }),
  // the balance; a withdrawal paid out; one the transfer refused, with its code and words
  response: Replies(
    Success({ money: Type.String() }),
    Success({ order_id: Type.String() }),
    RefusalWith({ order_id: Type.String(), err_code: Type.String(), err_code_des: Type.String() }),
  ),
};
const bindSchema = {
  body: Type.Object({
    fake_id: Type.String({ minLength: 1, maxLength: 64 }),
    nackname: Text(64),
    sex: Text(4),
    language: Text(16),
    city: Text(64),
    province: Text(64),
    country: Text(64),
    headimgurl: Text(512),
    unionid: Text(64),
    access_token: Type.String({ minLength: 1, maxLength: 128 }),
    refresh_token: Text(128),
  }),
  response: StatusReplies,
};

const wallet: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/balance/index', { preValidation: requireLogin, schema: indexSchema }, async (request) => {
    const page = request.query.page ?? 1;
    const { total, rows } = await historyPage(app.db, request.user.uid, page, PER_PAGE);
    const last = Math.max(1, Math.ceil(total / PER_PAGE));
    return ok('', {
      list: { data: rows.map(row), total, per_page: PER_PAGE, current_page: page, last_page: last },
    });
  });

  app.get('/user/balance/detail', { preValidation: requireLogin, schema: detailSchema }, async (request) => {
    const log = await findOwnLog(app.db, request.user.uid, request.query.order_id);
    return log ? ok('', { info: detail(log) }) : fail('交易记录不存在');
  });

  // A new unpaid recharge order; its payment credits the balance when it arrives.
  app.get(
    '/user/balance/charge',
    { preValidation: requireLogin, schema: chargeSchema, config: { changesState: true } },
    async (request) => {
      const amount = amountOf(request.query.price);
      if ('refusal' in amount) return fail(amount.refusal);
      return ok('', { order_id: (await createRecharge(app.db, request.user.uid, amount.fen)).order_id });
    },
  );

  // The payment of one of the user's unpaid recharge orders, prepared for the app's WeChat Pay channel.
  app.get(
    '/api/pay/weixin',
    { preValidation: requireLogin, schema: prepareSchema, config: { changesState: true } },
    async (request) => {
      const log = await findOwnLog(app.db, request.user.uid, request.query.order_id);
      if (!log || log.order_type !== KIND_RECHARGE) return fail('订单不存在');
      if (log.is_paid === 1) return fail('订单已支付');
      return ok('', { ...(await app.paySandbox.prepare(log.order_id)) });
    },
  );

  app.get(
    '/user/balance/extra',
    { preValidation: requireLogin, schema: extraSchema, config: { changesState: true } },
    async (request) => {
      const { uid } = request.user;
      const { act, openid, price } = request.query;
      if (act === 'get_money') return ok('', { money: yuan(await balanceFen(app.db, uid)) });
      if (openid === undefined || price === undefined) return fail('请求参数格式不正确');
      // the only payer of withdrawals is the demo stand-in of WeChat Pay
      if (!app.settings.demo) return fail('微信支付未开通');
      const amount = amountOf(price);
      if ('refusal' in amount) return fail(amount.refusal);
      // Paid out only to the WeChat account the user has proven is his.
      if ((await linkedOpenid(app.db, uid)) !== openid) return fail('微信账号未绑定，请重新登录后提现');
      // a large one waits for finance in the console, its amount taken from the balance meanwhile
      if (amount.fen > app.settings.limits.withdrawalHoldYuan * 100) {
        const held = await holdWithdrawal(app.db, uid, amount.fen, openid, request.ip);
        return held ? ok('提现申请已提交，请等待审核', { order_id: held.order_id }) : fail('余额不足');
      }
      const log = await startWithdrawal(app.db, uid, amount.fen, openid);
      if (!log) return fail('余额不足');
      const transfer = app.paySandbox.transfer(openid, amount.fen);
      await finishWithdrawal(app.db, log.log_id, transfer.ok);
      if (transfer.ok) return ok('提现成功', { order_id: log.order_id });
      const { err_code, err_code_des } = transfer;
      return { err: 1, msg: '提现失败，金额已退回余额', order_id: log.order_id, err_code, err_code_des };
    },
  );

  // Links the WeChat account the user has just authorised, in place of any earlier one.
  app.post('/user/balance/bind_wechat', { preValidation: requireLogin, schema: bindSchema }, async (request) => {
    const { uid } = request.user;
    const { fake_id: openid, access_token, unionid = '', nackname = '', headimgurl = '' } = request.body;
    if (!(await app.wechatSandbox.checkToken(openid, access_token))) return fail('微信授权已失效，请重新授权');
    return app.accounts.changingAccounts(async (trx) => {
      const holder = await uidOfOpenid(trx, openid);
      if (holder !== undefined && holder !== uid) return fail('该微信已绑定其他账号');
      if (holder === undefined) await relinkWechat(trx, { uid, openid, unionid, nickname: nackname, headimgurl });
      return ok('绑定成功');
    });
  });
};

export default wallet;
