import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { holdEffect, payHold, releaseHold, takeHold } from './holds';
import { engineOf, now, transaction, type Db } from './index';
import { listed } from './jobs';
import { recordOrderEvent } from './events';
import { lockUser } from './locks';
import { workerNoShows } from './reliability';
import { chinaStamp, chinaTime } from '../time';
import { greatCircleKm } from './discovery';
import { underServiceRoot } from './images';
import { yuan } from './wallet';

/** An order with what its access and changes depend on: the job's company and who posted and owns it. */
export interface Order {
  id: number;
  order_sn: string;
  job_id: number;
  /** The worker. */
  uid: number;
  status: number;
  num: number;
  price: string;
  paid_price: string;
  working: number;
  pay_time: number;
  create_time: number;
  update_time: number;
  /** The job's company, its owner, and the job's poster; null where there is none. */
  comp: number | null;
  comp_owner: number | null;
  poster: number | null;
}

/** A job with its company's owner, for the sign-up and the employer's lists. */
export interface OrderJob {
  id: number;
  uid: number | null;
  comp: number | null;
  comp_owner: number | null;
  job_type: number;
  wages: string;
  status: number;
}

export async function findOrderJob(db: Db, id: number): Promise<OrderJob | undefined> {
  return db
    .selectFrom('jobs as j')
    .leftJoin('companies as c', 'c.id', 'j.comp')
    .select(['j.id', 'j.uid', 'j.comp', 'c.uid as comp_owner', 'j.job_type', 'j.wages', 'j.status'])
    .where('j.id', '=', id)
    .executeTakeFirst();
}

export async function findOrder(db: Db, orderSn: string): Promise<Order | undefined> {
  return db
    .selectFrom('orders as o')
    .innerJoin('jobs as j', 'j.id', 'o.job_id')
    .leftJoin('companies as c', 'c.id', 'j.comp')
    .select([
      'o.id',
      'o.order_sn',
      'o.job_id',
      'o.uid',
      'o.status',
      'o.num',
      'o.price',
      'o.paid_price',
      'o.working',
      'o.pay_time',
      'o.create_time',
      'o.update_time',
      'j.comp',
      'c.uid as comp_owner',
      'j.uid as poster',
    ])
    .where('o.order_sn', '=', orderSn)
    .executeTakeFirst();
}

/** Money is kept as decimal text in yuan; sums are made in whole fen. */
export const toFen = (yuan: string): number => {
  const n = Number(yuan);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
};
export const toYuan = (fen: number): string => (Math.max(0, fen) / 100).toFixed(2);

/**
 * The agreed pay of a sign-up: a monthly contract (type 1) pays its monthly wage; the other
 * types pay their wage per hour or day times the quantity.
 */
export function agreedPay(job: Pick<OrderJob, 'job_type' | 'wages'>, num: number): string {
  const wage = toFen(job.wages);
  return toYuan(job.job_type === 1 ? wage : wage * num);
}

/** The pay of confirmed hours: the agreed pay is for an eight-hour day. */
export function paidFor(price: string, hours: number): string {
  return toYuan(Math.round((toFen(price) * hours) / 8));
}

/** Orders the worker created but has not submitted, counted to bound them. */
async function unsubmittedOrders(db: Db, uid: number): Promise<number> {
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow();
  return n;
}

