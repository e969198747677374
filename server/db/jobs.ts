import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { Db } from './index';
import type { DB } from './schema';

export const PAGE_SIZE = 10;

/** One page of a list of `total` records, with the page numbers the paged lists read. */
export function paged<T>(data: T[], total: number, page: number) {
  return { data, total, per_page: PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/** Where the page of a list starts. */
export const pageOffset = (page: number) => (page - 1) * PAGE_SIZE;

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

const LIST_FIELDS = [
  'id',
  'uid',
  'title',
  'category_id',
  'job_type',
  'wages',
  'nums',
  'description',
  'cover_id',
  'comenv',
  'comp',
  'addr',
  'region',
  'tel',
  'update_time',
  'work_date',
  'start_time',
  'end_time',
] as const;

/**
 * The postings the public sees: open, and not held for review. Every list, count, text index and
 * map card of the open jobs reads this pair, as the partial indexes and the triggers do.
 */
export const listed = (eb: ExpressionBuilder<DB, 'jobs'>) =>
  eb.and([eb('jobs.status', '=', 1), eb('jobs.held_reason', '=', '')]);

/** The position of a job's work address, for the distance the lists show; null where it has none. */
export const workPosition = (eb: ExpressionBuilder<DB, 'jobs'>) => [
  eb.selectFrom('locations').select('locations.lat').whereRef('locations.id', '=', 'jobs.addr').as('lat'),
  eb.selectFrom('locations').select('locations.lon').whereRef('locations.id', '=', 'jobs.addr').as('lon'),
];

/** The open jobs under the filters, in a table of them or in the counts of them by kind, category and region. */
function filtered<Q extends SelectQueryBuilder<DB, 'jobs' | 'open_job_counts', object>>(
  query: Q,
  filters: JobFilters,
): Q {
  let narrowed = query;
  if (filters.job_type) narrowed = narrowed.where('job_type', '=', filters.job_type) as Q;
  if (filters.category_id) narrowed = narrowed.where('category_id', '=', filters.category_id) as Q;
  if (filters.region) {
    const [from, to] = regionRange(filters.region);
    // a county is one code, whose jobs the region's index holds in the list's order
    narrowed = (
      from === to ? narrowed.where('region', '=', from) : narrowed.where((eb) => eb.between('region', from, to))
    ) as Q;
  }
  return narrowed;
}

/** How many jobs under the filters are open, as the counts kept of them add up. */
export async function openJobCount(db: Db, filters: JobFilters = {}): Promise<number> {
  const { n } = await filtered(db.selectFrom('open_job_counts'), filters)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

/**
 * One page of the open jobs, newest first, with the page numbers of the paged list. The page's
 * ids are found in the index of the list's order, which also holds the filters, so that the rows
 * before a deep page are skipped there; the total is the sum of the kept counts.
 */
export async function listJobs(db: Db, filters: JobFilters, page: number) {
  const total = await openJobCount(db, filters);
  const ids = filtered(db.selectFrom('jobs').where(listed), filters)
    .select('id')
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page));
  const data = await db
    .selectFrom('jobs')
    .select(LIST_FIELDS)
    .select(workPosition)
    .where('id', 'in', ids)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return paged(data, total, page);
}

/** A job with every field, closed ones included (orders still refer to them). */
export async function findJob(db: Db, id: number) {
  return db
    .selectFrom('jobs')
    .select([...LIST_FIELDS, 'content', 'status', 'create_time'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findCompany(db: Db, id: number) {
  return db
    .selectFrom('companies')
    .select([
      'id',
      'name',
      'type',
      'industry',
      'evaluate_counts',
      'license',
      'contact',
      'mobile',
      'create_time',
      'update_time',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * A public address: a company's site, or the work address of a job. The rest of the address
 * books is their owners' own, and reads as no record.
 */
export async function findLocation(db: Db, id: number) {
  return db
    .selectFrom('locations as l')
    .select(['l.id', 'l.comp_id', 'l.title', 'l.addr', 'l.region', 'l.lat', 'l.lon'])
    .where('l.id', '=', id)
    .where((eb) =>
      eb.or([
        eb('l.comp_id', 'is not', null),
        eb.exists(eb.selectFrom('jobs').select('jobs.id').whereRef('jobs.addr', '=', 'l.id')),
      ]),
    )
    .executeTakeFirst();
}
