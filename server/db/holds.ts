import type { Db } from './index';
import {
  CREDIT,
  DEBIT,
  KIND_HOLD,
  KIND_PAY,
  KIND_RELEASE,
  PAY_BALANCE,
  credit,
  debit,
  insertLog,
  type Direction,
} from './wallet';

/** A hold's state: its pay held, paid to the worker, or given back. */
const HELD = 1;
const PAID = 2;
const RELEASED = 3;

/** What a change to a status does to the order's hold: approval takes it, the confirmation pays it, an end gives it back. */
export function holdEffect(to: number): 'take' | 'pay' | 'keep' | 'release' {
  if (to === 2) return 'take';
  if (to === 6) return 'pay';
  // submitted, on its way, or completed after the pay
  return [0, 1, 3, 4, 5, 7].includes(to) ? 'keep' : 'release';
}

/** The order a hold is for (its id), who is paid (the worker) and who pays (the company's owner). */
export interface HeldOrder {
  id: number;
  worker: number;
  payer: number;
}

type Settled = Omit<HeldOrder, 'payer'>;

/** Records a movement of the hold's money on a balance; the balance is the caller's to change. */
const record = (
  trx: Db,
  order: HeldOrder,
  at: number,
  move: { uid: number; kind: number; fen: number; direction: Direction },
) =>
  insertLog(trx, {
    uid: move.uid,
    order_type: move.kind,
    amount_fen: move.fen,
    direction: move.direction,
    is_paid: 1,
    is_wp: 1,
    // the other party, and who pays: the owner, or the platform (0) giving back what it held
    cr_uid: move.uid === order.payer ? order.worker : order.payer,
    pay_uid: move.kind === KIND_RELEASE ? 0 : order.payer,
    pay_type: PAY_BALANCE,
    pay_time: at,
    create_time: at,
  });

/** Takes `fen` from the payer's balance into a hold of the order; false when his balance is too small. */
export async function takeHold(trx: Db, order: HeldOrder, fen: number, at: number): Promise<boolean> {
  if (fen <= 0) return true;
  if (!(await debit(trx, order.payer, fen))) return false;
  // the order's key: a second hold of one order is refused by the database
  await trx
    .insertInto('order_holds')
    .values({ order_id: order.id, uid: order.payer, amount_fen: fen, state: HELD, create_time: at })
    .execute();
  await record(trx, order, at, { uid: order.payer, kind: KIND_HOLD, fen, direction: DEBIT });
  return true;
}

/**
 * Marks the order's hold settled, once: only the change that finds it held gets it, with who
 * paid it in, whoever owns the company now.
 */
async function settle(trx: Db, order: Settled, state: number, paidFen: number, at: number) {
  const hold = await trx
    .updateTable('order_holds')
    .set({ state, paid_fen: paidFen, settle_time: at })
    .where('order_id', '=', order.id)
    .where('state', '=', HELD)
    .returning(['uid', 'amount_fen'])
    .executeTakeFirst();
  return hold && { order: { ...order, payer: hold.uid }, fen: hold.amount_fen };
}

/** Gives the order's held pay back to the payer; nothing when none is held. */
export async function releaseHold(trx: Db, settled: Settled, at: number): Promise<void> {
  const hold = await settle(trx, settled, RELEASED, 0, at);
  if (!hold) return;
  const { order } = hold;
  await credit(trx, order.payer, hold.fen);
  await record(trx, order, at, { uid: order.payer, kind: KIND_RELEASE, fen: hold.fen, direction: CREDIT });
}

/**
 * Pays `fen` of the held pay to the worker and gives the rest back. Confirmed hours may pay more
 * than was held: the rest is taken from the payer's balance then, and false says it was too small.
 * An order approved without a hold pays nothing here.
 */
export async function payHold(trx: Db, settled: Settled, fen: number, at: number): Promise<boolean> {
  const hold = await settle(trx, settled, PAID, fen, at);
  if (!hold) return true;
  const { order } = hold;
  const rest = hold.fen - fen;
  if (rest < 0) {
    if (!(await debit(trx, order.payer, -rest))) return false;
    await record(trx, order, at, { uid: order.payer, kind: KIND_HOLD, fen: -rest, direction: DEBIT });
  } else if (rest > 0) {
    await credit(trx, order.payer, rest);
    await record(trx, order, at, { uid: order.payer, kind: KIND_RELEASE, fen: rest, direction: CREDIT });
  }
  if (fen > 0) {
    await credit(trx, order.worker, fen);
    await record(trx, order, at, { uid: order.worker, kind: KIND_PAY, fen, direction: CREDIT });
  }
  return true;
}
