/*
 * Tests the life of an order over HTTP: creating it, moving it between statuses, listing it and
 * rating the work, and then the same actions sent at the same moment. Most tests insert an order
 * directly in the status they need, act as one of the demo accounts, and compare both the reply
 * and the database rows. One app and its demo data serve all the tests, so rows pile up. Counts
 * are therefore taken relative to an earlier count, to the test's own order, or to a fresh query.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOrderJob, insertOrder } from '../db/orders';
import { demoStaffJob } from '../seed/orders';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
/** The employer's job with orders in every tab. */
let staffJob: number;
/**
 * Session cookies by account name, filled once before the tests.
 */
const cookies: Record<string, string> = {};
const uids: Record<string, number> = {};
/**
 * `worker` and `invitee` sign up for jobs, `employer` owns the demo job, and `reviewer` and
 * `poster` are staff bound to the same company.
 */
const ACCOUNTS = ['worker', 'invitee', 'employer', 'reviewer', 'poster'] as const;
type Account = (typeof ACCOUNTS)[number];

// The app comes first because all the rest reads through it. The uids cover every user in the
// database at this point, not just the accounts that log in.
beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  staffJob = await demoStaffJob(app.db);
  for (const name of ACCOUNTS) cookies[name] = await loginAs(app, name);
  for (const { uid, username } of await app.db.selectFrom('users').select(['uid', 'username']).execute())
    uids[username] = uid;
});
afterAll(() => app.close());

/**
 * The assertion hides a misspelt name: it would give undefined rather than an error.
 */
const uid = (name: string) => uids[name]!;
const get = async (as: Account, url: string, query: Record<string, string | number> = {}) => {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  return (await app.inject({ url: `/service/${url}?is_ajax=1&${search}`, headers: { cookie: cookies[as]! } })).json();
};
/**
 * Form fields are text, so numbers are converted here and a test may pass either.
 */
const post = async (as: Account, url: string, body: Record<string, string | number>) =>
  (
    await postForm(
      app,
      `/service/${url}`,
      Object.fromEntries(Object.entries({ is_ajax: 1, ...body }).map(([k, v]) => [k, String(v)])),
      cookies[as],
    )
  ).json();

/** The first open job of a company of the demo: the employer's own, or one nobody of the demo works for. */
async function jobOf(company: '上海申城物流有限公司' | '沪味餐饮管理集团', jobType?: number): Promise<number> {
  // The lowest id is taken so that repeated calls give the same job. With no match the call
  // throws, which stops a test from going on without a job.
  const job = await app.db
    .selectFrom('jobs as j')
    .innerJoin('companies as c', 'c.id', 'j.comp')
    .select('j.id')
    .where('c.name', '=', company)
    .where('j.status', '=', 1)
    .$if(jobType !== undefined, (qb) => qb.where('j.job_type', '=', jobType!))
    .orderBy('j.id')
    .executeTakeFirstOrThrow();
  return job.id;
}

/** An order of the invitee's in a status, as if it had got there; answers its number. */
async function orderIn(status: number, fields: { paid_price?: string; job?: number } = {}): Promise<string> {
  // The demo job is used unless another is named. Its eight hours come to a price of 224.00, the
  // figure the pay tests below work from.
  const job = (await findOrderJob(app.db, fields.job ?? staffJob))!;
  return insertOrder(app.db, { job, uid: uid('invitee'), num: 8, status, paid_price: fields.paid_price });
}

/**
 * Reads the row itself, so a test can tell what was saved from what the reply claimed.
 */
const stored = (orderSn: string) =>
  app.db
    .selectFrom('orders')
    .select(['status', 'price', 'paid_price', 'working', 'pay_time'])
    .where('order_sn', '=', orderSn)
    .executeTakeFirstOrThrow();

/** The id of an order, as a subquery. */
const orderOf = (orderSn: string) => app.db.selectFrom('orders').select('id').where('order_sn', '=', orderSn);

/** The status changes recorded for an order. */
const changesOf = (orderSn: string) =>
  app.db
    .selectFrom('order_changes')
    .select(['uid', 'from_status', 'to_status', 'lat', 'lon'])
    .where('order_id', '=', orderOf(orderSn))
    .orderBy('id')
    .execute();

/** How many ratings an order has. */
const ratingsOf = async (orderSn: string) =>
  (
    await app.db
      .selectFrom('evaluations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', orderOf(orderSn))
      .executeTakeFirstOrThrow()
  ).n;

/**
 * Counts the orders of all users when no uid is given.
 */
const orderCount = async (uid?: number) =>
  (
    await app.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(uid !== undefined, (qb) => qb.where('uid', '=', uid!))
      .executeTakeFirstOrThrow()
  ).n;

/** A rating's fields as the app posts them. */
const content = (score: number, sub = '', other = '') => ({
  'content[score]': score,
  'content[sub]': sub,
  'content[other]': other,
});

