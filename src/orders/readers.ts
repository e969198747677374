// Readers of the order and rating replies. Whatever the service sends, they give complete
// records: numbers and digit texts alike become numbers, anything else the field's empty
// value (0, "", or -1 for a code), and entries that are no records are skipped.
import { isDecimal, list, num, record, text } from '../core/readers';
import { readShift, type Shift } from '../core/shift';
import type { Arrival } from './arrival';
import { clampScore, type EvaluationContent } from './evaluation';

/** A code: a whole number (or its text), -1 when there is none. */
function code(value: unknown): number {
  const isCode =
    (typeof value === 'number' || (typeof value === 'string' && isDecimal(value))) && Number.isInteger(Number(value));
  return isCode ? Number(value) : -1;
}

/** A money amount as sent (decimal text or number); "" for anything else. */
function money(value: unknown): string {
  const t = text(value);
  return isDecimal(t) ? t : '';
}

/** A length in whole metres; null for none, and for anything that is no length. */
function metres(value: unknown): number | null {
  const n = num(value, null);
  return n === null || n < 0 ? null : Math.round(n);
}

/** The job an order is for, as the order screens read it. */
export interface OrderJob extends Shift {
  id: number;
  title: string;
  /** The poster's user id: the party the worker rates. */
  uid: number;
  /** 1 to 4; 0 when unknown. */
  job_type: number;
  /** Image id; "" or "0" for none. */
  cover_id: string;
  category_id: string;
}

/** One worker's order for one job. Lists carry the short form; the fields they lack read empty. */
export interface OrderRecord extends Arrival {
  id: number;
  order_sn: string;
  /** 0 to 19; -1 when missing. */
  status: number;
  price: string;
  paid_price: string;
  /** Unix seconds, except in `user/jobs/orderlist` entries, which carry it as the service formats it. */
  create_time: string;
  update_time: string;
  /** "0" while unpaid. */
  pay_time: string;
  /** The worker. */
  uid: number;
  mobile: string;
  real_name: string;
  nickname: string;
  jobs_counts: number;
  jobs_done: number;
  evaluate_counts: number;
  /** The worker's head picture under the service root, on a job's entries; "" for none. */
  avatar: string;
  /** Orders he was approved for and never arrived at, over all his orders. */
  no_shows: number;
  content: OrderJob;
  /** The pay held for the order: 1 held, 2 paid to the worker, 3 given back; 0 none. */
  hold_status: number;
  hold_amount: string;
  hold_paid: string;
  /** Unix seconds of its payment or giving back; "0" while held. */
  hold_time: string;
}

function readJob(value: unknown): OrderJob {
  const r = record(value) ?? {};
  return {
    id: num(r.id),
    title: text(r.title),
    uid: num(r.uid),
    job_type: num(r.job_type),
    cover_id: text(r.cover_id),
    category_id: text(r.category_id),
    ...readShift(r),
  };
}

export function readOrder(value: unknown): OrderRecord {
  const r = record(value) ?? {};
  return {
    id: num(r.id),
    order_sn: text(r.order_sn),
    status: code(r.status),
    price: money(r.price),
    paid_price: money(r.paid_price),
    create_time: text(r.create_time),
    update_time: text(r.update_time),
    pay_time: text(r.pay_time),
    uid: num(r.uid),
    mobile: text(r.mobile),
    real_name: text(r.real_name),
    nickname: text(r.nickname),
    jobs_counts: num(r.jobs_counts),
    jobs_done: num(r.jobs_done),
    evaluate_counts: num(r.evaluate_counts),
    avatar: text(r.avatar),
    no_shows: num(r.no_shows),
    content: readJob(r.content),
    arrival_distance: metres(r.arrival_distance),
    arrival_accuracy: metres(r.arrival_accuracy),
    hold_status: num(r.hold_status),
    hold_amount: money(r.hold_amount),
    hold_paid: money(r.hold_paid),
    hold_time: text(r.hold_time),
  };
}

/** The worker's orders of `user/order/lt`; none when `order_list` is missing or empty. */
export function readOrderList(reply: unknown): OrderRecord[] {
  return list(record(reply)?.order_list, readOrder);
}

/** The counts by status of `user/jobs/orderstatus`; a status it does not name counts 0. */
export function readStatusCounts(reply: unknown): Map<number, number> {
  const counts = new Map<number, number>();
  const raw = record(reply)?.list;
  // An array stands for a map whose keys run 0, 1, 2, …
  if (raw === null || typeof raw !== 'object') return counts;
  for (const [key, value] of Object.entries(raw)) {
    const status = code(key);
    if (status >= 0) counts.set(status, num(value));
  }
  return counts;
}

/** The full order of `user/order/detail`; null when the reply has none (not found). */
export function readOrderDetail(reply: unknown): OrderRecord | null {
  const order = record(record(reply)?.order);
  return order && Object.keys(order).length > 0 ? readOrder(order) : null;
}

/** One rating that one side gave for one order. */
export interface EvaluationRecord {
  id: number;
  /** 1 the worker, 2 the administrator view, 3 the employer, 0 in lists; -1 when missing. */
  type: number;
  /** The user stored with the rating, sent back as `euid` when it is given again. */
  uid: number;
  /** "0" or "" when the rating has no order. */
  order_sn: string;
  content: EvaluationContent;
  /** As the service formats it. */
  update_time: string;
}

export function readEvaluation(value: unknown): EvaluationRecord {
  const r = record(value) ?? {};
  const content = record(r.content) ?? {};
  return {
    id: num(r.id),
    type: code(r.type),
    uid: num(r.uid),
    order_sn: text(r.order_sn),
    content: { score: clampScore(num(content.score)), sub: text(content.sub), other: text(content.other) },
    update_time: text(r.update_time),
  };
}

/** Whether a rating belongs to an order. */
export function hasOrderNumber(rating: Pick<EvaluationRecord, 'order_sn'>): boolean {
  return rating.order_sn !== '' && rating.order_sn !== '0';
}

/** The rating of `user/jobs/evaluate` by id, from its `detail`. */
export function readEvaluationDetail(reply: unknown): EvaluationRecord {
  return readEvaluation(record(reply)?.detail);
}

/** The user's recent ratings of `user/jobs/evaluate`, in reply order. */
export function readEvaluationList(reply: unknown): EvaluationRecord[] {
  return list(record(reply)?.list, readEvaluation);
}

/** What `user/jobs/check_eval` says: this side has rated the order (under `id`), has not, or refused. */
export type EvaluationCheck = { kind: 'rated'; id: number } | { kind: 'unrated' } | { kind: 'refused'; msg: string };

export function readEvaluationCheck(reply: unknown): EvaluationCheck {
  const r = record(reply) ?? {};
  const err = text(r.err);
  const id = num(r.id);
  if (err === '0' && id > 0) return { kind: 'rated', id };
  if (err === '1') return { kind: 'unrated' };
  return { kind: 'refused', msg: text(r.msg) };
}

/** The number of the order `user/jobs` created; "" when it created none. */
export function readNewOrder(reply: unknown): string {
  return text(record(reply)?.order_sn);
}

/** What the resume entries of `user/content/index` say: refused (no `list`), none, or some. */
export type ResumeCheck = 'refused' | 'none' | 'some';

export function readResumeCheck(reply: unknown): ResumeCheck {
  const r = record(reply);
  if (!r || r.list === undefined || r.list === null) return 'refused';
  const data = record(r.list)?.data;
  return Array.isArray(data) && data.length > 0 ? 'some' : 'none';
}
