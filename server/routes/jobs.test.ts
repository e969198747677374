/*
 * Runs the public job routes in process against a seeded test database and compares their replies
 * with counts and records read straight from the same tables. Each request goes out without a
 * cookie, so the replies are those a signed-out visitor gets. One app serves all the tests, and
 * the one test that writes jobs deletes them again, because the paging and total checks need list
 * and tables to agree. Many tests first assert that rows were found, since a check over an empty
 * list would pass without proving anything.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionRange } from '../db/jobs';
import { createTestApp } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * Gives back only the parsed JSON. The HTTP status is not looked at, so a refusal has to be
 * recognised by its `err`.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url: `/service/${url}` })).json();
const list = (query: string) => get(`jobs/list/9?is_ajax=1&${query}`);
/** The open jobs, of the job type where one is given. */
const count = async (jobType?: number) => {
  // The condition for a job to be listed, repeated here apart from the route: status 1 and no held
  // reason. If the list's own condition changes, this one and the one in `counted` must follow.
  let open = app.db.selectFrom('jobs').where('status', '=', 1).where('held_reason', '=', '');
  if (jobType) open = open.where('job_type', '=', jobType);
  return (await open.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
};

interface Job {
  id: number;
  job_type: number;
  category_id: number;
  region: number;
}

describe('job list', () => {
  it('pages the open jobs ten at a time, newest first, and runs dry after the last page', async () => {
    const total = await count();
    const last = Math.ceil(total / 10);
    // Three pages or more make sure that a full page between the first and the last is read too.
    expect(last).toBeGreaterThanOrEqual(3);
    const first = (await list('page=1&job_type=&category_id=&region=')).list;
    expect(first).toMatchObject({ current_page: 1, last_page: last });
    expect(first.data).toHaveLength(10);
    // Ids are gathered in a set, so a job sent on two pages counts once. If pages overlapped and
    // pushed another job out, the set would stay smaller than the total. With 25 open jobs, pages
    // of 10, 10 and 5 must give 25 ids.
    const seen = new Set<number>();
    for (let page = 1; page <= last; page++) for (const job of (await list(`page=${page}`)).list.data) seen.add(job.id);
    expect(seen.size).toBe(total);
    expect((await list(`page=${last + 1}`)).list.data).toEqual([]);
  });

  it('keeps closed jobs out', async () => {
    const closed = (await app.db.selectFrom('jobs').select('id').where('status', '=', 0).execute()).map((j) => j.id);
    expect(closed.length).toBeGreaterThan(0);
    const shown = (await list('page=1&job_type=1')).list.data.map((j: Job) => j.id);
    expect(shown.some((id: number) => closed.includes(id))).toBe(false);
  });

  it.each([1, 2, 3, 4])('filters by job type %i', async (type) => {
    const reply = (await list(`page=1&job_type=${type}`)).list;
    expect(reply.data.length).toBeGreaterThan(0);
    expect(reply.data.every((j: Job) => j.job_type === type)).toBe(true);
    // An empty result still has one page, hence the lower bound of 1; 23 jobs of a type would give
    // 3.
    expect(reply.last_page).toBe(Math.max(1, Math.ceil((await count(type)) / 10)));
  });

  it('filters by trade', async () => {
    const data = (await list('category_id=201')).list.data;
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((j: Job) => j.category_id === 201)).toBe(true);
  });

  // Region codes are nested by pairs of digits, so dropping the last four leaves the province and
  // dropping the last two the city: 440305 gives 44 and 4403. Each case pairs a code with the test
  // that a listed job's region must meet.
  it.each([
    ['a province', '440000', (r: number) => Math.floor(r / 10000) === 44],
    ['a city', '440300', (r: number) => Math.floor(r / 100) === 4403],
    ['a county', '440305', (r: number) => r === 440305],
    ['a municipality', '310000', (r: number) => Math.floor(r / 10000) === 31],
  ])('filters by %s and everything inside it', async (_, code, inside) => {
    const data = (await list(`region=${code}`)).list.data as Job[];
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((j) => inside(j.region))).toBe(true);
  });

  // Each value breaks the pattern of its query field: a type above 4, a region without six digits,
  // a page 0, or text after the digits. The request must be refused as a whole, not answered with
  // the filter dropped.
  it.each(['job_type=5', 'region=44', 'region=x', 'page=0', 'category_id=1 OR 1=1'])(
    'refuses the filter %j',
    async (query) => {
      const reply = await list(query);
      expect(reply.err).toBe(1);
      expect(reply.list).toBeUndefined();
    },
  );

  // Both ends belong to the range, so a county covers just its own code.
  it.each([
    [440000, [440000, 449999]],
    [440300, [440300, 440399]],
    [440305, [440305, 440305]],
  ])('region %i covers %j', (code, range) => {
    expect(regionRange(code)).toEqual(range);
  });
});