describe('user/jobs creates an order', () => {
  it('in status 0 for the worker, priced from the job: the wage times the hours, or the month', async () => {
    const hourly = await jobOf('上海申城物流有限公司', 4);
    const monthly = await jobOf('上海申城物流有限公司', 1);
    // A job of type 4 is priced by the hour and one of type 1 by the month. The 24 sent here must
    // not multiply the monthly wage.
    const byHour = await post('invitee', 'user/jobs', { id: hourly, num: 8 });
    const byMonth = await post('invitee', 'user/jobs', { id: monthly, num: 24 });
    // The number is sent as text: 19 digits are more than a JavaScript number can hold exactly.
    expect(byHour).toMatchObject({ err: 0, order_sn: expect.stringMatching(/^\d{19}$/) });
    const wages = async (id: number) => Number((await findOrderJob(app.db, id))!.wages);
    expect(await stored(byHour.order_sn)).toMatchObject({ status: 0, price: ((await wages(hourly)) * 8).toFixed(2) });
    expect(await stored(byMonth.order_sn)).toMatchObject({ status: 0, price: (await wages(monthly)).toFixed(2) });
  });

  // The job is given as a function because the table is built while the tests are being collected,
  // before `beforeAll` has created the app. Each function runs inside its test.
  it.each([
    ['an employer', 'employer', () => jobOf('上海申城物流有限公司'), '只有求职者可以报名'],
    ['staff', 'reviewer', () => jobOf('上海申城物流有限公司'), '只有求职者可以报名'],
    ['an empty id', 'worker', () => '', '工作不存在或已下线'],
    ['an unknown job', 'worker', () => 999999, '工作不存在或已下线'],
    [
      'a closed job',
      'worker',
      async () => (await app.db.selectFrom('jobs').select('id').where('status', '=', 0).executeTakeFirstOrThrow()).id,
      '工作不存在或已下线',
    ],
  ] as [string, Account, () => number | string | Promise<number>, string][])('refuses %s', async (_, as, job, msg) => {
    // The count covers every user's orders, so a refused sign-up that still left a row behind
    // would show.
    const before = await orderCount();
    expect(await post(as, 'user/jobs', { id: await job(), num: 1 })).toEqual({ err: 1, msg });
    expect(await orderCount()).toBe(before);
  });

  it('creates a further order beside one left unsubmitted, and none beside a live one', async () => {
    const job = await jobOf('沪味餐饮管理集团');
    // Both orders stay in status 0, which does not count as signed up, so the second is allowed.
    // Once the first moves to 1, the rule bars a new order and also the submitting of the second.
    // It therefore has to be checked at both steps.
    const first = await post('invitee', 'user/jobs', { id: job, num: 1 });
    const second = await post('invitee', 'user/jobs', { id: job, num: 1 });
    expect(second.err).toBe(0);
    expect(await post('invitee', 'user/jobs/status_check', { order_sn: first.order_sn, status: 1 })).toMatchObject({
      err: 0,
    });
    expect(await post('invitee', 'user/jobs', { id: job, num: 1 })).toEqual({ err: 1, msg: '您已报名该工作' });
    // the other unsubmitted order cannot be signed up for the same job any more
    expect(await post('invitee', 'user/jobs/status_check', { order_sn: second.order_sn, status: 1 })).toEqual({
      err: 1,
      msg: '您已报名该工作',
    });
  });
});

