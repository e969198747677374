import type { Insertable } from 'kysely';
import { now, type Db } from '../db/index';
import { findOrderJob, insertOrder } from '../db/orders';
import type { OrderChanges } from '../db/schema';
import { firstSite } from './review';

const HOUR = 3600;
const DAY = 24 * HOUR;

/** The way an order usually goes, from its creation to its payment. */
const MAIN_ROAD = [0, 1, 2, 3, 4, 5, 6, 7];

/** Where the other statuses leave the main road: the status before them. */
const TURNS: Readonly<Record<number, number>> = { 12: 2, 15: 1, 16: 2, 17: 4, 18: 7, 19: 3 };

/** The statuses an order in `status` went through, in order, from 0. */
function roadTo(status: number): number[] {
  const onRoad = MAIN_ROAD.indexOf(status);
  if (onRoad >= 0) return MAIN_ROAD.slice(0, onRoad + 1);
  return [...MAIN_ROAD.slice(0, MAIN_ROAD.indexOf(TURNS[status] ?? 5) + 1), status];
}

interface PastOrder {
  id: number;
  uid: number;
  status: number;
  create_time: number;
}

/**
 * The changes that brought an order to its status, by its worker and its employer, spread
 * evenly between its creation and now (an hour apart at most); the employer confirms the
 * reported work `confirmAfter` seconds after the report, or at the next step's pace.
 */
function changesOf(order: PastOrder, employer: number | null, t: number, confirmAfter?: number) {
  const road = roadTo(order.status);
  const step = Math.max(1, Math.min(HOUR, Math.floor((t - order.create_time) / road.length)));
  const rows: Insertable<OrderChanges>[] = [];
  let time = order.create_time;
  for (let i = 1; i < road.length; i++) {
    const [from, to] = [road[i - 1]!, road[i]!];
    time += from === 5 && to === 6 && confirmAfter !== undefined ? confirmAfter : step;
    // the worker signs up, arrives, reports and is paid; the employer does the rest
    const byWorker = [1, 3, 5, 7, 15, 19].includes(to);
    rows.push({
      order_id: order.id,
      uid: byWorker ? order.uid : employer,
      from_status: from,
      to_status: to,
      create_time: time,
    });
  }
  return rows;
}

/** A company whose past orders give its jobs' details the figures of a reliable employer. */
const ESTABLISHED = '沪味餐饮管理集团';

/**
 * Its past orders over the last 85 days, by the crowd: paid, but one confirmed a day and a
 * half after its report, two cancelled as not arrived and one as arrived but not done. It
 * settles 98% on time, over 57 orders, and cancelled 5% of its approvals.
 */
const PAST_ORDERS: readonly { status: number; confirmAfter?: number }[] = [
  ...Array.from({ length: 56 }, () => ({ status: 7, confirmAfter: 3 * HOUR })),
  { status: 7, confirmAfter: 36 * HOUR },
  { status: 16 },
  { status: 16 },
  { status: 17 },
];

/**
 * The status changes of the demo orders, as their statuses imply, and the past orders of an
 * established company on a job of its that has closed since. The other companies have none,
 * and show as new.
 */
export async function seedReliability(db: Db): Promise<void> {
  const t = now();
  const existing = await db
    .selectFrom('orders as o')
    .innerJoin('jobs as j', 'j.id', 'o.job_id')
    .leftJoin('companies as c', 'c.id', 'j.comp')
    .select(['o.id', 'o.uid', 'o.status', 'o.create_time', 'c.uid as employer'])
    .orderBy('o.id')
    .execute();
  const changes = existing.flatMap((order) => changesOf(order, order.employer, t));

  const company = await firstSite(db, ESTABLISHED);
  const opened = t - 100 * DAY;
  const { id: jobId } = await db
    .insertInto('jobs')
    .values({
      title: '宴会传菜员',
      category_id: 201,
      job_type: 3,
      wages: '200',
      nums: 60,
      description: '宴会旺季 10:30-21:00，管两餐',
      content: '宴会厅传菜、摆台和收台。',
      uid: null,
      comp: company.id,
      addr: company.site,
      region: company.region,
      tel: company.mobile,
      status: 0,
      create_time: opened,
      update_time: opened,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const job = (await findOrderJob(db, jobId))!;
  const crowd = await db
    .selectFrom('users')
    .select('uid')
    .where('username', 'like', 'crowd%')
    .orderBy('username')
    .execute();
  for (const [i, past] of PAST_ORDERS.entries()) {
    const created = t - 85 * DAY + i * Math.floor((80 * DAY) / PAST_ORDERS.length);
    const uid = crowd[(i * 7) % crowd.length]!.uid;
    const order_sn = await insertOrder(db, { job, uid, num: 1, status: past.status, create_time: created });
    const { id } = await db
      .selectFrom('orders')
      .select('id')
      .where('order_sn', '=', order_sn)
      .executeTakeFirstOrThrow();
    changes.push(...changesOf({ id, uid, status: past.status, create_time: created }, null, t, past.confirmAfter));
  }
  for (let i = 0; i < changes.length; i += 500)
    await db
      .insertInto('order_changes')
      .values(changes.slice(i, i + 500))
      .execute();
}
