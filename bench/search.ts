// The job search around a point (10 km) over work sites at city density (2.5 sites a km², each
// with two open jobs on average and a closed one now and then), in sets of 1,000, 10,000, 100,000
// and 1,000,000 sites, on SQLite and, when MINTARO_BENCH_DATABASE_URL names a PostgreSQL server
// whose role may create databases, on PostgreSQL too. Each engine's database is made once and
// grown from one set to the next by a ring of sites around the square of the one before, so that
// every set is a square of the same density around the centre.
// In the process: the search's p50/p99 and searches a second, beside a baseline that finds the
// same sites by a B-tree index on site_cards (lat, lon) made for it: a box query on lat and lon,
// then the same great-circle filter, order and reply (the two are checked to agree). Over HTTP on
// loopback: p50 and searches a second from 8 clients, with the reply plain and compressed as a
// phone asks for it, and the reply's size. Left out: the network, the client's parsing, writes
// during the searches, and a cold cache (each set is searched right after it is filled).
// Goals: ≤ 5 ms p50 in the process at 100,000 sites; at 1,000,000 sites each engine's spatial
// index (SQLite's R*Tree, PostGIS's GiST) ≥ 3× faster than its B-tree box.
import { request, Agent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { sql, type RawBuilder } from 'kysely';
import { buildApp } from '../server/app';
import { boundingBox, greatCircleKm, sitesNearJson } from '../server/db/discovery';
import { advanceIdentities, engineOf, transaction, type Db } from '../server/db/index';
import { numbers } from './grow';

const CENTRE = { lat: 31.2304, lon: 121.4737 };
const KM_PER_DEGREE = 111.32;
const RADIUS = 10;
/** sites per km² */
const DENSITY = 2.5;
const SETS = [1_000, 10_000, 100_000, 1_000_000];
const GOAL_SET = 100_000;
const LARGEST = SETS[SETS.length - 1]!;
const SEARCHES = 400;
const HTTP_SEARCHES = 200;

function randoms(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

const DESCRIPTION = '负责仓库货物的分拣、打包和装卸，按时完成每日出库任务，吃苦耐劳，服从安排。';

/** A number in [0, 1) that looks random, of an integer column (the same on both engines). */
const noise = (of: RawBuilder<unknown>, salt: number) =>
  sql`(sin(${of} * ${sql.lit(salt)}) * 43758.5453 - floor(sin(${of} * ${sql.lit(salt)}) * 43758.5453))`;

const side = (sites: number) => Math.sqrt(sites / DENSITY);

/** Transactions a ring is filled by at once: PostgreSQL runs the triggers of each on a core of its own. */
const PARTS = { sqlite: 1, postgres: 8 };

/**
 * Adds the sites between the square of `from` sites and that of `to` around the centre, spread
 * at random, ten a company, each with 0 to 4 jobs (the fourth closed), by one statement a table
 * (in parts side by side); the site cards come from the schema's triggers. Site ids run from 1
 * without gaps, so that site s belongs to company ⌈s / 10⌉.
 */
async function grow(db: Db, from: number, to: number): Promise<void> {
  const outer = side(to);
  const inner = side(from);
  const cos = Math.cos((CENTRE.lat * Math.PI) / 180);
  const time = Math.floor(Date.now() / 1000);
  const sites = to - from;
  // points of the outer square, of which those in the inner one are passed over; the margin
  // makes sure enough are left. Each ring draws from numbers of its own.
  const candidates = Math.ceil(to * 1.05) + 1000;
  const i = sql`(i + ${sql.lit(10 * to)})`;
  const ring = sql`SELECT ROW_NUMBER() OVER (ORDER BY i) AS k, x, y
    FROM (SELECT i, (${noise(i, 12.9898)} - 0.5) * ${sql.lit(outer)} AS x, (${noise(i, 78.233)} - 0.5) * ${sql.lit(outer)} AS y
          FROM (${numbers(db, candidates)}) n) p
    WHERE abs(x) >= ${sql.lit(inner / 2)} OR abs(y) >= ${sql.lit(inner / 2)}
    ORDER BY i LIMIT ${sql.lit(sites)}`;
  const first = from / 10 + 1;
  await sql`INSERT INTO companies (id, name, create_time, update_time)
    SELECT ${sql.lit(first)} + i - 1, '测试物流有限公司' || (${sql.lit(first)} + i - 1), ${sql.lit(time)}, ${sql.lit(time)}
    FROM (${numbers(db, Math.ceil(to / 10) - from / 10)}) n`.execute(db);
  const parts = PARTS[engineOf(db)];
  const each = Math.ceil(sites / parts / 10) * 10;
  await Promise.all(
    Array.from({ length: parts }, (_, part) =>
      transaction(db, async (trx) => {
        const [low, high] = [from + part * each + 1, Math.min(to, from + (part + 1) * each)];
        await sql`INSERT INTO locations (id, comp_id, title, addr, region, lat, lon, is_pay)
          SELECT id, (id - 1) / 10 + 1, '工地' || id, '上海市黄浦区测试路' || id || '号', 310101,
                 ${sql.lit(CENTRE.lat)} + y / ${sql.lit(KM_PER_DEGREE)}, ${sql.lit(CENTRE.lon)} + x / ${sql.lit(KM_PER_DEGREE * cos)},
                 CASE WHEN id % 3 = 0 THEN 0 ELSE 1 END
          FROM (SELECT ${sql.lit(from)} + k AS id, x, y FROM (${ring}) r) q
          WHERE id BETWEEN ${sql.lit(low)} AND ${sql.lit(high)}`.execute(trx);
        // the j-th job of a site, j = 1…4, exists when the site's draw of 0…4 reaches it
        await sql`INSERT INTO jobs (title, category_id, job_type, wages, nums, description, cover_id, comp, addr, region, tel, status, create_time, update_time)
          SELECT '仓库分拣员', j.i, j.i, CAST(3500 + j.i * 500 AS TEXT), 2, CAST(${DESCRIPTION} AS TEXT), 0, l.comp_id, l.id, 310101, '13800138000',
                 CASE WHEN j.i = 4 THEN 0 ELSE 1 END, ${sql.lit(time)} - l.id - j.i, ${sql.lit(time)}
          FROM locations l JOIN (${numbers(trx, 4)}) j ON floor(${noise(sql`l.id`, 39.3468)} * 5) >= j.i
          WHERE l.id BETWEEN ${sql.lit(low)} AND ${sql.lit(high)}
          ORDER BY l.id, j.i`.execute(trx);
      }),
    ),
  );
  await advanceIdentities(db);
  // what autovacuum would do by the time of the searches: the triggers rewrite a card at each of its jobs
  await (engineOf(db) === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
}

/** The baseline: the sites in the search's box by the B-tree on (lat, lon), then as the service does. */
async function sitesByBtree(db: Db, lat: number, lon: number, km: number): Promise<Buffer> {
  const box = boundingBox(lat, lon, km);
  const rows = await db
    .selectFrom('site_cards')
    .select(['id', 'lat', 'lon', 'card'])
    .where((eb) => eb.between('lat', box.minLat, box.maxLat))
    .where((eb) => eb.between('lon', box.minLon, box.maxLon))
    .execute();
  const near = rows
    .map((row) => ({ row, km: greatCircleKm(lat, lon, row.lat, row.lon) }))
    .filter((s) => s.km <= km)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id);
  return Buffer.from(`[${near.map((s) => s.row.card.toString()).join(',')}]`);
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)]!;

/** p50, p99 in ms and searches a second of `search` over the centres, one after the other. */
async function timeInProcess(
  centres: { lat: number; lon: number }[],
  search: (lat: number, lon: number) => Promise<unknown>,
) {
  for (const c of centres.slice(0, 20)) await search(c.lat, c.lon);
  const times: number[] = [];
  const start = performance.now();
  for (const c of centres) {
    const t0 = performance.now();
    await search(c.lat, c.lon);
    times.push(performance.now() - t0);
  }
  const total = performance.now() - start;
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), perSecond: (centres.length / total) * 1000 };
}

