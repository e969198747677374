/*
 * Serves two GET routes to logged-in users: a page of jobs, and the list of texts found for a conf
 * key. The login check runs at preValidation, ahead of the querystring check, so a bad query does
 * not get its schema error before that check has run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { CompanyJobsReply, PageFields, companyJobs } from '../content/jobs';
import { configPieces } from '../db/postings';
import { fail, ok } from '../replies';
import { Replies, Success } from '../schemas';

const pageSchema = { querystring: PageFields, response: Replies(CompanyJobsReply) };

const configSchema = {
  querystring: Type.Object({ conf: Type.String({ minLength: 1, maxLength: 40 }) }),
  response: Replies(Success({ conf: Type.Array(Type.String()) })),
};

/** The company's posted jobs and the texts of the posting screens. */
const posting: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/jobs/jobs_comp', { preValidation: requireLogin, schema: pageSchema }, async (request) =>
    companyJobs(app.db, request.user, request.query.page),
  );

  app.get('/user/profile/get_config', { preValidation: requireLogin, schema: configSchema }, async (request) => {
    const conf = await configPieces(app.db, request.query.conf);
    // An empty list counts as no such conf and becomes a failure reply, so a success carries at
    // least one text.
    return conf.length ? ok('', { conf }) : fail('没有该配置');
  });
};

export default posting;
