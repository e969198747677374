/*
 * Drives orders through the status route of a test app and checks where the pay goes: from the
 * employer's balance into a hold at approval, then to the worker or back. Orders are inserted
 * directly in status 1 and moved by posts from logged-in accounts. Apart from the tests that start
 * their own app, they share one database, so the employer's balance is reset before each test and
 * the worker's is compared with a reading taken inside the test. The database counts in fen, the
 * replies in yuan text. Several tests end by comparing stored balances with the sums of their
 * ledger rows.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../db/index';
import { findOrderJob, insertOrder } from '../db/orders';
import { CREDIT, DEBIT, credit, insertLog, startWithdrawal } from '../db/wallet';
import { demoStaffJob } from '../seed/orders';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
/** The employer's job that pays 28 yuan an hour: an order of eight hours holds 224 yuan. */
let staffJob: number;
/**
 * Both maps are keyed by username and filled once in the setup, so they can be read only inside
 * tests and hooks, not while the test tables are being built.
 */
const cookies: Record<string, string> = {};
const uids: Record<string, number> = {};
/**
 * These accounts get a session cookie. The type made from the list keeps a test from posting as an
 * account that was not logged in.
 */
const ACCOUNTS = ['invitee', 'employer', 'reviewer'] as const;
type Account = (typeof ACCOUNTS)[number];
const position = { lat: '31.2304', lon: '121.4737' };

beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  staffJob = await demoStaffJob(app.db);
  for (const name of ACCOUNTS) cookies[name] = await loginAs(app, name);
  // This takes in the whole users table, so a uid can be looked up for accounts without a cookie
  // as well.
  for (const { uid, username } of await app.db.selectFrom('users').select(['uid', 'username']).execute())
    uids[username] = uid;
});
afterAll(() => app.close());

const uid = (name: string) => uids[name]!;
/**
 * Form values travel as text, so numbers are converted here: a body of { status: 2 } is sent as
 * "2". The result is the parsed reply, which carries err and msg.
 */
const post = async (as: Account, body: Record<string, string | number>) =>
  (
    await postForm(
      app,
      '/service/user/jobs/status_check',
      Object.fromEntries(Object.entries({ is_ajax: 1, ...body }).map(([k, v]) => [k, String(v)])),
      cookies[as],
    )
  ).json();
const move = (as: Account, order_sn: string, status: number, extra: Record<string, string | number> = {}) =>
  post(as, { order_sn, status, ...extra });

/** An order of the invitee's for the staff job in a status, as if it had got there. */
async function orderIn(status: number): Promise<string> {
  // Eight hours at 28 yuan give the 224 yuan, or 22400 fen, that the tests expect. The row is
  // inserted without going through the route, so the order has no hold until an approval succeeds.
  const job = (await findOrderJob(app.db, staffJob))!;
  return insertOrder(app.db, { job, uid: uid('invitee'), num: 8, status });
}

const balance = async (name: string) =>
  (await app.db.selectFrom('users').select('money_fen').where('uid', '=', uid(name)).executeTakeFirstOrThrow())
    .money_fen;

/** Gives the user exactly `fen`, through a transaction of the ledger. */
async function setBalance(name: string, fen: number): Promise<void> {
  // The difference decides the direction. Going from 100000 to 22399 gives -77601, which is logged
  // as a debit of 77601.
  const change = fen - (await balance(name));
  // With nothing to change, no ledger row of zero is written.
  if (change === 0) return;
  await transaction(app.db, async (trx) => {
    // The amount is stored positive and the direction carries the sign. The row needs is_wp 1
    // because the ledger sums below count only such rows; without it a reset balance would look
    // out of step.
    await insertLog(trx, {
      uid: uid(name),
      order_type: 9,
      amount_fen: Math.abs(change),
      direction: change > 0 ? CREDIT : DEBIT,
      is_paid: 1,
      is_wp: 1,
    });
    // The balance takes the signed change, in the same transaction as its ledger row, so the two
    // are stored together or not at all.
    await credit(trx, uid(name), change);
  });
}

