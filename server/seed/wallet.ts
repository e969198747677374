import { takeHold } from '../db/holds';
import { now, type Db } from '../db/index';
import { toFen } from '../db/orders';
import { findUserByUsername } from '../db/users';
import { CREDIT, DEBIT, KIND_RECHARGE, KIND_WITHDRAWAL, insertLog, type NewLog } from '../db/wallet';

const DAY = 86_400;

/** A demo transaction: its kind, its amount in fen with the sign of its effect on the balance, and its age in days. */
interface DemoMove {
  kind: number;
  fen: number;
  days: number;
  /** What did not move the balance: a recharge never paid, a withdrawal whose transfer failed. */
  left?: 'unpaid' | 'returned';
  pay_type?: number;
}

const WECHAT = 2;
const BALANCE = 5;

/** Oldest first. The worker's add up to 128.50 yuan, with every kind and more than one page. */
export const DEMO_MOVES: Readonly<Record<string, readonly DemoMove[]>> = {
  worker: [
    { kind: 3, fen: 10000, days: 58, pay_type: WECHAT },
    { kind: 7, fen: -1000, days: 55, pay_type: BALANCE },
    { kind: 4, fen: 18000, days: 52 },
    { kind: 4, fen: 22000, days: 49 },
    { kind: 2, fen: -30000, days: 47, pay_type: WECHAT },
    { kind: 5, fen: 850, days: 44 },
    { kind: 1, fen: -1500, days: 41, pay_type: BALANCE },
    { kind: 6, fen: 1500, days: 40 },
    { kind: 9, fen: 500, days: 37 },
    { kind: 4, fen: 16000, days: 33 },
    { kind: 2, fen: -20000, days: 31, pay_type: WECHAT },
    { kind: 5, fen: 600, days: 27 },
    { kind: 3, fen: 5000, days: 24, pay_type: WECHAT },
    { kind: 1, fen: -2000, days: 21, pay_type: BALANCE },
    { kind: 6, fen: 1200, days: 18 },
    { kind: 8, fen: 200, days: 15 },
    { kind: 9, fen: 500, days: 12 },
    { kind: 4, fen: 15000, days: 9 },
    { kind: 2, fen: -24000, days: 6, pay_type: WECHAT },
    { kind: 2, fen: -8888, days: 4, pay_type: WECHAT, left: 'returned' },
    { kind: 3, fen: 3000, days: 2, pay_type: WECHAT, left: 'unpaid' },
  ],
  // 7,830 yuan of it held for the orders approved and not yet ended, 20,000 left free: enough to
  // approve the demo's sign-ups, monthly contracts too
  employer: [
    { kind: 3, fen: 2863000, days: 40, pay_type: WECHAT },
    { kind: 7, fen: -30000, days: 30, pay_type: BALANCE },
    { kind: 4, fen: -50000, days: 10, pay_type: BALANCE },
  ],
  poster: [{ kind: 3, fen: 3600, days: 20, pay_type: WECHAT }],
};

/**
 * Whether the user paid (pay_uid is he) or was paid (0, the platform), as the live transactions
 * record it: he pays for his recharges and what he is charged, and is paid his withdrawals and
 * what he earns.
 */
const userPaid = (move: DemoMove) => move.kind === KIND_RECHARGE || (move.fen < 0 && move.kind !== KIND_WITHDRAWAL);

/** The transactions of the demo accounts, and each one's balance as their sum. */
export async function seedWallet(db: Db): Promise<void> {
  const today = now();
  for (const [username, moves] of Object.entries(DEMO_MOVES)) {
    const uid = (await findUserByUsername(db, username))!.uid;
    let balance = 0;
    for (const move of moves) {
      const at = today - move.days * DAY;
      const settled = move.left === undefined;
      const log: NewLog = {
        uid,
        order_type: move.kind,
        amount_fen: Math.abs(move.fen),
        direction: move.fen > 0 ? CREDIT : DEBIT,
        is_paid: settled ? 1 : 0,
        is_wp: settled ? 1 : 0,
        cr_uid: uid,
        pay_uid: userPaid(move) ? uid : 0,
        pay_type: move.pay_type ?? BALANCE,
        pay_time: settled ? at + 60 : 0,
        create_time: at,
      };
      await insertLog(db, log);
      if (settled) balance += move.fen;
    }
    await db.updateTable('users').set({ money_fen: balance }).where('uid', '=', uid).execute();
  }
}

/**
 * The pay of the demo orders approved and not yet ended, held from their company owners'
 * balances as their approval would have held it (a finished order was paid before pay was held).
 */
export async function seedHolds(db: Db): Promise<void> {
  const approved = await db
    .selectFrom('orders as o')
    .innerJoin('jobs as j', 'j.id', 'o.job_id')
    .innerJoin('companies as c', 'c.id', 'j.comp')
    .select(['o.id', 'o.uid', 'o.price', 'c.uid as payer', 'o.create_time'])
    .where('o.status', '>=', 2)
    .where('o.status', '<=', 5)
    .orderBy('o.id')
    .execute();
  for (const order of approved) {
    if (order.payer === null) continue;
    const held = { id: order.id, worker: order.uid, payer: order.payer };
    // held a little after the sign-up
    if (!(await takeHold(db, held, toFen(order.price), order.create_time + 600))) {
      throw new Error(`the demo owner ${order.payer} cannot hold the pay of order ${order.id}`);
    }
  }
}
