/*
 * Sends the four record actions to the model that `model_id` picks. Checking takes two steps: the
 * route's schema covers `model_id` alone, then `dispatch` checks the rest against the chosen
 * action's fields before running it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { contentModels } from '../content/index';
import type { ContentActionName } from '../content/model';
import { validationMessage } from '../errors';
import { fail } from '../replies';
import { IdText, Replies } from '../schemas';

/** The model comes first; its own fields are checked by its action. */
const Model = Type.Object({ model_id: IdText });

/** What the models answer to an action: each one's replies, or a refusal. */
const repliesTo = (name: ContentActionName) =>
  Replies(...Object.values(contentModels).flatMap((model) => model?.[name].replies ?? []));
/**
 * Login is checked before validation, so a visitor without a session is turned away before the
 * form is looked at.
 */
const inQuery = (name: ContentActionName) => ({
  preValidation: requireLogin,
  schema: { querystring: Model, response: repliesTo(name) },
});
const inBody = (name: ContentActionName) => ({
  preValidation: requireLogin,
  schema: { body: Model, response: repliesTo(name) },
});

/** The records of the content models (resumes, job postings), one dispatcher over `contentModels`. */
const content: FastifyPluginAsyncTypebox = async (app) => {
  // A number without a model, such as 9, gives an ordinary refusal that names it.
  function dispatch(request: FastifyRequest, name: ContentActionName, input: { model_id: string }) {
    const model = contentModels[Number(input.model_id)];
    if (!model) return fail(`不支持的内容类型 ${input.model_id}`);
    const action = model[name];
    // The schema depends on the model, so it is compiled during the request. Only the first error
    // reaches the user.
    const valid = request.compileValidationSchema(action.fields);
    if (!valid(input)) return fail(validationMessage(valid.errors?.[0]));
    return action.run(app.db, request.user, input);
  }

  app.get('/user/content/index', inQuery('index'), async (request) => dispatch(request, 'index', request.query));
  app.post('/user/content/add', inBody('add'), async (request) => dispatch(request, 'add', request.body));
  app.post('/user/content/edit', inBody('edit'), async (request) => dispatch(request, 'edit', request.body));
  // This GET deletes, hence the mark in its config.
  app.get('/user/content/del', { ...inQuery('del'), config: { changesState: true } }, async (request) =>
    dispatch(request, 'del', request.query),
  );
};

export default content;
