// What a user is told of the changes to his orders: his message list (the last KEPT_EVENTS) and
// his live stream read the same rows, written in the transaction of the change they tell.
import { sql } from 'kysely';
import pg from 'pg';
import { EMPLOYER_MODULE, GROUP_EMPLOYER } from '../../rules/roles';
import { engineOf, now, postgresOf, type Db } from './index';

/** The events of a user kept readable; older ones are dropped as new ones come. */
export const KEPT_EVENTS = 50;

/** PostgreSQL's channel on which a commit with events wakes every instance's streams. */
const CHANNEL = 'mintaro_events';
// The key of the lock under which transactions write events, one after another until their commit
const EVENTS_LOCK = 0x4d696e7465;

/** An event as the list and the stream send it: `order_sn` and `job_id` of its order, or '' and 0. */
export interface EventRecord {
  id: number;
  kind: string;
  order_sn: string;
  job_id: number;
  text: string;
  create_time: number;
  is_read: number;
}

/** An event with the user it is for, as the streams of a process read them all. */
export type UserEvent = EventRecord & { uid: number };

/** The order fields that decide who is told of its change. */
export interface EventOrder {
  id: number;
  job_id: number;
  uid: number;
  comp: number | null;
  comp_owner: number | null;
  poster: number | null;
}

type Audience = 'worker' | 'managers';

/** The changes each side is told of: the worker of his employer's, the job's managers of the worker's. */
const ORDER_EVENTS: Record<number, { audience: Audience; kind: string; text: (job: string, paid: string) => string }> =
  {
    1: { audience: 'managers', kind: 'signup', text: (job) => `新的报名：${job}` },
    2: { audience: 'worker', kind: 'approved', text: (job) => `您的报名已通过审核：${job}` },
    3: { audience: 'managers', kind: 'arrived', text: (job) => `员工已到岗，请确认：${job}` },
    4: { audience: 'worker', kind: 'arrival_confirmed', text: (job) => `商家已确认您到岗：${job}` },
    5: { audience: 'managers', kind: 'done', text: (job) => `员工已完成工作，请确认：${job}` },
    6: {
      audience: 'worker',
      kind: 'done_confirmed',
      text: (job, paid) => `商家已确认工时与完成，工钱 ${paid} 元：${job}`,
    },
    15: { audience: 'managers', kind: 'cancelled', text: (job) => `员工已取消报名：${job}` },
    16: { audience: 'worker', kind: 'refused', text: (job) => `商家已取消您的订单：${job}` },
    17: { audience: 'worker', kind: 'unfinished', text: (job) => `商家已记录您到岗未完成：${job}` },
    19: { audience: 'managers', kind: 'cancelled', text: (job) => `员工已取消订单：${job}` },
  };

/**
 * Everyone who may manage the job's orders, by the rule of the order routes (`jobSide`): the
 * employer who owns its company or posted it, and the employer side's staff bound to its company.
 */
export async function jobManagers(db: Db, job: Pick<EventOrder, 'comp' | 'comp_owner' | 'poster'>): Promise<number[]> {
  const employers = [job.comp_owner, job.poster].filter((uid): uid is number => uid !== null);
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('user_groups as g', 'g.id', 'u.group_id')
    .select('u.uid')
    .where((eb) =>
      eb.or([
        eb.and([eb('u.group_id', '=', GROUP_EMPLOYER), eb('u.uid', 'in', employers.length ? employers : [0])]),
        eb.and([
          eb('g.module', '=', EMPLOYER_MODULE),
          eb('u.group_id', '<>', GROUP_EMPLOYER),
          eb('u.default_comp', '=', job.comp ?? 0),
        ]),
      ]),
    )
    .orderBy('u.uid')
    .execute();
  return rows.map((row) => row.uid);
}

/**
 * Writes an event for each of `uids` within trx, the transaction of the change it tells, so that
 * the two are committed together or not at all; each user keeps his last KEPT_EVENTS. Call it last
 * in the transaction: on PostgreSQL the writers of events take turns from here to their commit, so
 * that ids are committed in their order and a reader that saw an id has seen all below it, and the
 * NOTIFY reaches the instances at the commit.
 */
export async function recordEvent(
  trx: Db,
  uids: readonly number[],
  event: { kind: string; orderId: number | null; text: string },
): Promise<void> {
  if (uids.length === 0) return;
  const postgres = engineOf(trx) === 'postgres';
  if (postgres) await sql`SELECT pg_advisory_xact_lock(${EVENTS_LOCK})`.execute(trx);
  const time = now();
  await trx
    .insertInto('events')
    .values(
      uids.map((uid) => ({ uid, kind: event.kind, order_id: event.orderId, text: event.text, create_time: time })),
    )
    .execute();
  for (const uid of uids) {
    await trx
      .deleteFrom('events')
      .where('uid', '=', uid)
      .where('id', '<=', (eb) =>
        eb.selectFrom('events').select('id').where('uid', '=', uid).orderBy('id', 'desc').limit(1).offset(KEPT_EVENTS),
      )
      .execute();
  }
  if (postgres) await sql`SELECT pg_notify(${CHANNEL}, '')`.execute(trx);
}

