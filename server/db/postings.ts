import { sql } from 'kysely';
import { MEDIAN_SAMPLE, type PostingFacts } from '../fraud';
import { appendAudit } from './audit';
import { forUpdate, now, transaction, type Db } from './index';
import { PAGE_SIZE, listed, pageOffset, paged, regionRange } from './jobs';
import type { Actor } from './reviews';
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

/** Stores a new open posting of uid's, held for review with a reason; answers its id. */
export async function insertPosting(db: Db, uid: number, values: PostingValues, held_reason = ''): Promise<number> {
  const time = now();
  const { id } = await db
    .insertInto('jobs')
    .values({ ...values, uid, status: 1, held_reason, create_time: time, update_time: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Replaces a posting's fields and reopens it, held for review with a reason; a take-down is over. */
export async function updatePosting(db: Db, id: number, values: PostingValues, held_reason = ''): Promise<void> {
  await db
    .updateTable('jobs')
    .set((eb) => ({
      ...values,
      status: 1,
      held_reason,
      takedown_reason: '',
      update_time: now(),
      version: eb('version', '+', 1),
    }))
    .where('id', '=', id)
    .execute();
}

/**
 * The median pay of the postings the public sees in the posting's category, pay unit and city
 * (the county's first four digits), the posting itself left out; null with fewer than
 * MEDIAN_SAMPLE of them or without an area.
 */
async function medianWages(db: Db, values: PostingValues, except: number | null): Promise<number | null> {
  if (values.region <= 0) return null;
  const [from, to] = regionRange(Math.floor(values.region / 100) * 100);
  const peers = db
    .selectFrom('jobs')
    .where(listed)
    .where('category_id', '=', values.category_id)
    .where('job_type', '=', values.job_type)
    .where((eb) => eb.between('region', from, to))
    .$if(except !== null, (qb) => qb.where('id', '<>', except!));
  const { n } = await peers.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (Number(n) < MEDIAN_SAMPLE) return null;
  const pay = sql<string | number>`CAST(wages AS NUMERIC)`;
  const middle = await peers
    .select(pay.as('pay'))
    .orderBy(pay)
    .limit(1)
    .offset(Math.floor((Number(n) - 1) / 2))
    .executeTakeFirstOrThrow();
  return Number(middle.pay);
}

/**
 * What the fraud rules judge a posting of uid's on: its texts and pay beside its peers', its
 * company's review, and how new and busy its poster is. `except` is the posting an edit changes,
 * which is neither its own peer nor a new posting of the hour.
 */
export async function postingFacts(
  db: Db,
  uid: number,
  values: PostingValues,
  except: number | null,
): Promise<PostingFacts> {
  const time = now();
  const poster = await db
    .selectFrom('users')
    .select((eb) => [
      'created_at',
      eb
        .selectFrom('jobs')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('jobs.uid', '=', uid)
        .where('jobs.create_time', '>', time - 3600)
        .$asScalar()
        .as('recent'),
      eb
        .selectFrom('companies')
        .select('companies.status')
        .where('companies.id', '=', values.comp)
        .$asScalar()
        .as('comp_status'),
    ])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return {
    texts: [values.title, values.description, values.content],
    wages: Number(values.wages),
    medianWages: await medianWages(db, values, except),
    companyApproved: Number(poster.comp_status) === 1,
    accountAge: time - poster.created_at,
    postedLastHour: Number(poster.recent) + (except === null ? 1 : 0),
  };
}

/** What changing or deleting a posting depends on: its company, the pictures and the shift it holds. */
export interface PostingOwner extends Shift {
  id: number;
  comp: number | null;
  cover_id: number;
  comenv: string;
  /** Why it is held for review; '' when it is not. */
  held_reason: string;
  /** Why an operator took it down; '' when none did. */
  takedown_reason: string;
}

/** The posting, held until the transaction ends: what it is checked as is what it is changed from. */
export async function lockPosting(db: Db, id: number): Promise<PostingOwner | undefined> {
  return forUpdate(
    db,
    db
      .selectFrom('jobs')
      .select([
        'id',
        'comp',
        'cover_id',
        'comenv',
        'work_date',
        'start_time',
        'end_time',
        'held_reason',
        'takedown_reason',
      ])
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
      'held_reason',
      'takedown_reason',
    ])
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  const data = rows.map(({ held_reason, takedown_reason, ...row }) => ({
    ...row,
    addr: row.addr ?? 0,
    create_time: chinaTime(row.create_time),
    update_time: chinaTime(row.update_time),
    review: reviewLine(held_reason, takedown_reason),
  }));
  return paged(data, total, page);
}

/** The line the poster's list shows on a held or taken-down posting; '' on the rest. */
function reviewLine(held_reason: string, takedown_reason: string): string {
  if (held_reason !== '') return '岗位审核中';
  return takedown_reason === '' ? '' : `岗位已下架：${takedown_reason}`;
}

/** A held posting as the operators' queue lists it: why it is held, whose it is, what it says and where. */
export interface HeldPosting {
  id: number;
  title: string;
  description: string;
  content: string;
  wages: string;
  /** The pay unit, as the posting's job type names it. */
  job_type: number;
  comp: number | null;
  comp_name: string | null;
  uid: number | null;
  /** The poster's user name; null for a posting of nobody's account. */
  username: string | null;
  place_title: string | null;
  place_addr: string | null;
  held_reason: string;
  /** When it was last published or changed, in seconds. */
  update_time: number;
  /** What a decision names as the posting it was shown. */
  version: number;
}

/** One page (from 1) of the held postings, longest waiting first, with the page numbers of the paged list. */
export async function heldPostings(db: Db, page: number) {
  const held = db.selectFrom('jobs').where('held_reason', '<>', '');
  const { total } = await held.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const data: HeldPosting[] = await held
    .leftJoin('companies as c', 'c.id', 'jobs.comp')
    .leftJoin('users as u', 'u.uid', 'jobs.uid')
    .leftJoin('locations as l', 'l.id', 'jobs.addr')
    .select([
      'jobs.id',
      'jobs.title',
      'jobs.description',
      'jobs.content',
      'jobs.wages',
      'jobs.job_type',
      'jobs.comp',
      'c.name as comp_name',
      'jobs.uid',
      'u.username',
      'l.title as place_title',
      'l.addr as place_addr',
      'jobs.held_reason',
      'jobs.update_time',
      'jobs.version',
    ])
    .orderBy('jobs.update_time')
    .orderBy('jobs.id')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return paged(
    data.map((row) => ({ ...row, version: Number(row.version) })),
    Number(total),
    page,
  );
}

/**
 * Decides the held posting of `version` and records it in the audit log, in one transaction.
 * Cleared, it is listed, counted and found from now on (a later edit is scored again); taken
 * down, it is closed with the operator's reason, which its poster's list shows, and an edit of it
 * afterwards is held for review again whatever its score. False when it is no longer held as it
 * was shown (changed by its poster since, or decided by another operator): of two at once, one
 * decides it.
 */
async function decideHeld(
  db: Db,
  jobId: number,
  version: number,
  change: { status?: number; takedown_reason?: string },
  audit: { action: 'posting.clear' | 'posting.takedown'; detail: (heldReason: string) => string },
  actor: Actor,
): Promise<boolean> {
  return transaction(db, async (trx) => {
    const shown = await lockPosting(trx, jobId);
    if (!shown || shown.held_reason === '') return false;
    const result = await trx
      .updateTable('jobs')
      .set((eb) => ({ ...change, held_reason: '', version: eb('version', '+', 1) }))
      .where('id', '=', jobId)
      .where('held_reason', '<>', '')
      .where('version', '=', version)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await appendAudit(trx, {
      action: audit.action,
      subject: `job:${jobId}`,
      detail: audit.detail(shown.held_reason),
      operatorId: actor.operatorId,
      address: actor.address,
    });
    return true;
  });
}

/** Clears the held posting of `version`; the audit entry names what it was held for. */
export async function clearHeldPosting(db: Db, jobId: number, version: number, actor: Actor): Promise<boolean> {
  return decideHeld(db, jobId, version, {}, { action: 'posting.clear', detail: (held) => held }, actor);
}

/** Takes the held posting of `version` down with the reason; false also for a blank reason. */
export async function takeDownHeldPosting(
  db: Db,
  jobId: number,
  version: number,
  reason: string,
  actor: Actor,
): Promise<boolean> {
  const why = reason.trim();
  if (why === '') return false;
  return decideHeld(
    db,
    jobId,
    version,
    { status: 0, takedown_reason: why },
    { action: 'posting.takedown', detail: () => why },
    actor,
  );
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
