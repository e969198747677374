import { randomInt } from 'node:crypto';
import { chinaStamp } from '../time';
import { now, type Db, legacyOf } from './index';

/** A movement of a user's balance, as stored. */
export interface BalanceLog {
  log_id: number;
  order_id: string;
  uid: number;
  order_type: number;
  amount_fen: number;
  /** 1 when the amount goes into the balance, -1 when it comes out of it. */
  direction: Direction;
  is_paid: number;
  is_wp: number;
  cr_uid: number;
  pay_uid: number;
  pay_type: number;
  openid: string;
  create_time: number;
  update_time: number;
  pay_time: number;
}

export type Direction = 1 | -1;
export const CREDIT: Direction = 1;
export const DEBIT: Direction = -1;

export const KIND_WITHDRAWAL = 2;
export const KIND_RECHARGE = 3;
export const PAY_WECHAT = 2;

/** Fen as the decimal yuan text the app shows: 12850 is "128.50". */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export function balanceFen(db: Db, uid: number): number {
  return (
    (legacyOf(db).prepare('SELECT money_fen FROM users WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0
  );
}

/**
 * A page of the user's history, newest first. A recharge whose payment never came is no
 * movement of the balance and is left out; its order can still be looked up.
 */
export function historyPage(db: Db, uid: number, page: number, perPage: number): { total: number; rows: BalanceLog[] } {
  const where = 'uid = @uid AND NOT (order_type = @recharge AND is_paid = 0)';
  const params = { uid, recharge: KIND_RECHARGE };
  const total = legacyOf(db).prepare(`SELECT COUNT(*) FROM balance_logs WHERE ${where}`).pluck().get(params) as number;
  const rows = legacyOf(db)
    .prepare(`SELECT * FROM balance_logs WHERE ${where} ORDER BY log_id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as BalanceLog[];
  return { total, rows };
}

/** One of the user's own transactions by its serial number. */
export function findOwnLog(db: Db, uid: number, orderId: string): BalanceLog | undefined {
  return legacyOf(db).prepare('SELECT * FROM balance_logs WHERE order_id = ? AND uid = ?').get(orderId, uid) as
    BalanceLog | undefined;
}

export function findLog(db: Db, orderId: string): BalanceLog | undefined {
  return legacyOf(db).prepare('SELECT * FROM balance_logs WHERE order_id = ?').get(orderId) as BalanceLog | undefined;
}

/** A serial number no transaction has: the time to the second in China, then six random digits. */
function newOrderId(db: Db, at: number): string {
  const stamp = chinaStamp(at);
  for (;;) {
    const orderId = stamp + String(randomInt(1_000_000)).padStart(6, '0');
    if (!findLog(db, orderId)) return orderId;
  }
}

export type NewLog = Pick<BalanceLog, 'uid' | 'order_type' | 'amount_fen' | 'direction'> &
  Partial<Pick<BalanceLog, 'is_paid' | 'is_wp' | 'cr_uid' | 'pay_uid' | 'pay_type' | 'openid' | 'pay_time'>> & {
    create_time?: number;
  };

/** Records a transaction as given; the balance is the caller's to change. */
export function insertLog(db: Db, log: NewLog): BalanceLog {
  const at = log.create_time ?? now();
  const row = { ...log, order_id: newOrderId(db, at), create_time: at, update_time: log.pay_time || at };
  const columns = Object.keys(row);
  legacyOf(db)
    .prepare(`INSERT INTO balance_logs (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
    .run(row);
  return findLog(db, row.order_id)!;
}

/** A new recharge order, unpaid until its payment arrives. */
export function createRecharge(db: Db, uid: number, amountFen: number): BalanceLog {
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
 * once however often the payment is reported.
 */
export function settleRecharge(db: Db, orderId: string): 'credited' | 'paid before' | 'no such order' {
  return legacyOf(db).transaction(() => {
    const log = findLog(db, orderId);
    if (!log || log.order_type !== KIND_RECHARGE) return 'no such order';
    const at = now();
    const marked = legacyOf(db)
      .prepare(
        'UPDATE balance_logs SET is_paid = 1, is_wp = 1, pay_time = ?, update_time = ? WHERE log_id = ? AND is_paid = 0',
      )
      .run(at, at, log.log_id);
    if (marked.changes === 0) return 'paid before';
    legacyOf(db).prepare('UPDATE users SET money_fen = money_fen + ? WHERE uid = ?').run(log.amount_fen, log.uid);
    return 'credited';
  })();
}

/**
 * Takes a withdrawal's amount from the balance and records it, in one step that a balance
 * too small refuses (null): however many run at once, the balance never goes below zero.
 */
export function startWithdrawal(db: Db, uid: number, amountFen: number, openid: string): BalanceLog | null {
  return legacyOf(db).transaction(() => {
    const taken = legacyOf(db)
      .prepare('UPDATE users SET money_fen = money_fen - @fen WHERE uid = @uid AND money_fen >= @fen')
      .run({ uid, fen: amountFen });
    if (taken.changes === 0) return null;
    return insertLog(db, {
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
  })();
}

/** The transfer of a withdrawal went out (paid), or failed: then the amount goes back to the balance. */
export function finishWithdrawal(db: Db, logId: number, transferred: boolean): void {
  const at = now();
  legacyOf(db).transaction(() => {
    if (transferred) {
      legacyOf(db)
        .prepare('UPDATE balance_logs SET is_paid = 1, pay_time = ?, update_time = ? WHERE log_id = ?')
        .run(at, at, logId);
      return;
    }
    const log = legacyOf(db).prepare('SELECT * FROM balance_logs WHERE log_id = ?').get(logId) as
      BalanceLog | undefined;
    const returned = legacyOf(db)
      .prepare('UPDATE balance_logs SET is_wp = 0, update_time = ? WHERE log_id = ? AND is_wp = 1 AND is_paid = 0')
      .run(at, logId);
    if (log && returned.changes === 1) {
      legacyOf(db).prepare('UPDATE users SET money_fen = money_fen + ? WHERE uid = ?').run(log.amount_fen, log.uid);
    }
  })();
}

/** The open id of the WeChat account linked to the user, if any. */
export function linkedOpenid(db: Db, uid: number): string | undefined {
  return legacyOf(db).prepare('SELECT openid FROM wechat_links WHERE uid = ?').pluck().get(uid) as string | undefined;
}

/** The user a WeChat account is linked to, if any. */
export function uidOfOpenid(db: Db, openid: string): number | undefined {
  return legacyOf(db).prepare('SELECT uid FROM wechat_links WHERE openid = ?').pluck().get(openid) as
    number | undefined;
}

/** Links a WeChat account to the user in place of the one he had; the caller checks that no one else has it. */
export function relinkWechat(
  db: Db,
  link: { uid: number; openid: string; unionid: string; nickname: string; headimgurl: string },
): void {
  legacyOf(db).transaction(() => {
    legacyOf(db).prepare('DELETE FROM wechat_links WHERE uid = ?').run(link.uid);
    legacyOf(db)
      .prepare(
        `INSERT INTO wechat_links (openid, uid, unionid, nickname, headimgurl, create_time)
       VALUES (@openid, @uid, @unionid, @nickname, @headimgurl, @create_time)`,
      )
      .run({ ...link, create_time: now() });
  })();
}
