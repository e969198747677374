/*
 * Answers keyword searches over job postings or resumes, one page at a time. Login is required for
 * both, and resumes also need an employer-side role. The queries live in the database module; the
 * response schemas here fix which fields a record may have.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { searchJobs, searchResumes } from '../db/search';
import { fail, ok } from '../replies';
import { isEmployerSide } from '../roles';
import { Finite, Nullable, Page, Replies, Success, WholeNumber, jobFields } from '../schemas';

// with the position of its work address, for the distance
const FoundJob = Type.Object({
  ...jobFields('id title wages job_type nums description category_id update_time work_date start_time end_time'),
  lat: Nullable(Finite()),
  lon: Nullable(Finite()),
});

/** A resume as search finds it: no personal data. */
const FoundResume = Type.Object({
  id: WholeNumber(),
  title: Type.String(),
  category_id: WholeNumber(),
  resume_type: WholeNumber(),
  description: Type.String(),
  status: WholeNumber(),
  update_time: WholeNumber(),
});

/**
 * The page may be empty or a number from 1 to 999999 without leading zeros, so the conversion in
 * the handler cannot yield NaN, zero or a fraction.
 */
const schema = {
  querystring: Type.Object({
    model: Type.Enum(['jobs', 'resume']),
    keyword: Type.Optional(Type.String({ maxLength: 50 })),
    page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$' })),
  }),
  response: Replies(Success({ list: Page(FoundJob) }), Success({ list: Page(FoundResume) })),
};

/** Search by keyword: workers find job postings, the employer side finds workers' resumes. */
const search: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/search', { preValidation: requireLogin, schema }, async (request) => {
    const { model, keyword = '', page } = request.query;
    // An empty page parameter counts as page 1 too, which ?? would not give.
    const pageNo = Number(page || 1);
    if (model === 'jobs') return ok('', { list: await searchJobs(app.db, keyword.trim(), pageNo) });
    // Jobs are answered above without this check, since any logged-in user may search them.
    if (!(await isEmployerSide(app.db, request.user))) return fail('没有查看简历的权限');
    return ok('', { list: await searchResumes(app.db, keyword.trim(), pageNo) });
  });
};

export default search;
