/*
 * Checks the job search by comparing its parsed JSON with a slow reference that works the same
 * answer out from the tables. The first suite shares one migrated and seeded database, and its
 * change cases run in order, each starting from what the earlier ones left. Two of its tests stop
 * the migrations halfway, store rows, then run the rest, to show that existing data is carried
 * over. The last suite fills SQLite and PostgreSQL with sites at computed distances and expects
 * the same sites in the same order from both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type NotNull, type RawBuilder, type SqlBool } from 'kysely';
import { EARTH_RADIUS_KM, greatCircleKm, SITES_PER_SEARCH, sitesNearJson } from './discovery';
import { engineOf, migrate, openDatabase, transaction, type Db } from './index';
import { migrations, stepFor } from './migrations';
import { DEMO_CENTRE } from '../seed/discovery';
import { seedDemo } from '../seed/index';
import { createTestApp } from '../test/app';

/**
 * The job fields a site carries in the reply. The comparisons use toEqual, which fails on an extra
 * or missing key, so a field added to or dropped from the jobs in the search's reply has to change
 * here too.
 */
const JOB_FIELDS = [
  'id',
  'title',
  'category_id',
  'job_type',
  'wages',
  'nums',
  'description',
  'cover_id',
  'comp',
  'addr',
  'region',
  'tel',
  'work_date',
  'start_time',
  'end_time',
] as const;

/**
 * The search worked out from the tables themselves, as it was before entries were kept ready:
 * the positioned sites of companies, and every other positioned address with open jobs, which
 * stands for the company of its newest one.
 */
async function searchedFromScratch(db: Db, lat: number, lon: number, km: number) {
  // Only lat is tested; the narrowing of lon is for the type checker and checks nothing at run
  // time, so the reference counts on the two being set and cleared together, as the cases below
  // do.
  const places = await db
    .selectFrom('locations')
    .select(['id', 'title', 'addr', 'comp_id', 'lat', 'lon', 'is_pay', 'region'])
    .where('lat', 'is not', null)
    .$narrowType<{ lat: NotNull; lon: NotNull }>()
    .orderBy('id')
    .execute();
  const companies = new Map(
    (await db.selectFrom('companies').select(['id', 'name']).execute()).map((c) => [c.id, c.name]),
  );
  const sites = [];
  for (const place of places) {
    // Open means status 1 with no held reason. Newest comes first, the higher id winning when
    // create_time is equal, and the order matters twice: it is the order of the jobs in the reply,
    // and the first one may name the company.
    const open = await db
      .selectFrom('jobs')
      .select(JOB_FIELDS)
      .where('addr', '=', place.id)
      .where('status', '=', 1)
      .where('held_reason', '=', '')
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The address's own company wins. With comp_id null and open jobs of companies 3 and 5, newest
    // first, the site stands for company 3; with no open job, or a newest one that names no
    // company, the result is null, even if an older job names one.
    const comp_id = place.comp_id ?? open[0]?.comp ?? null;
    const comp_name = comp_id === null ? undefined : companies.get(comp_id);
    // Drops both an address that stands for no company and one whose company id has no row in
    // companies. A company's own site stays even without open jobs, with an empty jobs list.
    if (comp_name === undefined) continue;
    // comp_id comes after the spread so that the company worked out above replaces the null an
    // address of the book holds.
    sites.push({ ...place, comp_id, comp_name, jobs: open });
  }
  // The edge counts as inside, and sites at equal distance go by lowest id; without that second
  // key, sites at one point could come in an order the search need not share.
  return sites
    .map((site) => ({ site, km: greatCircleKm(lat, lon, site.lat, site.lon) }))
    .filter((s) => s.km <= km)
    .sort((a, b) => a.km - b.km || a.site.id - b.site.id)
    .map(({ site }) => site);
}

const searched = async (db: Db, km = 50) =>
  JSON.parse((await sitesNearJson(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, km)).toString()) as unknown[];