describe('user/jobs/status_check', () => {
  // A fix as text, the way a form sends it. The history holds it as numbers.
  const position = { lat: '31.2304', lon: '121.4737' };

  // Each row names who acts, the status before, the status after and any further fields. The
  // worker's moves to 3, 19 and 5 send a position; the other rows send nothing more.
  it.each([
    // the worker
    ['invitee', 0, 1, {}],
    ['invitee', 1, 15, {}],
    ['invitee', 2, 3, position],
    ['invitee', 3, 19, position],
    ['invitee', 4, 5, position],
    ['invitee', 6, 7, {}],
    // the employer
    ['employer', 1, 2, {}],
    ['employer', 2, 16, {}],
    ['employer', 3, 4, {}],
    ['employer', 4, 17, {}],
    // staff bound to the company
    ['reviewer', 2, 16, {}],
    ['reviewer', 3, 4, {}],
    ['poster', 4, 17, {}],
  ] as [Account, number, number, Record<string, string>][])(
    'lets %s move an order from %i to %i',
    async (as, from, to, extra) => {
      const sn = await orderIn(from);
      const reply = await post(as, 'user/jobs/status_check', { order_sn: sn, status: to, ...extra });
      expect(reply).toMatchObject({ err: 0, msg: expect.any(String) });
      expect((await stored(sn)).status).toBe(to);
      // Exactly one change is recorded, under the uid of whoever made it and with both statuses.
      // The position is null where none was sent.
      expect(await changesOf(sn)).toEqual([
        {
          uid: uid(as),
          from_status: from,
          to_status: to,
          lat: extra.lat ? Number(extra.lat) : null,
          lon: extra.lon ? Number(extra.lon) : null,
        },
      ]);
    },
  );

  it.each([
    ['invitee', 1, 2],
    ['invitee', 5, 6],
    ['invitee', 2, 15],
    ['invitee', 9, 1],
    ['employer', 0, 1],
    ['employer', 2, 3],
    ['employer', 6, 7],
    ['employer', 1, 15],
    ['reviewer', 1, 2],
    ['poster', 0, 1],
  ] as [Account, number, number][])('refuses %s a move from %i to %i, with what the order is', async (as, from, to) => {
    const sn = await orderIn(from);
    // A position and hours are sent with every attempt, so the refusal can only come from the move
    // itself and not from a missing field.
    const reply = await post(as, 'user/jobs/status_check', { order_sn: sn, status: to, ...position, working: 8 });
    expect(reply.err).toBe(1);
    // The message names the current and the wanted status, so the user learns why the button did
    // nothing.
    expect(reply.msg).toMatch(/^订单当前为“.+”，不能改为“.+”$/);
    expect((await stored(sn)).status).toBe(from);
  });

  // The employer's screen still draws "确认完成订单" on a completed order, which took it back to 6.
  it.each(
    (['invitee', 'employer', 'reviewer'] as const).flatMap((as) =>
      Array.from({ length: 20 }, (_, to) => [as, to] as [Account, number]),
    ),
  )('refuses %s any change of a completed order, to %i too', async (as, to) => {
    // Three accounts times 20 target statuses make 60 cases, each with its own order. Even the
    // move from 7 to 7 is refused.
    const sn = await orderIn(7, { paid_price: '224.00' });
    const reply = await post(as, 'user/jobs/status_check', { order_sn: sn, status: to, ...position, working: 8 });
    // A completed order has its own message instead of the one about the current status, so this
    // rule must be applied before the general one.
    expect(reply).toEqual({ err: 1, msg: '订单已完成，不能再更改' });
    expect((await stored(sn)).status).toBe(7);
  });

  it('takes a position fix for the worker’s arrival, or refuses without one', async () => {
    const sn = await orderIn(2);
    // Half a position counts as none: a latitude without a longitude gets the request to locate
    // first.
    expect(await post('invitee', 'user/jobs/status_check', { order_sn: sn, status: 3, lat: '31.2' })).toEqual({
      err: 1,
      msg: '请先定位再操作',
    });
    // With both parts present, the range is checked next, and 91 is above the limit of 90 for a
    // latitude.
    expect(await post('invitee', 'user/jobs/status_check', { order_sn: sn, status: 3, lat: '91', lon: '121' })).toEqual(
      {
        err: 1,
        msg: '纬度不能大于90',
      },
    );
    expect((await stored(sn)).status).toBe(2);
  });

  it.each([
    ['employer', 6, '168.00'],
    ['reviewer', 8, '224.00'],
    ['employer', 0, '0.00'],
    ['poster', 20, '560.00'],
  ] as [Account, number, string][])(
    'lets %s confirm %i hours: the agreed day of eight hours pays in proportion',
    async (as, working, paid) => {
      // The price of 224.00 covers eight hours, so an hour is worth 28.00. Six hours pay 168.00,
      // and twenty pay 560.00: the pay may exceed the agreed price. Zero hours are valid and pay
      // 0.00.
      const sn = await orderIn(5);
      expect((await stored(sn)).price).toBe('224.00');
      expect(await post(as, 'user/jobs/status_check', { order_sn: sn, status: 6, working })).toMatchObject({ err: 0 });
      expect(await stored(sn)).toMatchObject({ status: 6, working, paid_price: paid });
    },
  );

  it.each([
    ['no hours', {}, '请填写工时'],
    ['21 hours', { working: 21 }, '工时应为0到20的整数'],
    ['a part of an hour', { working: '6.5' }, '工时应为0到20的整数'],
  ])('refuses a confirmation of %s', async (_, extra, msg) => {
    const sn = await orderIn(5);
    // Leaving the hours out is refused with its own message, so they are never taken as zero,
    // which would be a valid confirmation with no pay.
    expect(await post('employer', 'user/jobs/status_check', { order_sn: sn, status: 6, ...extra })).toEqual({
      err: 1,
      msg,
    });
    expect((await stored(sn)).status).toBe(5);
  });

  it('completes an order whose hours stand confirmed without changing the pay, for the employer only', async () => {
    // An order in status 5 that already carries a paid price counts as having its hours confirmed.
    const sn = await orderIn(5, { paid_price: '100.00' });
    expect((await post('reviewer', 'user/jobs/status_check', { order_sn: sn, status: 6 })).err).toBe(1);
    // The two hours sent are ignored. Applied in proportion they would pay 224.00 × 2 / 8 = 56.00,
    // but the 100.00 already agreed stands.
    expect((await post('employer', 'user/jobs/status_check', { order_sn: sn, status: 6, working: 2 })).err).toBe(0);
    // `working` stays at 0, which shows that the hours sent were not stored either.
    expect(await stored(sn)).toMatchObject({ status: 6, paid_price: '100.00', working: 0 });
  });

  it('notes when the worker confirmed the payment', async () => {
    const sn = await orderIn(6);
    await post('invitee', 'user/jobs/status_check', { order_sn: sn, status: 7 });
    // The exact time depends on when the test runs, so it only has to be set.
    expect((await stored(sn)).pay_time).toBeGreaterThan(0);
  });

  it.each([
    ['another worker', 'worker', 'staff', 1, 15],
    ['the employer, for another company’s job', 'employer', 'other', 1, 2],
    ['staff, for another company’s job', 'reviewer', 'other', 3, 4],
  ] as [string, Account, 'staff' | 'other', number, number][])(
    'treats an order of %s as not there',
    async (_, as, job, from, to) => {
      // The order exists in the very status the move starts from. The one thing wrong is who is
      // asking.
      const sn = await orderIn(from, { job: job === 'staff' ? staffJob : await jobOf('沪味餐饮管理集团') });
      // The reply is that of an order that does not exist, so nobody learns from it that the
      // number belongs to someone else.
      expect(await post(as, 'user/jobs/status_check', { order_sn: sn, status: to })).toEqual({
        err: 1,
        msg: '订单不存在',
      });
      // Reading the detail has to follow the same rule, or it would give away what the status
      // change keeps back.
      expect(await get(as, 'user/order/detail', { order_sn: sn })).toEqual({ err: 1, msg: '订单不存在' });
      expect((await stored(sn)).status).toBe(from);
    },
  );

  it('refuses a change the order has passed meanwhile', async () => {
    const sn = await orderIn(1);
    // Both requests ask for the same valid move from 1 to 2. Whichever comes second finds the
    // order already in 2 and has to be refused.
    const [a, b] = await atOnce([
      () => post('employer', 'user/jobs/status_check', { order_sn: sn, status: 2 }),
      () => post('employer', 'user/jobs/status_check', { order_sn: sn, status: 2 }),
    ]);
    expect([a.err, b.err].sort()).toEqual([0, 1]);
    // One row shows that the move was recorded once, not merely that one reply was an error.
    expect(await changesOf(sn)).toHaveLength(1);
  });
});

