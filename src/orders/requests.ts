// The order and rating requests: path, method and fields in the order they are sent.
import type { Fields, ServiceRequest } from '../core/api';
import type { EvaluationContent } from './evaluation';

/** A position fix as decimal texts, with its accuracy in metres where the report sends one. */
export interface Position {
  lat: number | string;
  lon: number | string;
  accuracy?: number;
}

/** What a status change may carry besides its target: a position, or the confirmed hours. */
export type ChangeFields = Position | { working: number };

/** Moves an order to `status`. */
export function statusChange(order_sn: string, status: number, extra?: ChangeFields): ServiceRequest {
  const fields: Fields = { is_ajax: 1, order_sn, status };
  if (extra && 'working' in extra) fields.working = extra.working;
  else if (extra) {
    Object.assign(fields, { lat: String(extra.lat), lon: String(extra.lon) });
    if (extra.accuracy !== undefined) fields.accuracy = String(extra.accuracy);
  }
  return { method: 'POST', path: 'user/jobs/status_check', fields };
}

/** The worker's own orders of one status (or `all`), `num` of them from offset `start`. */
export function workerOrders(status: number | 'all', start: number, num: number): ServiceRequest {
  return { method: 'GET', path: 'user/order/lt', fields: { is_ajax: 1, status, start, num } };
}

/** A job's order counts by status. */
export function jobOrderCounts(job_id: number | string): ServiceRequest {
  return { method: 'GET', path: 'user/jobs/orderstatus', fields: { is_ajax: 1, job_id } };
}

/** One page (from 1) of a job's orders in one status. */
export function jobOrderPage(job_id: number | string, page: number, ostatus: number): ServiceRequest {
  return {
    method: 'POST',
    path: 'user/jobs/orderlist',
    fields: { is_ajax: 1, job_id, page, ostatus: String(ostatus) },
  };
}

/** The full record of one order. */
export function orderDetail(order_sn: string): ServiceRequest {
  return { method: 'GET', path: 'user/order/detail', fields: { is_ajax: 1, order_sn } };
}

/** Whether the asking side (its rating type) has rated the order. */
export function evaluationCheck(order_sn: string, type: number): ServiceRequest {
  return { method: 'GET', path: 'user/jobs/check_eval', fields: { is_ajax: 1, order_sn, type } };
}

/** One stored rating. */
export function evaluationById(id: number): ServiceRequest {
  return { method: 'GET', path: 'user/jobs/evaluate', fields: { is_ajax: 1, id } };
}

/** The user's own most recent ratings. */
export function recentEvaluations(): ServiceRequest {
  return { method: 'GET', path: 'user/jobs/evaluate', fields: { is_ajax: 1 } };
}

export interface Evaluation {
  /** The rated party, or the stored `uid` when a rating is given again. */
  euid: number;
  type: number;
  order_sn: string;
  content: EvaluationContent;
  /** The rating given again; "" for a new one. */
  id: number | '';
}

/** Gives a rating, new or again. */
export function evaluate(rating: Evaluation): ServiceRequest {
  const { euid, type, order_sn, content, id } = rating;
  const { score, sub, other } = content;
  return {
    method: 'POST',
    path: 'user/jobs/evaluate',
    fields: { is_ajax: 1, euid, type, order_sn, content: { score, sub, other }, id },
  };
}

/** Creates an order in status 0 for a job, with the sign-up's quantity. */
export function createOrder(id: number | string, num: number): ServiceRequest {
  return { method: 'POST', path: 'user/jobs', fields: { is_ajax: 1, id, num } };
}