/** Whether the worker holds a live order for the job: submitted and neither finished nor cancelled. */
async function hasLiveOrder(db: Db, uid: number, jobId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('uid', '=', uid)
    .where('job_id', '=', jobId)
    .where('status', '>=', 1)
    .where('status', '<=', 6)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** An order number: the date and time of creation and five random digits. */
function orderNumber(time: number): string {
  return `${chinaStamp(time)}${randomInt(10000, 100000)}`;
}

export interface NewOrder {
  job: OrderJob;
  uid: number;
  num: number;
  status?: number;
  paid_price?: string;
  working?: number;
  pay_time?: number;
  create_time?: number;
}

/** Creates an order (status 0 unless given) and returns its number. */
export async function insertOrder(db: Db, order: NewOrder): Promise<string> {
  const time = order.create_time ?? now();
  for (;;) {
    // a number another order took, even one created at this moment elsewhere, is drawn again
    const inserted = await db
      .insertInto('orders')
      .values({
        order_sn: orderNumber(time),
        job_id: order.job.id,
        uid: order.uid,
        status: order.status ?? 0,
        num: order.num,
        price: agreedPay(order.job, order.num),
        paid_price: order.paid_price ?? '0.00',
        working: order.working ?? 0,
        pay_time: order.pay_time ?? 0,
        create_time: time,
        update_time: time,
      })
      .onConflict((oc) => oc.column('order_sn').doNothing())
      .returning('order_sn')
      .executeTakeFirst();
    if (inserted) return inserted.order_sn;
  }
}

/** A sign-up's new order, or why there is none. */
export type SignUp = { order_sn: string } | { refused: 'job closed' | 'live order' | 'too many unsubmitted' };

/**
 * A worker's sign-up for a job: a new order in status 0, unless he holds a live order for the
 * job or `unsubmittedLimit` orders not yet submitted. His sign-ups and submissions are decided
 * under the lock of his row, one after another on every instance.
 */
export async function signUp(
  db: Db,
  job: OrderJob,
  uid: number,
  num: number,
  unsubmittedLimit: number,
): Promise<SignUp> {
  return transaction(db, async (trx) => {
    await lockUser(trx, uid);
    // the job held open until the order is in: a deletion or closing waits for it, then sees the order
    const open = trx.selectFrom('jobs').select('id').where('id', '=', job.id).where(listed);
    if (!(await (engineOf(trx) === 'postgres' ? open.forKeyShare() : open).executeTakeFirst())) {
      return { refused: 'job closed' };
    }
    if (await hasLiveOrder(trx, uid, job.id)) return { refused: 'live order' };
    if ((await unsubmittedOrders(trx, uid)) >= unsubmittedLimit) return { refused: 'too many unsubmitted' };
    return { order_sn: await insertOrder(trx, { job, uid, num }) };
  });
}

export interface Change {
  by: number;
  to: number;
  lat?: number;
  lon?: number;
  /** Of a position report: the fix's accuracy and its distance to the work site, in metres. */
  accuracy?: number;
  distance?: number | null;
  /** Confirmed hours: they set the paid amount. */
  working?: number;
}

/**
 * What became of a change: made, or refused as the order's status changed meanwhile, as a
 * submission while the worker holds a live order for the job, or as the owner's balance cannot
 * hold the pay.
 */
export type ChangeOutcome = 'changed' | 'status changed' | 'live order' | 'short balance';

/** Undoes a change whose hold the payer's balance cannot cover. */
class ShortBalance extends Error {}

/**
 * What the change does to the order's held pay, in its transaction: false when the owner's
 * balance cannot hold it (`holdPay` takes holds at approval; without it, one taken before is still
 * paid or given back).
 */
async function moveHold(trx: Db, order: Order, change: Change, holdPay: boolean, at: number): Promise<boolean> {
  const settled = { id: order.id, worker: order.uid };
  switch (holdEffect(change.to)) {
    case 'take': {
      const payer = order.comp_owner ?? order.poster;
      return !holdPay || payer === null || takeHold(trx, { ...settled, payer }, toFen(order.price), at);
    }
    case 'pay': {
      const paid = change.working === undefined ? order.paid_price : paidFor(order.price, change.working);
      return payHold(trx, settled, toFen(paid), at);
    }
    case 'release':
      await releaseHold(trx, settled, at);
      return true;
    case 'keep':
      return true;
  }
}

/** Moves the order on from the status it was read in, with its held pay, and records the change. */
export async function changeStatus(
  db: Db,
  order: Order,
  change: Change,
  { holdPay }: { holdPay: boolean },
): Promise<ChangeOutcome> {
  const time = now();
  return transaction(db, async (trx) => {
    if (change.to === 1) {
      await lockUser(trx, order.uid);
      if (await hasLiveOrder(trx, order.uid, order.job_id)) return 'live order';
    }
    const result = await trx
      .updateTable('orders')
      .set({
        status: change.to,
        update_time: time,
        ...(change.working === undefined
          ? {}
          : { working: change.working, paid_price: paidFor(order.price, change.working) }),
        ...(change.to === 7 ? { pay_time: time } : {}),
      })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return 'status changed';
    await trx
      .insertInto('order_changes')
      .values({
        order_id: order.id,
        uid: change.by,
        from_status: order.status,
        to_status: change.to,
        lat: change.lat ?? null,
        lon: change.lon ?? null,
        distance: change.distance ?? null,
        accuracy: change.accuracy ?? null,
        working: change.working ?? null,
        create_time: time,
      })
      .execute();
    if (!(await moveHold(trx, order, change, holdPay, time))) throw new ShortBalance();
    await recordOrderEvent(trx, order, change.to, change.by);
    return 'changed';
  }).catch((error: unknown) => {
    if (error instanceof ShortBalance) return 'short balance' as const;
    throw error;
  });
}

/** Metres from a fix to the job's work site; null where the site has no position. */
export async function distanceToSite(db: Db, jobId: number, lat: number, lon: number): Promise<number | null> {
  const site = await db
    .selectFrom('jobs as j')
    .innerJoin('locations as l', 'l.id', 'j.addr')
    .select(['l.lat', 'l.lon'])
    .where('j.id', '=', jobId)
    .executeTakeFirst();
  if (!site || site.lat === null || site.lon === null) return null;
  return greatCircleKm(lat, lon, site.lat, site.lon) * 1000;
}

/** The worker reporting his arrival. */
const ARRIVED = 3;

interface OrderRow {
  id: number;
  order_sn: string;
  status: number;
  price: string;
  paid_price: string;
  create_time: number;
  job_id: number;
  job_title: string;
  job_uid: number | null;
  job_type: number;
  cover_id: number;
  category_id: number;
  wages: string;
  job_comp: number | null;
  work_date: string;
  start_time: string;
  end_time: string;
  arrival_distance: number | null;
  arrival_accuracy: number | null;
  hold_state: number | null;
  hold_fen: number | null;
  hold_paid_fen: number | null;
  hold_time: number | null;
}

/** The job of an order as the order screens read it. */
function jobOf(row: OrderRow) {
  return {
    id: row.job_id,
    title: row.job_title,
    uid: row.job_uid ?? 0,
    job_type: row.job_type,
    cover_id: row.cover_id,
    category_id: row.category_id,
    wages: row.wages,
    comp: row.job_comp ?? 0,
    work_date: row.work_date,
    start_time: row.start_time,
    end_time: row.end_time,
  };
}

/** The short form of the lists. */
function shortForm(row: OrderRow, time: (seconds: number) => number | string) {
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    price: row.price,
    paid_price: row.paid_price,
    create_time: time(row.create_time),
    content: jobOf(row),
  };
}