describe('the order lists', () => {
  it('give the worker his own orders of a status, newest first, from start', async () => {
    // 100 is the largest page allowed. Comparing with the full count below works as long as the
    // worker has no more orders than that.
    const all = await get('worker', 'user/order/lt', { status: 'all', start: 0, num: 100 });
    const ids = all.order_list.map((o: { id: number }) => o.id);
    const times = all.order_list.map((o: { create_time: number }) => o.create_time);
    // `sort` changes the array it is called on, so a copy is sorted. Sorting `times` itself would
    // compare the array with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(ids).toHaveLength(await orderCount(uid('worker')));
    // An exact match, so a field added to the list or dropped from it fails here. Amounts are text
    // with two decimals.
    expect(all.order_list[0]).toEqual({
      id: expect.any(Number),
      order_sn: expect.any(String),
      status: expect.any(Number),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      paid_price: expect.stringMatching(/^\d+\.\d\d$/),
      create_time: expect.any(Number),
      content: {
        id: expect.any(Number),
        title: expect.any(String),
        uid: uid('employer'),
        job_type: expect.any(Number),
        cover_id: expect.any(Number),
        category_id: expect.any(Number),
        wages: expect.any(String),
        comp: expect.any(Number),
        work_date: expect.any(String),
        start_time: expect.any(String),
        end_time: expect.any(String),
      },
      arrival_distance: null,
      arrival_accuracy: null,
      hold_status: expect.any(Number),
      hold_amount: expect.stringMatching(/^\d+\.\d\d$/),
      hold_paid: expect.stringMatching(/^\d+\.\d\d$/),
      hold_time: expect.any(Number),
    });
    // `start` counts orders, not pages. Skipping one leaves exactly one, so the demo worker must
    // have two completed orders. Skipping two goes past the end.
    const done = await get('worker', 'user/order/lt', { status: 7, start: 1, num: 10 });
    expect(done.order_list.map((o: { status: number }) => o.status)).toEqual([7]);
    expect(await get('worker', 'user/order/lt', { status: 7, start: 2, num: 10 })).toEqual({
      err: 0,
      msg: '没有更多订单了',
      order_list: [],
    });
    // An account with no orders at all gets a different message from one that has scrolled past
    // its last order.
    expect((await get('poster', 'user/order/lt', { status: 'all', start: 0, num: 100 })).msg).toBe('暂无相关订单');
  });

  it.each([
    ['num 0', { status: 'all', start: 0, num: 0 }],
    ['num 101', { status: 'all', start: 0, num: 101 }],
    ['a negative start', { status: 'all', start: -1, num: 10 }],
    ['status 20', { status: 20, start: 0, num: 10 }],
  ])('refuses %s', async (_, query) => {
    // These values lie just outside the allowed ranges: 1 to 100 for `num`, from 0 for `start`,
    // and below 20 for the status. All are refused alike.
    expect(await get('worker', 'user/order/lt', query)).toEqual({ err: 1, msg: '提交的内容格式不正确' });
  });

  it('count a job’s orders by status for its employer and its company’s staff', async () => {
    const counts = await app.db
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('job_id', '=', staffJob)
      .groupBy('status')
      .execute();
    // JSON keys are text, so the statuses are converted before comparing. A status without orders
    // is missing from the map and does not appear as 0.
    const expected = Object.fromEntries(counts.map((c) => [String(c.status), c.n]));
    // Makes sure the demo data fills these tabs, so that the comparison below is not made between
    // nearly empty maps.
    for (const tab of [1, 2, 3, 4, 5, 7]) expect(expected[tab]).toBeGreaterThan(0);
    for (const as of ['employer', 'reviewer', 'poster'] as const)
      expect(await get(as, 'user/jobs/orderstatus', { job_id: staffJob })).toEqual({
        err: 0,
        msg: '获取成功',
        list: expected,
      });
  });

  it.each([
    ['a worker', 'worker', () => staffJob],
    ['the employer, for another company’s job', 'employer', () => jobOf('沪味餐饮管理集团')],
    ['staff, for another company’s job', 'reviewer', () => jobOf('沪味餐饮管理集团')],
    ['anyone, for an unknown job', 'employer', () => 999999],
  ] as [string, Account, () => number | Promise<number>][])('refuse %s', async (_, as, job) => {
    // An unknown job and a job of another company get the same answer, and both routes must give
    // it.
    const refusal = { err: 1, msg: '工作不存在或不是您公司的工作' };
    // Looked up only now, since the app does not exist yet when the table is built.
    const jobId = await job();
    expect(await get(as, 'user/jobs/orderstatus', { job_id: jobId })).toEqual(refusal);
    expect(await post(as, 'user/jobs/orderlist', { job_id: jobId, page: 1, ostatus: 1 })).toEqual(refusal);
  });

  it('page a job’s orders of one status by ten, their times written out', async () => {
    const { total } = await app.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('job_id', '=', staffJob)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    // There must be more than ten orders, or the second page would not exist and paging would go
    // untested.
    expect(total).toBeGreaterThan(10);
    const first = await post('employer', 'user/jobs/orderlist', { job_id: staffJob, page: 1, ostatus: 1 });
    const second = await post('employer', 'user/jobs/orderlist', { job_id: staffJob, page: 2, ostatus: '1' });
    // The last page is rounded up: 13 orders at ten a page make two pages.
    expect(first.list).toMatchObject({ current_page: 1, last_page: Math.ceil(total / 10), total, per_page: 10 });
    expect(first.list.data).toHaveLength(10);
    // Two pages have to hold everything, so this expects no more than 20 orders in status 1.
    expect(second.list.data).toHaveLength(total - 10);
    const all = [...first.list.data, ...second.list.data];
    // As many distinct ids as orders means that no order appears on both pages and none is left
    // out.
    expect(new Set(all.map((o: { id: number }) => o.id)).size).toBe(total);
    expect(
      all.every(
        (o: { status: number; create_time: string }) =>
          o.status === 1 && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(o.create_time),
      ),
    ).toBe(true);
    // Without orders `list` is an empty string instead of a page object, so a reader must not
    // reach for `list.data` here.
    expect(await post('employer', 'user/jobs/orderlist', { job_id: staffJob, page: 1, ostatus: 18 })).toEqual({
      err: 0,
      msg: '暂无相关订单',
      list: '',
    });
  });

  it('give the employer the worker’s figures in the detail, a name only when verified', async () => {
    const crowd = await app.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.uid', 'o.uid')
      .select(['o.order_sn', 'u.uid', 'u.real_name', 'u.auth_status', 'u.nickname', 'u.mobile'])
      .where('o.job_id', '=', staffJob)
      .where('u.username', 'like', 'crowd%')
      .orderBy('u.uid')
      .execute();
    // Four people are enough for the comparison, and ordering by uid keeps the choice the same
    // from run to run.
    for (const person of crowd.slice(0, 4)) {
      const { order } = await get('employer', 'user/order/detail', { order_sn: person.order_sn });
      expect(order).toMatchObject({
        order_sn: person.order_sn,
        uid: person.uid,
        mobile: person.mobile,
        nickname: person.nickname,
        real_name: person.auth_status === 1 ? person.real_name : '',
        update_time: expect.any(Number),
        pay_time: expect.any(Number),
        content: { id: staffJob },
      });
    }
    // A fresh order in status 1 is read before and after its approval, so the test needs no
    // knowledge of the invitee's earlier history.
    const sn = await orderIn(1);
    const before = (await get('employer', 'user/order/detail', { order_sn: sn })).order;
    expect(before).toMatchObject({
      jobs_counts: expect.any(Number),
      jobs_done: expect.any(Number),
      evaluate_counts: expect.any(Number),
    });
    await post('employer', 'user/jobs/status_check', { order_sn: sn, status: 2 });
    const after = (await get('reviewer', 'user/order/detail', { order_sn: sn })).order;
    // The approval to status 2 raises the count by one: an order awaiting approval is not counted,
    // an approved one is. Staff read the figure here and the employer read it before, so both must
    // see the same.
    expect(after.jobs_counts).toBe(before.jobs_counts + 1);
  });
});