let dir: string;
let db: Db;
beforeAll(async () => {
  // The later tests make their own databases in directories under this one, so removing it at the
  // end takes them all away.
  dir = mkdtempSync(join(tmpdir(), 'mintaro-search-'));
  db = await openDatabase(dir);
  await migrate(db);
  await seedDemo(db);
});
afterAll(async () => {
  // The database is closed before its directory goes, since its files may still be open until
  // then.
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** The one number a query answers. */
const one = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | null }> }) => {
  const { n } = await query.executeTakeFirstOrThrow();
  // A min or max over no rows answers one row holding null, so the missing row is caught here.
  // Otherwise a change would run with a null id, match nothing, and fail later with a less telling
  // message.
  if (n === null) throw new Error('no such row');
  return n;
};
type Table = 'jobs' | 'locations' | 'companies' | 'site_cards';
/** The lowest or highest id of the table's rows that meet the condition. */
const idOf = (end: 'min' | 'max', table: Table, where: RawBuilder<SqlBool> = sql`1 = 1`) =>
  one(
    db
      .selectFrom(table)
      .select((eb) => eb.fn[end]<number>('id').as('n'))
      .where(where),
  );

/** A job as the tests add one: a title, a pay way, a pay, a company, an address, a time. */
const newJob = (
  title: string,
  job_type: number,
  wages: string,
  comp: number | null,
  addr: number | null,
  time: number,
) => ({
  title,
  job_type,
  wages,
  description: '',
  comp,
  addr,
  region: 310101,
  tel: '',
  status: 1,
  create_time: time,
  update_time: 0,
});

