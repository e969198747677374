import { randomInt } from 'node:crypto';
import { now, type Db, legacyOf } from './index';
import { chinaStamp, chinaTime } from '../time';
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

export function findOrderJob(db: Db, id: number): OrderJob | undefined {
  return legacyOf(db)
    .prepare(
      `SELECT j.id, j.uid, j.comp, c.uid AS comp_owner, j.job_type, j.wages, j.status
         FROM jobs j LEFT JOIN companies c ON c.id = j.comp WHERE j.id = ?`,
    )
    .get(id) as OrderJob | undefined;
}

const ORDER_FIELDS = `o.id, o.order_sn, o.job_id, o.uid, o.status, o.num, o.price, o.paid_price, o.working,
  o.pay_time, o.create_time, o.update_time, j.comp, c.uid AS comp_owner, j.uid AS poster`;
const ORDER_FROM = 'orders o JOIN jobs j ON j.id = o.job_id LEFT JOIN companies c ON c.id = j.comp';

export function findOrder(db: Db, orderSn: string): Order | undefined {
  return legacyOf(db).prepare(`SELECT ${ORDER_FIELDS} FROM ${ORDER_FROM} WHERE o.order_sn = ?`).get(orderSn) as
    Order | undefined;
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
export function unsubmittedOrders(db: Db, uid: number): number {
  return legacyOf(db).prepare('SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 0').pluck().get(uid) as number;
}

/** Whether the worker holds a live order for the job: submitted and neither finished nor cancelled. */
export function hasLiveOrder(db: Db, uid: number, jobId: number): boolean {
  return (
    legacyOf(db)
      .prepare('SELECT 1 FROM orders WHERE uid = ? AND job_id = ? AND status BETWEEN 1 AND 6')
      .get(uid, jobId) !== undefined
  );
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
export function insertOrder(db: Db, order: NewOrder): string {
  const time = order.create_time ?? now();
  const insert = legacyOf(db).prepare(`
    INSERT INTO orders (order_sn, job_id, uid, status, num, price, paid_price, working, pay_time, create_time, update_time)
    VALUES (@order_sn, @job_id, @uid, @status, @num, @price, @paid_price, @working, @pay_time, @time, @time)
    ON CONFLICT (order_sn) DO NOTHING`);
  for (;;) {
    const order_sn = orderNumber(time);
    const info = insert.run({
      order_sn,
      job_id: order.job.id,
      uid: order.uid,
      status: order.status ?? 0,
      num: order.num,
      price: agreedPay(order.job, order.num),
      paid_price: order.paid_price ?? '0.00',
      working: order.working ?? 0,
      pay_time: order.pay_time ?? 0,
      time,
    });
    if (info.changes === 1) return order_sn;
  }
}

export interface Change {
  by: number;
  to: number;
  lat?: number;
  lon?: number;
  /** Confirmed hours: they set the paid amount. */
  working?: number;
}

/** Moves the order on and records the change; false when its status changed meanwhile. */
export function changeStatus(db: Db, order: Order, change: Change): boolean {
  const time = now();
  return legacyOf(db).transaction(() => {
    const info = legacyOf(db)
      .prepare(
        `UPDATE orders SET status = @to, update_time = @time,
                working = COALESCE(@working, working),
                paid_price = COALESCE(@paid_price, paid_price),
                pay_time = CASE WHEN @to = 7 THEN @time ELSE pay_time END
          WHERE id = @id AND status = @from`,
      )
      .run({
        id: order.id,
        from: order.status,
        to: change.to,
        time,
        working: change.working ?? null,
        paid_price: change.working === undefined ? null : paidFor(order.price, change.working),
      });
    if (info.changes !== 1) return false;
    legacyOf(db)
      .prepare(
        `INSERT INTO order_changes (order_id, uid, from_status, to_status, lat, lon, working, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.id,
        change.by,
        order.status,
        change.to,
        change.lat ?? null,
        change.lon ?? null,
        change.working ?? null,
        time,
      );
    return true;
  })();
}

const JOB_FIELDS = `j.id AS job_id, j.title AS job_title, j.uid AS job_uid, j.job_type, j.cover_id, j.category_id,
  j.wages, j.comp AS job_comp`;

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

const LIST_SELECT = `SELECT o.id, o.order_sn, o.status, o.price, o.paid_price, o.create_time, ${JOB_FIELDS}
  FROM orders o JOIN jobs j ON j.id = o.job_id`;

/** A worker's own orders, newest first, of one status or all; `num` of them from `start`. */
export function workerOrders(db: Db, uid: number, status: number | null, start: number, num: number) {
  const rows = legacyOf(db)
    .prepare(
      `${LIST_SELECT} WHERE o.uid = @uid AND (@status IS NULL OR o.status = @status)
       ORDER BY o.create_time DESC, o.id DESC LIMIT @num OFFSET @start`,
    )
    .all({ uid, status, start, num }) as OrderRow[];
  return rows.map((row) => shortForm(row, (t) => t));
}

/** How many of a job's orders stand in each status that has any. */
export function jobOrderCounts(db: Db, jobId: number): Record<string, number> {
  const rows = legacyOf(db)
    .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE job_id = ? GROUP BY status')
    .all(jobId) as {
    status: number;
    n: number;
  }[];
  return Object.fromEntries(rows.map((r) => [String(r.status), r.n]));
}

export const ORDER_PAGE_SIZE = 10;

/** One page (from 1) of a job's orders in one status, newest first; null when it has none. */
export function jobOrderPage(db: Db, jobId: number, status: number, page: number) {
  const total = legacyOf(db)
    .prepare('SELECT COUNT(*) FROM orders WHERE job_id = ? AND status = ?')
    .pluck()
    .get(jobId, status) as number;
  if (total === 0) return null;
  const rows = legacyOf(db)
    .prepare(
      `${LIST_SELECT} WHERE o.job_id = ? AND o.status = ? ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(jobId, status, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as OrderRow[];
  return {
    data: rows.map((row) => shortForm(row, chinaTime)),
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

/** The one computation of a worker's figures, from his orders and the ratings he received. */
export function workerFigures(db: Db, uid: number): WorkerFigures {
  const row = legacyOf(db)
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE status NOT IN (0, 1, 9, 10, 15)) AS jobs_counts,
              COUNT(*) FILTER (WHERE status IN (6, 7)) AS jobs_done,
              COUNT(*) FILTER (WHERE status BETWEEN 15 AND 19) AS jobs_cancel,
              COALESCE(SUM(CAST(ROUND(CAST(paid_price AS REAL) * 100) AS INTEGER)) FILTER (WHERE status IN (6, 7)), 0)
                AS paid_fen,
              COALESCE(SUM(working) FILTER (WHERE status IN (6, 7)), 0) AS job_times,
              COUNT(*) FILTER (WHERE status = 11) AS complaint_counts,
              (SELECT COUNT(*) FROM evaluations WHERE euid = @uid) AS evaluate_counts
         FROM orders WHERE uid = @uid`,
    )
    .get({ uid }) as Omit<WorkerFigures, 'jobs_money'> & { paid_fen: number };
  const { paid_fen, ...counts } = row;
  return { ...counts, jobs_money: yuan(paid_fen) };
}

/** The full form of the detail: the order, its job, and its worker with his figures. */
export function orderDetail(db: Db, orderSn: string) {
  const row = legacyOf(db)
    .prepare(
      `SELECT o.id, o.order_sn, o.status, o.price, o.paid_price, o.create_time, o.update_time, o.pay_time, o.uid,
              u.mobile, u.nickname, CASE WHEN u.auth_status = 1 THEN u.real_name ELSE '' END AS real_name, ${JOB_FIELDS}
         FROM orders o JOIN jobs j ON j.id = o.job_id JOIN users u ON u.uid = o.uid
        WHERE o.order_sn = ?`,
    )
    .get(orderSn) as
    | (OrderRow & {
        update_time: number;
        pay_time: number;
        uid: number;
        mobile: string;
        nickname: string;
        real_name: string;
      })
    | undefined;
  if (!row) return undefined;
  const { jobs_counts, jobs_done, evaluate_counts } = workerFigures(db, row.uid);
  return {
    ...shortForm(row, (t) => t),
    update_time: row.update_time,
    pay_time: row.pay_time,
    uid: row.uid,
    mobile: row.mobile,
    real_name: row.real_name,
    nickname: row.nickname,
    jobs_counts,
    jobs_done,
    evaluate_counts,
  };
}