/**
 * Gives undefined when the order has no hold, which is how the tests recognise a refused approval.
 */
const holdOf = (orderSn: string) =>
  app.db
    .selectFrom('order_holds as h')
    .innerJoin('orders as o', 'o.id', 'h.order_id')
    .select(['h.uid', 'h.amount_fen', 'h.state', 'h.paid_fen'])
    .where('o.order_sn', '=', orderSn)
    .executeTakeFirst();

/** The order's pay fields as the worker's list and the employer's detail send them. */
async function payFields(orderSn: string) {
  const res = await app.inject({
    url: `/service/user/order/detail?is_ajax=1&order_sn=${orderSn}`,
    headers: { cookie: cookies.employer! },
  });
  // Only the four hold fields are kept, so a test can compare the result exactly whatever else the
  // order detail sends.
  const { hold_status, hold_amount, hold_paid, hold_time } = res.json().order;
  return { hold_status, hold_amount, hold_paid, hold_time };
}

/** Each account's stored balance beside the one its transactions add up to, where they differ. */
const outOfStep = async () =>
  (
    await app.db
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
      .execute()
  ).filter((r) => Number(r.stored) !== Number(r.rebuilt));

/**
 * In fen, so 1000 yuan. One approval of 22400 leaves 77600.
 */
const FREE = 100_000;

// Only the employer is reset. The worker keeps what earlier tests paid him, so tests read his
// balance before they start.
beforeEach(async () => {
  await setBalance('employer', FREE);
});

