import { isOk } from '../core/api';
import { id, isDecimal, num, record, text, type Raw } from '../core/readers';

/** A row of the transaction history, an entry of `list.data` of `user/balance/index`. */
export interface TransactionRecord {
  order_id: number | string;
  order_type: number;
  order_amount: string;
  update_time: string;
  /** Which way the amount went: 1 into the balance, -1 out of it, 0 where the service does not say. */
  direction: 1 | -1 | 0;
  /** False only where the service says the amount never left the balance or was given back (`is_wp` 0). */
  applied: boolean;
}

/** A field of a transaction's detail as the service sent it: numbers stay numbers, other values that are no text read "". */
export interface DetailField {
  field: string;
  value: number | string;
}

/** The reply to a withdrawal: taken or not, with the transfer's refusal when it gave one. */
export interface WithdrawalReply {
  taken: boolean;
  order_id: number | string;
  /** The transfer's error code; "" when the reply carries none. */
  err_code: string;
  err_code_des: string;
}

const direction = (value: number): 1 | -1 | 0 => (value === 1 || value === -1 ? value : 0);

export function readTransaction(r: Raw): TransactionRecord {
  return {
    order_id: id(r.order_id),
    order_type: num(r.order_type),
    order_amount: text(r.order_amount),
    update_time: text(r.update_time),
    direction: direction(num(r.direction)),
    applied: num(r.is_wp, -1) !== 0,
  };
}

/** The fields of `info` in the order they came, without `log_id`; a reply without a record in `info` is a refusal. */
export function readDetail(reply: Raw): DetailField[] | undefined {
  const info = record(reply.info);
  if (!isOk(reply) || !info) return undefined;
  return Object.entries(info)
    .filter(([field]) => field !== 'log_id')
    .map(([field, value]) => ({
      field,
      value: typeof value === 'number' && Number.isFinite(value) ? value : text(value),
    }));
}

/** The balance of `act=get_money` as decimal text; a reply without one is a refusal. */
export function readMoney(reply: Raw): string | undefined {
  const money = text(reply.money);
  return isOk(reply) && isDecimal(money) ? money : undefined;
}

/** The new recharge order's id; a reply without one is a refusal. */
export function readOrderId(reply: Raw): number | string | undefined {
  const orderId = id(reply.order_id);
  return isOk(reply) && orderId !== '' ? orderId : undefined;
}

/** Every withdrawal reply that is a record reads: a refusal too carries what the screen shows. */
export function readWithdrawal(reply: Raw): WithdrawalReply {
  return {
    taken: isOk(reply),
    order_id: id(reply.order_id),
    err_code: text(reply.err_code),
    err_code_des: text(reply.err_code_des),
  };
}
