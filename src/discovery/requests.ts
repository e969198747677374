// The discovery requests: path, method and fields in the order they are sent.
import type { ApiRequest, Fields } from '../core/api';

/** One page (from 1) of the job list under the filters. */
export function jobListPage(page: number, filters: Fields): ApiRequest {
  return { method: 'GET', path: 'jobs/list/9', fields: { is_ajax: 1, page, ...filters } };
}