describe('the pay held at approval', () => {
  it('takes the agreed pay from the company owner into a hold, which the detail and the worker’s list show', async () => {
    // Read before the approval, to show that a hold takes from the owner without paying the worker
    // yet.
    const worker = await balance('invitee');
    const sn = await orderIn(1);
    expect(await move('employer', sn, 2)).toEqual({ err: 0, msg: '已审核报名' });
    expect(await balance('employer')).toBe(FREE - 22400);
    expect(await balance('invitee')).toBe(worker);
    expect(await holdOf(sn)).toEqual({ uid: uid('employer'), amount_fen: 22400, state: 1, paid_fen: 0 });
    // The same hold in the form the client gets: yuan with two decimals, and a time of 0 while the
    // hold is not yet settled.
    expect(await payFields(sn)).toEqual({ hold_status: 1, hold_amount: '224.00', hold_paid: '0.00', hold_time: 0 });
    const list = await app.inject({
      url: '/service/user/order/lt?is_ajax=1&status=2&start=0&num=100',
      headers: { cookie: cookies.invitee! },
    });
    expect(list.json().order_list.find((o: { order_sn: string }) => o.order_sn === sn)).toMatchObject({
      hold_status: 1,
      hold_amount: '224.00',
    });
    expect(await outOfStep()).toEqual([]);
  });

  it('refuses the approval of an owner whose balance cannot hold the pay, and changes nothing', async () => {
    // One fen less than the 22400 the order needs.
    await setBalance('employer', 22399);
    const sn = await orderIn(1);
    expect(await move('employer', sn, 2)).toEqual({ err: 1, msg: '余额不足，请先充值后再审核' });
    const order = await app.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('order_sn', '=', sn)
      .executeTakeFirstOrThrow();
    // The refusal has to leave no trace: the status stays 1, no change is recorded, no hold exists
    // and the balance is untouched.
    expect(order.status).toBe(1);
    expect(await app.db.selectFrom('order_changes').select('id').where('order_id', '=', order.id).execute()).toEqual(
      [],
    );
    expect(await holdOf(sn)).toBeUndefined();
    expect(await balance('employer')).toBe(22399);
    // Exactly the pay is enough, so the limit is inclusive and the balance may reach 0. The same
    // order is used again, which shows that the refusal did not block a later approval.
    await setBalance('employer', 22400);
    expect((await move('employer', sn, 2)).err).toBe(0);
    expect(await balance('employer')).toBe(0);
  });

  it('leaves the held money out of what a withdrawal may take', async () => {
    // 30000 less the 22400 held leaves 7600, so 7601 is refused with null and 7600 goes through.
    // The refused amount is tried first, while the free balance is still whole.
    await setBalance('employer', 30000);
    expect((await move('employer', await orderIn(1), 2)).err).toBe(0);
    expect(await startWithdrawal(app.db, uid('employer'), 7601, 'oW')).toBeNull();
    expect(await startWithdrawal(app.db, uid('employer'), 7600, 'oW')).not.toBeNull();
    expect(await outOfStep()).toEqual([]);
  });

  // [the road after the approval, the owner's and the worker's balance changes from before it, the hold's state and paid fen]
  it.each([
    ['cancelled by the employer before the arrival', [['employer', 16]], 0, 0, 3, 0],
    [
      'cancelled by the worker after his arrival',
      [
        ['invitee', 3],
        ['invitee', 19],
      ],
      0,
      0,
      3,
      0,
    ],
    [
      'left unfinished after the arrival',
      [
        ['invitee', 3],
        ['employer', 4],
        ['employer', 17],
      ],
      0,
      0,
      3,
      0,
    ],
    [
      'confirmed for six hours',
      [
        ['invitee', 3],
        ['employer', 4],
        ['invitee', 5],
        ['employer', 6, 6],
      ],
      -16800,
      16800,
      2,
      16800,
    ],
    [
      'confirmed for no hours',
      [
        ['invitee', 3],
        ['employer', 4],
        ['invitee', 5],
        ['reviewer', 6, 0],
      ],
      0,
      0,
      2,
      0,
    ],
    [
      'confirmed for ten hours',
      [
        ['invitee', 3],
        ['employer', 4],
        ['invitee', 5],
        ['employer', 6, 10],
      ],
      -28000,
      28000,
      2,
      28000,
    ],
    [
      'confirmed, then its payment confirmed',
      [
        ['invitee', 3],
        ['employer', 4],
        ['invitee', 5],
        ['employer', 6, 8],
        ['invitee', 7],
      ],
      -22400,
      22400,
      2,
      22400,
    ],
  ] as [string, [Account, number, number?][], number, number, number, number][])(
    'settles the hold of an order %s',
    async (_, road, ownerChange, workerChange, state, paidFen) => {
      const sn = await orderIn(1);
      const worker = await balance('invitee');
      // The approval is common to all rows, so each road in the table starts from status 2 with a
      // hold in place.
      expect((await move('employer', sn, 2)).err).toBe(0);
      for (const [as, to, working] of road) {
        // Zero hours is a real value that has to be sent, hence the comparison with undefined; a
        // plain truth test would drop it. The position goes with every step, so one loop can serve
        // them all.
        const reply = await move(as, sn, to, { ...position, ...(working === undefined ? {} : { working }) });
        expect(reply.err).toBe(0);
      }
      // The change is measured from before the approval. Six hours cost 16800, so 5600 of the hold
      // has come back; ten hours cost 28000, so 5600 beyond the hold came from the balance; a
      // cancelled order costs nothing.
      expect(await balance('employer')).toBe(FREE + ownerChange);
      expect(await balance('invitee')).toBe(worker + workerChange);
      // State 3 means the hold went back in full, state 2 that a confirmation settled it.
      // Confirming zero hours still ends in state 2, with 0 paid.
      expect(await holdOf(sn)).toMatchObject({ state, paid_fen: paidFen });
      const fields = await payFields(sn);
      // The held amount stays 224.00 after settlement, even where less or more was paid; the paid
      // amount is reported beside it.
      expect(fields).toMatchObject({
        hold_status: state,
        hold_amount: '224.00',
        hold_paid: (paidFen / 100).toFixed(2),
      });
      expect(fields.hold_time).toBeGreaterThan(0);
      expect(await outOfStep()).toEqual([]);
    },
  );

  it('refuses a confirmation whose hours pay more than the hold and the owner’s balance, and keeps the hold', async () => {
    const sn = await orderIn(1);
    expect((await move('employer', sn, 2)).err).toBe(0);
    // Ten hours cost 28000, which is 5600 more than the hold, and the owner is left one fen short
    // of that.
    await setBalance('employer', 5599);
    for (const [as, to] of [
      ['invitee', 3],
      ['employer', 4],
      ['invitee', 5],
    ] as const) {
      expect((await move(as, sn, to, position)).err).toBe(0);
    }
    expect(await move('employer', sn, 6, { working: 10 })).toEqual({ err: 1, msg: '余额不足，请先充值后再确认' });
    expect(await holdOf(sn)).toMatchObject({ state: 1, paid_fen: 0 });
    expect(await balance('employer')).toBe(5599);
    // Eight hours cost exactly what is held, so the same order can still be confirmed and the 5599
    // stays as it was.
    expect((await move('employer', sn, 6, { working: 8 })).err).toBe(0);
    expect(await balance('employer')).toBe(5599);
    expect(await outOfStep()).toEqual([]);
  });

  it('takes no hold with the setting off, and an order approved without one pays nothing at its confirmation', async () => {
    // The setting belongs to the app, so this test needs an app and database of its own, closed in
    // the finally block even when a check fails.
    const off = await createTestApp({ settings: { holdPay: false } });
    try {
      const employer = await loginAs(off, 'employer');
      const job = (await findOrderJob(off.db, await demoStaffJob(off.db)))!;
      const invitee = (
        await off.db.selectFrom('users').select('uid').where('username', '=', 'invitee').executeTakeFirstOrThrow()
      ).uid;
      const sn = await insertOrder(off.db, { job, uid: invitee, num: 8, status: 1 });
      const money = () =>
        off.db
          .selectFrom('users')
          .select(['uid', 'money_fen'])
          .where('uid', 'in', [invitee, job.comp_owner!])
          .orderBy('uid')
          .execute();
      const before = await money();
      // Posts directly because the shared helpers are tied to the main app.
      const change = (status: number, extra = {}) =>
        postForm(
          off,
          '/service/user/jobs/status_check',
          { is_ajax: '1', order_sn: sn, status: String(status), ...extra },
          employer,
        );
      expect((await change(2)).json().err).toBe(0);
      // Skips the steps between approval and confirmation by writing the status, as only the money
      // at both ends matters here.
      await off.db.updateTable('orders').set({ status: 5 }).where('order_sn', '=', sn).execute();
      expect((await change(6, { working: '8' })).json().err).toBe(0);
      expect(await money()).toEqual(before);
      // The seed brings seven holds, so an eighth row would belong to this order.
      expect(await off.db.selectFrom('order_holds').select('order_id').execute()).toHaveLength(
        // the demo's holds only
        7,
      );
    } finally {
      await off.close();
    }
  });
});