describe('the job search, with each site kept ready', () => {
  it('lists what the tables hold, nearest first, at any radius', async () => {
    for (const km of [0.5, 3, 50])
      expect(await searched(db, km)).toEqual(await searchedFromScratch(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, km));
    // Guards against an empty result: two empty lists would be equal and the comparisons above
    // would prove nothing.
    expect((await searched(db)).length).toBeGreaterThan(10);
  });

  it.each([1, 5, 40, 100])('answers only the nearest %s, as the tables order them', async (limit) => {
    const sites = JSON.parse((await sitesNearJson(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50, limit)).toString());
    expect(sites).toEqual((await searchedFromScratch(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50)).slice(0, limit));
  });

  const positioned = sql<SqlBool>`lat IS NOT NULL`;
  const open = sql<SqlBool>`status = 1 AND held_reason = ''`;
  // each change in turn, then the search against the tables
  it.each<[string, () => Promise<unknown>]>([
    [
      'a job posted',
      async () =>
        db
          .insertInto('jobs')
          .values(newJob('新岗位', 2, '30', null, await idOf('min', 'locations', positioned), 9999999999))
          .execute(),
    ],
    [
      'a job closed',
      async () =>
        db
          .updateTable('jobs')
          .set({ status: 0 })
          .where('id', '=', await idOf('min', 'jobs', open))
          .execute(),
    ],
    [
      'a job reopened',
      async () =>
        db
          .updateTable('jobs')
          .set({ status: 1 })
          .where('id', '=', await idOf('min', 'jobs', sql`status = 0`))
          .execute(),
    ],
    [
      'a job edited',
      async () =>
        db
          .updateTable('jobs')
          .set({ title: '改名"岗位"', wages: '99.5', description: '换行\n与\\斜杠' })
          .where('id', '=', await idOf('max', 'jobs', open))
          .execute(),
    ],
    [
      'a job moved to another site',
      async () =>
        db
          .updateTable('jobs')
          .set({ addr: await idOf('max', 'locations', positioned) })
          .where('id', '=', await idOf('min', 'jobs', sql`status = 1 AND addr IS NOT NULL`))
          .execute(),
    ],
    [
      'a job deleted',
      async () =>
        db
          .deleteFrom('jobs')
          .where('id', '=', await idOf('max', 'jobs', open))
          .execute(),
    ],
    [
      'a site renamed and moved',
      async () =>
        db
          .updateTable('locations')
          .set((eb) => ({ title: '新工地', addr: '新地址', lat: eb('lat', '+', 0.01), is_pay: 0 }))
          .where('id', '=', await idOf('min', 'locations', positioned))
          .execute(),
    ],
    [
      'a site without its position',
      async () =>
        db
          .updateTable('locations')
          .set({ lat: null, lon: null })
          .where('id', '=', await idOf('max', 'site_cards'))
          .execute(),
    ],
    [
      'a site given a position',
      async () =>
        db
          .updateTable('locations')
          .set({ lat: 31.24, lon: 121.48 })
          .where('id', '=', await idOf('min', 'locations', sql`lat IS NULL`))
          .execute(),
    ],
    [
      'a site handed to another company',
      async () =>
        db
          .updateTable('locations')
          .set({ comp_id: await idOf('max', 'companies') })
          .where('id', '=', await idOf('min', 'locations', positioned))
          .execute(),
    ],
    [
      'a company renamed',
      async () =>
        db
          .updateTable('companies')
          .set({ name: '新公司' })
          .where('id', '=', await idOf('min', 'companies'))
          .execute(),
    ],
    [
      'a job posted at an address of the book',
      async () => {
        // Picks an address that belongs to a user and to no company, so the job posted there is
        // what brings it into the search. The next case closes this job by its title, so the two
        // must stay in this order with the same title.
        const book = sql<SqlBool>`comp_id IS NULL AND uid IS NOT NULL AND lat IS NOT NULL`;
        const job = newJob(
          '仓库临时工',
          4,
          '25',
          await idOf('min', 'companies'),
          await idOf('min', 'locations', book),
          9999999998,
        );
        return db.insertInto('jobs').values(job).execute();
      },
    ],
    [
      'the last open job at an address of the book closed',
      () => db.updateTable('jobs').set({ status: 0 }).where('title', '=', '仓库临时工').execute(),
    ],
    [
      'a site added',
      async () =>
        db
          .insertInto('locations')
          .values({ comp_id: await idOf('min', 'companies'), title: '新址', lat: 31.235, lon: 121.47, is_pay: 1 })
          .execute(),
    ],
    [
      'a site added for no company',
      () => db.insertInto('locations').values({ comp_id: null, title: '私人地址', lat: 31.236, lon: 121.47 }).execute(),
    ],
    [
      'a site deleted',
      async () =>
        db
          .deleteFrom('locations')
          .where('id', '=', await idOf('min', 'locations', sql`lat IS NOT NULL AND comp_id IS NOT NULL`))
          .execute(),
    ],
    [
      'a company deleted',
      async () => {
        // Takes the company from the sites that have an entry, so the one deleted is sure to own a
        // site. An id taken from companies alone might belong to one without sites, whose removal
        // changes nothing in the search.
        const { n } = await db
          .selectFrom('site_cards as s')
          .innerJoin('locations as l', 'l.id', 's.id')
          .select((eb) => eb.fn.max('l.comp_id').as('n'))
          .executeTakeFirstOrThrow();
        return db.deleteFrom('companies').where('id', '=', n!).execute();
      },
    ],
  ])('after %s', async (name, change) => {
    // The answer before the change is kept to prove that the change reached the search: one that
    // touched no row would still agree with the reference. Cases lean on earlier ones, as
    // reopening a job needs one with status 0, which closing a job leaves behind.
    const before = await searched(db);
    await change();
    const after = await searched(db);
    expect(after).toEqual(await searchedFromScratch(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50));
    // only a company's sites are searched
    if (name.endsWith('for no company')) expect(after).toEqual(before);
    else expect(after).not.toEqual(before);
  });

  it("finds the jobs stored without an address at their company's location in a database from before", async () => {
    const other = await openDatabase(mkdtempSync(join(dir, 'placeless-')));
    // The step is found by words in its SQLite text, and the slice stops just before it, so the
    // rows below are stored under the schema that step will meet.
    const thisStep = migrations.findIndex((step) => stepFor(step, 'sqlite').includes("take their company's location"));
    await migrate(other, migrations.slice(0, thisStep));
    await other
      .insertInto('users')
      .values({ username: 'boss', password_hash: '!', group_id: 13, ref_code: 'R1', created_at: 0 })
      .execute();
    await other
      .insertInto('locations')
      .values({ uid: 1, title: '老板的仓库', addr: '上海市黄浦区某路1号', region: 310101, lat: 31.231, lon: 121.474 })
      .execute();
    // The database starts empty, so the ids are predictable: the user and the address above are
    // both 1, and these companies become 1 and 2. Only the first has a location.
    await other
      .insertInto('companies')
      .values([
        { uid: 1, name: '老公司', location: 1 },
        { uid: 1, name: '没有位置的公司', location: null },
      ])
      .execute();
    await other
      .insertInto('jobs')
      .values([
        { ...newJob('老岗位', 1, '5000', 1, null, 100), region: 0, update_time: 100 },
        { ...newJob('无处岗位', 1, '5000', 2, null, 100), region: 0, update_time: 100 },
      ])
      .execute();
    // Runs the remaining steps over the stored rows. The first job goes from company 1 to location
    // 1 and takes its id and region 310101; company 2 has no location, so the second job keeps a
    // null address and region 0.
    await migrate(other);
    const jobs = await other.selectFrom('jobs').select(['title', 'addr', 'region']).orderBy('id').execute();
    expect(jobs).toEqual([
      { title: '老岗位', addr: 1, region: 310101 },
      { title: '无处岗位', addr: null, region: 0 },
    ]);
    expect(await searched(other)).toEqual(await searchedFromScratch(other, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50));
    expect(await searched(other)).toMatchObject([{ id: 1, comp_name: '老公司', jobs: [{ title: '老岗位' }] }]);
    await other.destroy();
  });

  it('has every site ready in a database that held sites before the entries were kept', async () => {
    const other = await openDatabase(mkdtempSync(join(dir, 'old-')));
    await migrate(
      other,
      migrations.slice(
        0,
        migrations.findIndex((step) => stepFor(step, 'sqlite').includes('CREATE TABLE site_cards')),
      ),
    );
    await other.insertInto('companies').values({ name: '老公司' }).execute();
    // The second site lies roughly a thousand kilometres from the first, so only one of them can
    // fall within the 50 km search.
    await other
      .insertInto('locations')
      .values([
        { comp_id: 1, title: '老工地', lat: 31.23, lon: 121.47, is_pay: 1 },
        { comp_id: 1, title: '远处', lat: 39.9, lon: 116.4, is_pay: 0 },
      ])
      .execute();
    await other
      .insertInto('jobs')
      .values({ ...newJob('老岗位', 1, '5000', 1, 1, 100), update_time: 100 })
      .execute();
    await migrate(other);
    expect(await searched(other)).toEqual(await searchedFromScratch(other, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50));
    expect(await searched(other)).toHaveLength(1);
    await other.destroy();
  });
});

