import { sql } from 'kysely';
import { now, type Db } from './index';

/** The window the figures look back over, in days. */
export const RELIABILITY_DAYS = 90;

/** A completion confirmed within this long (seconds) of the worker's report is settled on time. */
export const ON_TIME_SECONDS = 24 * 3600;

/** A company with fewer reported completions in the window than this is new. */
export const NEW_COMPANY_ORDERS = 5;

/** The worker reports the work done (4 → 5); the employer confirms it (5 → 6); he approves a sign-up (1 → 2). */
const REPORTED = 5;
const CONFIRMED = 6;
const APPROVED = 2;

/** Cancelled once approved: not arrived, arrived but not done, done, or by the worker after arriving. */
const CANCELLED_AFTER_APPROVAL = [16, 17, 18, 19];

/** How a company has kept its orders, as the job and company details send it. */
export interface Reliability {
  /** Orders of its jobs whose worker reported completion in the window. */
  orders: number;
  /** Of those judged, the percentage (whole) it confirmed within ON_TIME_SECONDS of the report. */
  on_time: number;
  /** Of the sign-ups it approved in the window, the percentage (whole) cancelled since. */
  cancel_rate: number;
  /** 1 with fewer than NEW_COMPANY_ORDERS orders, else 0. */
  is_new: number;
}

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((100 * part) / whole) : 0);

/**
 * A company's reliability over the last RELIABILITY_DAYS, from the status changes of its jobs'
 * orders, in one aggregate: its jobs by `jobs_comp`, their orders by `orders_job`, the changes
 * by `order_changes_to`. A report is judged once confirmed or once its ON_TIME_SECONDS are
 * over, so that one made an hour ago and not yet confirmed is not late; with none judged yet
 * the company is on time. A job without a company has the figures of a new one.
 */
export async function companyReliability(db: Db, comp: number | null): Promise<Reliability> {
  if (comp === null) return { orders: 0, on_time: 100, cancel_rate: 0, is_new: 1 };
  const t = now();
  const row = await db
    .selectFrom('jobs as j')
    .innerJoin('orders as o', 'o.job_id', 'j.id')
    .innerJoin('order_changes as ch', 'ch.order_id', 'o.id')
    .where('j.comp', '=', comp)
    .where('ch.to_status', 'in', [APPROVED, REPORTED])
    .where('ch.create_time', '>=', t - RELIABILITY_DAYS * 24 * 3600)
    .select((eb) => {
      const confirmedInTime = eb.exists(
        eb
          .selectFrom('order_changes as c')
          .select('c.id')
          .whereRef('c.order_id', '=', 'ch.order_id')
          .where('c.to_status', '=', CONFIRMED)
          .where('c.create_time', '<=', sql<number>`ch.create_time + ${ON_TIME_SECONDS}`),
      );
      const reports = () => eb.fn.countAll<number>().filterWhere('ch.to_status', '=', REPORTED);
      const approvals = () => eb.fn.countAll<number>().filterWhere('ch.to_status', '=', APPROVED);
      return [
        reports().as('reported'),
        reports().filterWhere(confirmedInTime).as('on_time'),
        reports()
          .filterWhere('ch.create_time', '<', t - ON_TIME_SECONDS)
          .filterWhere(eb.not(confirmedInTime))
          .as('late'),
        approvals().as('approved'),
        approvals().filterWhere('o.status', 'in', CANCELLED_AFTER_APPROVAL).as('cancelled'),
      ];
    })
    .executeTakeFirstOrThrow();
  const reported = Number(row.reported);
  const onTime = Number(row.on_time);
  const judged = onTime + Number(row.late);
  return {
    orders: reported,
    on_time: judged > 0 ? percent(onTime, judged) : 100,
    cancel_rate: percent(Number(row.cancelled), Number(row.approved)),
    is_new: reported < NEW_COMPANY_ORDERS ? 1 : 0,
  };
}

/** How long a company's figures are served as they were computed, in milliseconds. */
export const RELIABILITY_KEPT_MS = 60_000;

/** Companies whose figures a keeper holds at most; the longest held goes first. */
const KEPT_COMPANIES = 10_000;

/**
 * The figures of each company as computed at most RELIABILITY_KEPT_MS ago: a big employer's
 * aggregate reads every change of its window (some 27 ms for 9,000 reports), and its jobs are
 * the details read most. Each service instance keeps its own; a figure of 90 days may lag a minute.
 */
export function reliabilityKeeper(db: Db, clock: () => number = Date.now) {
  const kept = new Map<number, { at: number; figures: Promise<Reliability> }>();
  return (comp: number | null): Promise<Reliability> => {
    if (comp === null) return companyReliability(db, null);
    const found = kept.get(comp);
    if (found && clock() - found.at < RELIABILITY_KEPT_MS) return found.figures;
    kept.delete(comp);
    if (kept.size >= KEPT_COMPANIES) kept.delete(kept.keys().next().value!);
    const figures = companyReliability(db, comp);
    kept.set(comp, { at: clock(), figures });
    // a failed computation is not kept
    figures.catch(() => kept.get(comp)?.figures === figures && kept.delete(comp));
    return figures;
  };
}

/** Orders a worker was approved for and never arrived at: cancelled as not arrived (16), or marked so (12). */
export async function workerNoShows(db: Db, uid: number): Promise<number> {
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('status', 'in', [12, 16])
    .executeTakeFirstOrThrow();
  return Number(n);
}
