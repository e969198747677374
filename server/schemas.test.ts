import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type ServiceRoute } from './test/app';

interface NumberRoute {
  part: 'body' | 'querystring';
  /** A request the route takes. */
  fields: Record<string, string>;
  /** Its number fields, spoilt one at a time. */
  numbers: string[];
}

const ROUTES_WITH_NUMBERS: Record<string, NumberRoute> = {
  'POST /service/index/search/jobs': {
    part: 'body',
    fields: { lat: '31.2304', lon: '121.4737', dist: '5', rgcode: '310101' },
    numbers: ['lat', 'lon', 'dist'],
  },
  'GET /service/index/index/category': { part: 'querystring', fields: { model_id: '2' }, numbers: ['model_id'] },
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

const cases = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, { part, fields, numbers }]) =>
  numbers.flatMap((name) => NOT_FINITE.map((value) => ({ route, part, fields, name, value }))),
);

describe('numbers are finite numbers', () => {
  it('covers every number field of every route', () => {
    const listed = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, { numbers }]) =>
      numbers.map((name) => `${route} ${name}`),
    );
    expect(listed.sort()).toEqual(numberFields(routes).sort());
  });

  it.each(Object.entries(ROUTES_WITH_NUMBERS))('%s takes its valid request', async (route, { part, fields }) => {
    expect((await send(route, part, fields)).err).toBe(0);
  });

  it.each(cases)('$route refuses $name=$value', async ({ route, part, fields, name, value }) => {
    const reply = await send(route, part, { ...fields, [name]: value });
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

async function send(route: string, part: 'body' | 'querystring', fields: Record<string, string>) {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const form = new URLSearchParams(fields).toString();
  const res =
    part === 'body'
      ? await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        })
      : await app.inject({ method, url: `${url}?${form}` });
  return res.json();
}
