import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { findCompany, findJob, findLocation, listJobs } from '../db/jobs';
import { reliabilityKeeper } from '../db/reliability';
import { ok } from '../replies';
import { Finite, NoRecord, Nullable, Page, Replies, Success, WholeNumber, idFrom, jobFields } from '../schemas';

// as db/jobs.ts selects them
const LISTED =
  'id uid title category_id job_type wages nums description cover_id comenv comp addr region tel update_time work_date start_time end_time';
/** A job as the list sends it, with the position of its work address; the detail adds its text, its status and its creation. */
const ListedJob = Type.Object({ ...jobFields(LISTED), lat: Nullable(Finite()), lon: Nullable(Finite()) });
/** How the company keeps its orders (db/reliability.ts), after the detail's own fields. */
const Reliability = Type.Object({
  orders: WholeNumber(),
  on_time: WholeNumber({ maximum: 100 }),
  cancel_rate: WholeNumber({ maximum: 100 }),
  is_new: WholeNumber({ maximum: 1 }),
});
const JobDetail = Type.Object({ ...jobFields(`${LISTED} content status create_time`), reliability: Reliability });

const CompanyDetail = Type.Object({
  id: WholeNumber(),
  name: Type.String(),
  type: WholeNumber(),
  industry: WholeNumber(),
  evaluate_counts: WholeNumber(),
  license: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
  create_time: WholeNumber(),
  update_time: WholeNumber(),
  reliability: Reliability,
});

const LocationDetail = Type.Object({
  id: WholeNumber(),
  comp_id: Nullable(WholeNumber()),
  title: Type.String(),
  addr: Type.String(),
  region: WholeNumber(),
  lat: Nullable(Finite()),
  lon: Nullable(Finite()),
});

// Empty means "all", so each filter is an empty text or a whole number of its own form.
const listSchema = {
  querystring: Type.Object({
    page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$' })),
    job_type: Type.Optional(Type.String({ pattern: '^[1-4]?$' })),
    category_id: Type.Optional(Type.String({ pattern: '^([0-9]{1,10})?$' })),
    region: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{5})?$' })),
  }),
  response: Replies(Success({ list: Page(ListedJob) })),
};

/** A detail by its id: the record, or an empty `info` (no `err`). */
const detailSchema = <T extends TSchema>(record: T) => ({
  params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
  response: Replies(Type.Object({ msg: Type.String(), info: Type.Union([record, NoRecord]) })),
});

/** The detail envelope: a `msg`, and the record, or an empty `info` when no record has the id. */
function detail(record: Record<string, unknown> | undefined) {
  return { msg: record ? '获取成功' : '没有该记录', info: record ?? {} };
}

const jobs: FastifyPluginAsyncTypebox = async (app) => {
  const reliability = reliabilityKeeper(app.db);

  app.get('/jobs/list/9', { schema: listSchema }, async (request) => {
    const q = request.query;
    const page = Number(q.page || 1);
    const list = await listJobs(
      app.db,
      {
        job_type: Number(q.job_type) || undefined,
        category_id: Number(q.category_id) || undefined,
        region: Number(q.region) || undefined,
      },
      page,
    );
    return ok('', { list });
  });

  app.get('/jobs/detail-:id', { schema: detailSchema(JobDetail) }, async (request) => {
    const job = await findJob(app.db, idFrom(request.params.id));
    return detail(job && { ...job, reliability: await reliability(job.comp) });
  });

  app.get('/company/detail-:id', { schema: detailSchema(CompanyDetail) }, async (request) => {
    const company = await findCompany(app.db, idFrom(request.params.id));
    return detail(company && { ...company, reliability: await reliability(company.id) });
  });

  app.get('/location/detail-:id', { schema: detailSchema(LocationDetail) }, async (request) =>
    detail(await findLocation(app.db, idFrom(request.params.id))),
  );
};

export default jobs;
