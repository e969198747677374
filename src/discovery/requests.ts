// The requests of the map and the job and company pages: path, method and fields in the order they are sent.
import type { ServiceRequest } from '../core/api';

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