describe('holds at once', () => {
  it('holds the pay once when the employer approves twice at once', async () => {
    const sn = await orderIn(1);
    // The moves are passed as functions, so no request starts before the helper calls them.
    const replies = await atOnce([() => move('employer', sn, 2), () => move('employer', sn, 2)]);
    // Either request may win, so the results are sorted before comparing. A second hold would
    // leave 55200 instead of 77600.
    expect(replies.map((r) => r.err).sort()).toEqual([0, 1]);
    expect(await balance('employer')).toBe(FREE - 22400);
    expect(await outOfStep()).toEqual([]);
  });

  // [the two changes at once from the status; the owner's and the worker's balance changes when the first wins, and when the second does]
  it.each([
    ['the approval and the worker’s cancellation', 1, ['employer', 2], ['invitee', 15], [-22400, 0], [0, 0]],
    ['the employer’s cancellation and the worker’s arrival', 2, ['employer', 16], ['invitee', 3], [0, 0], [-22400, 0]],
    [
      'two confirmations of different hours',
      5,
      ['employer', 6, 6],
      ['reviewer', 6, 8],
      [-16800, 16800],
      [-22400, 22400],
    ],
  ] as [string, number, [Account, number, number?], [Account, number, number?], number[], number[]][])(
    'settles the money of the one that wins of %s',
    async (_, from, [asA, toA, hoursA], [asB, toB, hoursB], ifA, ifB) => {
      const sn = await orderIn(1);
      // Beyond status 1 the order is first approved through the route, so that a real hold exists,
      // and then put into the starting status. From status 1 the approval is itself one of the two
      // rivals.
      if (from > 1) {
        expect((await move('employer', sn, 2)).err).toBe(0);
        await app.db.updateTable('orders').set({ status: from }).where('order_sn', '=', sn).execute();
      }
      const worker = await balance('invitee');
      const extra = (hours?: number) => ({ ...position, ...(hours === undefined ? {} : { working: hours }) });
      const [a, b] = await atOnce([() => move(asA, sn, toA, extra(hoursA)), () => move(asB, sn, toB, extra(hoursB))]);
      expect([a.err, b.err].sort()).toEqual([0, 1]);
      // Only the winner's amounts may show. If the reviewer's eight hours win over the employer's
      // six, the owner is down 22400 and the worker up 22400, with nothing of the 16800 mixed in.
      const [owner, paid] = a.err === 0 ? ifA : ifB;
      expect(await balance('employer')).toBe(FREE + owner!);
      expect(await balance('invitee')).toBe(worker + paid!);
      expect(await outOfStep()).toEqual([]);
    },
  );

  it('approves as many of 20 sign-ups at once as the owner’s balance holds', async () => {
    // 156900 fen: seven holds of 22400 and 100 left over, so an eighth approval cannot fit.
    await setBalance('employer', 7 * 22400 + 100);
    const orders = await Promise.all(Array.from({ length: 20 }, () => orderIn(1)));
    const replies = await atOnce(orders.map((sn) => () => move('employer', sn, 2)));
    expect(replies.filter((r) => r.err === 0)).toHaveLength(7);
    expect(replies.filter((r) => r.err !== 0)).toEqual(Array(13).fill({ err: 1, msg: '余额不足，请先充值后再审核' }));
    expect(await balance('employer')).toBe(100);
    expect(await outOfStep()).toEqual([]);
  });
});