async function orderTitle(trx: Db, orderId: number) {
  return trx
    .selectFrom('orders as o')
    .innerJoin('jobs as j', 'j.id', 'o.job_id')
    .select(['j.title', 'o.paid_price'])
    .where('o.id', '=', orderId)
    .executeTakeFirstOrThrow();
}

/** The event of an order's change to `to` by `by`, for the other side; nobody is told of his own change. */
export async function recordOrderEvent(trx: Db, order: EventOrder, to: number, by: number): Promise<void> {
  const told = ORDER_EVENTS[to];
  if (!told) return;
  const audience = told.audience === 'worker' ? [order.uid] : await jobManagers(trx, order);
  const { title, paid_price } = await orderTitle(trx, order.id);
  const uids = audience.filter((uid) => uid !== by);
  await recordEvent(trx, uids, { kind: told.kind, orderId: order.id, text: told.text(title, paid_price) });
}

/** The event of a new rating, for the party rated. */
export async function recordRatingEvent(trx: Db, orderId: number, rated: number, by: number): Promise<void> {
  if (rated === by) return;
  const { title } = await orderTitle(trx, orderId);
  await recordEvent(trx, [rated], { kind: 'rated', orderId, text: `您收到一条新评价：${title}` });
}

function records(db: Db) {
  return db
    .selectFrom('events as e')
    .leftJoin('orders as o', 'o.id', 'e.order_id')
    .select((eb) => [
      'e.id',
      'e.uid',
      'e.kind',
      eb.fn.coalesce('o.order_sn', eb.val('')).as('order_sn'),
      eb.fn.coalesce('o.job_id', eb.lit(0)).as('job_id'),
      'e.text',
      'e.create_time',
      'e.is_read',
    ]);
}

const withoutUid = ({ uid: _uid, ...event }: UserEvent): EventRecord => event;

/** A user's kept events, newest first. */
export async function userEvents(db: Db, uid: number): Promise<EventRecord[]> {
  const rows = await records(db).where('e.uid', '=', uid).orderBy('e.id', 'desc').limit(KEPT_EVENTS).execute();
  return rows.map(withoutUid);
}

/** A user's kept events after an id, oldest first: what a stream resumed from that id has missed. */
export async function userEventsAfter(db: Db, uid: number, after: number): Promise<UserEvent[]> {
  return records(db).where('e.uid', '=', uid).where('e.id', '>', after).orderBy('e.id').limit(KEPT_EVENTS).execute();
}

/** Every user's events after an id, oldest first, at most `limit`. */
export async function eventsAfter(db: Db, after: number, limit: number): Promise<UserEvent[]> {
  return records(db).where('e.id', '>', after).orderBy('e.id').limit(limit).execute();
}

/** The latest event's id, of one user or of all; 0 for none. */
export async function latestEventId(db: Db, uid?: number): Promise<number> {
  const row = await db
    .selectFrom('events')
    .select((eb) => eb.fn.max('id').as('id'))
    .$if(uid !== undefined, (qb) => qb.where('uid', '=', uid!))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

export async function unreadEvents(db: Db, uid: number): Promise<number> {
  const { n } = await db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Marks one of the user's events read, or all of them without an id. */
export async function markEventsRead(db: Db, uid: number, id?: number): Promise<void> {
  await db
    .updateTable('events')
    .set({ is_read: 1 })
    .where('uid', '=', uid)
    .where('is_read', '=', 0)
    .$if(id !== undefined, (qb) => qb.where('id', '=', id!))
    .execute();
}

/** A connection listening for committed events, until it is closed. */
export interface EventListener {
  close(): Promise<void>;
}

/**
 * Calls `wake` whenever a transaction with events commits on any instance: PostgreSQL's NOTIFY, on
 * one connection of this process beside the pool. A broken connection is opened again after
 * `retryMs`, and `wake` called then for what came meanwhile. Undefined on SQLite, whose one process
 * polls instead.
 */
export function listenForEvents(db: Db, wake: () => void, retryMs = 1000): EventListener | undefined {
  const server = postgresOf(db);
  if (!server) return undefined;
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const connect = async () => {
    const current = new pg.Client({ connectionString: server.url, connectionTimeoutMillis: 15_000 });
    client = current;
    const again = () => {
      if (closed || client !== current) return;
      client = undefined;
      void current.end().catch(() => {});
      retry = setTimeout(() => void connect(), retryMs);
    };
    current.on('error', again);
    current.on('end', again);
    current.on('notification', () => wake());
    try {
      await current.connect();
      await current.query(`LISTEN ${CHANNEL}`);
      wake();
    } catch {
      again();
    }
  };
  void connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
