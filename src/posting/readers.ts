import { isOk } from '../core/api';
import { id, list, record, text, type Raw } from '../core/readers';
import { readShift, type Shift } from '../core/shift';

/** A saved address of the employer's address book; every value as text, the id as sent. */
export interface AddressRecord {
  id: number | string;
  title: string;
  addr: string;
  /** Area code of the place. */
  region: string;
  lon: string;
  lat: string;
  contact: string;
  mobile: string;
}

export function readAddress(r: Raw): AddressRecord {
  return {
    id: id(r.id),
    title: text(r.title),
    addr: text(r.addr),
    region: text(r.region),
    lon: text(r.lon),
    lat: text(r.lat),
    contact: text(r.contact),
    mobile: text(r.mobile),
  };
}

/**
 * A posted job as the company's list sends it. Everything but the id is kept as text, as
 * the posting form takes it back.
 */
export interface PostedJob extends Shift {
  id: number | string;
  title: string;
  category_id: string;
  cover_id: string;
  description: string;
  content: string;
  job_type: string;
  wages: string;
  comenv: string;
  comp: string;
  addr: string;
  nums: string;
  region: string;
  tel: string;
  /** Shown as sent. */
  update_time: string;
  /** "岗位审核中" while held for review, the take-down with its reason, else "". */
  review: string;
}

export function readPostedJob(r: Raw): PostedJob {
  return {
    id: id(r.id),
    title: text(r.title),
    category_id: text(r.category_id),
    cover_id: text(r.cover_id),
    description: text(r.description),
    content: text(r.content),
    job_type: text(r.job_type),
    wages: text(r.wages),
    comenv: text(r.comenv),
    comp: text(r.comp),
    addr: text(r.addr),
    nums: text(r.nums),
    region: text(r.region),
    tel: text(r.tel),
    update_time: text(r.update_time),
    ...readShift(r),
    review: text(r.review),
  };
}

/** The delete reply is judged by `code`: "1" (or 1) deleted, anything else refused. */
export const readDeleted = (reply: Raw): null | undefined => (text(reply.code) === '1' ? null : undefined);

/**
 * The posting rules: the `conf` fragments (a list, or a record of them in order) joined;
 * refused unless `err` is 0.
 */
export function readRules(reply: Raw): string | undefined {
  if (!isOk(reply)) return undefined;
  if (typeof reply.conf === 'string') return reply.conf;
  const fragments = Array.isArray(reply.conf) ? reply.conf : Object.values(record(reply.conf) ?? {});
  return fragments.map(text).join('');
}

/** A contact person of the employer; every value as text, the id as sent. */
export interface ContactRecord {
  id: number | string;
  uname: string;
  mobile: string;
  /** "1" male, "2" female, anything else undisclosed. */
  gende: string;
  is_default: string;
  /** The name as written on the identity document. */
  cardname: string;
  /** The document's number. */
  cardnum: string;
}

export function readContact(r: Raw): ContactRecord {
  const content = record(r.content);
  return {
    id: id(r.id),
    uname: text(r.uname),
    mobile: text(r.mobile),
    gende: text(r.gende),
    is_default: text(r.is_default),
    cardname: text(content?.cardname),
    cardnum: text(content?.cardnum),
  };
}

/**
 * The contact list: refused (its `msg` shown) when `result` is missing or empty text,
 * whatever `err` says; the contacts otherwise, none for an empty list.
 */
export function readContactList(reply: Raw): ContactRecord[] | undefined {
  const result = reply.result;
  if (result === undefined || result === null || result === '') return undefined;
  return list(result, readContact);
}
