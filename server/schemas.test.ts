import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs, type ServiceRoute } from './test/app';

interface NumberRoute {
  part: 'body' | 'querystring';
  /** A request the route takes. */
  fields: Record<string, string>;
  /** Its number fields, spoilt one at a time. */
  numbers: string[];
  /** Sent by the logged-in demo worker. */
  login?: true;
}

const ROUTES_WITH_NUMBERS: Record<string, NumberRoute> = {
  'POST /service/index/search/jobs': {
    part: 'body',
    fields: { lat: '31.2304', lon: '121.4737', dist: '5', rgcode: '310101' },
    numbers: ['lat', 'lon', 'dist'],
  },
  'GET /service/index/index/category': { part: 'querystring', fields: { model_id: '2' }, numbers: ['model_id'] },
  'GET /service/user/balance/index': { part: 'querystring', fields: { page: '1' }, numbers: ['page'], login: true },
  'GET /service/user/balance/charge': {
    part: 'querystring',
    fields: { act: 'get_orderid', pay_type: '2', price: '10' },
    numbers: ['price'],
    login: true,
  },
  'GET /service/user/balance/extra': {
    part: 'querystring',
    fields: { act: 'get_money', price: '10' },
    numbers: ['price'],
    login: true,
  },
  'POST /service/user/profile/address': {
    part: 'body',
    fields: {
      title: '人民广场仓',
      addr: '上海市黄浦区西藏中路100号',
      region: '310101',
      lon: '121.4737',
      lat: '31.2304',
      id: '',
    },
    numbers: ['lon', 'lat'],
    login: true,
  },
};

interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
}

/** "METHOD /path field" for every number field of every route's body, query and path. */
function numberFields(routes: ServiceRoute[]): string[] {
  const found: string[] = [];
  for (const route of routes) {
    for (const part of ['body', 'querystring', 'params'] as const) {
      const schema = route.schema?.[part] as JsonSchema | undefined;
      for (const [name, field] of Object.entries(schema?.properties ?? {})) {
        if (field.type === 'number' || field.type === 'integer') found.push(`${route.method} ${route.url} ${name}`);
      }
    }
  }
  return found;
}

const routes: ServiceRoute[] = [];
let app: FastifyInstance;
let cookie: string;
beforeAll(async () => {
  app = await createTestApp({ routes });
  cookie = await loginAs(app, 'worker');
});
afterAll(() => app.close());

const NOT_FINITE = ['Infinity', '-Infinity', '+Infinity', '1e309', '-1e309', 'NaN', 'infinity', ''];

const cases = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, { numbers }]) =>
  numbers.flatMap((name) => NOT_FINITE.map((value) => ({ route, name, value }))),
);

describe('numbers are finite numbers', () => {
  it('covers every number field of every route', () => {
    const listed = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, { numbers }]) =>
      numbers.map((name) => `${route} ${name}`),
    );
    expect(listed.sort()).toEqual(numberFields(routes).sort());
  });

  it.each(Object.keys(ROUTES_WITH_NUMBERS))('%s takes its valid request', async (route) => {
    expect((await send(route)).err).toBe(0);
  });

  it.each(cases)('$route refuses $name=$value', async ({ route, name, value }) => {
    const reply = await send(route, { [name]: value });
    expect(reply.err).toBe(1);
    expect(reply.msg).toMatch(name);
  });

  it.each([
    ['Infinity', '1e309'],
    ['-Infinity', '-1e309'],
  ])('refuses a JSON body whose dist is %s', async (_, literal) => {
    const res = await app.inject({
      method: 'POST',
      url: '/service/index/search/jobs',
      headers: { 'content-type': 'application/json' },
      payload: `{"lat":31.2,"lon":121.4,"dist":${literal},"rgcode":"310101"}`,
    });
    expect(res.json()).toEqual({ err: 1, msg: '参数 dist 格式不正确' });
  });
});

/** The route's valid request with some of its fields changed. */
async function send(route: string, changed: Record<string, string> = {}) {
  const { part, fields, login } = ROUTES_WITH_NUMBERS[route]!;
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const form = new URLSearchParams({ ...fields, ...changed }).toString();
  const headers = login ? { cookie } : {};
  const res =
    part === 'body'
      ? await app.inject({
          method,
          url,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        })
      : await app.inject({ method, url: `${url}?${form}`, headers });
  return res.json();
}
