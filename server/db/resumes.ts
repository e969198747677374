import { now, type Db, legacyOf } from './index';

/** A resume as stored and sent. */
export interface Resume {
  id: number;
  uid: number;
  title: string;
  cover_id: number;
  category_id: number;
  resume_type: number;
  description: string;
  content: string;
  status: number;
  create_time: number;
  update_time: number;
}

export type ResumeFields = Pick<
  Resume,
  'title' | 'cover_id' | 'category_id' | 'resume_type' | 'description' | 'content'
>;

const FIELDS =
  'id, uid, title, cover_id, category_id, resume_type, description, content, status, create_time, update_time';

export function findResume(db: Db, id: number): Resume | undefined {
  return legacyOf(db).prepare(`SELECT ${FIELDS} FROM resumes WHERE id = ?`).get(id) as Resume | undefined;
}

/** The user's resumes (one at most). */
export function userResumes(db: Db, uid: number): Resume[] {
  return legacyOf(db).prepare(`SELECT ${FIELDS} FROM resumes WHERE uid = ? ORDER BY id`).all(uid) as Resume[];
}

/** Stores the user's resume; null when he has one already. */
export function insertResume(db: Db, uid: number, fields: ResumeFields): number | null {
  const time = now();
  const info = legacyOf(db)
    .prepare(
      `INSERT INTO resumes (uid, title, cover_id, category_id, resume_type, description, content, create_time, update_time)
       VALUES (@uid, @title, @cover_id, @category_id, @resume_type, @description, @content, @time, @time)
       ON CONFLICT (uid) DO NOTHING`,
    )
    .run({ uid, ...fields, time });
  return info.changes === 1 ? Number(info.lastInsertRowid) : null;
}

/** Changes the user's own resume; false when the id is not his. */
export function updateResume(db: Db, uid: number, id: number, fields: ResumeFields): boolean {
  const info = legacyOf(db)
    .prepare(
      `UPDATE resumes SET title = @title, cover_id = @cover_id, category_id = @category_id, resume_type = @resume_type,
              description = @description, content = @content, update_time = @time
        WHERE id = @id AND uid = @uid`,
    )
    .run({ ...fields, id, uid, time: now() });
  return info.changes === 1;
}

export function deleteResume(db: Db, uid: number, id: number): boolean {
  return legacyOf(db).prepare('DELETE FROM resumes WHERE id = ? AND uid = ?').run(id, uid).changes === 1;
}