/** The point km away from a centre on the client's sphere, in the direction bearing degrees. */
function destination(lat: number, lon: number, km: number, bearing: number) {
  const rad = Math.PI / 180;
  // The distance as an angle at the sphere's centre, in radians. Using the search's own radius
  // matters: a different one would shift the ring sites by more than the millionth that separates
  // inside from outside.
  const d = km / EARTH_RADIUS_KM;
  const [φ, θ] = [lat * rad, bearing * rad];
  const φ2 = Math.asin(Math.sin(φ) * Math.cos(d) + Math.cos(φ) * Math.sin(d) * Math.cos(θ));
  // atan2 keeps the right quadrant when the path crosses a pole. From latitude 89.95 the pole is
  // about 5.6 km away, so 10 km due north ends on the opposite meridian: longitude 10 becomes 190,
  // then -170 below.
  const λ2 = lon * rad + Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ), Math.cos(d) - Math.sin(φ) * Math.sin(φ2));
  // Brings the longitude into -180 up to but not including 180. For 180.01 the sum is 720.01, the
  // remainder 0.01, and the result -179.99.
  return { lat: φ2 / rad, lon: ((((λ2 / rad + 540) % 360) + 360) % 360) - 180 };
}

describe('the job search on SQLite and on PostgreSQL', () => {
  const RADII = [0.5, 1, 3, 10, 25, 50];
  // where the engines' measures part most (far north, the equator), where longitudes wrap (the
  // 180th meridian, a pole), and the demo city
  const RINGED = [
    { lat: 69.65, lon: 18.96 },
    { lat: 0.31, lon: 32.58 },
    { lat: -17.75, lon: 179.99 },
    { lat: 89.95, lon: 10 },
    DEMO_CENTRE,
  ];
  // more sites than a reply holds, each at a distance of its own
  const TOWN = { lat: 30.66, lon: 104.06 };
  // The town's sites lie at evenly growing distances up to 45 km, so a 50 km search there finds
  // 500 more than the cap and has to cut the farthest.
  const TOWN_SITES = SITES_PER_SEARCH + 500;
  // A millionth of the radius either way: 5 cm at 50 km, half a millimetre at 0.5 km. An engine
  // that measured on another earth shape would put some of these sites on the wrong side.
  const INSIDE = 1 - 1e-6;
  const OUTSIDE = 1 + 1e-6;

  /** Sites just inside and just outside each radius around each ringed centre, and the town's. */
  const testSites = () => [
    ...RINGED.flatMap((centre, c) =>
      RADII.flatMap((km) =>
        [0, 45, 90, 135, 180, 225, 270, 315].flatMap((bearing) =>
          (
            [
              ['in', INSIDE],
              ['out', OUTSIDE],
            ] as const
          ).map(([side, scale]) => ({
            title: `环${c}-${km}-${bearing}-${side}`,
            ...destination(centre.lat, centre.lon, km * scale, bearing),
          })),
        ),
      ),
    ),
    ...Array.from({ length: TOWN_SITES }, (_, i) => ({
      title: `镇${i}`,
      ...destination(TOWN.lat, TOWN.lon, (45 * (i + 1)) / TOWN_SITES, i * 137.508),
    })),
  ];

  async function addSites(db: Db) {
    const { id: comp } = await db
      .insertInto('companies')
      .values({ name: '两库对照公司' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The address repeats the title, so a found site reads "title|title", and the ring check can
    // look for "-in|" at the end of the title.
    const sites = testSites().map((site) => ({ ...site, comp_id: comp, addr: site.title, is_pay: 1 }));
    await transaction(db, async (trx) => {
      // Batches keep the bound values of one statement within the engines' limits: 500 rows of six
      // columns bind 3,000.
      for (let i = 0; i < sites.length; i += 500)
        await trx
          .insertInto('locations')
          .values(sites.slice(i, i + 500))
          .execute();
    });
  }

  /** The sites a search answers, by title and address, in its order. */
  const found = async (db: Db, lat: number, lon: number, km: number) =>
    (JSON.parse((await sitesNearJson(db, lat, lon, km)).toString()) as { title: string; addr: string }[]).map(
      (site) => `${site.title}|${site.addr}`,
    );

  it.skipIf(!process.env.MINTARO_TEST_DATABASE_URL)(
    'finds the same sites in the same order, nearest first and at most the cap, for many centres and radii',
    async () => {
      const postgres = await createTestApp();
      const lite = await openDatabase(mkdtempSync(join(dir, 'engines-')));
      try {
        // Without this, a test app running on SQLite would be compared with SQLite and pass while
        // proving nothing.
        expect(engineOf(postgres.db)).toBe('postgres');
        await migrate(lite);
        await seedDemo(lite);
        for (const each of [postgres.db, lite]) await addSites(each);

        const centres = [
          ...RINGED,
          TOWN,
          // off the rings' centres, so their sites lie at every distance
          ...RINGED.map((c) => destination(c.lat, c.lon, 2, 60)),
          destination(TOWN.lat, TOWN.lon, 20, 200),
        ];
        for (const centre of centres)
          for (const km of RADII) {
            const answer = await found(lite, centre.lat, centre.lon, km);
            expect(
              await found(postgres.db, centre.lat, centre.lon, km),
              `${centre.lat}, ${centre.lon}, ${km} km`,
            ).toEqual(answer);
            expect(answer.length).toBeLessThanOrEqual(SITES_PER_SEARCH);
          }
        // the rings are decided on the client's sphere, on the edge
        for (const [c, centre] of RINGED.entries())
          for (const km of RADII) {
            // Searches also return sites of smaller rings and of the seed, so only this ring's are
            // kept. The hyphen after the radius keeps ring 1 from matching ring 10.
            const ring = (await found(postgres.db, centre.lat, centre.lon, km)).filter((s) =>
              s.startsWith(`环${c}-${km}-`),
            );
            expect(ring.every((s) => s.includes('-in|'))).toBe(true);
            // One inside site for each of the eight bearings. The length is needed besides the
            // check above, which an empty list would pass.
            expect(ring).toHaveLength(8);
          }
        expect(await found(postgres.db, TOWN.lat, TOWN.lon, 50)).toHaveLength(SITES_PER_SEARCH);
      } finally {
        await postgres.close();
        await lite.destroy();
      }
    },
  );
});
