import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs, type ServiceRoute } from './test/app';

type Fields = Record<string, string>;

interface NumberRoute {
  part: 'body' | 'querystring';
  /** A request the route takes. */
  fields: Fields;
  /** Its number fields, spoilt one at a time. */
  numbers: string[];
  /** The demo account it is sent as, for a route behind the login. */
  login?: string;
}

const ROUTES_WITH_NUMBERS: Record<string, NumberRoute> = {
  'POST /service/index/search/jobs': {
    part: 'body',
    fields: { lat: '31.2304', lon: '121.4737', dist: '5', rgcode: '310101' },
    numbers: ['lat', 'lon', 'dist'],
  },
  'GET /service/index/index/category': { part: 'querystring', fields: { model_id: '2' }, numbers: ['model_id'] },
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
    login: 'employer',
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
beforeAll(async () => {
  app = await createTestApp({ routes });
});
afterAll(() => app.close());

const NOT_FINITE = ['Infinity', '-Infinity', '+Infinity', '1e309', '-1e309', 'NaN', 'infinity', ''];

const cases = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, numberRoute]) =>
  numberRoute.numbers.flatMap((name) => NOT_FINITE.map((value) => ({ route, numberRoute, name, value }))),
);

describe('numbers are finite numbers', () => {
  it('covers every number field of every route', () => {
    const listed = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, { numbers }]) =>
      numbers.map((name) => `${route} ${name}`),
    );
    expect(listed.sort()).toEqual(numberFields(routes).sort());
  });

  it.each(Object.entries(ROUTES_WITH_NUMBERS))('%s takes its valid request', async (route, numberRoute) => {
    expect(await send(route, numberRoute)).toMatchObject({ err: 0 });
  });

  it.each(cases)('$route refuses $name=$value', async ({ route, numberRoute, name, value }) => {
    const reply = await send(route, numberRoute, { [name]: value });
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

const cookies = new Map<string, string>();

/** Sends a route its valid request, with `spoilt` fields in place of its own. */
async function send(route: string, { part, fields, login }: NumberRoute, spoilt: Fields = {}) {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const form = new URLSearchParams({ ...fields, ...spoilt }).toString();
  if (login && !cookies.has(login)) cookies.set(login, await loginAs(app, login));
  const cookie = login ? { cookie: cookies.get(login)! } : {};
  const res =
    part === 'body'
      ? await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookie },
          payload: form,
        })
      : await app.inject({ method, url: `${url}?${form}`, headers: cookie });
  return res.json();
}
