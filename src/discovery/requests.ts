// The discovery requests: path, method and fields in the order they are sent.
import type { ApiRequest, Fields } from '../core/api';

/** One page (from 1) of the job list under the filters. */
export function jobListPage(page: number, filters: Fields): ApiRequest {
  return { method: 'GET', path: 'jobs/list/9', fields: { is_ajax: 1, page, ...filters } };
}

/** What a search looks for: jobs for a worker, resumes for an employer. */
export type SearchMode = 'jobs' | 'resume';

/** One page (from 1) of the results for a keyword. */
export function searchPage(model: SearchMode, keyword: string, page: number): ApiRequest {
  return { method: 'GET', path: 'search', fields: { is_ajax: 1, model, keyword, page } };
}
