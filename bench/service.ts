// The service on a grown database (`grow.ts`): each read and write route at 1, 16 and 64 clients
// at once, requests a second and the 50th and 99th percentiles of their time, on SQLite and, given
// MINTARO_BENCH_DATABASE_URL (a PostgreSQL server whose role may create databases), on PostgreSQL,
// beside the figures of the service before it ran on both engines and beside the goal. One
// service process, its clients in this one; both on this machine.
//   npm run bench -- service                           the city's size
//   MINTARO_BENCH_SIZE=0.1 npm run bench -- service   a tenth of it, for a quick look
import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { sql } from 'kysely';
import { migrate, openDatabase, type Db } from '../server/db/index';
import { hashPassword } from '../server/password';
import { DEMO_ACCOUNTS, seedDemoIfEmpty } from '../server/seed/index';
import { SESSION_COOKIE } from '../server/session';
import { CITY, grow, type Size } from './grow';

const root = fileURLToPath(new URL('..', import.meta.url));
const scale = Number(process.env.MINTARO_BENCH_SIZE ?? 1);
const size: Size = Object.fromEntries(
  Object.entries(CITY).map(([k, n]) => [k, Math.max(10, Math.round(n * scale))]),
) as unknown as Size;
const CLIENTS = [1, 16, 64];
const SECONDS = Number(process.env.MINTARO_BENCH_SECONDS ?? 3);
const PASSWORD = 'grow1234';
/** Bench workers, each with his own session, balance and WeChat account. */
const WORKERS = 400;

/** What one service process answered before it ran on both engines, at 64 clients where known. */
const BEFORE: Record<string, string> = {
  'keyword search': '45/s',
  'job list': '130/s',
  'job list, page 2000': '26/s',
  'my jobs, at the end': '90/s',
  withdrawal: 'p99 497 ms',
};
const GOAL = { read: 1000, write: 2000, p99: 100 };

interface Request {
  path: string;
  form?: Record<string, string>;
  cookie?: string;
}

/** A route's load: the i-th request of client c of a round whose clients are numbered from `base`. */
interface Route {
  name: string;
  kind: 'read' | 'write';
  request: (client: number, i: number, prior?: Reply) => Request;
  /** A request that comes before each of this route's, untimed, its reply handed on (the sign-up a submission submits). */
  before?: (client: number, i: number) => Request;
  /** One that comes after, untimed, given the reply (the submission that keeps a worker's unsubmitted sign-ups few). */
  after?: (client: number, i: number, reply: Reply) => Request;
}

interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  env: Record<string, string>;
  open: () => Promise<Db>;
}

function engines(): Engine[] {
  const key = Object.values(size).join('-');
  const dataDir = join(tmpdir(), `mintaro-grown-${key}`);
  const list: Engine[] = [{ name: 'SQLite', env: { MINTARO_DATA: dataDir }, open: () => openDatabase(dataDir) }];
  const server = process.env.MINTARO_BENCH_DATABASE_URL;
  if (server) {
    const url = new URL(server);
    url.pathname = `/mintaro_grown_${key.replace(/-/g, '_')}`;
    list.push({
      name: 'PostgreSQL',
      env: { MINTARO_DATA: `${dataDir}-pg`, MINTARO_DATABASE_URL: url.toString() },
      open: async () => {
        const admin = new pg.Client({ connectionString: server });
        await admin.connect();
        const name = url.pathname.slice(1);
        const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        return openDatabase(`${dataDir}-pg`, { url: url.toString(), poolSize: 10 });
      },
    });
  }
  // MINTARO_BENCH_ENGINES=postgresql (or sqlite) runs one alone
  const only = process.env.MINTARO_BENCH_ENGINES?.toLowerCase().split(',');
  return only ? list.filter((e) => only.includes(e.name.toLowerCase())) : list;
}

/** Migrates, seeds and grows the engine's database once; later runs take it as it is. */
async function prepare(engine: Engine): Promise<void> {
  const db = await engine.open();
  try {
    await migrate(db);
    const grown = await db.selectFrom('users').select('uid').where('username', '=', 'grow1').executeTakeFirst();
    if (grown) return;
    console.log(`${engine.name}: growing the database to ${JSON.stringify(size)} …`);
    await seedDemoIfEmpty(db);
    await grow(db, size);
    // the bench workers: a password, a balance to withdraw from, a WeChat account to withdraw to
    const hash = await hashPassword(PASSWORD);
    await sql`UPDATE users SET password_hash = ${hash}, money_fen = money_fen + 100000000
      WHERE username IN (${sql.join(benchWorkers())})`.execute(db);
    await sql`INSERT INTO balance_logs (uid, order_id, order_type, amount_fen, direction, is_paid, is_wp, create_time, update_time)
      SELECT uid, 'GB' || uid, 3, 100000000, 1, 1, 1, 0, 0 FROM users WHERE username IN (${sql.join(benchWorkers())})`.execute(
      db,
    );
    await sql`INSERT INTO wechat_links (openid, uid, unionid, nickname, headimgurl, create_time)
      SELECT 'og' || uid, uid, 'ug' || uid, username, '', 0 FROM users WHERE username IN (${sql.join(benchWorkers())})`.execute(
      db,
    );
  } finally {
    await db.destroy();
  }
}

