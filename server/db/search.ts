import type { Db } from './index';
import { PAGE_SIZE } from './jobs';
import { legacyOf } from './index';

/** A LIKE pattern that finds the keyword as it is, its % and _ included. */
const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function paged(db: Db, from: string, columns: string, order: string, keyword: string, page: number) {
  const where = `status = 1 AND (title LIKE @like ESCAPE '\\' OR description LIKE @like ESCAPE '\\')`;
  const like = containing(keyword);
  const total = legacyOf(db).prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where}`).pluck().get({ like }) as number;
  const data = legacyOf(db)
    .prepare(`SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ like, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Record<string, unknown>[];
  return { data, total, per_page: PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/** Open job postings whose title or description holds the keyword, newest first. */
export function searchJobs(db: Db, keyword: string, page: number) {
  return paged(
    db,
    'jobs',
    'id, title, wages, job_type, nums, description, category_id, update_time',
    'update_time DESC, id DESC',
    keyword,
    page,
  );
}

/** Listed resumes whose title or description holds the keyword, last refreshed first; no personal data. */
export function searchResumes(db: Db, keyword: string, page: number) {
  return paged(
    db,
    'resumes',
    'id, title, category_id, resume_type, description, status, update_time',
    'update_time DESC, id DESC',
    keyword,
    page,
  );
}