/** Where the worker reported his arrival, in whole metres; null where he has not, or the site or fix did not tell. */
function arrivalOf(row: OrderRow) {
  const metres = (value: number | null) => (value === null ? null : Math.round(value));
  return { arrival_distance: metres(row.arrival_distance), arrival_accuracy: metres(row.arrival_accuracy) };
}

/**
 * The order's held pay, after its other fields: `hold_status` 0 none, 1 held, 2 paid, 3 given
 * back; the amount held, the part paid to the worker, and when it was paid or given back.
 */
function holdOf(row: OrderRow) {
  return {
    hold_status: row.hold_state ?? 0,
    hold_amount: yuan(row.hold_fen ?? 0),
    hold_paid: yuan(row.hold_paid_fen ?? 0),
    hold_time: row.hold_time ?? 0,
  };
}

/** Orders with their jobs, selecting what the short form reads, the arrival report and the held pay. */
function listedOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('jobs as j', 'j.id', 'o.job_id')
    .leftJoin('order_holds as h', 'h.order_id', 'o.id')
    .select((eb) => {
      const arrival = (column: 'a.distance' | 'a.accuracy') =>
        eb
          .selectFrom('order_changes as a')
          .select(column)
          .whereRef('a.order_id', '=', 'o.id')
          .where('a.to_status', '=', ARRIVED)
          .orderBy('a.id', 'desc')
          .limit(1);
      return [arrival('a.distance').as('arrival_distance'), arrival('a.accuracy').as('arrival_accuracy')];
    })
    .select([
      'o.id',
      'o.order_sn',
      'o.status',
      'o.price',
      'o.paid_price',
      'o.create_time',
      'j.id as job_id',
      'j.title as job_title',
      'j.uid as job_uid',
      'j.job_type',
      'j.cover_id',
      'j.category_id',
      'j.wages',
      'j.comp as job_comp',
      'j.work_date',
      'j.start_time',
      'j.end_time',
      'h.state as hold_state',
      'h.amount_fen as hold_fen',
      'h.paid_fen as hold_paid_fen',
      'h.settle_time as hold_time',
    ]);
}

