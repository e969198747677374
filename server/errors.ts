import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from './replies';

/** One refused field, as a route's schema or a schema compiled for a request reports it. */
export type ValidationIssue = Pick<
  NonNullable<FastifyError['validation']>[number],
  'keyword' | 'instancePath' | 'params'
>;

/**
 * The names people know the fields by, for the refusals of their schemas. Fields left out
 * (ids, tokens, flags the app sets) are not typed by anyone: their refusal is the general one.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  username: '账号',
  password: '密码',
  repassword: '确认密码',
  oldpassword: '原密码',
  email: '邮箱',
  mobile: '手机号',
  verify: '验证码',
  ref_code: '邀请码',
  nickname: '昵称',
  real_name: '真实姓名',
  idcard: '身份证号',
  birthday: '生日',
  sex: '性别',
  uname: '姓名',
  'content.cardname': '证件名称',
  'content.cardnum': '证件号',
  'content.gende': '性别',
  'content.score': '评分',
  'content.sub': '评价内容',
  'content.other': '评价标签',
  title: '标题',
  description: '描述',
  content: '内容',
  tel: '联系电话',
  wages: '薪资',
  nums: '招聘人数',
  addr: '地址',
  region: '区域编码',
  lat: '纬度',
  lon: '经度',
  category_id: '类别',
  job_type: '工作类型',
  resume_type: '简历类型',
  cover_id: '封面图片',
  comenv: '环境图片',
  auth_docs: '证件图片',
  // the console's
  reason: '原因',
  q: '查询内容',
  name: '企业名称',
  license: '执照编号',
  contact: '联系人员',
  industry: '行业',
  location: '地址',
  keyword: '关键词',
  price: '金额',
  working: '工时',
  dist: '距离',
  work_date: '工作日期',
  start_time: '开始时间',
  end_time: '结束时间',
};

/** What a pattern asks of a field, where "格式不正确" alone would leave the user guessing. */
const PATTERN_RULES: Readonly<Record<string, string>> = {
  price: '金额应为数字，最多两位小数',
  wages: '薪资应为数字，最多两位小数',
  working: '工时应为0到20的整数',
  work_date: '工作日期应为年-月-日，如2027-01-05',
  start_time: '开始时间应为时:分，如08:00',
  end_time: '结束时间应为时:分，如17:00',
};

/** The general refusal, for a field without a label or a request without fields. */
const MALFORMED = '提交的内容格式不正确';

/** The field's path as the form names it, nested parts joined by "." (`content.cardnum`). */
function fieldOf(issue: ValidationIssue): string {
  const path = issue.instancePath.split('/').filter(Boolean);
  const missing = issue.params.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') path.push(missing);
  return path.join('.');
}

/** The refusal of a field that its schema does not take: what to do, in the field's own name. */
export function validationMessage(issue: ValidationIssue | undefined): string {
  const field = issue && fieldOf(issue);
  const label = field && FIELD_LABELS[field];
  if (!issue || !field || !label) return MALFORMED;
  if (issue.keyword === 'pattern' && PATTERN_RULES[field]) return PATTERN_RULES[field];
  const { limit } = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${label}不能为空`;
    case 'minLength':
      return limit === 1 ? `${label}不能为空` : `${label}不能少于${limit}个字`;
    case 'maxLength':
      return `${label}不能超过${limit}个字`;
    case 'maximum':
      return `${label}不能大于${limit}`;
    case 'minimum':
      return `${label}不能小于${limit}`;
    case 'exclusiveMaximum':
      return `${label}应小于${limit}`;
    case 'exclusiveMinimum':
      return `${label}应大于${limit}`;
    default:
      return `${label}格式不正确`;
  }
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
