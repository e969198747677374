/*
 * Checks that a request without a login is refused by each route outside a fixed public list.
 * `routes` is filled while the app is built; the test calls each entry anonymously and compares
 * the ones that asked for a login with those the list leaves out. A new route therefore fails the
 * test until it is guarded or listed in PUBLIC. Two extra routes show what a handler gets with and
 * without requireLogin.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireLogin } from './auth';
import { findUserByUsername } from './db/users';
import { createTestApp, loginAs, type ServiceRoute } from './test/app';

/** The routes that answer without a login; every other route must refuse an anonymous request. */
const PUBLIC = [
  'POST /service/login',
  'POST /service/logout',
  'POST /service/console/login',
  'POST /service/console/logout',
  'GET /service/index/index/agreement',
  'POST /service/user/login/verify_mobile',
  'POST /service/register',
  'POST /service/forget',
  'GET /service/forget/reset',
  'POST /service/forget/reset',
  'GET /service/user/login/wechat_login',
  'POST /service/user/login/wechat_login',
  'GET /service/index/index/category',
  'GET /service/index/region/index',
  'GET /service/index/img',
  'GET /service/uploads/:file',
  'POST /service/index/search/jobs',
  'GET /service/jobs/list/9',
  'GET /service/jobs/detail-:id',
  'GET /service/company/detail-:id',
  'GET /service/location/detail-:id',
  'GET /service/api/index/appupd',
  'GET /service/updates/:file',
  'GET /geocoder/v2/',
  'GET /sandbox/wechat/users',
  'GET /sandbox/wechat/authorize',
  'GET /sandbox/wechat/head/:id.png',
  'POST /sandbox/pay/confirm',
];

const routes: ServiceRoute[] = [];
let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp({ routes });
  // two routes of this test's own, left out of the route table
  const serviceRoutes = routes.length;
  app.get('/service/test/whoami', { preValidation: requireLogin }, async (request) => ({ uid: request.user.uid }));
  app.get('/service/test/unguarded', async (request) => ({ uid: request.user.uid }));
  // Shortening the array in place cuts off the entries added since the count was taken. If they
  // stayed, the unguarded route would fail the comparison below.
  routes.length = serviceRoutes;
});
afterAll(() => app.close());

/**
 * Sends no cookie and fills the path parameters with sample values, so `/detail-:id` becomes
 * `/detail-1`. The records need not exist, as a guarded route has to refuse before it looks for
 * them.
 */
const anonymous = (route: ServiceRoute) =>
  app.inject({
    method: route.method as 'GET' | 'POST',
    url: route.url.replace(':id', '1').replace(':file', 'x.jpg'),
    // a body that no schema takes: the login must be asked for before the fields are looked at
    ...(route.method === 'POST'
      ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'junk[a]=1' }
      : {}),
  });

describe('the login hook', () => {
  it('knows every route the service has', () => {
    expect(routes.length).toBeGreaterThan(PUBLIC.length);
    // Finds entries of PUBLIC that match no route, such as one left behind after a route was
    // renamed.
    expect(PUBLIC.filter((name) => !routes.some((r) => `${r.method} ${r.url}` === name))).toEqual([]);
  });

  it('guards every route but the public ones', async () => {
    const refused: string[] = [];
    for (const route of routes) {
      const res = await anonymous(route);
      // A refusal is a 200 reply, recognised by its message because the upload route answers with
      // `status` in place of `err`. The status code is tested first, so replies with another code
      // are not parsed as JSON.
      if (res.statusCode === 200 && res.json().msg === '请先登录') refused.push(`${route.method} ${route.url}`);
    }
    const guarded = routes.map((r) => `${r.method} ${r.url}`).filter((name) => !PUBLIC.includes(name));
    // Equality catches both mistakes: an unguarded route is missing from `refused`, and a public
    // route that asks for a login is one too many.
    expect(refused.sort()).toEqual(guarded.sort());
  });

  it.each([
    ['a status reply', 'GET', '/service/user/profile/credit', { err: 1, msg: '请先登录' }],
    ['the upload reply', 'POST', '/service/user/upload/upload', { status: 0, msg: '请先登录' }],
  ] as const)('refuses in %s', async (_, method, url, reply) => {
    expect((await app.inject({ method, url })).json()).toEqual(reply);
  });

  it('hands the handler the logged-in user', async () => {
    const cookie = await loginAs(app, 'worker');
    const uid = (await findUserByUsername(app.db, 'worker'))!.uid;
    expect((await app.inject({ url: '/service/test/whoami', headers: { cookie } })).json()).toEqual({ uid });
  });

  it('fails loudly where a route reads the user without the hook', async () => {
    const cookie = await loginAs(app, 'worker');
    const res = await app.inject({ url: '/service/test/unguarded', headers: { cookie } });
    // The session is valid, so the failure comes from the missing hook. A reply with an undefined
    // uid would have hidden the mistake.
    expect(res.statusCode).toBe(500);
  });
});
