// Content model 2: the job postings of the companies a user acts for.
import { Type, type Static, type TObject } from 'typebox';
import { isCategoryOf } from '../db/categories';
import { actingCompanies } from '../db/companies';
import { takePictures } from '../db/images';
import { now, transaction, type Db } from '../db/index';
import { lockUser } from '../db/locks';
import {
  companyJobsPage,
  companyLocation,
  deletePosting,
  insertPosting,
  lockPosting,
  mayUseAddress,
  postingFacts,
  updatePosting,
  type PostingOwner,
  type PostingValues,
} from '../db/postings';
import type { User } from '../db/users';
import { heldReason, scorePosting } from '../fraud';
import { fail, ok } from '../replies';
import { shiftRefusal, type Shift } from '../shift';
import { chinaDate } from '../time';
import { IdText, MoneyText, Page, PictureIdList, RefusalWith, Success, WholeNumber, jobFields } from '../schemas';
import { action, type ContentModel } from './model';

export const JOB_MODEL = 2;

/** Premises pictures a posting may hold. */
export const GALLERY_LIMIT = 12;

const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

const fields = {
  status: Type.Optional(Type.Literal('1')),
  category_id: IdText,
  title: Text(60),
  cover_id: IdText,
  description: Text(2000),
  content: Text(5000),
  job_type: Type.Enum(['1', '2', '3', '4']),
  // yuan per pay unit
  wages: MoneyText,
  comp: IdText,
  // "0" while no work address is set
  addr: Type.String({ pattern: '^(0|[1-9][0-9]{0,14})$' }),
  nums: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }),
  region: Type.String({ pattern: '^(0|[1-9][0-9]{5})$' }),
  tel: Text(32),
  comenv: PictureIdList(GALLERY_LIMIT),
  // the shift, after the rest: each '' or left out for none
  work_date: Type.Optional(Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' })),
  start_time: Type.Optional(Type.String({ pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9])?$' })),
  end_time: Type.Optional(Type.String({ pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9])?$' })),
};

type PostingForm = Static<TObject<typeof fields>>;

const pictureIds = (cover: string | number, comenv: string): number[] =>
  [String(cover), ...comenv.split(',')].filter((id) => id !== '' && id !== '0').map(Number);

/**
 * The stored fields of a form for one of the user's companies, or why they cannot be stored;
 * `stored` is the shift the posting holds, which an edit that leaves it out keeps.
 */
async function checked(
  db: Db,
  user: User,
  form: PostingForm,
  stored: Shift = { work_date: '', start_time: '', end_time: '' },
): Promise<{ values: PostingValues } | { refusal: string }> {
  const kept = form.work_date === undefined && form.start_time === undefined && form.end_time === undefined;
  const shift: Shift = {
    work_date: (kept ? stored.work_date : form.work_date) ?? '',
    start_time: (kept ? stored.start_time : form.start_time) ?? '',
    end_time: (kept ? stored.end_time : form.end_time) ?? '',
  };
  const shiftWrong = shiftRefusal(shift, chinaDate(now()), stored.work_date);
  if (shiftWrong) return { refusal: shiftWrong };
  const comp = Number(form.comp);
  if (!(await actingCompanies(db, user.uid)).includes(comp)) return { refusal: '公司不存在或不是您的公司' };
  if (!(await isCategoryOf(db, JOB_MODEL, Number(form.category_id)))) return { refusal: '职位类别不存在' };
  // A posting without an address ("0", as the form sends a new one) works at its company's location.
  const addr = Number(form.addr) || null;
  const address = addr === null ? await companyLocation(db, comp) : await mayUseAddress(db, user.uid, comp, addr);
  if (addr !== null && !address) return { refusal: '工作地址不存在' };
  return {
    values: {
      title: form.title,
      category_id: Number(form.category_id),
      job_type: Number(form.job_type),
      wages: form.wages,
      nums: Number(form.nums),
      description: form.description,
      content: form.content,
      cover_id: Number(form.cover_id),
      comenv: form.comenv,
      comp,
      addr: address ? address.id : null,
      // the area of the work address where there is one
      region: address ? address.region : Number(form.region),
      tel: form.tel,
      ...shift,
    },
  };
}

/**
 * The posting with its id when it belongs to one of the companies the user acts for, held with
 * the user until the transaction ends.
 */
async function ownPosting(db: Db, user: User, id: string) {
  await lockUser(db, user.uid);
  const posting = await lockPosting(db, Number(id));
  return posting && posting.comp !== null && (await actingCompanies(db, user.uid)).includes(posting.comp)
    ? posting
    : null;
}

/**
 * Takes a posting's pictures for the job: each must be the user's own upload, but for those
 * the posting already holds (another member of the company may have put them there).
 */
async function takeJobPictures(
  db: Db,
  user: User,
  values: PostingValues,
  held: readonly number[] = [],
): Promise<string | null> {
  const fresh = pictureIds(values.cover_id, values.comenv).filter((id) => !held.includes(id));
  return takePictures(db, user.uid, [...new Set(fresh)], 'job');
}

/** Why an edit of a posting an operator took down waits for review again, whatever it scores. */
const AFTER_TAKEDOWN = '下架后修改，待复审';

/**
 * Why the posting is held for review, '' for none: the fraud rules' reasons. An edit never
 * releases a held posting (only an operator does), and one taken down waits for review again.
 */
async function holdFor(db: Db, user: User, values: PostingValues, edited: PostingOwner | null): Promise<string> {
  const reason = heldReason(scorePosting(await postingFacts(db, user.uid, values, edited?.id ?? null)));
  if (edited?.takedown_reason) return reason === '' ? AFTER_TAKEDOWN : `${AFTER_TAKEDOWN}；${reason}`;
  return reason || (edited?.held_reason ?? '');
}

/** A page of a list: empty for the first. */
export const PageFields = Type.Object({ page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$' })) });

/** A job of the company's list: a company's, its address 0 for none, its times as the lists show them. */
const PostedJob = Type.Object({
  ...jobFields(
    'id uid title category_id job_type wages nums description content cover_id comenv comp addr region tel status',
  ),
  comp: WholeNumber(),
  addr: WholeNumber(),
  create_time: Type.String(),
  update_time: Type.String(),
  ...jobFields('work_date start_time end_time'),
  // "岗位审核中" while held for review, the reason once taken down, else ''
  review: Type.String(),
});

export const CompanyJobsReply = Success({ list: Page(PostedJob) });

/** The jobs of the companies the user acts for, a page at a time. */
export async function companyJobs(db: Db, user: User, page: string | undefined) {
  return ok('', { list: await companyJobsPage(db, await actingCompanies(db, user.uid), Number(page || 1)) });
}

const jobs: ContentModel = {
  index: action(PageFields, [CompanyJobsReply], (db, user, form) => companyJobs(db, user, form.page)),

  add: action(Type.Object({ ...fields, id: Type.Optional(Type.Literal('')) }), [Success({})], (db, user, form) =>
    // checked and stored with the poster held, so that no change of his comes between
    transaction(db, async (trx) => {
      await lockUser(trx, user.uid);
      const result = await checked(trx, user, form);
      if ('refusal' in result) return fail(result.refusal);
      const { values } = result;
      const refusal = await takeJobPictures(trx, user, values);
      if (refusal) return fail(refusal);
      await insertPosting(trx, user.uid, values, await holdFor(trx, user, values, null));
      return ok('发布成功');
    }),
  ),

  edit: action(Type.Object({ ...fields, id: IdText }), [Success({})], (db, user, form) =>
    transaction(db, async (trx) => {
      const posting = await ownPosting(trx, user, form.id);
      if (!posting) return fail('岗位不存在或不属于您的公司');
      const result = await checked(trx, user, form, posting);
      if ('refusal' in result) return fail(result.refusal);
      const { values } = result;
      // the pictures it holds as it is now, not as another change found it
      const refusal = await takeJobPictures(trx, user, values, pictureIds(posting.cover_id, posting.comenv));
      if (refusal) return fail(refusal);
      await updatePosting(trx, posting.id, values, await holdFor(trx, user, values, posting));
      return ok('修改成功');
    }),
  ),

  // Judged by `code`: 1 deleted, 0 refused.
  del: action(
    Type.Object({ id: IdText }),
    [Success({ code: WholeNumber() }), RefusalWith({ code: WholeNumber() })],
    (db, user, form) =>
      transaction(db, async (trx) => {
        const posting = await ownPosting(trx, user, form.id);
        if (!posting) return { ...fail('岗位不存在或不属于您的公司'), code: 0 };
        if (!(await deletePosting(trx, posting.id))) return { ...fail('已有员工报名的工作无法删除'), code: 0 };
        return ok('删除成功', { code: 1 });
      }),
  ),
};

export default jobs;
