import { sql, type SqlBool } from 'kysely';
import type { Db } from './index';
import { PAGE_SIZE, pageOffset, paged, workPosition } from './jobs';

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

/** Open job postings whose title or description holds the keyword, newest first. */
export async function searchJobs(db: Db, keyword: string, page: number) {
  const found = db.selectFrom('jobs').where('status', '=', 1).where(holding(keyword));
  const { total } = await found.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const data = await found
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
