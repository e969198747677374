/*
 * Checks the reliability figures against the database of one test app, first by calling the
 * functions directly and then through the HTTP details. The calculation tests each create a
 * company of their own, write orders with backdated status changes straight into the tables, and
 * compare the result with figures worked out by hand. The later suites read the demo records
 * instead, so their expected numbers hold only while no test adds orders to those companies.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from './index';
import { RELIABILITY_KEPT_MS, companyReliability, reliabilityKeeper } from './reliability';
import { createTestApp, loginAs } from '../test/app';

/**
 * Assigned in beforeAll, so the helpers below that use it may be called inside tests but not while
 * the suites are being declared.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * In seconds, like the stored times; only the keeper's clock further down runs in milliseconds.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

const companyNamed = async (name: string) =>
  (await app.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

const get = async (url: string, cookie?: string) =>
  (await app.inject({ url: `/service/${url}`, headers: cookie ? { cookie } : {} })).json();

/** A company of its own with one job, whose orders each test gives their changes. */
async function freshCompany(name: string) {
  // Read once, so that the gaps between an order's changes are exact. The figures take their own,
  // slightly later now(), which is why the cases stay well clear of the limits of a day and of 90
  // days.
  const t = now();
  const { id: comp } = await app.db
    .insertInto('companies')
    .values({ name, uid: null, location: null, create_time: t, update_time: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A closed job will do: the aggregate finds jobs by company and does not look at their status.
  const { id: job } = await app.db
    .insertInto('jobs')
    .values({ title: '装卸工', job_type: 3, uid: null, comp, addr: null, status: 0, create_time: t, update_time: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  const worker = await app.db
    .selectFrom('users')
    .select('uid')
    .where('username', '=', 'worker')
    .executeTakeFirstOrThrow();
  // Together with the company's id it keeps each order_sn distinct, within a test and across
  // tests.
  let n = 0;
  /** An order in its status, with its changes to the statuses given, each so many seconds ago. */
  const order = async (status: number, changes: [to: number, ago: number][]) => {
    // The order itself is 200 days old, far outside the window, yet it counts: the window applies
    // to the times of its changes, not to its creation.
    const { id } = await app.db
      .insertInto('orders')
      .values({
        order_sn: `T${comp}-${++n}`,
        job_id: job,
        uid: worker.uid,
        num: 1,
        status,
        create_time: t - 200 * DAY,
        update_time: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only the target status and the time matter to the figures; from_status is simply one less.
    // The final status is not added as a change, so a cancelled order shows its cancellation in
    // orders.status alone.
    for (const [to, ago] of changes) {
      await app.db
        .insertInto('order_changes')
        .values({ order_id: id, uid: null, from_status: to - 1, to_status: to, create_time: t - ago })
        .execute();
    }
  };
  return { comp, order };
}

describe('a company’s reliability', () => {
  it('counts the reports of 90 days, judges each once confirmed or a day old, and the cancellations after approval', async () => {
    const { comp, order } = await freshCompany('可靠性测试一');
    // confirmed 2 hours after the report: on time
    await order(7, [
      [2, 40 * HOUR],
      [5, 30 * HOUR],
      [6, 28 * HOUR],
    ]);
    // confirmed 25 hours after it: late
    await order(6, [
      [2, 60 * HOUR],
      [5, 50 * HOUR],
      [6, 25 * HOUR],
    ]);
    // a day and more without a confirmation: late
    await order(5, [
      [2, 40 * HOUR],
      [5, 30 * HOUR],
    ]);
    // reported an hour ago: not yet judged, but counted
    await order(5, [
      [2, 3 * HOUR],
      [5, HOUR],
    ]);
    // confirmed within the hour of a report made within the day: on time
    await order(6, [
      [2, 5 * HOUR],
      [5, 3 * HOUR],
      [6, 2 * HOUR],
    ]);
    // reported 91 days ago: outside the window
    await order(7, [
      [2, 92 * DAY],
      [5, 91 * DAY],
      [6, 91 * DAY - HOUR],
    ]);
    // approved, then cancelled as not arrived, and as arrived but not done
    await order(16, [[2, 10 * DAY]]);
    await order(17, [[2, 9 * DAY]]);
    // cancelled by the worker before approval: no approval to count
    await order(15, []);
    // Five in-window reports are just enough not to be new. The hour-old one is in orders but not
    // among the judged, and 2 of 7 is 28.57 percent, rounded to 29.
    expect(await companyReliability(app.db, comp)).toEqual({
      orders: 5,
      // 2 on time of the 4 judged
      on_time: 50,
      // 2 of the 7 approvals in the window
      cancel_rate: 29,
      is_new: 0,
    });
  });

  it.each<[string, [number, [number, number][]][], { orders: number; on_time: number; is_new: number }]>([
    ['without orders is new, and on time', [], { orders: 0, on_time: 100, is_new: 1 }],
    [
      'with four reports is new',
      Array.from({ length: 4 }, () => [
        7,
        [
          [5, 3 * DAY],
          [6, 3 * DAY - HOUR],
        ],
      ]),
      { orders: 4, on_time: 100, is_new: 1 },
    ],
    [
      'with five is not',
      Array.from({ length: 5 }, () => [
        7,
        [
          [5, 3 * DAY],
          [6, 3 * DAY - HOUR],
        ],
      ]),
      { orders: 5, on_time: 100, is_new: 0 },
    ],
  ])('%s', async (name, orders, figures) => {
    // The case's title doubles as the company's name, and each case starts from a company without
    // orders.
    const { comp, order } = await freshCompany(name);
    for (const [status, changes] of orders) await order(status, changes);
    // These orders have reports but no approvals, so the rate is 0 by the guard against dividing
    // by zero.
    expect(await companyReliability(app.db, comp)).toEqual({ ...figures, cancel_rate: 0 });
  });
});

describe('the keeper of the figures', () => {
  it('serves a company’s figures as computed for a minute, then computes them again', async () => {
    const { comp, order } = await freshCompany('可靠性测试二');
    // Only differences from this start matter. The clock governs how long figures are kept, while
    // the 90-day window still follows the real time.
    let clock = 1_000_000;
    const keeper = reliabilityKeeper(app.db, () => clock);
    const first = await keeper(comp);
    expect(first.orders).toBe(0);
    await order(7, [
      [5, 3 * DAY],
      [6, 3 * DAY - HOUR],
    ]);
    // At 59,999 ms the kept figures are still served, without the new order; one more millisecond
    // makes the age 60,000, which is no longer below the limit, so they are computed again.
    clock += RELIABILITY_KEPT_MS - 1;
    expect(await keeper(comp)).toEqual(first);
    clock += 1;
    expect((await keeper(comp)).orders).toBe(1);
    // another company's are its own
    expect((await keeper(await companyNamed('沪味餐饮管理集团'))).orders).toBe(57);
  });
});

describe('the details', () => {
  it('of a job and of its company send the demo company’s figures after their own fields', async () => {
    const comp = await companyNamed('沪味餐饮管理集团');
    const figures = { orders: 57, on_time: 98, cancel_rate: 5, is_new: 0 };
    const job = await app.db
      .selectFrom('jobs')
      .select('id')
      .where('comp', '=', comp)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    const { info } = await get(`jobs/detail-${job.id}`);
    expect(info.reliability).toEqual(figures);
    // Keys keep their insertion order, so this fails if a field is ever added after the figures.
    expect(Object.keys(info).at(-1)).toBe('reliability');
    expect((await get(`company/detail-${comp}`)).info).toMatchObject({ id: comp, reliability: figures });
  });

  it('of a demo company without orders say it is new', async () => {
    const comp = await companyNamed('洁美家政服务部');
    // With no report judged, on_time falls back to 100 rather than 0.
    expect((await get(`company/detail-${comp}`)).info.reliability).toEqual({
      orders: 0,
      on_time: 100,
      cancel_rate: 0,
      is_new: 1,
    });
  });

  it('of an id without a record stay empty', async () => {
    expect(await get('jobs/detail-999999')).toEqual({ msg: '没有该记录', info: {} });
    expect(await get('company/detail-999999')).toEqual({ msg: '没有该记录', info: {} });
  });
});

describe('the staff card', () => {
  it.each([
    // not arrived on the staff job and on a past one
    ['crowd20', 2],
    ['crowd01', 0],
  ])('of %s counts his no-shows over all his orders', async (username, noShows) => {
    const employer = await loginAs(app, 'employer');
    // The company only decides which order is opened; the expected count also takes in the
    // worker's orders elsewhere.
    const { order_sn } = await app.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.uid', 'o.uid')
      .innerJoin('jobs as j', 'j.id', 'o.job_id')
      .innerJoin('companies as c', 'c.id', 'j.comp')
      .select('o.order_sn')
      .where('u.username', '=', username)
      .where('c.name', '=', '上海申城物流有限公司')
      .executeTakeFirstOrThrow();
    const { order } = await get(`user/order/detail?is_ajax=1&order_sn=${order_sn}`, employer);
    expect(order.no_shows).toBe(noShows);
  });
});
