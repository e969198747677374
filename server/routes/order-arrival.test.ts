/*
 * Checks what an arrival report stores and what the worker's list, the employer's page and the
 * order detail then show of it, and checks the staff entries of a job. Orders are inserted
 * directly in the status a test needs, then moved through the HTTP routes. The tests share one
 * app, one demo job and the login cookies set up in `beforeAll`, and each makes its own order, so
 * they do not depend on one another's orders.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { greatCircleKm } from '../db/discovery';
import { findOrderJob, insertOrder, workerFigures } from '../db/orders';
import { insertUser } from '../db/users';
import { demoStaffJob } from '../seed/orders';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
/** The employer's job with orders in every tab, and its work site's position. */
let staffJob: number;
let site: { lat: number; lon: number };
const cookies: Record<string, string> = {};
const ACCOUNTS = ['invitee', 'employer', 'reviewer'] as const;
type Account = (typeof ACCOUNTS)[number];

// The app must exist before anything else here, since the demo job, the site position and the
// logins are all read through it.
beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  staffJob = await demoStaffJob(app.db);
  const position = await app.db
    .selectFrom('jobs as j')
    .innerJoin('locations as l', 'l.id', 'j.addr')
    .select(['l.lat', 'l.lon'])
    .where('j.id', '=', staffJob)
    .executeTakeFirstOrThrow();
  // The columns may be null, but the distances below are measured from this point, so the demo job
  // must have a site with a position.
  site = { lat: position.lat!, lon: position.lon! };
  for (const name of ACCOUNTS) cookies[name] = await loginAs(app, name);
});
afterAll(() => app.close());

const get = async (as: Account, url: string, query: Record<string, string | number>) => {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  return (await app.inject({ url: `/service/${url}?is_ajax=1&${search}`, headers: { cookie: cookies[as]! } })).json();
};
const post = async (as: Account, url: string, body: Record<string, string | number>) =>
  (await postForm(app, `/service/${url}`, { is_ajax: '1', ...body }, cookies[as])).json();

const inviteeUid = async () =>
  (await app.db.selectFrom('users').select('uid').where('username', '=', 'invitee').executeTakeFirstOrThrow()).uid;

/** An order of the invitee's in a status, as if it had got there; answers its number. */
async function orderIn(status: number, job = staffJob): Promise<string> {
  // Written straight to the table, so no status change is recorded on the way. That lets a test
  // expect an empty history after a refused report.
  return insertOrder(app.db, { job: (await findOrderJob(app.db, job))!, uid: await inviteeUid(), num: 8, status });
}

/** A fix `metres` north of the site, as the app sends it. */
const north = (metres: number) => ({
  lat: String(site.lat + metres / ((Math.PI * 6378137) / 180)),
  lon: String(site.lon),
});

const report = (order_sn: string, status: number, fix: Record<string, string>) =>
  post('invitee', 'user/jobs/status_check', { order_sn, status, ...fix });

/** The order as each of its readers is sent it: the worker's list, the employer's page and the detail. */
async function everywhere(orderSn: string, status: number) {
  const mine = await get('invitee', 'user/order/lt', { status, start: 0, num: 100 });
  // Only the first page is fetched. If the order were not on it, `find` would give undefined and
  // the caller's match would fail.
  const page = await post('employer', 'user/jobs/orderlist', { job_id: staffJob, page: 1, ostatus: status });
  const { order } = await get('employer', 'user/order/detail', { order_sn: orderSn });
  const find = (list: { order_sn: string }[]) => list.find((o) => o.order_sn === orderSn);
  return [find(mine.order_list), find(page.list.data), order] as Record<string, unknown>[];
}

