// Reply speed with the routes' response schemas (Fastify serializes with fast-json-stringify,
// first checking which declared shape a reply has) beside the same service without them
// (JSON.stringify), over the demo data, the worker's orders and the employer's address book
// filled to 100 (the most a list of them sends). In the process through `inject`: the routing,
// hooks, the handler's queries and the serialization, no network, no compression. The most
// read lists and records, as the demo worker and employer read them, alternated between the two
// services in rounds. Printed: each reply's size, µs a reply (median of the rounds) each way,
// and the ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { insertAddress } from '../server/db/addresses';
import type { Db } from '../server/db/index';
import { findOrderJob, insertOrder } from '../server/db/orders';
import { findUserByUsername } from '../server/db/users';
import { DEMO_CENTRE, seedDemo } from '../server/seed/index';
import { SESSION_COOKIE } from '../server/session';
import { median } from './measure';

const ROUNDS = 5;
const REPLIES = 300;

const READS: [as: string, url: string][] = [
  ['worker', 'jobs/list/9?is_ajax=1&page=1'],
  ['worker', 'jobs/detail-16?is_ajax=1'],
  ['worker', 'search?is_ajax=1&model=jobs&keyword=&page=1'],
  ['worker', 'user/profile/index?is_ajax=1'],
  ['worker', 'user/order/lt?is_ajax=1&status=all&start=0&num=100'],
  ['worker', 'user/balance/index?is_ajax=1&page=1'],
  ['worker', 'index/index/category?is_ajax=1&model_id=2'],
  ['worker', 'index/region/index?is_ajax=1&type=ct'],
  ['employer', 'user/jobs/jobs_comp?is_ajax=1&page=1'],
  ['employer', 'user/profile/address?is_ajax=1'],
  ['employer', 'search?is_ajax=1&model=resume&keyword=&page=1'],
];

const PASSWORDS: Record<string, string> = { worker: 'worker123', employer: 'employer123' };

/** The worker's orders and the employer's addresses, 100 each. */
async function fill(db: Db): Promise<void> {
  const worker = (await findUserByUsername(db, 'worker'))!.uid;
  const employer = (await findUserByUsername(db, 'employer'))!.uid;
  const jobs = (await db.selectFrom('jobs').select('id').where('status', '=', 1).orderBy('id').execute()).map(
    (job) => job.id,
  );
  const count = async (table: 'orders' | 'locations', uid: number) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow()
      ).n,
    );
  for (let i = 0; (await count('orders', worker)) < 100; i++)
    await insertOrder(db, { job: (await findOrderJob(db, jobs[i % jobs.length]!))!, uid: worker, num: 8, status: 7 });
  for (let i = 0; (await count('locations', employer)) < 100; i++) {
    const values = { title: `仓库${i}`, addr: `上海市黄浦区测试路${i}号`, region: 310101, ...DEMO_CENTRE };
    await insertAddress(db, employer, values, { contact: '陈经理', mobile: '13916001001' });
  }
}

interface Service {
  app: FastifyInstance;
  dir: string;
  cookies: Record<string, string>;
}

async function service(schemas: boolean): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-bench-replies-'));
  const app = await buildApp({
    dataDir: dir,
    staticDir: join(dir, 'no-client'),
    settings: { demo: true },
    // a schema of its own without the replies: the route files' schemas stay as they are
    onRoute: (route) => {
      if (schemas || !route.schema) return;
      const { response: _response, ...rest } = route.schema;
      route.schema = rest;
    },
  });
  await seedDemo(app.db);
  await fill(app.db);
  const cookies: Record<string, string> = {};
  for (const [username, password] of Object.entries(PASSWORDS)) {
    const res = await app.inject({
      method: 'POST',
      url: '/service/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password, is_ajax: '1' }).toString(),
    });
    const session = res.cookies.find((c) => c.name === SESSION_COOKIE)!;
    cookies[username] = `${SESSION_COOKIE}=${session.value}`;
  }
  return { app, dir, cookies };
}

/** µs a reply of `REPLIES` replies in a row. */
async function time(s: Service, as: string, url: string): Promise<number> {
  const headers = { cookie: s.cookies[as]! };
  const start = process.hrtime.bigint();
  for (let i = 0; i < REPLIES; i++) {
    const res = await s.app.inject({ url: `/service/${url}`, headers });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  }
  return Number(process.hrtime.bigint() - start) / 1000 / REPLIES;
}

const declared = await service(true);
const plain = await service(false);
try {
  console.log('replies: µs a reply through inject, with the response schemas / without (JSON.stringify)');
  for (const [as, url] of READS) {
    const body = (await declared.app.inject({ url: `/service/${url}`, headers: { cookie: declared.cookies[as]! } }))
      .body;
    const withSchemas: number[] = [];
    const without: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      withSchemas.push(await time(declared, as, url));
      without.push(await time(plain, as, url));
    }
    const [w, p] = [median(withSchemas), median(without)];
    const size = `${(Buffer.byteLength(body) / 1024).toFixed(1)} KB`;
    console.log(
      `  ${url.padEnd(52)} ${size.padStart(8)} ${w.toFixed(0).padStart(6)} / ${p.toFixed(0).padStart(6)} µs  ${(w / p).toFixed(2)}×`,
    );
  }
} finally {
  for (const s of [declared, plain]) {
    await s.app.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
}
