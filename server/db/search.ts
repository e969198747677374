import { sql, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { engineOf, type Db } from './index';
import type { DB } from './schema';
import { PAGE_SIZE, listed, openJobCount, pageOffset, paged, workPosition } from './jobs';

/** A LIKE pattern that finds the keyword as it is, its % and _ included. */
const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The title or the description holds the keyword, letters of either case alike (SQLite's LIKE
 * folds ASCII letters, PostgreSQL's folds none: lower() on both sides answers the same on both).
 */
function holding(keyword: string) {
  const like = containing(keyword);
  return sql<SqlBool>`(lower(title) LIKE lower(${like}) ESCAPE '\\' OR lower(description) LIKE lower(${like}) ESCAPE '\\')`;
}

type OpenJobs = SelectQueryBuilder<DB, 'jobs', object>;
type Matches = SelectQueryBuilder<DB, never, { rowid: number }>;

const countAll = (eb: ExpressionBuilder<DB, never>) => eb.fn.countAll<number>().as('total');

/** The shortest keyword the text indexes look up: a trigram; a shorter one is found by a scan. */
const TRIGRAM = 3;

/** The FTS5 query of the keyword as one string, lowered by SQLite as the index holds the texts. */
const phrase = (keyword: string) => sql<string>`'"' || replace(lower(${keyword}), '"', '""') || '"'`;

/**
 * Open job postings whose title or description holds the keyword, newest first. On SQLite a
 * keyword of a trigram or more is looked up in the text index alone, which holds the open jobs'
 * texts lowered as the comparison lowers them, and counted there; PostgreSQL's trigram indexes
 * serve the comparison itself.
 */
export async function searchJobs(db: Db, keyword: string, page: number) {
  const open = db.selectFrom('jobs').where(listed);
  const indexed = engineOf(db) === 'sqlite' && [...keyword].length >= TRIGRAM;
  const matches = db
    .selectFrom(sql<{ rowid: number }>`jobs_text`.as('jobs_text'))
    .where(sql<SqlBool>`jobs_text MATCH ${phrase(keyword)}`);
  const { total } = indexed
    ? await matches.select(countAll).executeTakeFirstOrThrow()
    : await open.where(holding(keyword)).select(countAll).executeTakeFirstOrThrow();
  const data = await (
    indexed ? await pageWay(db, open, matches.select('rowid'), keyword, page, total) : open.where(holding(keyword))
  )
    .select([
      'id',
      'title',
      'wages',
      'job_type',
      'nums',
      'description',
      'category_id',
      'update_time',
      'work_date',
      'start_time',
      'end_time',
    ])
    .select(workPosition)
    .orderBy('update_time', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return paged(data, total, page);
}

/**
 * How SQLite finds a page of the `total` matches, by the open jobs the list's order walks down to
 * it (measured at a city's size): a few, each compared as it comes; up to a few times the matches,
 * each looked up in the set of the matches (+id keeps the planner on the order's index, whose
 * entries the skipped rows never leave); else the matches themselves, sorted.
 */
async function pageWay(db: Db, open: OpenJobs, matches: Matches, keyword: string, page: number, total: number) {
  const walked = ((pageOffset(page) + PAGE_SIZE) * (await openJobCount(db))) / Math.max(total, 1);
  if (walked < total) return open.where(holding(keyword));
  if (walked < 7 * total) return open.where(sql<number>`+id`, 'in', matches);
  return open.where('id', 'in', matches);
}

/** Listed resumes whose title or description holds the keyword, last refreshed first; no personal data. */
export async function searchResumes(db: Db, keyword: string, page: number) {
  const found = db.selectFrom('resumes').where('status', '=', 1).where(holding(keyword));
  const { total } = await found.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const data = await found
    .select(['id', 'title', 'category_id', 'resume_type', 'description', 'status', 'update_time'])
    .orderBy('update_time', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return paged(data, total, page);
}