const changesOf = (orderSn: string) =>
  app.db
    .selectFrom('order_changes as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .select(['c.to_status', 'c.distance', 'c.accuracy'])
    .where('o.order_sn', '=', orderSn)
    .orderBy('c.id')
    .execute();

describe('the arrival report', () => {
  // The columns are metres north of the site, the accuracy as sent, and the accuracy as shown. The
  // lists show whole metres, so 12.6 is shown as 13.
  it.each([
    ['near the site', 85, '20', 20],
    ['far from it, taken all the same', 48_000, '12.6', 13],
    ['from an app that sends no accuracy', 310, undefined, null],
  ])('%s: every list of the order tells how far and how exact', async (_, metres, accuracy, shown) => {
    const sn = await orderIn(2);
    // `north(85)` adds 85 / 111319.49, about 0.00076 degrees, to the latitude. An undefined
    // accuracy leaves the field out altogether, because an empty one is refused.
    const fix = { ...north(metres), ...(accuracy === undefined ? {} : { accuracy }) };
    expect(await report(sn, 3, fix)).toEqual({ err: 0, msg: '已到岗，请等待确认' });
    const arrival = { arrival_distance: metres, arrival_accuracy: shown };
    // The last four keys belong to the held pay, so `slice(-6, -4)` picks the two just before
    // them. A field added at the end would shift this.
    for (const record of await everywhere(sn, 3)) {
      expect(record).toMatchObject(arrival);
      // after every field the lists sent before, and before the held pay's
      expect(Object.keys(record).slice(-6, -4)).toEqual(['arrival_distance', 'arrival_accuracy']);
    }
    // The history keeps the unrounded values: 12.6 stays 12.6 here although the lists show 13.
    // `greatCircleKm` gives kilometres, hence the factor of 1000.
    const [kept] = await changesOf(sn);
    expect(kept!.distance).toBeCloseTo(greatCircleKm(Number(fix.lat), site.lon, site.lat, site.lon) * 1000, 6);
    expect(kept!.accuracy).toBe(accuracy === undefined ? null : Number(accuracy));
  });

  it('is absent before the report, and stays the arrival’s after the completion report', async () => {
    const sn = await orderIn(2);
    for (const record of await everywhere(sn, 2)) {
      expect(record).toMatchObject({ arrival_distance: null, arrival_accuracy: null });
    }
    // Takes the order from 2 to 5, with a fix at 3 and another at 5. The lists must go on showing
    // the 40 metres of the first, not the 900 of the second.
    await report(sn, 3, { ...north(40), accuracy: '15' });
    await post('employer', 'user/jobs/status_check', { order_sn: sn, status: 4 });
    expect(await report(sn, 5, { ...north(900), accuracy: '250' })).toMatchObject({ err: 0 });
    for (const record of await everywhere(sn, 5)) {
      expect(record).toMatchObject({ arrival_distance: 40, arrival_accuracy: 15 });
    }
    // The array match also requires exactly three rows. The employer's step to 4 sends no fix, so
    // its distance and accuracy are null.
    expect(await changesOf(sn)).toMatchObject([
      { to_status: 3, accuracy: 15 },
      { to_status: 4, distance: null, accuracy: null },
      { to_status: 5, accuracy: 250 },
    ]);
    // Precision 0 allows a difference of less than half a metre.
    expect((await changesOf(sn))[2]!.distance).toBeCloseTo(900, 0);
  });

  it.each([['-1'], ['NaN'], ['Infinity'], ['1e309'], ['100001'], ['']])(
    'refuses the accuracy %j and leaves the order as it was',
    async (accuracy) => {
      const sn = await orderIn(2);
      // An accuracy that is sent must be a finite number from 0 to 100000. 1e309 overflows to
      // Infinity, and an empty string is refused although leaving the field out is allowed.
      const reply = await report(sn, 3, { ...north(10), accuracy });
      expect(reply.err).toBe(1);
      expect(await changesOf(sn)).toEqual([]);
    },
  );

  // Both ends of the range are allowed, and a fraction is stored unrounded.
  it.each([['0'], ['100000'], ['7.25']])('takes the accuracy %j', async (accuracy) => {
    const sn = await orderIn(2);
    expect(await report(sn, 3, { ...north(10), accuracy })).toMatchObject({ err: 0 });
    expect(await changesOf(sn)).toMatchObject([{ accuracy: Number(accuracy) }]);
  });

  it('has no distance where the job’s site has no position', async () => {
    const job = (await findOrderJob(app.db, staffJob))!;
    // This job is given no `addr`, so there is no site to measure from.
    const nowhere = await app.db
      .insertInto('jobs')
      .values({
        title: '无地址的工作',
        job_type: job.job_type,
        comp: job.comp,
        uid: job.uid,
        create_time: 0,
        update_time: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sn = await orderIn(2, nowhere.id);
    expect(await report(sn, 3, { ...north(10), accuracy: '30' })).toMatchObject({ err: 0 });
    const { order } = await get('employer', 'user/order/detail', { order_sn: sn });
    // Distance and accuracy are independent: the accuracy is kept even where no distance can be
    // worked out.
    expect(order).toMatchObject({ arrival_distance: null, arrival_accuracy: 30 });
  });

  it('of two reports at once keeps the one that moved the order', async () => {
    const sn = await orderIn(2);
    // The two fixes differ widely so that the stored values show which report they came from.
    const replies = await atOnce([
      () => report(sn, 3, { ...north(50), accuracy: '5' }),
      () => report(sn, 3, { ...north(5000), accuracy: '500' }),
    ]);
    expect(replies.map((r) => r.err).sort()).toEqual([0, 1]);
    // Either report may win, so the expected values follow the reply that succeeded. A mix such as
    // 50 metres with accuracy 500 would fail.
    const kept =
      replies[0]!.err === 0
        ? { arrival_distance: 50, arrival_accuracy: 5 }
        : { arrival_distance: 5000, arrival_accuracy: 500 };
    expect(await changesOf(sn)).toHaveLength(1);
    const { order } = await get('employer', 'user/order/detail', { order_sn: sn });
    expect(order).toMatchObject(kept);
  });
});

describe('the staff entries', () => {
  it('tell who signed up: his name where verified, his nickname, picture and figures over every employer', async () => {
    const page = await post('reviewer', 'user/jobs/orderlist', { job_id: staffJob, page: 1, ostatus: 1 });
    const entries = page.list.data as Record<string, unknown>[];
    // Without entries the loop below would check nothing and still pass.
    expect(entries.length).toBeGreaterThan(0);
    const people = await app.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.uid', 'o.uid')
      .select(['o.order_sn', 'o.uid', 'u.real_name', 'u.auth_status', 'u.nickname', 'u.avatar'])
      .where('o.job_id', '=', staffJob)
      .execute();
    for (const entry of entries) {
      const person = people.find((p) => p.order_sn === entry.order_sn)!;
      const { jobs_counts, jobs_done } = await workerFigures(app.db, person.uid);
      // An unverified worker's name is sent as an empty string, and the picture's path loses its
      // leading slashes.
      expect(entry).toMatchObject({
        real_name: person.auth_status === 1 ? person.real_name : '',
        nickname: person.nickname,
        avatar: person.avatar.replace(/^\/+/, ''),
        jobs_counts,
        jobs_done,
      });
      // The first seven keys must keep this order, so a new field belongs after them.
      expect(Object.keys(entry).slice(0, 7)).toEqual([
        'id',
        'order_sn',
        'status',
        'price',
        'paid_price',
        'create_time',
        'content',
      ]);
    }
    // the demo names both verified and unverified workers
    expect(new Set(entries.map((e) => e.real_name === ''))).toEqual(new Set([true, false]));
  });

  it('give a worker’s picture, and figures of 0 to one without history', async () => {
    const uid = await insertUser(app.db, {
      username: 'newcomer',
      password_hash: '!',
      group_id: 8,
      ref_code: 'MNEW01',
      avatar: '/uploads/ab/head.png',
    });
    const job = (await findOrderJob(app.db, staffJob))!;
    // The order itself is still in status 1 and does not count, so the figures of a new worker
    // stay at 0.
    const sn = await insertOrder(app.db, { job, uid, num: 8, status: 1 });
    const page = await post('employer', 'user/jobs/orderlist', { job_id: staffJob, page: 1, ostatus: 1 });
    const entry = (page.list.data as { order_sn: string }[]).find((o) => o.order_sn === sn);
    expect(entry).toMatchObject({ avatar: 'uploads/ab/head.png', jobs_counts: 0, jobs_done: 0 });
  });
});