const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function post(port: number, body: string, encoding: string): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((done, fail) => {
    const t0 = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/service/index/search/jobs',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': encoding,
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => done({ ms: performance.now() - t0, bytes, status: res.statusCode ?? 0 }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function timeOverHttp(port: number, centres: { lat: number; lon: number }[], encoding: string) {
  const body = (c: { lat: number; lon: number }) => `is_ajax=1&lat=${c.lat}&lon=${c.lon}&dist=${RADIUS}&rgcode=310101`;
  for (const c of centres.slice(0, 20)) await post(port, body(c), encoding);
  const times: number[] = [];
  let bytes = 0;
  for (const c of centres) {
    const reply = await post(port, body(c), encoding);
    if (reply.status !== 200) throw new Error(`search answered ${reply.status}`);
    times.push(reply.ms);
    bytes += reply.bytes;
  }
  // eight clients at once, as many searches as there are centres
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < centres.length) await post(port, body(centres[next++]!), encoding);
    }),
  );
  const perSecond = (centres.length / (performance.now() - start)) * 1000;
  return { p50: percentile(times, 0.5), perSecond, bytes: bytes / centres.length };
}

interface Figures {
  sites: number;
  fillSeconds: number;
  found: number;
  ours: { p50: number; p99: number; perSecond: number };
  btree: { p50: number; p99: number; perSecond: number };
  plain: { p50: number; perSecond: number; bytes: number };
  packed: { p50: number; perSecond: number; bytes: number };
}

