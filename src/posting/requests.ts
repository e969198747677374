// The posting requests: path, method and fields in the order they are sent.
import type { ApiRequest } from '../core/api';

/** One page (from 1) of the company's posted jobs. */
export function postedJobsPage(page: number): ApiRequest {
  return { method: 'GET', path: 'user/jobs/jobs_comp', fields: { is_ajax: 1, page } };
}

/** Deletes a posted job. */
export function deleteJob(id: number | string): ApiRequest {
  return { method: 'GET', path: 'user/content/del', fields: { is_ajax: 1, model_id: 2, id } };
}
