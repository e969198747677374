// The user centre's requests: path, method and fields in the order they are sent.
import type { ServiceRequest } from '../core/api';

/** The worker's credit records. */
export function creditRecords(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/credit', fields: { is_ajax: 1 } };
}

/** Creates the worker's credit record, which the service has none of yet. */
export function creditCreation(): ServiceRequest {
  return { method: 'POST', path: 'user/profile/credit', fields: { is_ajax: 1, id: '', view: 1 } };
}

/** The credit figures of the supplier's default company. */
export function companyCredit(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/comp_default', fields: { is_ajax: 1, status: 2 } };
}

/** An employer's invitation to join its unit. */
export function invitationStatus(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/inv_status', fields: { is_ajax: 1 } };
}

/** The answer to the invitation: the waiting state goes back as `status`, `agree` tells the answers apart. */
export function invitationAnswer(status: string, agree: boolean): ServiceRequest {
  return { method: 'POST', path: 'user/profile/inv_status', fields: { is_ajax: 1, status, agree: agree ? 1 : 0 } };
}

/** The users the current one invited: a POST whose `is_ajax` goes in the query. */
export function referees(): ServiceRequest {
  return { method: 'POST', path: 'user/profile/referee_list', fields: {}, ajax: 'query' };
}
