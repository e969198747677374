import { forUpdate, now, type Db } from './index';
import { PAGE_SIZE, pageOffset, paged } from './jobs';
import type { Shift } from '../shift';
import { chinaTime } from '../time';

/** A job posting's stored fields, as the posting form sets them. */
export interface PostingValues extends Shift {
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

/** Stores a new open posting of uid's; answers its id. */
export async function insertPosting(db: Db, uid: number, values: PostingValues): Promise<number> {
  const time = now();
  const { id } = await db
    .insertInto('jobs')
    .values({ ...values, uid, status: 1, create_time: time, update_time: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Replaces a posting's fields and reopens it. */
export async function updatePosting(db: Db, id: number, values: PostingValues): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ ...values, status: 1, update_time: now() })
    .where('id', '=', id)
    .execute();
}

/** What changing or deleting a posting depends on: its company, the pictures and the shift it holds. */
export interface PostingOwner extends Shift {
  id: number;
  comp: number | null;
  cover_id: number;
  comenv: string;
}

/** The posting, held until the transaction ends: what it is checked as is what it is changed from. */
export async function lockPosting(db: Db, id: number): Promise<PostingOwner | undefined> {
  return forUpdate(
    db,
    db
      .selectFrom('jobs')
      .select(['id', 'comp', 'cover_id', 'comenv', 'work_date', 'start_time', 'end_time'])
      .where('id', '=', id),
  ).executeTakeFirst();
}

/**
 * Deletes the posting unless a worker has signed up for it, whatever became of the order; whether
 * it did. The look and the deletion are one statement, so that no sign-up comes between them
 * (on PostgreSQL after lockPosting, which waits for a sign-up under way).
 */
export async function deletePosting(db: Db, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('jobs')
    .where('id', '=', id)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('orders').select('orders.id').whereRef('orders.job_id', '=', 'jobs.id'))),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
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
export async function mayUseAddress(
  db: Db,
  uid: number,
  comp: number,
  id: number,
): Promise<PostingAddress | undefined> {
  return db
    .selectFrom('locations')
    .select(['locations.id', 'locations.region'])
    .where('locations.id', '=', id)
    .where((eb) =>
      eb.or([
        eb('locations.uid', '=', uid),
        eb('locations.comp_id', '=', comp),
        eb(
          'locations.id',
          '=',
          eb.selectFrom('companies').select('companies.location').where('companies.id', '=', comp),
        ),
      ]),
    )
    .executeTakeFirst();
}

/** The company's location, from its owner's address book; none when it has not got one. */
export async function companyLocation(db: Db, comp: number): Promise<PostingAddress | undefined> {
  return db
    .selectFrom('companies as c')
    .innerJoin('locations as l', 'l.id', 'c.location')
    .select(['l.id', 'l.region'])
    .where('c.id', '=', comp)
    .executeTakeFirst();
}

/** One page of the jobs of some companies, open and closed, newest first; times as the lists show them. */
export async function companyJobsPage(db: Db, companies: readonly number[], page: number) {
  if (companies.length === 0) return paged([], 0, page);
  const theirs = db.selectFrom('jobs').where('comp', 'in', companies);
  const { total } = await theirs.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await theirs
    .select([
      'id',
      'uid',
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
      'status',
      'create_time',
      'update_time',
      'work_date',
      'start_time',
      'end_time',
    ])
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  const data = rows.map((row) => ({
    ...row,
    addr: row.addr ?? 0,
    create_time: chinaTime(row.create_time),
    update_time: chinaTime(row.update_time),
  }));
  return paged(data, total, page);
}

/** The pieces of one of the service's configuration texts, in order; empty for an unknown key. */
export async function configPieces(db: Db, conf: string): Promise<string[]> {
  const rows = await db
    .selectFrom('config_pieces')
    .select('markup')
    .where('conf', '=', conf)
    .orderBy('position')
    .execute();
  return rows.map((row) => row.markup);
}
