import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { now, type Db } from '../db/index';
import { settleRecharge } from '../db/wallet';
import { fail, ok } from '../replies';

/** A payment prepared for the app's WeChat Pay channel, as WeChat Pay's app payments carry it. */
export interface PreparedPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

type Signed = Omit<PreparedPayment, 'sign'>;

/** The fields WeChat Pay signs, in the order it signs them (by name). */
const SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;

export const DEMO_APPID = 'wxd930ea5d5a258f4f';
export const DEMO_PARTNERID = '1900000109';
/** A withdrawal of exactly this many fen (88.88 yuan) the sandbox's transfer refuses, to show the refusal. */
export const FAILING_TRANSFER_FEN = 8888;

/** How long a prepared payment can be paid, as WeChat's prepay ids last. */
const PREPAY_SECONDS = 7200;

const random = (bytes: number) => randomBytes(bytes).toString('hex');

/** The SHA-256 of a payment's fields, its sign among them, as they are recorded. */
const digestOf = (payment: PreparedPayment) =>
  createHash('sha256')
    .update(JSON.stringify([...SIGNED.map((name) => payment[name]), payment.sign]))
    .digest();

/** How a transfer to a WeChat account ended. */
export type Transfer = { ok: true } | { ok: false; err_code: string; err_code_des: string };

/**
 * The sandbox's side of WeChat Pay: it prepares payments for orders, signed with a merchant
 * key, tells which order a confirmed payment pays, and makes the transfers of withdrawals. A
 * prepared payment is recorded in the database (the digest of its fields, and its expiry), so
 * that one prepared through any instance of the service is confirmed through any other: a
 * confirmation is checked against that record, not against the key, which is each instance's own.
 */
export class PaySandbox {
  private readonly key = randomBytes(32);

  constructor(private readonly db: Db) {}

  private sign(fields: Signed): string {
    const text = SIGNED.map((name) => `${name}=${fields[name]}`).join('&');
    return createHmac('sha256', this.key).update(text).digest('hex').toUpperCase();
  }

  /** The prepared payment of an order, payable for two hours; those expired are forgotten. */
  async prepare(orderId: string, at = now()): Promise<PreparedPayment> {
    const fields: Signed = {
      appid: DEMO_APPID,
      partnerid: DEMO_PARTNERID,
      prepayid: `wx${random(14)}`,
      package: 'Sign=WXPay',
      noncestr: random(16),
      timestamp: String(at),
    };
    const payment = { ...fields, sign: this.sign(fields) };
    await this.db.deleteFrom('pay_sandbox_prepays').where('expires_at', '<=', at).execute();
    await this.db
      .insertInto('pay_sandbox_prepays')
      .values({
        prepay_id: payment.prepayid,
        order_id: orderId,
        digest: digestOf(payment).toString('hex'),
        expires_at: at + PREPAY_SECONDS,
      })
      .execute();
    return payment;
  }

  /** The order a confirmed payment pays: one prepared, not expired, its fields as prepared; else null. */
  async paidOrder(fields: PreparedPayment, at = now()): Promise<string | null> {
    const prepay = await this.db
      .selectFrom('pay_sandbox_prepays')
      .select(['order_id', 'digest'])
      .where('prepay_id', '=', fields.prepayid)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (!prepay) return null;
    return timingSafeEqual(digestOf(fields), Buffer.from(prepay.digest, 'hex')) ? prepay.order_id : null;
  }

  /** Pays a withdrawal out to a WeChat account; the demo amount `FAILING_TRANSFER_FEN` is refused. */
  transfer(_openid: string, amountFen: number): Transfer {
    if (amountFen === FAILING_TRANSFER_FEN) {
      return { ok: false, err_code: 'SYSTEMERROR', err_code_des: '系统繁忙，请稍后再试' };
    }
    return { ok: true };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    paySandbox: PaySandbox;
  }
}

const Field = Type.String({ minLength: 1, maxLength: 128 });
const confirmSchema = {
  body: Type.Object({
    appid: Field,
    partnerid: Field,
    prepayid: Field,
    package: Field,
    noncestr: Field,
    timestamp: Type.String({ pattern: '^[0-9]{1,12}$' }),
    sign: Field,
  }),
};

/**
 * A stand-in for WeChat Pay, used by the app's web payment sandbox: the user's confirmed
 * payment arrives here, and the service is told of it as WeChat Pay's payment notification
 * would tell it. However often one payment is confirmed, its order is credited once.
 */
const pay: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/sandbox/pay/confirm', { schema: confirmSchema }, async (request) => {
    const orderId = await app.paySandbox.paidOrder(request.body);
    if (!orderId) return fail('支付单无效或已过期');
    return (await settleRecharge(app.db, orderId)) === 'no such order' ? fail('订单不存在') : ok('支付成功');
  });
};

export default pay;
