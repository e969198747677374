/*
 * Turns untyped replies into the typed records of the map, search and detail screens. Each reader
 * builds a new object field by field, so extra fields are left behind and unreadable values become
 * defaults. readSite runs its job list through readJob, and useSearch hands readJob and
 * readResumeResult to the page reader.
 */
import { id, list, num, record, text, type Raw } from '../core/readers';
import { readShift } from '../core/shift';
import type { CompanyRecord } from './companies';
import type { JobRecord } from './jobs';
import type { JobSite } from './markers';
import type { Reliability } from './reliability';

/**
 * The shift fields are spread last, so readShift's value wins for a name given in both.
 */
export function readJob(r: Raw): JobRecord {
  return {
    id: id(r.id),
    title: text(r.title),
    category_id: id(r.category_id),
    job_type: num(r.job_type),
    wages: text(r.wages),
    nums: num(r.nums),
    description: text(r.description),
    content: text(r.content),
    cover_id: id(r.cover_id),
    comenv: text(r.comenv),
    comp: id(r.comp),
    addr: id(r.addr),
    tel: text(r.tel),
    lat: num(r.lat, null),
    lon: num(r.lon, null),
    ...readShift(r),
  };
}

/**
 * Position defaults to null because hasPosition refuses null but would accept 0 and put a marker
 * there.
 */
export function readSite(r: Raw): JobSite {
  return {
    id: id(r.id),
    title: text(r.title),
    addr: text(r.addr),
    comp_id: id(r.comp_id),
    comp_name: text(r.comp_name),
    lat: num(r.lat, null),
    lon: num(r.lon, null),
    is_pay: text(r.is_pay),
    jobs: list(r.jobs, readJob),
  };
}

export function readCompany(r: Raw): CompanyRecord {
  return {
    name: text(r.name),
    type: num(r.type),
    industry: num(r.industry),
    evaluate_counts: num(r.evaluate_counts),
    license: text(r.license),
    contact: text(r.contact),
    mobile: text(r.mobile),
    create_time: num(r.create_time),
    update_time: num(r.update_time),
  };
}

/** The figures of a detail's `reliability`; null where it sent none, so that no line is drawn. */
export function readReliability(value: unknown): Reliability | null {
  const r = record(value);
  // An empty record passes this check and gives zeros, so its lines are still drawn.
  if (!r) return null;
  // is_new holds for 1 or "1"; true reads as 0 and gives false.
  return {
    orders: num(r.orders),
    on_time: num(r.on_time),
    cancel_rate: num(r.cancel_rate),
    is_new: num(r.is_new) === 1,
  };
}

/** A resume as search finds it. */
export interface ResumeResult {
  id: number | string;
  title: string;
  category_id: number | string;
  /**
   * RESUME_TYPES has no entry for 0, so an unreadable type gets an empty label.
   */
  resume_type: number;
  description: string;
  status: number;
  update_time: number;
}

export function readResumeResult(r: Raw): ResumeResult {
  return {
    id: id(r.id),
    title: text(r.title),
    category_id: id(r.category_id),
    resume_type: num(r.resume_type),
    description: text(r.description),
    status: num(r.status),
    update_time: num(r.update_time),
  };
}