describe('details', () => {
  it('sends a job with every field, and its company and address', async () => {
    // A comma in `comenv` means at least two picture ids, so the loop at the end follows a real
    // list. The job chosen must also name an existing company and address, as both are fetched
    // from its reply.
    const { id } = await app.db
      .selectFrom('jobs')
      .select('id')
      .where('comenv', 'like', '%,%')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const job = await get(`jobs/detail-${id}?is_ajax=1`);
    expect(job.msg).not.toBe('');
    expect(Object.keys(job.info)).toEqual(
      expect.arrayContaining([
        'id',
        'title',
        'category_id',
        'job_type',
        'wages',
        'nums',
        'description',
        'content',
        'cover_id',
        'comenv',
        'comp',
        'addr',
        'region',
        'tel',
        'status',
      ]),
    );
    const company = await get(`company/detail-${job.info.comp}?is_ajax=1`);
    expect(Object.keys(company.info)).toEqual(
      expect.arrayContaining([
        'name',
        'type',
        'industry',
        'evaluate_counts',
        'license',
        'contact',
        'mobile',
        'create_time',
        'update_time',
      ]),
    );
    const address = await get(`location/detail-${job.info.addr}?is_ajax=1`);
    expect(address.info.addr).not.toBe('');
    // the workplace pictures can be looked up
    for (const pic of job.info.comenv.split(',')) expect((await get(`index/img?id=${pic}`)).id).toBe(pic);
  });

  it('keeps the addresses of a book that no job works at to their owner', async () => {
    // Picks an address that belongs to a user, to no company and to no job. The subquery is tied
    // to the outer row by `jobs.addr`, so one job at the address is enough to rule it out.
    const own = await app.db
      .selectFrom('locations as l')
      .select('l.id')
      .where('l.comp_id', 'is', null)
      .where('l.uid', 'is not', null)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('jobs').select('jobs.id').whereRef('jobs.addr', '=', 'l.id'))),
      )
      .orderBy('l.id')
      .executeTakeFirst();
    expect(own).toBeDefined();
    expect((await get(`location/detail-${own!.id}?is_ajax=1`)).info).toEqual({});
  });

  // An unknown id, a text that is no number and 0 all end the same way: the record is not found
  // and `info` is an empty object.
  it.each([
    'jobs/detail-999999',
    'company/detail-999999',
    'location/detail-999999',
    'jobs/detail-abc',
    'company/detail-0',
  ])('%s answers a msg with an empty info', async (path) => {
    const reply = await get(`${path}?is_ajax=1`);
    expect(reply.msg).not.toBe('');
    expect(reply.info).toEqual({});
  });
});

describe("the list's totals", () => {
  /** The open jobs under the filters, counted from the jobs themselves. */
  async function counted(filters: { job_type?: number; category_id?: number; region?: number }) {
    let open = app.db.selectFrom('jobs').where('status', '=', 1).where('held_reason', '=', '');
    if (filters.job_type) open = open.where('job_type', '=', filters.job_type);
    if (filters.category_id) open = open.where('category_id', '=', filters.category_id);
    if (filters.region) {
      const [from, to] = regionRange(filters.region);
      open = open.where((eb) => eb.between('region', from, to));
    }
    return (await open.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  }
  // The job posted below has type 3, category 7 and region 440305, so it falls under every one of
  // these filters, and each later change moves it out of some of them.
  const FILTERS = [{}, { job_type: 3 }, { category_id: 7 }, { region: 440000 }, { region: 440300 }, { region: 440305 }];
  async function expectTotals() {
    for (const filters of FILTERS) {
      const query = Object.entries(filters)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      // The query is passed as the assertion's message, so a failure names the filter whose total
      // is off.
      expect((await list(query)).list.total, query).toBe(await counted(filters));
    }
  }

  it('keeps with the jobs as they are posted, changed, closed, opened again and deleted', async () => {
    const time = Math.floor(Date.now() / 1000);
    const post = async (status: number) =>
      (
        await app.db
          .insertInto('jobs')
          .values({
            title: '计数',
            job_type: 3,
            category_id: 7,
            region: 440305,
            status,
            create_time: time,
            update_time: time,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const open = await post(1);
    const closed = await post(0);
    await expectTotals();
    // The job leaves type 3, city 440300 and county 440305, but stays in category 7 and in
    // province 440000, as 440106 lies between 440000 and 449999.
    await app.db.updateTable('jobs').set({ region: 440106, job_type: 1 }).where('id', '=', open).execute();
    await expectTotals();
    await app.db.updateTable('jobs').set({ status: 0 }).where('id', '=', open).execute();
    // Opening a job and changing its category in one update must add it to the totals of its new
    // values only: it now counts for type 3 and the three regions, not for category 7.
    await app.db.updateTable('jobs').set({ status: 1, category_id: 0 }).where('id', '=', closed).execute();
    await expectTotals();
    // A new title touches no filter, so it must leave the totals alone. The delete then takes away
    // one open and one closed job, of which only the open one was counted.
    await app.db.updateTable('jobs').set({ title: '计数改' }).where('id', 'in', [open, closed]).execute();
    await app.db.deleteFrom('jobs').where('id', 'in', [open, closed]).execute();
    await expectTotals();
  });
});
