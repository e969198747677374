import { randomInt } from 'node:crypto';
import type { Insertable, Selectable } from 'kysely';
import { chinaStamp } from '../time';
import { now, transaction, type Db } from './index';
import type { BalanceLogs } from './schema';

/**
 * A movement of a user's balance, as stored: its `direction` is 1 when the amount goes into the
 * balance, -1 when it comes out of it.
 */
export type BalanceLog = Selectable<BalanceLogs>;

export type Direction = 1 | -1;
export const CREDIT: Direction = 1;
export const DEBIT: Direction = -1;

export const KIND_WITHDRAWAL = 2;
export const KIND_RECHARGE = 3;
/** An order's pay held from the company owner's balance, given back to him, paid to the worker. */
export const KIND_HOLD = 10;
export const KIND_RELEASE = 11;
export const KIND_PAY = 12;
export const PAY_WECHAT = 2;
export const PAY_BALANCE = 5;

/** Fen as the decimal yuan text the app shows: 12850 is "128.50". */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export async function balanceFen(db: Db, uid: number): Promise<number> {
  const user = await db.selectFrom('users').select('money_fen').where('uid', '=', uid).executeTakeFirst();
  return user?.money_fen ?? 0;
}

/**
 * A page of the user's history, newest first. A recharge whose payment never came is no
 * movement of the balance and is left out; its order can still be looked up.
 */
export async function historyPage(
  db: Db,
  uid: number,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: BalanceLog[] }> {
  const moves = db
    .selectFrom('balance_logs')
    .where('uid', '=', uid)
    .where((eb) => eb.not(eb.and([eb('order_type', '=', KIND_RECHARGE), eb('is_paid', '=', 0)])));
  const { total } = await moves.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // the page's ids from the index of the user's transactions, which holds what the filter reads
  const ids = moves
    .select('log_id')
    .orderBy('log_id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage);
  const rows = await db
    .selectFrom('balance_logs')
    .selectAll()
    .where('log_id', 'in', ids)
    .orderBy('log_id', 'desc')
    .execute();
  return { total, rows };
}

/** One of the user's own transactions by its serial number. */
export async function findOwnLog(db: Db, uid: number, orderId: string): Promise<BalanceLog | undefined> {
  return db
    .selectFrom('balance_logs')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .executeTakeFirst();
}

export async function findLog(db: Db, orderId: string): Promise<BalanceLog | undefined> {
  return db.selectFrom('balance_logs').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export type NewLog = Pick<BalanceLog, 'uid' | 'order_type' | 'amount_fen'> & { direction: Direction } & Partial<
    Pick<BalanceLog, 'is_paid' | 'is_wp' | 'cr_uid' | 'pay_uid' | 'pay_type' | 'openid' | 'pay_time' | 'create_time'>
  >;

/**
 * Records a transaction as given under a serial number no other has (the time to the second in
 * China, then six random digits); the balance is the caller's to change.
 */
export async function insertLog(db: Db, log: NewLog): Promise<BalanceLog> {
  const at = log.create_time ?? now();
  const stamp = chinaStamp(at);
  for (;;) {
    const row: Insertable<BalanceLogs> = {
      ...log,
      order_id: stamp + String(randomInt(1_000_000)).padStart(6, '0'),
      create_time: at,
      update_time: log.pay_time || at,
    };
    // a number another transaction took, even one recorded at this moment elsewhere, is drawn again
    const inserted = await db
      .insertInto('balance_logs')
      .values(row)
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return inserted;
  }
}

/** A new recharge order, unpaid until its payment arrives. */
export async function createRecharge(db: Db, uid: number, amountFen: number): Promise<BalanceLog> {
  return insertLog(db, {
    uid,
    order_type: KIND_RECHARGE,
    amount_fen: amountFen,
    direction: CREDIT,
    cr_uid: uid,
    pay_uid: uid,
    pay_type: PAY_WECHAT,
  });
}

/**
 * The payment of a recharge has arrived: the order is marked paid and its amount credited,
 * once however often, and through however many instances of the service, the payment is
 * reported: only the one report that finds it unpaid marks it.
 */
export async function settleRecharge(db: Db, orderId: string): Promise<'credited' | 'paid before' | 'no such order'> {
  const at = now();
  return transaction(db, async (trx) => {
    const marked = await trx
      .updateTable('balance_logs')
      .set({ is_paid: 1, is_wp: 1, pay_time: at, update_time: at })
      .where('order_id', '=', orderId)
      .where('order_type', '=', KIND_RECHARGE)
      .where('is_paid', '=', 0)
      .returning(['uid', 'amount_fen'])
      .executeTakeFirst();
    if (!marked) return (await findLog(trx, orderId))?.order_type === KIND_RECHARGE ? 'paid before' : 'no such order';
    await credit(trx, marked.uid, marked.amount_fen);
    return 'credited';
  });
}

/** Adds to the user's balance, in the transaction that records why. */
export async function credit(db: Db, uid: number, fen: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ money_fen: eb('money_fen', '+', fen) }))
    .where('uid', '=', uid)
    .execute();
}

