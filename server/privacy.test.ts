import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed/index';
import { createTestApp, loginAs, postForm, type ServiceRoute } from './test/app';

// ID card numbers are personal data: whatever a user reads, he never reads another user's.

const routes: ServiceRoute[] = [];
let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp({ routes });
  // every demo account holds a number of its own, so that any reply that leaks one shows it
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    await app.db
      .updateTable('users')
      .set({ idcard: `3101011990010${String(i).padStart(4, '0')}X` })
      .where('username', '=', account.username)
      .execute();
  }
});
afterAll(() => app.close());

const idcardOf = async (username: string) =>
  (await app.db.selectFrom('users').select('idcard').where('username', '=', username).executeTakeFirstOrThrow()).idcard;

/** A query that most reading routes take, so that they answer with their records. */
const QUERY = 'is_ajax=1&page=1&model_id=3&status=2&start=0&num=50&type=1&conf=releaserlue&act=list';

/** The reading requests of a user: every GET that changes nothing, with ids of the demo data, and the order lists. */
async function readings(
  username: string,
): Promise<{ method: 'GET' | 'POST'; url: string; body?: Record<string, string> }[]> {
  const ids = [
    ...(await app.db.selectFrom('resumes').select('id').execute()).map((r) => r.id),
    ...(await app.db.selectFrom('jobs').select('id').orderBy('id').limit(5).execute()).map((r) => r.id),
    ...(await app.db.selectFrom('jobs').select('comp').orderBy('id').limit(2).execute()).map((r) => r.comp),
  ];
  const orders = await app.db.selectFrom('orders').select(['id', 'order_sn']).execute();
  const jobs = (
    await app.db
      .selectFrom('jobs')
      .select('id')
      .where('uid', '=', (eb) => eb.selectFrom('users').select('uid').where('username', '=', username))
      .execute()
  ).map((r) => r.id);
  // the live stream never ends; it sends the events its list reads
  const gets = routes.filter(
    (r) =>
      r.method === 'GET' &&
      r.url.startsWith('/service/') &&
      !/content\/del|group_status|uploads|updates|events\/stream/.test(r.url),
  );
  return [
    ...gets.flatMap((r) =>
      r.url.includes(':id')
        ? ids.map((id) => ({ method: 'GET' as const, url: `${r.url.replace(':id', String(id))}?${QUERY}` }))
        : [
            { method: 'GET' as const, url: `${r.url}?${QUERY}` },
            ...orders.map((o) => ({
              method: 'GET' as const,
              url: `${r.url}?${QUERY}&id=${o.id}&order_sn=${o.order_sn}`,
            })),
          ],
    ),
    ...jobs.flatMap((job) =>
      ['1', '2', '3', '4', '5', '6', '7'].map((ostatus) => ({
        method: 'POST' as const,
        url: '/service/user/jobs/orderlist',
        body: { is_ajax: '1', job_id: String(job), page: '1', ostatus },
      })),
    ),
  ];
}

describe('ID card numbers', () => {
  it.each(DEMO_ACCOUNTS.map((a) => a.username))('never reach %s but his own', async (username) => {
    const cookie = await loginAs(app, username);
    const others = await Promise.all(
      DEMO_ACCOUNTS.filter((a) => a.username !== username).map((a) => idcardOf(a.username)),
    );
    const leaks: string[] = [];
    let answered = 0;
    for (const req of await readings(username)) {
      const res = req.body
        ? await postForm(app, req.url, req.body, cookie)
        : await app.inject({ url: req.url, headers: { cookie } });
      if (res.json().err === 0 || res.json().err === '0') answered++;
      if (others.some((number) => res.body.includes(number))) leaks.push(`${req.method} ${req.url}`);
    }
    expect(leaks).toEqual([]);
    // the sweep reads records, not only refusals
    expect(answered).toBeGreaterThan(10);
  });

  it('reach their owner in his profile', async () => {
    const reply = await app.inject({
      url: '/service/user/profile/index?is_ajax=1',
      headers: { cookie: await loginAs(app, 'worker') },
    });
    expect(reply.json().info.idcard).toBe(await idcardOf('worker'));
  });
});
