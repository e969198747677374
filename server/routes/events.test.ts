/*
 * Drives the event feed through HTTP on one test app: status changes, ratings, the message list
 * and the live stream. The first `beforeAll` logs in five accounts and fills the cookie and uid
 * tables that the helpers read, so nothing here works before it has run. The tests share one
 * database and do not clear it, so those that look for events make their own order and then filter
 * by its number or compare with a count read just before. Streams opened through the `open` helper
 * are collected and closed ahead of the app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { jobManagers, KEPT_EVENTS, recordEvent } from '../db/events';
import { dataDirOf, postgresOf, transaction } from '../db/index';
import { findOrder, findOrderJob, insertOrder } from '../db/orders';
import { demoStaffJob } from '../seed/orders';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';
import { openStream, type OpenStream } from '../test/streams';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
let staffJob: number;
const cookies: Record<string, string> = {};
const uids: Record<string, number> = {};
/**
 * `as const` turns the names into the `Account` union, so a misspelt account in a test fails the
 * type check instead of sending no cookie.
 */
const ACCOUNTS = ['worker', 'invitee', 'employer', 'reviewer', 'poster'] as const;
type Account = (typeof ACCOUNTS)[number];
const streams: OpenStream[] = [];

beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  staffJob = await demoStaffJob(app.db);
  for (const name of ACCOUNTS) cookies[name] = await loginAs(app, name);
  for (const { uid, username } of await app.db.selectFrom('users').select(['uid', 'username']).execute())
    uids[username] = uid;
});
afterAll(async () => {
  // A test that fails midway leaves its stream open, so all are closed here, ahead of the app;
  // those a test has already closed are simply closed again.
  for (const stream of streams) stream.close();
  await app.close();
});

const get = async (as: Account, url: string, query: Record<string, string | number> = {}) => {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  return (await app.inject({ url: `/service/${url}?is_ajax=1&${search}`, headers: { cookie: cookies[as]! } })).json();
};
/**
 * Numbers become strings, as a form would send them, and `body` is spread after `is_ajax`, so a
 * caller may override it.
 */
const post = async (as: Account, url: string, body: Record<string, string | number> = {}) =>
  (
    await postForm(
      app,
      `/service/${url}`,
      Object.fromEntries(Object.entries({ is_ajax: 1, ...body }).map(([k, v]) => [k, String(v)])),
      cookies[as],
    )
  ).json();

/**
 * Returns the reply without checking it: a test that relies on the change must look at `err`
 * itself, or see its effect.
 */
const change = (as: Account, order_sn: string, status: number, extra: Record<string, string | number> = {}) =>
  post(as, 'user/jobs/status_check', { order_sn, status, ...extra });

/** An order of the invitee's on the employer's job in a status, as if it had got there. */
async function orderIn(status: number, paid_price?: string): Promise<string> {
  // The row is inserted directly and no status change runs, so the order starts without events and
  // a test can expect exactly the kinds its own change adds.
  const job = (await findOrderJob(app.db, staffJob))!;
  return insertOrder(app.db, { job, uid: uids.invitee!, num: 8, status, paid_price });
}

/** Each account's kept events of an order, newest first. */
async function eventsOf(orderSn: string) {
  // An account with no event of the order gets no key at all, so an expected `{}` means that none
  // of the five was told.
  const found: Partial<Record<Account, string[]>> = {};
  for (const as of ACCOUNTS) {
    const { list } = await get(as, 'user/events/index');
    const kinds = (list as { kind: string; order_sn: string }[]).filter((e) => e.order_sn === orderSn);
    if (kinds.length) found[as] = kinds.map((e) => e.kind);
  }
  return found;
}

const HERE = { lat: 31.23, lon: 121.47 };
/**
 * An actor who is not one of the three leaves them all: 'invitee' gives employer, reviewer and
 * poster, while 'reviewer' gives employer and poster.
 */
