import { now, type Db, legacyOf } from './index';
import { PAGE_SIZE } from './jobs';
import { chinaTime } from '../time';

/** A job posting's stored fields, as the posting form sets them. */
export interface PostingValues {
  title: string;
  category_id: number;
  job_type: number;
  wages: string;
  nums: number;
  description: string;
  content: string;
  cover_id: number;
  comenv: string;
  comp: number;
  /** The work address; null for none (a company without a location). */
  addr: number | null;
  region: number;
  tel: string;
}

const COLUMNS = [
  'title',
  'category_id',
  'job_type',
  'wages',
  'nums',
  'description',
  'content',
  'cover_id',
  'comenv',
  'comp',
  'addr',
  'region',
  'tel',
] as const satisfies readonly (keyof PostingValues)[];

/** Stores a new open posting of uid's; answers its id. */
export function insertPosting(db: Db, uid: number, values: PostingValues): number {
  const time = now();
  const info = legacyOf(db)
    .prepare(
      `INSERT INTO jobs (uid, ${COLUMNS.join(', ')}, status, create_time, update_time)
       VALUES (@uid, ${COLUMNS.map((c) => '@' + c).join(', ')}, 1, @time, @time)`,
    )
    .run({ ...values, uid, time });
  return Number(info.lastInsertRowid);
}

/** Replaces a posting's fields and reopens it. */
export function updatePosting(db: Db, id: number, values: PostingValues): void {
  legacyOf(db)
    .prepare(
      `UPDATE jobs SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, status = 1, update_time = @time WHERE id = @id`,
    )
    .run({ ...values, id, time: now() });
}

/** What changing or deleting a posting depends on: its company and the pictures it holds. */
export interface PostingOwner {
  id: number;
  comp: number | null;
  cover_id: number;
  comenv: string;
}

export function findPosting(db: Db, id: number): PostingOwner | undefined {
  return legacyOf(db).prepare('SELECT id, comp, cover_id, comenv FROM jobs WHERE id = ?').get(id) as
    PostingOwner | undefined;
}

/** Whether any worker has signed up for the job, whatever became of the order. */
export function hasOrders(db: Db, jobId: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM orders WHERE job_id = ? LIMIT 1').get(jobId) !== undefined;
}

export function deletePosting(db: Db, id: number): void {
  legacyOf(db).prepare('DELETE FROM jobs WHERE id = ?').run(id);
}

/** A work address as a posting takes it: its id and its area code. */
export interface PostingAddress {
  id: number;
  region: number;
}

/**
 * An address a job may be posted at: one of the user's address book, a site of the company,
 * or the company's own location (staff post at the address their company's owner chose).
 */
export function mayUseAddress(db: Db, uid: number, comp: number, id: number): PostingAddress | undefined {
  return legacyOf(db)
    .prepare(
      `SELECT id, region FROM locations
        WHERE id = @id AND (uid = @uid OR comp_id = @comp OR id = (SELECT location FROM companies WHERE id = @comp))`,
    )
    .get({ id, uid, comp }) as PostingAddress | undefined;
}

/** The company's location, from its owner's address book; none when it has not got one. */
export function companyLocation(db: Db, comp: number): PostingAddress | undefined {
  return legacyOf(db)
    .prepare('SELECT l.id, l.region FROM companies c JOIN locations l ON l.id = c.location WHERE c.id = ?')
    .get(comp) as PostingAddress | undefined;
}

const PAGE_FIELDS = `id, uid, title, category_id, job_type, wages, nums, description, content, cover_id, comenv, comp,
  addr, region, tel, status, create_time, update_time`;

/** One page of the jobs of some companies, open and closed, newest first; times as the lists show them. */
export function companyJobsPage(db: Db, companies: readonly number[], page: number) {
  const ids = JSON.stringify(companies);
  const where = 'comp IN (SELECT value FROM json_each(@ids))';
  const total = legacyOf(db).prepare(`SELECT COUNT(*) FROM jobs WHERE ${where}`).pluck().get({ ids }) as number;
  const rows = legacyOf(db)
    .prepare(
      `SELECT ${PAGE_FIELDS} FROM jobs WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ids, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Record<string, unknown>[];
  const data = rows.map((row) => ({
    ...row,
    addr: row.addr ?? 0,
    create_time: chinaTime(row.create_time as number),
    update_time: chinaTime(row.update_time as number),
  }));
  return { data, total, per_page: PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/** The pieces of one of the service's configuration texts, in order; empty for an unknown key. */
export function configPieces(db: Db, conf: string): string[] {
  return legacyOf(db)
    .prepare('SELECT markup FROM config_pieces WHERE conf = ? ORDER BY position')
    .pluck()
    .all(conf) as string[];
}