/**
 * A worker's own orders, newest first, of one status or all; `num` of them from `start`. Their ids
 * come from the index of that order, where the orders before `start` are skipped.
 */
export async function workerOrders(db: Db, uid: number, status: number | null, start: number, num: number) {
  const ids = db
    .selectFrom('orders')
    .select('id')
    .where('uid', '=', uid)
    .$if(status !== null, (qb) => qb.where('status', '=', status!))
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(num)
    .offset(start);
  const rows = await listedOrders(db)
    .where('o.id', 'in', ids)
    .orderBy('o.create_time', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return rows.map((row) => ({ ...shortForm(row, (t) => t), ...arrivalOf(row), ...holdOf(row) }));
}

/** How many of a job's orders stand in each status that has any. */
export async function jobOrderCounts(db: Db, jobId: number): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('job_id', '=', jobId)
    .groupBy('status')
    .orderBy('status')
    .execute();
  return Object.fromEntries(rows.map((r) => [String(r.status), r.n]));
}

export const ORDER_PAGE_SIZE = 10;

/** One page (from 1) of a job's orders in one status, newest first, found as the worker's are; null when it has none. */
export async function jobOrderPage(db: Db, jobId: number, status: number, page: number) {
  const { total } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('job_id', '=', jobId)
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  if (total === 0) return null;
  const ids = db
    .selectFrom('orders')
    .select('id')
    .where('job_id', '=', jobId)
    .where('status', '=', status)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_PAGE_SIZE)
    .offset((page - 1) * ORDER_PAGE_SIZE);
  const rows = await listedOrders(db)
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .select(['o.uid', 'u.real_name', 'u.auth_status', 'u.nickname', 'u.avatar'])
    .where('o.id', 'in', ids)
    .orderBy('o.create_time', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  const figures = await completionFigures(db, [...new Set(rows.map((row) => row.uid))]);
  return {
    data: rows.map((row) => ({
      ...shortForm(row, chinaTime),
      // who signed up: his name only where he is verified, his picture under the service root
      real_name: row.auth_status === 1 ? row.real_name : '',
      nickname: row.nickname,
      avatar: underServiceRoot(row.avatar),
      jobs_counts: figures.get(row.uid)?.jobs_counts ?? 0,
      jobs_done: figures.get(row.uid)?.jobs_done ?? 0,
      ...arrivalOf(row),
      ...holdOf(row),
    })),
    total,
    per_page: ORDER_PAGE_SIZE,
    current_page: page,
    last_page: Math.ceil(total / ORDER_PAGE_SIZE),
  };
}