/** Grows one engine's database through the sets, measuring each. */
async function measureEngine(postgres?: { url: string; poolSize: number }): Promise<Figures[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mintaro-bench-search-'));
  const app = await buildApp({ dataDir, staticDir: join(dataDir, 'no-client'), postgres });
  const figures: Figures[] = [];
  try {
    await sql`CREATE INDEX bench_site_cards_lat_lon ON site_cards (lat, lon)`.execute(app.db);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const random = randoms(42);
    let sites = 0;
    for (const set of SETS) {
      const t0 = performance.now();
      await grow(app.db, sites, set);
      const fillSeconds = (performance.now() - t0) / 1000;
      sites = set;
      // centres whose whole circle lies in the square
      const inner = side(set) - 2 * RADIUS;
      const cos = Math.cos((CENTRE.lat * Math.PI) / 180);
      const centres = Array.from({ length: SEARCHES }, () => ({
        lat: Number((CENTRE.lat + ((random() - 0.5) * inner) / KM_PER_DEGREE).toFixed(6)),
        lon: Number((CENTRE.lon + ((random() - 0.5) * inner) / (KM_PER_DEGREE * cos)).toFixed(6)),
      }));
      const found: number[] = [];
      for (const c of centres.slice(0, 20)) {
        const searched = await sitesNearJson(app.db, c.lat, c.lon, RADIUS);
        if (!searched.equals(await sitesByBtree(app.db, c.lat, c.lon, RADIUS)))
          throw new Error('the search and the B-tree box disagree');
        found.push(JSON.parse(searched.toString()).length);
      }
      const ours = await timeInProcess(centres, (lat, lon) => sitesNearJson(app.db, lat, lon, RADIUS));
      const btree = await timeInProcess(centres, (lat, lon) => sitesByBtree(app.db, lat, lon, RADIUS));
      const plain = await timeOverHttp(port, centres.slice(0, HTTP_SEARCHES), 'identity');
      const packed = await timeOverHttp(port, centres.slice(0, HTTP_SEARCHES), 'br, gzip');
      figures.push({ sites: set, fillSeconds, found: percentile(found, 0.5), ours, btree, plain, packed });
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

/** Runs work on a database of its own on the server, made for this run and dropped after it. */
async function withPostgres<T>(server: string, work: (url: string) => Promise<T>): Promise<T> {
  const name = `mintaro_bench_search_${process.pid}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`);
  try {
    const url = new URL(server);
    url.pathname = `/${name}`;
    return await work(url.toString());
  } finally {
    await admin(`DROP DATABASE ${name} WITH (FORCE)`);
  }
}

const engines: { name: string; index: string; figures: Figures[] }[] = [
  { name: 'SQLite', index: 'R*Tree', figures: await measureEngine() },
];
const server = process.env.MINTARO_BENCH_DATABASE_URL;
if (server)
  engines.push({
    name: 'PostgreSQL',
    index: 'PostGIS',
    figures: await withPostgres(server, (url) => measureEngine({ url, poolSize: 10 })),
  });
agent.destroy();

const ms = (x: { p50: number; p99: number }) => `${x.p50.toFixed(2)} / ${x.p99.toFixed(2)}`;
console.log(`search: the sites within ${RADIUS} km with their open jobs, at ${DENSITY} sites a km²`);
if (!server) console.log('  PostgreSQL left out: MINTARO_BENCH_DATABASE_URL names no server');
console.log(
  '  engine      sites      fill s  found  reply plain/packed  in process ms p50/p99  per s  B-tree box p50/p99  faster  HTTP ms plain/packed  HTTP per s',
);
for (const { name, figures } of engines)
  for (const f of figures)
    console.log(
      [
        ' ',
        name.padEnd(10),
        f.sites.toLocaleString('en').padStart(9),
        f.fillSeconds.toFixed(1).padStart(7),
        String(f.found).padStart(6),
        `${(f.plain.bytes / 1024).toFixed(0)} / ${(f.packed.bytes / 1024).toFixed(0)} KB`.padStart(19),
        ms(f.ours).padStart(22),
        f.ours.perSecond.toFixed(0).padStart(6),
        ms(f.btree).padStart(19),
        `${(f.btree.p50 / f.ours.p50).toFixed(1)}×`.padStart(7),
        `${f.plain.p50.toFixed(2)} / ${f.packed.p50.toFixed(2)}`.padStart(21),
        `${f.plain.perSecond.toFixed(0)} / ${f.packed.perSecond.toFixed(0)}`.padStart(11),
      ].join(' '),
    );
for (const { name, index, figures } of engines) {
  const at = (sites: number) => figures.find((f) => f.sites === sites)!;
  const goal = at(GOAL_SET);
  const largest = at(LARGEST);
  const faster = largest.btree.p50 / largest.ours.p50;
  console.log(
    `${name} goals: ≤ 5 ms p50 in the process at ${GOAL_SET.toLocaleString('en')} sites: ${goal.ours.p50.toFixed(2)} ms ` +
      `(B-tree box ${goal.btree.p50.toFixed(2)} ms), ${goal.ours.p50 <= 5 ? 'met' : 'NOT MET'}; ` +
      `${index} ≥ 3× faster than the B-tree box at ${LARGEST.toLocaleString('en')} sites: ${faster.toFixed(1)}× ` +
      `(${largest.ours.p50.toFixed(2)} against ${largest.btree.p50.toFixed(2)} ms p50), ${faster >= 3 ? 'met' : 'NOT MET'}`,
  );
}
