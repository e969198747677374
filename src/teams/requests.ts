// The team requests (the companies' staff and jobs): path, method and fields in the order they are sent.
import type { ServiceRequest } from '../core/api';

/** Makes a company the user's default one. */
export function defaultCompany(id: string | number): ServiceRequest {
  return { method: 'GET', path: 'user/profile/comp_default', fields: { is_ajax: 1, status: 1, id } };
}

/** The user groups a worker may be bound under. */
export function userGroups(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/getgroups', fields: { is_ajax: 1 } };
}

/** Binds an account to a company under a user group. */
export function staffBinding(uname: string, comp_id: string, groupid: string): ServiceRequest {
  return { method: 'POST', path: 'user/profile/bind_comp', fields: { is_ajax: 1, uname, comp_id, groupid } };
}

/** The accounts bound to a company: a POST whose fields all go in the query. */
export function boundStaff(comp_id: string): ServiceRequest {
  return {
    method: 'POST',
    path: `user/profile/bind_comp_list?is_ajax=1&comp_id=${encodeURIComponent(comp_id)}`,
    fields: {},
    ajax: 'query',
  };
}

/** One page (from 1) of the jobs of the user's company. */
export function teamJobsPage(page: number): ServiceRequest {
  return { method: 'GET', path: 'user/jobs/jobs_comp', fields: { is_ajax: 1, page } };
}
