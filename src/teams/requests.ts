// The team requests: path, method and fields in the order they are sent.
import type { ApiRequest } from '../core/api';

/** One page (from 1) of the jobs of the user's company. */
export function teamJobsPage(page: number): ApiRequest {
  return { method: 'GET', path: 'user/jobs/jobs_comp', fields: { is_ajax: 1, page } };
}
