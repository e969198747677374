// The posting requests (address book, contacts, the posting form, the posted jobs): path, method and
// fields in the order they are sent.
import type { ServiceRequest } from '../core/api';
import { MODEL_JOBS } from '../core/lookups';
import type { PostingForm } from './posting-form';

/** The saved addresses. */
export function addressBook(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/address', fields: { is_ajax: 1 } };
}

/** Saves an address: a new one with an empty id. */
export function addressSave(
  address: { title: string; addr: string; region: string; lon: string; lat: string },
  id: string,
): ServiceRequest {
  const { title, addr, region, lon, lat } = address;
  return { method: 'POST', path: 'user/profile/address', fields: { is_ajax: 1, title, addr, region, lon, lat, id } };
}

/** The saved contacts. */
export function contactList(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/contacts', fields: { is_ajax: 1 } };
}

/** Saves a contact, a new one with an empty id; the gender travels inside `content`. */
export function contactSave(
  contact: { uname: string; mobile: string; cardname: string; cardnum: string; gende: string; is_default: string },
  id: string,
): ServiceRequest {
  const { uname, is_default, cardname, cardnum, gende, mobile } = contact;
  return {
    method: 'POST',
    path: 'user/profile/contacts',
    fields: { is_ajax: 1, type: 0, uname, is_default, content: { cardname, cardnum, gende }, id, mobile },
  };
}

/** The posting rules, a formatted text. */
export function postingRules(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/get_config', fields: { is_ajax: 1, conf: 'releaserlue' } };
}

/** The publish request: a change goes to `edit` with its id, a new posting to `add` with an empty one. */
export function jobPublish(form: PostingForm, gallery: string): ServiceRequest {
  const change = form.id !== '';
  return {
    method: 'POST',
    path: change ? 'user/content/edit' : 'user/content/add',
    fields: {
      is_ajax: 1,
      model_id: MODEL_JOBS,
      status: 1,
      category_id: form.category_id,
      title: form.title,
      cover_id: form.cover_id,
      description: form.description,
      content: form.content,
      job_type: form.job_type,
      wages: form.wages,
      comp: form.comp,
      addr: form.addr,
      nums: form.nums,
      region: form.region,
      tel: form.tel,
      comenv: gallery,
      id: change ? form.id : '',
      work_date: form.work_date,
      start_time: form.start_time,
      end_time: form.end_time,
    },
  };
}

/** One page (from 1) of the company's posted jobs. */
export function postedJobsPage(page: number): ServiceRequest {
  return { method: 'GET', path: 'user/jobs/jobs_comp', fields: { is_ajax: 1, page } };
}

/** Deletes a posted job. */
export function deleteJob(id: number | string): ServiceRequest {
  return { method: 'GET', path: 'user/content/del', fields: { is_ajax: 1, model_id: 2, id } };
}
