import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GROUP_POSTER } from '../../rules/roles';
import { requireLogin } from '../auth';
import { ResumeRecord, resumeRecord } from '../content/resumes';
import { companyAuthRecords, insertCompany, ownsCompany, updateCompany, type CompanyAuthFields } from '../db/companies';
import { ownsAddress } from '../db/addresses';
import { takePictures } from '../db/images';
import { findResume } from '../db/resumes';
import { ensureCredit, listCredits, ownsCredit, updateAuthDocs } from '../db/usercentre';
import { fail, ok } from '../replies';
import { isEmployerSide } from '../roles';
import {
  IdText,
  NoRecord,
  PictureIdList,
  RefusalWith,
  Replies,
  StatusReplies,
  Success,
  WholeNumber,
  idFrom,
} from '../schemas';
import { transaction } from '../db/index';

/** Scans of a business licence one company keeps at most. */
const LICENCE_SCANS = 9;

const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
// a handed-over record may carry 0, "not chosen", and is saved as it is
const Code = Type.Enum(['0', '1', '2', '3', '4', '5', '6']);

/** The worker's credit record: his figures, and the ID-card photos of his personal authentication. */
const CreditRecord = Type.Object({
  id: WholeNumber(),
  auth_docs: Type.String(),
  jobs_counts: WholeNumber(),
  jobs_done: WholeNumber(),
  jobs_cancel: WholeNumber(),
  jobs_money: Type.String(),
  job_times: WholeNumber(),
  evaluate_counts: WholeNumber(),
  complaint_counts: WholeNumber(),
  is_mobile_verify: WholeNumber(),
  is_card_verify: WholeNumber(),
  mobile_verify_time: WholeNumber(),
  card_verify_time: WholeNumber(),
  update_time: WholeNumber(),
});

const creditsSchema = { response: Replies(Success({ result: Type.Array(CreditRecord) })) };

const creditSchema = {
  body: Type.Object({
    id: Type.String({ pattern: '^([1-9][0-9]{0,14})?$' }),
    view: Type.Optional(Type.Literal('1')),
    // the front photo's image id, then the back one's; either alone
    auth_docs: Type.Optional(PictureIdList(2)),
  }),
  response: StatusReplies,
};

/** A business authentication record: every value as text. */
const CompanyAuthRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  license: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
  type: Type.String(),
  industry: Type.String(),
  location: Type.String(),
  auth_docs: Type.String(),
  money: Type.String(),
  freezing_amount: Type.String(),
  is_default: Type.String(),
  status: Type.String(),
});

// No company: `result` is empty text, as the client's lists expect it.
const companiesSchema = {
  response: Replies(Success({ result: Type.Union([Type.Array(CompanyAuthRecord), Type.Literal('')]) })),
};

const saveSchema = {
  body: Type.Object({
    name: Text(100),
    license: Text(50),
    contact: Text(50),
    mobile: Type.String({ pattern: '^[0-9+\\- ]{3,20}$' }),
    type: Code,
    industry: Code,
    location: IdText,
    auth_docs: PictureIdList(LICENCE_SCANS),
    // empty for a new company
    id: Type.Union([Type.Literal(''), IdText]),
  }),
  response: StatusReplies,
};

// A resume no one may read is refused with an empty `info`.
const detailSchema = {
  params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
  response: Replies(Success({ info: ResumeRecord }), RefusalWith({ info: NoRecord })),
};

/**
 * Who a user is: his credit record with its ID-card photos (the personal authentication), the
 * business authentication records of the companies he acts for with his own ones' changes, and
 * the resume read by its id.
 */
const identity: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/profile/credit', { preValidation: requireLogin, schema: creditsSchema }, async (request) => {
    const result = (await listCredits(app.db, request.user.uid)).map(({ uid: _uid, ...credit }) => credit);
    return ok('', { result });
  });

  // `view` 1 with no id creates the user's record; an id with `auth_docs` sets its ID-card photos.
  app.post('/user/profile/credit', { preValidation: requireLogin, schema: creditSchema }, async (request) => {
    const { uid } = request.user;
    const { id, view, auth_docs } = request.body;
    if (id === '' && view === '1') {
      await ensureCredit(app.db, uid);
      return ok('信用档案已建立');
    }
    if (id !== '' && auth_docs !== undefined) {
      if (!(await ownsCredit(app.db, uid, Number(id)))) return fail('信用档案不存在');
      // the photos are taken with the record's change or not at all
      return transaction(app.db, async (trx) => {
        const refusal = await takePictures(trx, uid, auth_docs.split(',').map(Number), 'idcard');
        if (refusal) return fail(refusal);
        await updateAuthDocs(trx, uid, Number(id), auth_docs);
        return ok('保存成功');
      });
    }
    return fail('请求参数格式不正确');
  });

  app.get('/user/profile/comp_auth', { preValidation: requireLogin, schema: companiesSchema }, async (request) => {
    const records = await companyAuthRecords(app.db, request.user.uid);
    return ok('', { result: records.length ? records : '' });
  });

  // A company is registered by an employer and changed only by him; either way it waits for review.
  app.post('/user/profile/comp_auth', { preValidation: requireLogin, schema: saveSchema }, async (request) => {
    const { user, body } = request;
    const id = body.id === '' ? null : Number(body.id);
    if (id === null) {
      if (!(await isEmployerSide(app.db, user)) || user.group_id === GROUP_POSTER) return fail('没有新建公司权限');
    } else if (!(await ownsCompany(app.db, user.uid, id))) {
      return fail('企业不存在或不是您认证的');
    }
    const fields: CompanyAuthFields = {
      name: body.name,
      license: body.license,
      contact: body.contact,
      mobile: body.mobile,
      type: Number(body.type),
      industry: Number(body.industry),
      location: Number(body.location),
      auth_docs: body.auth_docs,
    };
    if (!(await ownsAddress(app.db, user.uid, fields.location))) return fail('公司位置不在您的地址簿中');
    return transaction(app.db, async (trx) => {
      const refusal = await takePictures(trx, user.uid, body.auth_docs.split(',').map(Number), 'licence');
      if (refusal) return fail(refusal);
      if (id === null) await insertCompany(trx, user.uid, fields);
      else await updateCompany(trx, user.uid, id, fields);
      return ok('保存成功，请等待审核');
    });
  });

  // A resume is read by its owner and by the employer side, which finds workers through it.
  app.get('/resume/detail-:id', { preValidation: requireLogin, schema: detailSchema }, async (request) => {
    const { user } = request;
    const resume = await findResume(app.db, idFrom(request.params.id));
    const employerSide = await isEmployerSide(app.db, user);
    if (!resume || (resume.uid !== user.uid && !employerSide)) return { ...fail('简历不存在'), info: {} };
    return { err: 0, msg: '获取成功', info: resumeRecord(resume) };
  });
};

export default identity;
