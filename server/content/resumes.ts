// Content model 3: the worker's resume, one per user.
import { Type, type Static, type TObject } from 'typebox';
import { isCategoryOf } from '../db/categories';
import { takePictures } from '../db/images';
import { deleteResume, insertResume, lockResume, updateResume, userResumes, type Resume } from '../db/resumes';
import { transaction, type Db } from '../db/index';
import { lockUser } from '../db/locks';
import { fail, ok } from '../replies';
import { IdText, Success, WholeNumber } from '../schemas';
import { action, type ContentModel } from './model';

export const RESUME_MODEL = 3;

/**
 * Shared by `add` and `edit`, which differ only in `id`: `add` takes none or an empty one, `edit`
 * requires it.
 */
const fields = {
  status: Type.Optional(Type.Literal('1')),
  title: Type.String({ minLength: 1, maxLength: 60 }),
  cover_id: IdText,
  category_id: IdText,
  resume_type: Type.Enum(['1', '2', '3']),
  description: Type.String({ minLength: 1, maxLength: 2000 }),
  content: Type.String({ minLength: 1, maxLength: 5000 }),
};

type ResumeForm = Static<TObject<typeof fields>>;

/** A resume as the service sends it. */
export const resumeRecord = ({ uid: _uid, ...resume }: Resume) => resume;

export const ResumeRecord = Type.Object({
  id: WholeNumber(),
  title: Type.String(),
  cover_id: WholeNumber(),
  category_id: WholeNumber(),
  resume_type: WholeNumber(),
  description: Type.String(),
  content: Type.String(),
  status: WholeNumber(),
  create_time: WholeNumber(),
  update_time: WholeNumber(),
});

/** The stored fields of a form, or why they cannot be stored. */
async function checked(db: Db, form: ResumeForm) {
  const values = {
    title: form.title,
    cover_id: Number(form.cover_id),
    category_id: Number(form.category_id),
    resume_type: Number(form.resume_type),
    description: form.description,
    content: form.content,
  };
  if (!(await isCategoryOf(db, RESUME_MODEL, values.category_id))) return { refusal: '职位类别不存在' };
  return { values };
}

const resumes: ContentModel = {
  index: action(
    Type.Object({}),
    [Success({ list: Type.Object({ data: Type.Array(ResumeRecord) }) })],
    async (db, user) => ok('', { list: { data: (await userResumes(db, user.uid)).map(resumeRecord) } }),
  ),

  // Looked for, checked and stored in one transaction, so that two adds at once store one resume.
  add: action(Type.Object({ ...fields, id: Type.Optional(Type.Literal('')) }), [Success({})], (db, user, form) =>
    transaction(db, async (trx) => {
      await lockUser(trx, user.uid);
      if ((await userResumes(trx, user.uid)).length > 0) return fail('您已有一份简历，请修改原简历');
      const { values, refusal } = await checked(trx, form);
      if (!values) return fail(refusal);
      const taken = await takePictures(trx, user.uid, [values.cover_id], 'resume');
      if (taken) return fail(taken);
      await insertResume(trx, user.uid, values);
      return ok('简历已保存');
    }),
  ),

  edit: action(Type.Object({ ...fields, id: IdText }), [Success({})], (db, user, form) =>
    transaction(db, async (trx) => {
      const resume = await lockResume(trx, Number(form.id));
      if (!resume || resume.uid !== user.uid) return fail('简历不存在');
      const { values, refusal } = await checked(trx, form);
      if (!values) return fail(refusal);
      const taken = await takePictures(trx, user.uid, [values.cover_id], 'resume');
      if (taken) return fail(taken);
      await updateResume(trx, user.uid, resume.id, values);
      return ok('简历已保存');
    }),
  ),

  del: action(Type.Object({ id: IdText }), [Success({ code: WholeNumber() })], async (db, user, form) =>
    (await deleteResume(db, user.uid, Number(form.id))) ? ok('删除成功', { code: 1 }) : fail('简历不存在'),
  ),
};

export default resumes;