describe('the demo’s holds', () => {
  it('hold the pay of every approved order not yet ended, and each balance is what its ledger adds up to', async () => {
    // A fresh app, because the tests above have changed the orders and balances of the shared one.
    const seeded = await createTestApp();
    try {
      // The left join keeps an order without a hold in the result, with nulls, so that it fails
      // the check below instead of dropping out.
      const held = await seeded.db
        .selectFrom('orders as o')
        .leftJoin('order_holds as h', 'h.order_id', 'o.id')
        .select(['o.status', 'o.price', 'h.amount_fen', 'h.state'])
        .where('o.status', '>=', 2)
        .where('o.status', '<=', 5)
        .execute();
      // Without this, an empty result would let the loop pass with nothing checked.
      expect(held.length).toBeGreaterThan(0);
      // The price is yuan text and the hold is in fen. Rounding removes the floating-point
      // remainder, as 1.1 * 100 gives 110.00000000000001.
      for (const order of held)
        expect(order).toMatchObject({ amount_fen: Math.round(Number(order.price) * 100), state: 1 });
      const ledger = await seeded.db
        .selectFrom('users as u')
        .select((eb) => [
          'u.username',
          'u.money_fen',
          eb
            .selectFrom('balance_logs as b')
            .select(sql<number>`coalesce(sum(b.direction * b.amount_fen), 0)`.as('sum'))
            .whereRef('b.uid', '=', 'u.uid')
            .where('b.is_wp', '=', 1)
            .as('rebuilt'),
        ])
        .orderBy('u.uid')
        .execute();
      expect(ledger.map((r) => [r.username, Number(r.rebuilt)])).toEqual(
        ledger.map((r) => [r.username, Number(r.money_fen)]),
      );
      // what the employer holds beside what is left free
      const employer = ledger.find((r) => r.username === 'employer')!;
      // 20000 yuan remain free after the seeded holds have been taken.
      expect(Number(employer.money_fen)).toBe(2000000);
    } finally {
      await seeded.close();
    }
  });
});
