// The requests of the map, the job list, the search and the job and company pages: path, method and
// fields in the order they are sent.
import type { Fields, ServiceRequest } from '../core/api';

/** The detail record of a job, a company or a workplace address, by id. */
function detailOf(kind: 'jobs' | 'company' | 'location', id: string | number): ServiceRequest {
  return { method: 'GET', path: `${kind}/detail-${encodeURIComponent(String(id))}`, fields: { is_ajax: 1 } };
}

export const jobDetail = (id: string | number) => detailOf('jobs', id);
export const companyDetail = (id: string | number) => detailOf('company', id);
export const locationDetail = (id: string | number) => detailOf('location', id);

/** The job sites within `dist` km of a point, in the region of `rgcode`. */
export function nearbyJobs(lat: number, lon: number, dist: string, rgcode: string): ServiceRequest {
  return { method: 'POST', path: 'index/search/jobs', fields: { is_ajax: 1, lat, lon, dist, rgcode } };
}

/** One page (from 1) of the job list under the filters. */
export function jobListPage(page: number, filters: Fields): ServiceRequest {
  return { method: 'GET', path: 'jobs/list/9', fields: { is_ajax: 1, page, ...filters } };
}

/** What a search looks for: jobs for a worker, resumes for an employer. */
export type SearchMode = 'jobs' | 'resume';

/** One page (from 1) of the results for a keyword. */
export function searchPage(model: SearchMode, keyword: string, page: number): ServiceRequest {
  return { method: 'GET', path: 'search', fields: { is_ajax: 1, model, keyword, page } };
}
