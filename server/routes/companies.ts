import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireLogin } from '../auth';
import { companyAuthRecords } from '../db/companies';
import { ok } from '../replies';

/** The business authentication records of the companies a user acts for. */
const companies: FastifyPluginAsyncTypebox = async (app) => {
  // No company: `result` is empty text, as the client's lists expect it.
  app.get('/user/profile/comp_auth', { preValidation: requireLogin }, async (request) => {
    const records = companyAuthRecords(app.db, request.user.uid);
    return ok('', { result: records.length ? records : '' });
  });
};

export default companies;
