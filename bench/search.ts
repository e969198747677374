// The job search around a point (10 km), over work sites spread at city density (2.5 sites a
// km², each with two open jobs on average and a closed one now and then) in sets of 1,000,
// 10,000 and 100,000 sites, and over a sparse set (100,000 sites over a whole country). In the
// process: the search's p50/p99 and searches a second, beside the same search finding its
// sites by a scan of every site instead of the R*Tree; over HTTP on loopback: p50 and searches
// a second from 8 clients, with the reply plain and compressed as a phone asks for it, and the
// reply's size. Left out: the network, the client's parsing, and writes during the searches.
// Goals at 100,000 city-density sites: ≤ 5 ms p50 in the process, ≥ 3× faster than the scan.
import { request, Agent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { buildApp } from '../server/app';
import { boundingBox, greatCircleKm, sitesNearJson } from '../server/db/discovery';
import { transaction, type Db } from '../server/db/index';

const CENTRE = { lat: 31.2304, lon: 121.4737 };
const KM_PER_DEGREE = 111.32;
const RADIUS = 10;

interface Dataset {
  name: string;
  sites: number;
  /** sites per km² */
  density: number;
  searches: number;
}

const DATASETS: Dataset[] = [
  { name: 'city, 1,000 sites', sites: 1_000, density: 2.5, searches: 200 },
  { name: 'city, 10,000 sites', sites: 10_000, density: 2.5, searches: 200 },
  { name: 'city, 100,000 sites', sites: 100_000, density: 2.5, searches: 200 },
  { name: 'country, 100,000 sites', sites: 100_000, density: 0.02, searches: 200 },
];

function randoms(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

const DESCRIPTION = '负责仓库货物的分拣、打包和装卸，按时完成每日出库任务，吃苦耐劳，服从安排。';

/** Fills a migrated database with a square of sites around the centre at the set's density. */
async function fill(db: Db, { sites, density }: Dataset, random: () => number): Promise<number> {
  const side = Math.sqrt(sites / density);
  const cos = Math.cos((CENTRE.lat * Math.PI) / 180);
  const now = Math.floor(Date.now() / 1000);
  await transaction(db, async (trx) => {
    const companies = Math.ceil(sites / 10);
    for (let c = 1; c <= companies; c += 1000) {
      const names = Array.from({ length: Math.min(1000, companies - c + 1) }, (_, k) => `测试物流有限公司${c + k}`);
      await trx
        .insertInto('companies')
        .values(names.map((name) => ({ name, create_time: now, update_time: now })))
        .execute();
    }
    for (let i = 0; i < sites; i++) {
      const lat = CENTRE.lat + ((random() - 0.5) * side) / KM_PER_DEGREE;
      const lon = CENTRE.lon + ((random() - 0.5) * side) / (KM_PER_DEGREE * cos);
      const comp = 1 + (i % companies);
      const { id: site } = await trx
        .insertInto('locations')
        .values({
          comp_id: comp,
          title: `工地${i}`,
          addr: `上海市黄浦区测试路${i}号`,
          region: 310101,
          lat,
          lon,
          is_pay: i % 3 === 0 ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const count = Math.floor(random() * 5);
      if (count === 0) continue;
      const jobs = Array.from({ length: count }, (_, j) => ({
        title: '仓库分拣员',
        category_id: 1 + (j % 8),
        job_type: 1 + (j % 4),
        wages: String(4000 + j * 500),
        nums: 2,
        description: DESCRIPTION,
        cover_id: 0,
        comp,
        addr: site,
        region: 310101,
        tel: '13800138000',
        status: j === 3 ? 0 : 1,
        create_time: now - i - j,
        update_time: now,
      }));
      await trx.insertInto('jobs').values(jobs).execute();
    }
  });
  return side;
}

/**
 * The same search without the R*Tree: every site's card is read and its position tested
 * against the box; the distance, order and reply as the service does them (the two are
 * checked to agree).
 */
async function sitesByScan(db: Db, lat: number, lon: number, km: number): Promise<Buffer> {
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

const rows: string[] = [];
let goal: { ours: number; scan: number; bytes: number; gzipped: number } | null = null;
for (const set of DATASETS) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mintaro-bench-search-'));
  try {
    const app = await buildApp({ dataDir, staticDir: join(dataDir, 'no-client') });
    const random = randoms(set.sites + set.density);
    const side = await fill(app.db, set, random);
    await sql`PRAGMA optimize`.execute(app.db);
    // centres whose whole circle lies in the square where there is one
    const inner = Math.max(0, side - 2 * RADIUS);
    const cos = Math.cos((CENTRE.lat * Math.PI) / 180);
    const centres = Array.from({ length: set.searches }, () => ({
      lat: Number((CENTRE.lat + ((random() - 0.5) * inner) / KM_PER_DEGREE).toFixed(6)),
      lon: Number((CENTRE.lon + ((random() - 0.5) * inner) / (KM_PER_DEGREE * cos)).toFixed(6)),
    }));
    for (const c of centres.slice(0, 5)) {
      const [searched, scanned] = [
        await sitesNearJson(app.db, c.lat, c.lon, RADIUS),
        await sitesByScan(app.db, c.lat, c.lon, RADIUS),
      ];
      if (!searched.equals(scanned)) throw new Error('the search and the scan disagree');
    }
    const found: number[] = [];
    for (const c of centres)
      found.push(JSON.parse((await sitesNearJson(app.db, c.lat, c.lon, RADIUS)).toString()).length);
    const ours = await timeInProcess(centres, (lat, lon) => sitesNearJson(app.db, lat, lon, RADIUS));
    const scan = await timeInProcess(centres.slice(0, 50), (lat, lon) => sitesByScan(app.db, lat, lon, RADIUS));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const plain = await timeOverHttp(port, centres, 'identity');
    const packed = await timeOverHttp(port, centres, 'br, gzip');
    await app.close();
    rows.push(
      [
        set.name.padEnd(24),
        String(percentile(found, 0.5)).padStart(6),
        `${(plain.bytes / 1024).toFixed(0)} / ${(packed.bytes / 1024).toFixed(0)} KB`.padStart(16),
        `${ours.p50.toFixed(2)} / ${ours.p99.toFixed(2)}`.padStart(14),
        ours.perSecond.toFixed(0).padStart(7),
        `${scan.p50.toFixed(2)}`.padStart(9),
        `${(scan.p50 / ours.p50).toFixed(1)}×`.padStart(7),
        `${plain.p50.toFixed(2)} / ${packed.p50.toFixed(2)}`.padStart(15),
        `${plain.perSecond.toFixed(0)} / ${packed.perSecond.toFixed(0)}`.padStart(12),
      ].join(' '),
    );
    if (set.sites === 100_000 && set.density === 2.5)
      goal = { ours: ours.p50, scan: scan.p50, bytes: plain.bytes, gzipped: packed.bytes };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
agent.destroy();

console.log(`search: the sites within ${RADIUS} km with their open jobs`);
console.log(
  '  set                      sites   reply plain/packed  in process ms p50/p99  per s  scan p50  faster  HTTP ms plain/packed  HTTP per s',
);
for (const row of rows) console.log(`  ${row}`);
const met = goal!.ours <= 5 && goal!.scan / goal!.ours >= 3;
console.log(
  `goal at 100,000 city-density sites (≤ 5 ms p50 in the process and ≥ 3× faster than the scan: ` +
    `${goal!.ours.toFixed(2)} ms, ${(goal!.scan / goal!.ours).toFixed(1)}×): ${met ? 'met' : 'NOT MET'}; ` +
    `reply ${(goal!.bytes / 1024).toFixed(0)} KB, ${(goal!.gzipped / 1024).toFixed(0)} KB compressed`,
);
