import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from './replies';

/** One refused field, as a route's schema or a schema compiled for a request reports it. */
export type ValidationIssue = Pick<
  NonNullable<FastifyError['validation']>[number],
  'keyword' | 'instancePath' | 'params'
>;

function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') return missing;
  return issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
}

/** The refusal of a field that its schema does not take. */
export function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数格式不正确';
  const field = fieldOf(issue);
  if (!field) return '请求参数格式不正确';
  if (issue.keyword === 'required') return `缺少参数 ${field}`;
  if (issue.keyword === 'minLength' && issue.params.limit === 1) return `参数 ${field} 不能为空`;
  return `参数 ${field} 格式不正确`;
}

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
};

/**
 * Every failure becomes a JSON status reply. Fields that a route's schema refuses are a
 * refusal like any other (HTTP 200), so the client shows the message; a request that
 * cannot be parsed or routed keeps its 4xx status; anything else is our fault, logged
 * here and answered without details.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const issue = error.validation?.[0];
    if (issue) return reply.status(200).send(fail(validationMessage(issue)));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(clientErrors[error.code] ?? '请求格式不正确'));
    }
    request.log.error(error);
    return reply.status(500).send(fail('服务器错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    const isService = request.url.startsWith('/service/');
    return reply.status(404).send(fail(isService ? '接口不存在' : '页面不存在'));
  });
}