const benchWorkers = () => Array.from({ length: WORKERS }, (_, i) => `grow${i + 1}`);

function start(engine: Engine): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...engine.env,
      MINTARO_DEMO: '1',
      MINTARO_PORT: '0',
      MINTARO_HOST: '127.0.0.1',
      MINTARO_LOGIN_FAILURES_PER_ADDRESS: '1000000',
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolve({ child, base: match[1]! });
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
  });
}

async function login(base: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${base}/service/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, is_ajax: '1' }),
  });
  const session = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!session) throw new Error(`login of ${username} failed: ${await res.text()}`);
  return session;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  /** What the first refused request was told. */
  told?: string;
}

type Reply = { err: number | string } & Record<string, unknown>;

async function send(base: string, { path, form, cookie }: Request): Promise<Reply> {
  const res = await fetch(`${base}/service/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form) : undefined,
  });
  return (await res.json()) as Reply;
}

/** `clients` loops sending the route's requests, client c to `bases[c % bases.length]`, for SECONDS. */
async function load(bases: string[], route: Route, clients: number): Promise<Figures> {
  const times: number[] = [];
  let refused = 0;
  let told: string | undefined;
  const begun = performance.now();
  const end = begun + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const base = bases[c % bases.length]!;
      for (let i = 0; performance.now() < end; i++) {
        const prior = route.before && (await send(base, route.before(c, i)));
        const started = performance.now();
        const body = await send(base, route.request(c, i, prior));
        times.push(performance.now() - started);
        // a reading reply of a record may carry no `err` at all
        if (body.err !== undefined && Number(body.err) !== 0 && refused++ === 0) told = String(body.msg);
        if (route.after) await send(base, route.after(c, i, body));
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  // over the whole time, the requests still running at the end included
  const seconds = (performance.now() - begun) / 1000;
  return { perSecond: times.length / seconds, p50: at(0.5), p99: at(0.99), refused, told };
}

async function routesOf(
  engine: Engine,
  base: string,
): Promise<{ routes: Route[]; nextRound: (clients: number) => void }> {
  const db = await engine.open();
  const jobs = (
    await db
      .selectFrom('jobs')
      .select('id')
      .where('status', '=', 1)
      .where('title', 'like', '%员%')
      .orderBy('id')
      .execute()
  ).map((j) => j.id);
  const workers = await db
    .selectFrom('users')
    .select(['uid', 'username'])
    .where('username', 'in', benchWorkers())
    .orderBy('uid')
    .execute();
  await db.destroy();
  const demo = DEMO_ACCOUNTS.find((a) => a.username === 'worker')!;
  const worker = await login(base, 'worker', demo.password);
  const sessions = await Promise.all(workers.map((w) => login(base, w.username, PASSWORD)));
  // each round's clients act as workers of their own, and sign up for jobs no one of them took
  // a run of its own on a database kept from earlier runs, whose sign-ups hold their jobs
  let round = Math.floor(Math.random() * 1000);
  let firstWorker = 0;
  const nextRound = (clients: number) => {
    round++;
    firstWorker += clients;
  };
  const as = (c: number) => (firstWorker + c) % workers.length;
  const jobOf = (c: number, i: number) => jobs[(round * 100_003 + c * 1_409 + i) % jobs.length]!;
  const submission = (c: number, signUp?: Reply): Request => ({
    path: 'user/jobs/status_check',
    form: { order_sn: String(signUp?.order_sn), status: '1', lat: '31.2', lon: '121.4' },
    cookie: sessions[as(c)],
  });
  const routes: Route[] = [
    {
      name: 'keyword search',
      kind: 'read',
      request: () => ({
        path: `search?is_ajax=1&model=jobs&keyword=${encodeURIComponent('仓库分拣')}&page=1`,
        cookie: worker,
      }),
    },
    {
      // shorter than a trigram: no text index serves it
      name: 'keyword search, 2 characters',
      kind: 'read',
      request: () => ({
        path: `search?is_ajax=1&model=jobs&keyword=${encodeURIComponent('分拣')}&page=1`,
        cookie: worker,
      }),
    },
    { name: 'job list', kind: 'read', request: () => ({ path: 'jobs/list/9?is_ajax=1&page=1' }) },
    { name: 'job list, page 2000', kind: 'read', request: () => ({ path: 'jobs/list/9?is_ajax=1&page=2000' }) },
    {
      name: 'my jobs, at the end',
      kind: 'read',
      request: () => ({ path: 'user/order/lt?status=all&start=9990&num=10', cookie: worker }),
    },
    { name: 'job detail', kind: 'read', request: (c, i) => ({ path: `jobs/detail-${jobOf(c, i)}?is_ajax=1` }) },
    {
      name: 'site search, 5 km',
      kind: 'read',
      request: () => ({
        path: 'index/search/jobs',
        form: { lat: '31.2304', lon: '121.4737', dist: '5', rgcode: '310101' },
      }),
    },
    {
      name: 'sign-up',
      kind: 'write',
      request: (c, i) => ({ path: 'user/jobs', form: { id: String(jobOf(c, i)), num: '8' }, cookie: sessions[as(c)] }),
      after: (c, _, reply) => submission(c, reply),
    },
    {
      name: 'status change (submission)',
      kind: 'write',
      before: (c, i) => ({ path: 'user/jobs', form: { id: String(jobOf(c, i)), num: '8' }, cookie: sessions[as(c)] }),
      request: (c, _, prior) => submission(c, prior),
    },
    {
      name: 'withdrawal',
      kind: 'write',
      request: (c) => ({
        path: `user/balance/extra?is_ajax=1&act=sub&openid=og${workers[as(c)]!.uid}&price=2`,
        cookie: sessions[as(c)],
      }),
    },
  ];
  return { routes, nextRound };
}

const cell = (f: Figures, kind: Route['kind']) => {
  const goal = f.perSecond >= GOAL[kind] && f.p99 <= GOAL.p99 ? '' : ' ✗';
  const refused = f.refused ? ` (${f.refused} refused: ${f.told})` : '';
  return `${Math.round(f.perSecond)}/s p50 ${f.p50.toFixed(1)} p99 ${f.p99.toFixed(1)} ms${goal}${refused}`;
};

const figures: Record<string, Record<string, string>> = {};
const scaling: Record<string, Record<string, string>> = {};
const INSTANCES = [1, 2, 4];
const others: ChildProcess[] = [];
const bases: string[] = [];
for (const engine of engines()) {
  await prepare(engine);
  const service = await start(engine);
  try {
    const { routes, nextRound } = await routesOf(engine, service.base);
    for (const route of routes) {
      for (const clients of CLIENTS) {
        const f = await load([service.base], route, clients);
        nextRound(clients);
        (figures[route.name] ??= {})[`${engine.name} ×${clients}`] =
          clients === 64 ? cell(f, route.kind) : cell(f, route.kind).replace(' ✗', '');
      }
      console.log(route.name, figures[route.name]);
    }
    // where one PostgreSQL stops carrying more instances: the writes at 64 clients spread over 1…4
    if (engine.name === 'PostgreSQL') {
      const more = await Promise.all([1, 2, 3].map(() => start(engine)));
      others.push(...more.map((m) => m.child));
      bases.push(service.base, ...more.map((m) => m.base));
      for (const route of routes.filter((r) => r.kind === 'write')) {
        for (const instances of INSTANCES) {
          const f = await load(bases.slice(0, instances), route, 64);
          nextRound(64);
          (scaling[route.name] ??= {})[`${instances} instance${instances > 1 ? 's' : ''}`] = cell(
            f,
            route.kind,
          ).replace(' ✗', '');
        }
        console.log(route.name, scaling[route.name]);
      }
    }
  } finally {
    for (const child of [service.child, ...others.splice(0)]) child.kill('SIGTERM');
    bases.splice(0);
  }
}

console.log(
  `\nservice on a grown database (${JSON.stringify(size)}), ${SECONDS} s a figure; ✗: below the goal at 64 clients`,
);
console.log(`goal at 64 clients: reads ≥ ${GOAL.read}/s, writes ≥ ${GOAL.write}/s, p99 ≤ ${GOAL.p99} ms`);
for (const [name, row] of Object.entries(figures)) {
  console.log(`\n${name}${BEFORE[name] ? ` (before: ${BEFORE[name]})` : ''}`);
  for (const [column, value] of Object.entries(row)) console.log(`  ${column.padEnd(16)} ${value}`);
}
if (Object.keys(scaling).length > 0) {
  console.log('\nwrites at 64 clients over several instances on one PostgreSQL (all on this machine)');
  for (const [name, row] of Object.entries(scaling)) {
    console.log(`\n${name}`);
    for (const [column, value] of Object.entries(row)) console.log(`  ${column.padEnd(16)} ${value}`);
  }
}