const MANAGERS_BUT = (actor: Account) => (['employer', 'reviewer', 'poster'] as const).filter((a) => a !== actor);

describe('a status change tells the other side, in its own transaction', () => {
  // Every row inserts its own order in the `from` status, so the rows do not build on one another
  // and can be added or reordered freely.
  it.each([
    // [from, as, to, extra, who is told, with which kind]
    [0, 'invitee', 1, {}, 'managers', 'signup'],
    [1, 'employer', 2, {}, 'invitee', 'approved'],
    [2, 'invitee', 3, HERE, 'managers', 'arrived'],
    [3, 'reviewer', 4, {}, 'invitee', 'arrival_confirmed'],
    [4, 'invitee', 5, HERE, 'managers', 'done'],
    [5, 'poster', 6, { working: 6 }, 'invitee', 'done_confirmed'],
    [1, 'invitee', 15, {}, 'managers', 'cancelled'],
    [2, 'employer', 16, {}, 'invitee', 'refused'],
    [4, 'reviewer', 17, {}, 'invitee', 'unfinished'],
    [3, 'invitee', 19, HERE, 'managers', 'cancelled'],
    [6, 'invitee', 7, {}, 'nobody', ''],
  ] as const)('from %i, by %s to %i', async (from, as, to, extra, told, kind) => {
    const orderSn = await orderIn(from);
    expect(await change(as, orderSn, to, extra)).toMatchObject({ err: 0 });
    // For the first row this gives `{ employer: ['signup'], reviewer: ['signup'], poster:
    // ['signup'] }`. The comparison is with the whole result, so an account told needlessly, or
    // told twice, fails as well as one left out.
    const expected =
      told === 'nobody'
        ? {}
        : told === 'managers'
          ? Object.fromEntries(MANAGERS_BUT(as).map((a) => [a, [kind]]))
          : { [told]: [kind] };
    expect(await eventsOf(orderSn)).toEqual(expected);
  });

  it('the employer’s own change tells the worker, never the employer who made it', async () => {
    const orderSn = await orderIn(3);
    await change('employer', orderSn, 4);
    expect(await eventsOf(orderSn)).toEqual({ invitee: ['arrival_confirmed'] });
  });

  it('says the job and the confirmed pay', async () => {
    const orderSn = await orderIn(5);
    await change('employer', orderSn, 6, { working: 4 });
    const { list } = await get('invitee', 'user/events/index');
    const { title } = await app.db
      .selectFrom('jobs')
      .select('title')
      .where('id', '=', staffJob)
      .executeTakeFirstOrThrow();
    // Read back after the change, so the text is held to the pay the server stored and not to a
    // sum worked out here.
    const { paid_price } = (await findOrder(app.db, orderSn))!;
    expect(list[0]).toMatchObject({ order_sn: orderSn, job_id: staffJob, is_read: 0 });
    expect(list[0].text).toBe(`商家已确认工时与完成，工钱 ${paid_price} 元：${title}`);
  });

  it('of two changes at once only the one made is told', async () => {
    const orderSn = await orderIn(1);
    // Both moves are allowed from status 1, as the table above shows, so the loser is refused only
    // because the winner has already moved the order on.
    const replies = await atOnce([() => change('employer', orderSn, 2), () => change('invitee', orderSn, 15)]);
    expect(replies.filter((r) => r.err === 0)).toHaveLength(1);
    // Either side may win, so the expectation follows the reply. If the cancellation won, all
    // three managers are told: `MANAGERS_BUT('poster')` gives two of them and the `concat` puts
    // the poster back.
    const made =
      replies[0].err === 0
        ? { invitee: ['approved'] }
        : Object.fromEntries(
            MANAGERS_BUT('poster')
              .concat('poster')
              .map((a) => [a, ['cancelled']]),
          );
    expect(await eventsOf(orderSn)).toEqual(made);
  });

  it('a refused change tells nobody', async () => {
    const orderSn = await orderIn(2);
    // 4 is reached from 3, not from 2, so this change skips a step and is refused.
    expect(await change('employer', orderSn, 4)).toMatchObject({ err: 1 });
    expect(await eventsOf(orderSn)).toEqual({});
  });

  it('an event of a transaction that rolls back is never kept', async () => {
    const orderSn = await orderIn(1);
    const order = (await findOrder(app.db, orderSn))!;
    await expect(
      transaction(app.db, async (trx) => {
        // The event is written before the throw, so it exists inside the transaction and only the
        // rollback can remove it.
        await recordEvent(trx, [uids.invitee!], { kind: 'approved', orderId: order.id, text: 'x' });
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    expect(await eventsOf(orderSn)).toEqual({});
  });

  it('a new rating tells the party rated, a rating given again does not', async () => {
    const orderSn = await orderIn(5);
    const rating = { 'content[score]': 8, 'content[sub]': '', 'content[other]': '' };
    expect(
      await post('employer', 'user/jobs/evaluate', {
        euid: uids.invitee!,
        type: 3,
        order_sn: orderSn,
        ...rating,
        id: '',
      }),
    ).toMatchObject({ err: 0 });
    // The id of the rating just stored. Sent back in the second post it makes that one a change of
    // the same rating, where the empty `id` above made a new one.
    const { id } = await get('employer', 'user/jobs/check_eval', { order_sn: orderSn, type: 3 });
    await post('employer', 'user/jobs/evaluate', { euid: uids.invitee!, type: 3, order_sn: orderSn, ...rating, id });
    expect(await eventsOf(orderSn)).toEqual({ invitee: ['rated'] });
  });
});

describe('who manages a job', () => {
  it('is whoever may read its orders, for every account and job of the demo', async () => {
    const jobs = await app.db.selectFrom('jobs').select('id').orderBy('id').limit(12).execute();
    for (const { id } of [...jobs, { id: staffJob }]) {
      const job = (await findOrderJob(app.db, id))!;
      const managers = await jobManagers(app.db, { comp: job.comp, comp_owner: job.comp_owner, poster: job.uid });
      for (const as of ACCOUNTS) {
        const reads = (await get(as, 'user/jobs/orderstatus', { job_id: id })).err === 0;
        // Compared both ways: a manager who cannot read the orders fails, and so does a reader who
        // is not counted as a manager. The message names the pair, since one test covers them all.
        expect(managers.includes(uids[as]!), `${as} on job ${id}`).toBe(reads);
      }
    }
  });
});

describe('the message list', () => {
  it('keeps a user’s last 50, newest first, and counts the unread', async () => {
    const orderSn = await orderIn(1);
    const order = (await findOrder(app.db, orderSn))!;
    // Five more than are kept, each in a transaction of its own so that their order is certain.
    // With 50 kept, 55 are written, 1 to 5 drop out and the oldest left is number 6, whatever the
    // limit is.
    for (let i = 1; i <= KEPT_EVENTS + 5; i++) {
      await transaction(app.db, (trx) =>
        recordEvent(trx, [uids.worker!], { kind: 'approved', orderId: order.id, text: `第${i}条` }),
      );
    }
    const { list, unread } = await get('worker', 'user/events/index');
    expect(list).toHaveLength(KEPT_EVENTS);
    expect(list[0].text).toBe(`第${KEPT_EVENTS + 5}条`);
    expect(list.at(-1).text).toBe('第6条');
    expect(unread).toBe(KEPT_EVENTS);
    // Counted in the table itself, to show that the older events are deleted and not merely left
    // out of the list.
    const stored = await app.db.selectFrom('events').select('id').where('uid', '=', uids.worker!).execute();
    expect(stored).toHaveLength(KEPT_EVENTS);
  });

  it('marks one read, then all; another user’s event stays unread', async () => {
    const orderSn = await orderIn(1);
    await change('employer', orderSn, 2);
    const before = await get('invitee', 'user/events/index');
    const [newest] = before.list;
    // Another user's id is answered with `err: 0` as well, so the reply proves nothing; the
    // invitee's unchanged unread count does.
    expect(await post('worker', 'user/events/read', { id: newest.id })).toMatchObject({ err: 0 });
    expect((await get('invitee', 'user/events/index')).unread).toBe(before.unread);
    expect(await post('invitee', 'user/events/read', { id: newest.id })).toEqual({
      err: 0,
      msg: '已读',
      unread: before.unread - 1,
    });
    expect(await post('invitee', 'user/events/read')).toEqual({ err: 0, msg: '已读', unread: 0 });
    expect((await get('invitee', 'user/events/index')).list.every((e: { is_read: number }) => e.is_read === 1)).toBe(
      true,
    );
  });

  // The stream can answer with JSON here because the login check runs before its handler takes
  // over the raw response.
  it.each([['user/events/index'], ['user/events/stream']])('%s refuses without a login', async (url) => {
    const res = await app.inject({ url: `/service/${url}` });
    expect(res.json()).toEqual({ err: 1, msg: '请先登录' });
  });
});

describe('the live stream', () => {
  const open = async (as: Account, lastEventId?: number) => {
    const stream = await openStream(app, cookies[as]!, lastEventId);
    streams.push(stream);
    return stream;
  };

  it('starts after the latest event and sends each new one once, in order', async () => {
    const earlier = await orderIn(1);
    await change('employer', earlier, 2);
    const stream = await open('invitee');
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    const { list } = await get('invitee', 'user/events/index');
    // The ready message carries the id the stream stands at. With no event sent yet it must equal
    // the newest one listed, or a stream cut now would resume from the wrong place.
    expect(await stream.ready).toBe(list[0].id);
    const orderSn = await orderIn(2);
    await change('employer', orderSn, 16);
    const next = await orderIn(3);
    await change('reviewer', next, 4);
    // Had the event of `earlier` been sent too, it would come first and push the last of these two
    // out of the comparison.
    const events = await stream.until(2);
    expect(events.map((e) => [e.order_sn, e.kind])).toEqual([
      [orderSn, 'refused'],
      [next, 'arrival_confirmed'],
    ]);
    expect(events[0]!.id).toBeLessThan(events[1]!.id);
    stream.close();
  });

  it('resumed from Last-Event-ID, sends what it missed and nothing twice', async () => {
    const first = await open('employer');
    const a = await orderIn(1);
    await change('invitee', a, 15);
    const [seen] = await first.until(1);
    first.close();
    // while the stream is cut
    const b = await orderIn(2);
    await change('invitee', b, 3, HERE);
    const c = await orderIn(4);
    await change('invitee', c, 5, HERE);
    // Only `d` is made after this, so `b` and `c` must come from the stored events after `seen`. A
    // repeat of `a` would shift the three compared below.
    const resumed = await open('employer', seen!.id);
    const d = await orderIn(3);
    await change('invitee', d, 19, HERE);
    const events = await resumed.until(3);
    expect(events.map((e) => [e.order_sn, e.kind])).toEqual([
      [b, 'arrived'],
      [c, 'done'],
      [d, 'cancelled'],
    ]);
    expect(seen!.order_sn).toBe(a);
    resumed.close();
  });

  it('an event written by another instance on the same database reaches the stream', async () => {
    const other = await buildApp({
      dataDir: dataDirOf(app.db),
      postgres: postgresOf(app.db),
      settings: { demo: true },
    });
    try {
      // Opened directly, since `open` is bound to `app`. The change below goes through `app` while
      // the stream hangs on `other`, so the event can only pass between them through the database.
      const stream = await openStream(other, cookies.invitee!);
      const orderSn = await orderIn(1);
      await change('employer', orderSn, 2);
      expect((await stream.until(1)).map((e) => [e.order_sn, e.kind])).toEqual([[orderSn, 'approved']]);
      stream.close();
    } finally {
      await other.close();
    }
  });
});
