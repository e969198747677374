import { isOk } from '../core/api';
import { id, num, text, type Raw } from '../core/readers';

/** The worker's credit record, an element of `result` of `user/profile/credit`. */
export interface CreditRecord {
  id: number | string;
  auth_docs: string;
  jobs_counts: number;
  jobs_done: number;
  evaluate_counts: number;
  complaint_counts: number;
}

/** The employer's credit figures, `detail` of `user/profile/comp_default`. */
export interface CompanyCredit {
  job_nums: number;
  job_offers: number;
  evaluate_counts: number;
  complaint_counts: number;
}

/** An employer's invitation to join its unit, `list` of `user/profile/inv_status`. */
export interface InvitationRecord {
  name: string;
  evaluate_counts: number;
  license: string;
  mobile: string;
  contact: string;
  create_time: number;
  update_time: number;
}

export function readCredit(r: Raw): CreditRecord {
  return {
    id: id(r.id),
    auth_docs: text(r.auth_docs),
    jobs_counts: num(r.jobs_counts),
    jobs_done: num(r.jobs_done),
    evaluate_counts: num(r.evaluate_counts),
    complaint_counts: num(r.complaint_counts),
  };
}

export function readCompanyCredit(r: Raw): CompanyCredit {
  return {
    job_nums: num(r.job_nums),
    job_offers: num(r.job_offers),
    evaluate_counts: num(r.evaluate_counts),
    complaint_counts: num(r.complaint_counts),
  };
}

export function readInvitation(r: Raw): InvitationRecord {
  return {
    name: text(r.name),
    evaluate_counts: num(r.evaluate_counts),
    license: text(r.license),
    mobile: text(r.mobile),
    contact: text(r.contact),
    create_time: num(r.create_time),
    update_time: num(r.update_time),
  };
}

/** A user the current one invited, an element of `list` of `user/profile/referee_list`. */
export interface RefereeRecord {
  ruid: number | string;
  username: string;
  nickname: string;
  /** The head picture's path under the service root; "" for none. */
  avatar: string;
}

export function readReferee(r: Raw): RefereeRecord {
  return { ruid: id(r.ruid), username: text(r.username), nickname: text(r.nickname), avatar: text(r.avatar) };
}

/** The avatar upload's reply: the stored picture's path, refused without `err` 0 or without a path. */
export function readAvatarUpload(r: Raw): string | undefined {
  const big = text(r.big);
  return isOk(r) && big !== '' ? big : undefined;
}
