import type { Db } from './index';
import { legacyOf } from './index';

export const PAGE_SIZE = 10;

export interface JobFilters {
  job_type?: number;
  category_id?: number;
  /** A province (xx0000), city (xxxx00) or county code. */
  region?: number;
}

/** The codes a region filter covers: a province or a city stands for every county in it. */
export function regionRange(code: number): [number, number] {
  if (code % 10000 === 0) return [code, code + 9999];
  if (code % 100 === 0) return [code, code + 99];
  return [code, code];
}

const LIST_FIELDS =
  'id, uid, title, category_id, job_type, wages, nums, description, cover_id, comenv, comp, addr, region, tel, update_time';

/** One page of the open jobs, newest first, with the page numbers of the paged list. */
export function listJobs(db: Db, filters: JobFilters, page: number) {
  const where = ['status = 1'];
  const args: Record<string, number> = {};
  if (filters.job_type) {
    where.push('job_type = @job_type');
    args.job_type = filters.job_type;
  }
  if (filters.category_id) {
    where.push('category_id = @category_id');
    args.category_id = filters.category_id;
  }
  if (filters.region) {
    [args.region_from, args.region_to] = regionRange(filters.region);
    where.push('region BETWEEN @region_from AND @region_to');
  }
  const clause = where.join(' AND ');
  const total = (legacyOf(db).prepare(`SELECT COUNT(*) AS n FROM jobs WHERE ${clause}`).get(args) as { n: number }).n;
  const data = legacyOf(db)
    .prepare(
      `SELECT ${LIST_FIELDS} FROM jobs WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
  return { data, total, per_page: PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/** A job with every field, closed ones included (orders still refer to them). */
export function findJob(db: Db, id: number) {
  return legacyOf(db).prepare(`SELECT ${LIST_FIELDS}, content, status, create_time FROM jobs WHERE id = ?`).get(id) as
    Record<string, unknown> | undefined;
}

export function findCompany(db: Db, id: number) {
  return legacyOf(db)
    .prepare(
      `SELECT id, name, type, industry, evaluate_counts, license, contact, mobile, create_time, update_time
       FROM companies WHERE id = ?`,
    )
    .get(id) as Record<string, unknown> | undefined;
}

/**
 * A public address: a company's site, or the work address of a job. The rest of the address
 * books is their owners' own, and reads as no record.
 */
export function findLocation(db: Db, id: number) {
  return legacyOf(db)
    .prepare(
      `SELECT id, comp_id, title, addr, region, lat, lon FROM locations l
        WHERE id = ? AND (comp_id IS NOT NULL OR EXISTS (SELECT 1 FROM jobs WHERE addr = l.id))`,
    )
    .get(id) as Record<string, unknown> | undefined;
}
