import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findCompany, findJob, findLocation, listJobs } from '../db/jobs';
import { ok } from '../replies';
import { idFrom } from '../schemas';

// Empty means "all", so each filter is an empty text or a whole number of its own form.
const listSchema = {
  querystring: Type.Object({
    page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$' })),
    job_type: Type.Optional(Type.String({ pattern: '^[1-4]?$' })),
    category_id: Type.Optional(Type.String({ pattern: '^([0-9]{1,10})?$' })),
    region: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{5})?$' })),
  }),
};

const idParams = { params: Type.Object({ id: Type.String({ maxLength: 20 }) }) };

/** The detail envelope: a `msg`, and the record, or an empty `info` when no record has the id. */
function detail(record: Record<string, unknown> | undefined) {
  return { msg: record ? '获取成功' : '没有该记录', info: record ?? {} };
}

const jobs: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/jobs/list/9', { schema: listSchema }, async (request) => {
    const q = request.query;
    const page = Number(q.page || 1);
    const list = listJobs(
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

  app.get('/jobs/detail-:id', { schema: idParams }, async (request) =>
    detail(findJob(app.db, idFrom(request.params.id))),
  );

  app.get('/company/detail-:id', { schema: idParams }, async (request) =>
    detail(findCompany(app.db, idFrom(request.params.id))),
  );

  app.get('/location/detail-:id', { schema: idParams }, async (request) =>
    detail(findLocation(app.db, idFrom(request.params.id))),
  );
};

export default jobs;