/**
 * Takes from the user's balance in one step that a balance too small refuses (false), in the
 * transaction that records why: however many run at once, the balance never goes below zero.
 */
export async function debit(db: Db, uid: number, fen: number): Promise<boolean> {
  const taken = await db
    .updateTable('users')
    .set((eb) => ({ money_fen: eb('money_fen', '-', fen) }))
    .where('uid', '=', uid)
    .where('money_fen', '>=', fen)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** Takes a withdrawal's amount from the balance and records it; null when the balance is too small. */
export async function startWithdrawal(
  db: Db,
  uid: number,
  amountFen: number,
  openid: string,
): Promise<BalanceLog | null> {
  return transaction(db, async (trx) => {
    if (!(await debit(trx, uid, amountFen))) return null;
    return insertLog(trx, {
      uid,
      order_type: KIND_WITHDRAWAL,
      amount_fen: amountFen,
      direction: DEBIT,
      is_wp: 1,
      cr_uid: uid,
      pay_uid: 0,
      pay_type: PAY_WECHAT,
      openid,
    });
  });
}

/**
 * The transfer of a withdrawal went out (paid), or failed: then the amount goes back to the
 * balance, once, however often this is told.
 */
export async function finishWithdrawal(db: Db, logId: number, transferred: boolean): Promise<void> {
  const at = now();
  // only a withdrawal still being transferred changes: the first outcome told is its last
  const inTransfer = (db: Db) =>
    db.updateTable('balance_logs').where('log_id', '=', logId).where('is_wp', '=', 1).where('is_paid', '=', 0);
  if (transferred) {
    await inTransfer(db).set({ is_paid: 1, pay_time: at, update_time: at }).execute();
    return;
  }
  await transaction(db, async (trx) => {
    const returned = await inTransfer(trx)
      .set({ is_wp: 0, update_time: at })
      .returning(['uid', 'amount_fen'])
      .executeTakeFirst();
    if (returned) await credit(trx, returned.uid, returned.amount_fen);
  });
}

/** The open id of the WeChat account linked to the user, if any. */
export async function linkedOpenid(db: Db, uid: number): Promise<string | undefined> {
  const link = await db.selectFrom('wechat_links').select('openid').where('uid', '=', uid).executeTakeFirst();
  return link?.openid ?? undefined;
}

/** The user a WeChat account is linked to, if any. */
export async function uidOfOpenid(db: Db, openid: string): Promise<number | undefined> {
  const link = await db.selectFrom('wechat_links').select('uid').where('openid', '=', openid).executeTakeFirst();
  return link?.uid;
}

/** Links a WeChat account to the user in place of the one he had; the caller checks that no one else has it. */
export async function relinkWechat(
  db: Db,
  link: { uid: number; openid: string; unionid: string; nickname: string; headimgurl: string },
): Promise<void> {
  await transaction(db, async (trx) => {
    await trx.deleteFrom('wechat_links').where('uid', '=', link.uid).execute();
    await trx
      .insertInto('wechat_links')
      .values({ ...link, create_time: now() })
      .execute();
  });
}