/** A worker's figures, as his credit record and the staff card show them. */
export interface WorkerFigures {
  /** Orders taken: approved at some time, so neither unsent, waiting, cancelled before approval nor unlabelled. */
  jobs_counts: number;
  /** Orders completed. */
  jobs_done: number;
  /** Orders cancelled, by either side. */
  jobs_cancel: number;
  /** Yuan paid for the completed orders, as decimal text. */
  jobs_money: string;
  /** Hours confirmed for the completed orders. */
  job_times: number;
  /** Ratings received. */
  evaluate_counts: number;
  /** Orders complained about. */
  complaint_counts: number;
}

/** Work confirmed done (6) or completed (7). */
const FINISHED = [6, 7];
/** Orders never approved: unsent, waiting, cancelled before approval, unlabelled. */
const NOT_TAKEN = [0, 1, 9, 10, 15];

/** The orders taken and completed of each of the workers, over every employer; a worker without orders is missing. */
async function completionFigures(db: Db, uids: number[]) {
  if (uids.length === 0) return new Map<number, Pick<WorkerFigures, 'jobs_counts' | 'jobs_done'>>();
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      'uid',
      eb.fn.countAll<number>().filterWhere('status', 'not in', NOT_TAKEN).as('jobs_counts'),
      eb.fn.countAll<number>().filterWhere('status', 'in', FINISHED).as('jobs_done'),
    ])
    .where('uid', 'in', uids)
    .groupBy('uid')
    .execute();
  return new Map(rows.map(({ uid, ...counts }) => [uid, counts]));
}

/** The one computation of a worker's figures, from his orders and the ratings he received. */
export async function workerFigures(db: Db, uid: number): Promise<WorkerFigures> {
  const { paid_fen, ...counts } = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('status', 'not in', NOT_TAKEN).as('jobs_counts'),
      eb.fn.countAll<number>().filterWhere('status', 'in', FINISHED).as('jobs_done'),
      eb.fn.countAll<number>().filterWhere('status', '>=', 15).filterWhere('status', '<=', 19).as('jobs_cancel'),
      eb.fn
        .coalesce(
          eb.fn
            .sum<number>(sql<number>`CAST(ROUND(CAST(paid_price AS NUMERIC) * 100) AS INTEGER)`)
            .filterWhere('status', 'in', FINISHED),
          eb.lit(0),
        )
        .as('paid_fen'),
      eb.fn.coalesce(eb.fn.sum<number>('working').filterWhere('status', 'in', FINISHED), eb.lit(0)).as('job_times'),
      eb.fn.countAll<number>().filterWhere('status', '=', 11).as('complaint_counts'),
      eb
        .selectFrom('evaluations')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('euid', '=', uid)
        .$asScalar()
        .as('evaluate_counts'),
    ])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return { ...counts, jobs_money: yuan(paid_fen) };
}

/** The full form of the detail: the order, its job, and its worker with his figures. */
export async function orderDetail(db: Db, orderSn: string) {
  const row = await listedOrders(db)
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .select(['o.update_time', 'o.pay_time', 'o.uid', 'u.mobile', 'u.nickname', 'u.auth_status', 'u.real_name'])
    .where('o.order_sn', '=', orderSn)
    .executeTakeFirst();
  if (!row) return undefined;
  const { jobs_counts, jobs_done, evaluate_counts } = await workerFigures(db, row.uid);
  const no_shows = await workerNoShows(db, row.uid);
  return {
    ...shortForm(row, (t) => t),
    update_time: row.update_time,
    pay_time: row.pay_time,
    uid: row.uid,
    mobile: row.mobile,
    // the name only of a verified worker
    real_name: row.auth_status === 1 ? row.real_name : '',
    nickname: row.nickname,
    jobs_counts,
    jobs_done,
    evaluate_counts,
    no_shows,
    ...arrivalOf(row),
    ...holdOf(row),
  };
}
