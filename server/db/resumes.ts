import { forUpdate, now, type Db } from './index';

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

const FIELDS = [
  'id',
  'uid',
  'title',
  'cover_id',
  'category_id',
  'resume_type',
  'description',
  'content',
  'status',
  'create_time',
  'update_time',
] as const;

export async function findResume(db: Db, id: number): Promise<Resume | undefined> {
  return db.selectFrom('resumes').select(FIELDS).where('id', '=', id).executeTakeFirst();
}

/** The resume, held until the transaction ends: no other request changes or deletes it meanwhile. */
export async function lockResume(db: Db, id: number): Promise<Resume | undefined> {
  return forUpdate(db, db.selectFrom('resumes').select(FIELDS).where('id', '=', id)).executeTakeFirst();
}

/** The user's resumes (one at most). */
export async function userResumes(db: Db, uid: number): Promise<Resume[]> {
  return db.selectFrom('resumes').select(FIELDS).where('uid', '=', uid).orderBy('id').execute();
}

/** Stores the user's resume; null when he has one already. */
export async function insertResume(db: Db, uid: number, fields: ResumeFields): Promise<number | null> {
  const time = now();
  const row = await db
    .insertInto('resumes')
    .values({ uid, ...fields, create_time: time, update_time: time })
    .onConflict((oc) => oc.column('uid').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Changes the user's own resume; false when the id is not his. */
export async function updateResume(db: Db, uid: number, id: number, fields: ResumeFields): Promise<boolean> {
  const result = await db
    .updateTable('resumes')
    .set({ ...fields, update_time: now() })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteResume(db: Db, uid: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('resumes').where('id', '=', id).where('uid', '=', uid).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
