import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { contentModels } from '../content/index';
import type { ContentActionName } from '../content/model';
import { resumeRecord } from '../content/resumes';
import { findResume } from '../db/resumes';
import { validationMessage } from '../errors';
import { fail } from '../replies';
import { isEmployerSide } from '../roles';
import { IdText, idFrom } from '../schemas';

/** The model comes first; its own fields are checked by its action. */
const Model = Type.Object({ model_id: IdText });
const inQuery = { preValidation: requireLogin, schema: { querystring: Model } };
const inBody = { preValidation: requireLogin, schema: { body: Model } };

const detailSchema = { params: Type.Object({ id: Type.String({ maxLength: 20 }) }) };

/** The records of the content models (resumes, job postings), one dispatcher over `contentModels`. */
const content: FastifyPluginAsyncTypebox = async (app) => {
  function dispatch(request: FastifyRequest, name: ContentActionName, input: { model_id: string }) {
    const model = contentModels[Number(input.model_id)];
    if (!model) return fail(`不支持的内容类型 ${input.model_id}`);
    const action = model[name];
    const valid = request.compileValidationSchema(action.fields);
    if (!valid(input)) return fail(validationMessage(valid.errors?.[0]));
    return action.run(app.db, request.user, input);
  }

  app.get('/user/content/index', inQuery, async (request) => dispatch(request, 'index', request.query));
  app.post('/user/content/add', inBody, async (request) => dispatch(request, 'add', request.body));
  app.post('/user/content/edit', inBody, async (request) => dispatch(request, 'edit', request.body));
  app.get('/user/content/del', { ...inQuery, config: { changesState: true } }, async (request) =>
    dispatch(request, 'del', request.query),
  );

  // A resume is read by its owner and by the employer side, which finds workers through it.
  app.get('/resume/detail-:id', { preValidation: requireLogin, schema: detailSchema }, async (request) => {
    const { user } = request;
    const resume = findResume(app.db, idFrom(request.params.id));
    const employerSide = isEmployerSide(app.db, user);
    if (!resume || (resume.uid !== user.uid && !employerSide)) return { ...fail('简历不存在'), info: {} };
    return { err: 0, msg: '获取成功', info: resumeRecord(resume) };
  });
};

export default content;
