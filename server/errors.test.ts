/*
 * Checks that a refused form field is answered in words its user knows. Hand-made issues go
 * straight to validationMessage first, with no app involved. Then an app is started, real forms
 * are posted to it, and the route schemas it leaves in the routes array are compared with
 * FIELD_LABELS, so that a label cannot outlive its field.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentModels } from './content/index';
import { FIELD_LABELS, validationMessage, type ValidationIssue } from './errors';
import { createTestApp, loginAs, postForm, type ServiceRoute } from './test/app';

/**
 * Holds just the parts validationMessage reads. The params may stay empty where no label is found,
 * because the general refusal is returned before any limit is looked at.
 */
const issue = (keyword: string, instancePath: string, params: Record<string, unknown> = {}): ValidationIssue => ({
  keyword,
  instancePath,
  params,
});

describe('validationMessage', () => {
  // Path and missing property are joined before the lookup: /content with cardnum missing becomes
  // content.cardnum, labelled 证件号. A minLength of 1 reads like a missing field, while a limit of 6
  // names the number. The region has a label but no pattern wording of its own, so it falls
  // through to the plain 格式不正确.
  it.each([
    ['a missing field', issue('required', '', { missingProperty: 'mobile' }), '手机号不能为空'],
    ['a missing nested field', issue('required', '/content', { missingProperty: 'cardnum' }), '证件号不能为空'],
    ['an empty field', issue('minLength', '/verify', { limit: 1 }), '验证码不能为空'],
    ['a field too short', issue('minLength', '/password', { limit: 6 }), '密码不能少于6个字'],
    ['a field too long', issue('maxLength', '/nickname', { limit: 20 }), '昵称不能超过20个字'],
    ['a nested field too long', issue('maxLength', '/content/cardnum', { limit: 40 }), '证件号不能超过40个字'],
    ['a number too large', issue('maximum', '/working', { comparison: '<=', limit: 20 }), '工时不能大于20'],
    ['a number too small', issue('minimum', '/content/score', { comparison: '>=', limit: 0 }), '评分不能小于0'],
    ['a number not above its bound', issue('exclusiveMinimum', '/dist', { limit: 0 }), '距离应大于0'],
    ['a pattern not met', issue('pattern', '/region', { pattern: '^[1-9][0-9]{5}$' }), '区域编码格式不正确'],
    ['a text where a number goes', issue('type', '/lat', { type: 'number' }), '纬度格式不正确'],
    ['a value outside its list', issue('enum', '/job_type', { allowedValues: ['1'] }), '工作类型格式不正确'],
  ])('words %s by its label', (_, refused, msg) => {
    expect(validationMessage(refused)).toBe(msg);
  });

  // None of these yields a label: order_id and access_token are not in the table, and an empty
  // path without a missing property gives an empty field name.
  it.each([
    ['a field no one types', issue('pattern', '/order_id')],
    ['a missing field no one types', issue('required', '', { missingProperty: 'access_token' })],
    ['a body that is no record', issue('type', '', { type: 'object' })],
    ['no issue at all', undefined],
  ])('words %s generally, never by its key', (_, refused) => {
    expect(validationMessage(refused)).toBe('提交的内容格式不正确');
  });
});

describe('schema refusals of the routes', () => {
  const routes: ServiceRoute[] = [];
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp({ routes });
  });
  afterAll(() => app.close());

  it('name the rule of a nickname too long and of an ID document number too long', async () => {
    const employer = await loginAs(app, 'employer');
    // 101 characters are one over the route's own limit of 100; the 20 in the table above is only
    // a made-up issue.
    const profile = await postForm(
      app,
      '/service/user/profile/index',
      { is_ajax: '1', uid: '1', email: 'e@mintaro.example', nickname: '名'.repeat(101) },
      employer,
    );
    // The bracketed names arrive as a nested content record, so the refused path is
    // /content/cardnum.
    const contact = await postForm(
      app,
      '/service/user/profile/contacts',
      {
        is_ajax: '1',
        type: '0',
        uname: '张三',
        is_default: '1',
        'content[cardname]': '张三',
        'content[cardnum]': '3'.repeat(300),
        'content[gende]': '1',
        id: '',
        mobile: '13800138000',
      },
      employer,
    );

    expect(profile.json()).toEqual({ err: 1, msg: '昵称不能超过100个字' });
    expect(contact.json()).toEqual({ err: 1, msg: '证件号不能超过40个字' });
  });

  it('label only fields that some route or content model takes', () => {
    type Schema = { properties?: Record<string, Schema> };
    const paths = new Set<string>();
    // Gathers dotted paths as fieldOf builds them: a content record with cardnum inside adds both
    // content and content.cardnum.
    const walk = (schema: Schema | undefined, prefix = '') => {
      for (const [name, field] of Object.entries(schema?.properties ?? {})) {
        paths.add(prefix + name);
        walk(field, `${prefix}${name}.`);
      }
    };
    for (const { schema } of routes) {
      for (const part of ['body', 'querystring', 'params'] as const) walk(schema?.[part] as Schema | undefined);
    }
    for (const model of Object.values(contentModels)) for (const action of Object.values(model!)) walk(action.fields);

    // What the filter leaves are labels without a field, so a failure lists them by name.
    expect(Object.keys(FIELD_LABELS).filter((path) => !paths.has(path))).toEqual([]);
  });
});