describe('ratings', () => {
  it('one per order and side: checked, given, read by id, refused twice, given again by id', async () => {
    const sn = await orderIn(7);
    const employer = uid('employer');
    // Here `err: 1` is the plain answer "not rated yet", not a failure.
    expect(await get('invitee', 'user/jobs/check_eval', { order_sn: sn, type: 1 })).toEqual({ err: 1, msg: '未评价' });
    // The type says who rates: 1 is the worker rating the employer, 2 the company's staff and 3
    // the employer, both rating the worker. `euid` is the one being rated.
    const rating = { euid: employer, type: 1, order_sn: sn, ...content(8, '结算及时', ',准时守则,态度良好') };
    // An empty `id` asks for a new rating. An `id` taken from the check replaces the existing one.
    expect(await post('invitee', 'user/jobs/evaluate', { ...rating, id: '' })).toEqual({ err: 0, msg: '评价成功' });
    const check = await get('invitee', 'user/jobs/check_eval', { order_sn: sn, type: 1 });
    expect(check).toEqual({ err: 0, msg: '已评价', id: expect.any(Number) });
    expect((await get('invitee', 'user/jobs/evaluate', { id: check.id })).detail).toEqual({
      id: check.id,
      type: 1,
      uid: employer,
      order_sn: sn,
      content: { score: 8, sub: '结算及时', other: ',准时守则,态度良好' },
      update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    // Without the `id` a second rating is refused and does not overwrite the first.
    expect(await post('invitee', 'user/jobs/evaluate', { ...rating, id: '' })).toEqual({
      err: 1,
      msg: '该订单已评价，请勿重复评价',
    });
    // The later spread wins, so the score becomes 3 and both texts become empty.
    expect(await post('invitee', 'user/jobs/evaluate', { ...rating, ...content(3), id: check.id })).toEqual({
      err: 0,
      msg: '评价已更新',
    });
    // The new content replaces the old as a whole. Were it merged, the earlier texts would still
    // be here.
    expect((await get('invitee', 'user/jobs/evaluate', { id: check.id })).detail.content).toEqual({
      score: 3,
      sub: '',
      other: '',
    });
    // The rating just given has to come first in the list of recent ones.
    const recent = (await get('invitee', 'user/jobs/evaluate')).list;
    expect(recent[0]).toMatchObject({ id: check.id, type: 1, uid: employer, order_sn: sn });
  });

  it('lets the employer and the company’s staff each rate the worker of the same order', async () => {
    const sn = await orderIn(5);
    const worker = uid('invitee');
    expect(
      await post('employer', 'user/jobs/evaluate', { euid: worker, type: 3, order_sn: sn, ...content(9), id: '' }),
    ).toMatchObject({ err: 0 });
    // The employer's rating is of type 3, so it must not answer a check for the staff's type 2.
    expect(await get('reviewer', 'user/jobs/check_eval', { order_sn: sn, type: 2 })).toMatchObject({ err: 1 });
    expect(
      await post('reviewer', 'user/jobs/evaluate', { euid: worker, type: 2, order_sn: sn, ...content(6), id: '' }),
    ).toMatchObject({ err: 0 });
    // another of the company's staff finds the staff's rating and may give it again
    const check = await get('poster', 'user/jobs/check_eval', { order_sn: sn, type: 2 });
    // Type 2 belongs to the company's staff as a group, not to the person who wrote it, so
    // `poster` finds what `reviewer` gave.
    expect(check.err).toBe(0);
    expect((await get('poster', 'user/jobs/evaluate', { id: check.id })).detail.content.score).toBe(6);
    // A user with no part in the order is told that the rating does not exist.
    expect((await get('worker', 'user/jobs/evaluate', { id: check.id })).msg).toBe('评价不存在');
  });

  it.each([
    ['a side’s type that is not the user’s', 'invitee', { type: 3 }, '不能以该身份评价此订单'],
    ['a rated party that is not the order’s', 'invitee', { euid: 1 }, '评价对象与订单不符'],
    ['someone else’s order', 'worker', {}, '订单不存在'],
    ['a rating id of another order', 'invitee', { id: 1 }, '评价记录不存在'],
    ['a score of 11', 'invitee', { 'content[score]': 11 }, '评分不能大于10'],
  ] as [string, Account, Record<string, string | number>, string][])('refuses %s', async (_, as, change, msg) => {
    const sn = await orderIn(7);
    // The base is a rating that would be accepted. `change` is spread last and spoils one field,
    // so the message must be about that field. The row for another's order changes the account
    // instead.
    const reply = await post(as, 'user/jobs/evaluate', {
      euid: uid('employer'),
      type: 1,
      order_sn: sn,
      ...content(8),
      id: '',
      ...change,
    });
    expect(reply).toEqual({ err: 1, msg });
    // A refusal must come before anything is written.
    expect(await ratingsOf(sn)).toBe(0);
  });

  // The rating controls stand on orders of (nearly) every status; only work done is rated.
  it.each(Array.from({ length: 20 }, (_, status) => [status, [5, 6, 7, 14, 18].includes(status)] as [number, boolean]))(
    'rates the work of an order in status %i: %s',
    async (status, done) => {
      const sn = await orderIn(status);
      // One rating from each side, all started without waiting for the others. They are of
      // different types, so none may block another.
      const ratings = [
        post('invitee', 'user/jobs/evaluate', { euid: uid('employer'), type: 1, order_sn: sn, ...content(8), id: '' }),
        post('employer', 'user/jobs/evaluate', { euid: uid('invitee'), type: 3, order_sn: sn, ...content(8), id: '' }),
        post('reviewer', 'user/jobs/evaluate', { euid: uid('invitee'), type: 2, order_sn: sn, ...content(8), id: '' }),
      ];
      // Statuses 5, 6, 7, 14 and 18 count as work done. In the other fifteen each side gets the
      // same refusal and nothing is stored.
      const expected = done ? { err: 0, msg: '评价成功' } : { err: 1, msg: '工作完成后才能评价' };
      expect(await Promise.all(ratings)).toEqual([expected, expected, expected]);
      expect(await ratingsOf(sn)).toBe(done ? 3 : 0);
    },
  );

  it('refuses giving again a rating of work not done yet: the demo staff’s of a worker who has only arrived', async () => {
    // The demo data holds a rating on an order in status 3, which the route itself would refuse to
    // create. That makes it possible to test the replacing of such a rating.
    const seeded = await app.db
      .selectFrom('evaluations as e')
      .innerJoin('orders as o', 'o.id', 'e.order_id')
      .select(['e.id', 'e.euid', 'o.order_sn', 'o.status'])
      .where('e.type', '=', 2)
      .where('e.uid', '=', uid('reviewer'))
      .executeTakeFirstOrThrow();
    // The test rests on this status. If the demo data changed, it should fail here and not further
    // down.
    expect(seeded.status).toBe(3);
    const again = { euid: seeded.euid, type: 2, order_sn: seeded.order_sn, ...content(2), id: seeded.id };
    expect(await post('reviewer', 'user/jobs/evaluate', again)).toEqual({ err: 1, msg: '工作完成后才能评价' });
    // The score is still the demo's 6 and not the 2 just sent, so the refusal left the rating
    // untouched.
    expect((await get('reviewer', 'user/jobs/evaluate', { id: seeded.id })).detail.content.score).toBe(6);
  });

  it('refuses a worker’s rating of a job nobody posted', async () => {
    const job = await jobOf('沪味餐饮管理集团');
    // Status 7 allows rating, so the refusal below comes from the missing poster and not from the
    // state of the work.
    const sn = await orderIn(7, { job });
    expect(
      await post('invitee', 'user/jobs/evaluate', { euid: 0, type: 1, order_sn: sn, ...content(8), id: '' }),
    ).toEqual({
      err: 1,
      msg: '该工作没有可评价的用人单位',
    });
  });

  it.each([
    ['without a login', undefined, { type: 1 }, '请先登录'],
    ['for someone else’s order', 'worker', { type: 1 }, '订单不存在'],
    ['for the other side', 'invitee', { type: 3 }, '不能以该身份评价此订单'],
    ['with a type outside 1 to 3', 'invitee', { type: 4 }, '提交的内容格式不正确'],
  ] as [string, Account | undefined, Record<string, number>, string][])(
    'answers a check %s with err 2, never the "not rated" of err 1',
    async (_, as, query, msg) => {
      const sn = await orderIn(7);
      // Sent without the `get` helper, which needs an account, because one case has no login.
      // These failures use `err: 2` since `err: 1` already means "not rated", and a client reading
      // them alike would offer a rating that cannot be given.
      const res = await app.inject({
        url: `/service/user/jobs/check_eval?is_ajax=1&order_sn=${sn}&type=${query.type}`,
        headers: as ? { cookie: cookies[as]! } : {},
      });
      expect(res.json()).toEqual({ err: 2, msg });
    },
  );

  it('lists the user’s own recent ratings, one without an order as "0"', async () => {
    const list = (await get('employer', 'user/jobs/evaluate')).list as {
      type: number;
      order_sn: string;
      uid: number;
    }[];
    expect(list.length).toBeGreaterThan(1);
    // Only ratings the employer gave are listed, so they are all of type 3.
    expect(list.every((r) => r.type === 3)).toBe(true);
    // A rating need not belong to an order. Its number is then the text "0", not null or a missing
    // field.
    expect(list.some((r) => r.order_sn === '0')).toBe(true);
    expect(list.some((r) => r.uid === uid('worker'))).toBe(true);
  });
});

/** The invitee's orders of a job, or of every job, in a status range. */
const ordersIn = async (from: number, to: number, job?: number) =>
  (
    await app.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid('invitee'))
      .where('status', '>=', from)
      .where('status', '<=', to)
      .$if(job !== undefined, (qb) => qb.where('job_id', '=', job!))
      .executeTakeFirstOrThrow()
  ).n;

/** An open job the invitee holds no live order for. */
const freeJob = async () =>
  (
    await app.db
      .selectFrom('jobs')
      .select('id')
      .where('status', '=', 1)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('orders')
          .select('job_id')
          .where('uid', '=', uid('invitee'))
          .where('status', '>=', 1)
          .where('status', '<=', 6),
      )
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;

describe('requests at once', () => {
  // Returns a function instead of sending the request, so that `atOnce` decides when the requests
  // start.
  const signUp = (job: number) => () => post('invitee', 'user/jobs', { id: job, num: 1 });
  const submit = (order_sn: string) => () => post('invitee', 'user/jobs/status_check', { order_sn, status: 1 });

  it('make one live order of two sign-ups of one worker for one job', async () => {
    const job = await freeJob();
    // Both sign-ups succeed, because orders in status 0 do not exclude each other. The contest
    // comes when both are submitted.
    const created = await atOnce([signUp(job), signUp(job)]);
    const replies = await atOnce(created.map(({ order_sn }) => submit(order_sn)));
    // Either order may win, so both lists of messages are sorted before they are compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已报名该工作', '报名成功，请等待审核'].sort());
    // Statuses 1 to 6 are the live ones, the same range that `freeJob` leaves out when it picks
    // the job.
    expect(await ordersIn(1, 6, job)).toBe(1);
  });

  it('leave 20 unsubmitted orders of 21 sign-ups', async () => {
    // Builds a new delete query at each call. Nothing is deleted until `execute` runs.
    const unsubmitted = () => app.db.deleteFrom('orders').where('uid', '=', uid('invitee')).where('status', '=', 0);
    // Earlier tests leave unsubmitted orders behind. They would count towards the limit and let
    // fewer than 20 of these sign-ups through.
    await unsubmitted().execute();
    const job = await freeJob();
    // One more than the limit. If each request counted the orders before the others had written
    // theirs, all 21 would pass.
    const replies = await atOnce(Array.from({ length: 21 }, () => signUp(job)));
    expect(replies.filter((r) => r.err === 0)).toHaveLength(20);
    expect(replies.filter((r) => r.err !== 0)).toEqual([{ err: 1, msg: '未提交的报名过多，请先处理已创建的订单' }]);
    // No job is given, so the count covers all of them: the limit applies to the worker, not to a
    // single job.
    expect(await ordersIn(0, 0)).toBe(20);
    // Leaves the invitee below the limit again for any test that signs up afterwards.
    await unsubmitted().execute();
  });

  it.each([
    ['the worker’s cancellation and the employer’s approval', ['invitee', 1, 15], ['employer', 1, 2]],
    ['the employer’s and staff’s confirmations of the arrival', ['employer', 3, 4], ['reviewer', 3, 4]],
    ['the worker’s cancellation and staff’s confirmation of the arrival', ['invitee', 3, 19], ['poster', 3, 4]],
  ] as [string, [Account, number, number], [Account, number, number]][])(
    'move an order once on %s',
    async (_, [asA, from, toA], [asB, , toB]) => {
      const sn = await orderIn(from);
      // Both requests carry a fix, so neither can lose for want of a position.
      const position = { lat: '31.2304', lon: '121.4737' };
      // Both moves are valid from the starting status, but neither is valid after the other. If
      // the approval takes the order from 1 to 2, the cancellation would be a move from 2 to 15,
      // which is refused.
      const [a, b] = await atOnce([
        () => post(asA, 'user/jobs/status_check', { order_sn: sn, status: toA, ...position }),
        () => post(asB, 'user/jobs/status_check', { order_sn: sn, status: toB, ...position }),
      ]);
      expect([a.err, b.err].sort()).toEqual([0, 1]);
      // Which side wins is left open. The stored status and the single recorded change must agree
      // with the reply that succeeded.
      const moved = a.err === 0 ? toA : toB;
      expect((await stored(sn)).status).toBe(moved);
      expect(await changesOf(sn)).toMatchObject([{ from_status: from, to_status: moved }]);
    },
  );

  it.each([
    ['the worker twice', 'invitee', 'invitee', 1],
    ['two of the company’s staff', 'reviewer', 'poster', 2],
    ['the employer twice', 'employer', 'employer', 3],
  ] as [string, Account, Account, number][])('record one rating of an order by %s', async (_, asA, asB, type) => {
    const sn = await orderIn(7);
    // The rated party follows from the type: a worker rates the employer, the other two rate the
    // worker.
    const euid = type === 1 ? uid('employer') : uid('invitee');
    const rating = { euid, type, order_sn: sn, ...content(8), id: '' };
    // In the staff case two different accounts send the same type 2. They count as one side, so
    // one of them has to be refused just like a user who sends twice.
    const replies = await atOnce([
      () => post(asA, 'user/jobs/evaluate', rating),
      () => post(asB, 'user/jobs/evaluate', rating),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['该订单已评价，请勿重复评价', '评价成功'].sort());
    // The rows are counted as well, since two stored ratings behind one refusal would not show in
    // the replies.
    expect(await ratingsOf(sn)).toBe(1);
  });
});
