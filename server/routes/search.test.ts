/*
 * Tests the keyword search by comparing its answers with what the tables hold, using a separate
 * query or a plain string comparison instead of fixed numbers. The first group covers paging,
 * roles and refused queries; the second adds jobs with awkward texts and expects the route to
 * agree with the comparison in holding. All tests share one database, so jobs they insert are
 * deleted again, or later totals would include them. The last test rewrites and deletes the first
 * of the added jobs, so it has to stay behind the cases that look for that job.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs } from '../test/app';

let app: FastifyInstance;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  app = await createTestApp();
  for (const name of ['employer', 'poster', 'worker']) cookies[name] = await loginAs(app, name);
});
afterAll(() => app.close());

/**
 * Searches with the login cookie of the named user. The query is appended as it is, so callers
 * encode their keywords.
 */
async function search(as: string, query: string) {
  const res = await app.inject({ url: `/service/search?is_ajax=1&${query}`, headers: { cookie: cookies[as]! } });
  return res.json();
}

describe('search', () => {
  it.each([
    ['jobs', 'worker', '班'],
    ['resume', 'employer', '保洁'],
    ['resume', 'poster', '保洁'],
  ])('finds %s for the %s over title and description, page by page', async (model, as, keyword) => {
    const { total } = await app.db
      .selectFrom(model === 'jobs' ? 'jobs' : 'resumes')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', '=', 1)
      // a job held for review is found by nobody
      .$if(model === 'jobs', (qb) => qb.where(sql<SqlBool>`held_reason = ''`))
      .where((eb) => eb.or([eb('title', 'like', `%${keyword}%`), eb('description', 'like', `%${keyword}%`)]))
      .executeTakeFirstOrThrow();
    // More than ten matches means at least two pages; with fewer the paging below would prove
    // nothing.
    expect(total).toBeGreaterThan(10);
    const pages = Math.ceil(total / 10);
    const all = [];
    for (let page = 1; page <= pages; page++) {
      const { list } = await search(as, `model=${model}&keyword=${encodeURIComponent(keyword)}&page=${page}`);
      expect(list).toMatchObject({ total, current_page: page, last_page: pages });
      // With 23 matches there are 3 pages, and the last holds 23 - 20 = 3 records.
      expect(list.data).toHaveLength(page < pages ? 10 : total - 10 * (pages - 1));
      all.push(...list.data);
    }
    const ids = all.map((r: { id: number }) => r.id);
    // As many distinct ids as matches: no record is repeated on one page or lost between two.
    expect(new Set(ids).size).toBe(total);
    for (const r of all) expect(`${r.title}${r.description}`).toContain(keyword);
  });

  it('finds a keyword of Latin letters whatever their case', async () => {
    const time = Math.floor(Date.now() / 1000);
    const { id } = await app.db
      .insertInto('jobs')
      .values({ title: 'LED灯具装配', job_type: 2, description: '流水线作业', create_time: time, update_time: time })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The list must hold exactly this one job, so the test also relies on no other open job
    // containing these letters.
    for (const keyword of ['LED', 'led', 'Led灯'])
      expect((await search('worker', `model=jobs&keyword=${encodeURIComponent(keyword)}`)).list.data).toEqual([
        expect.objectContaining({ id, title: 'LED灯具装配' }),
      ]);
    await app.db.deleteFrom('jobs').where('id', '=', id).execute();
  });

  it('answers a page past the end with no records', async () => {
    const { list } = await search('worker', `model=jobs&keyword=${encodeURIComponent('保洁')}&page=99`);
    // The page asked for is echoed back, not clamped to the last one.
    expect(list).toMatchObject({ data: [], current_page: 99 });
  });

  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a quote', "'"],
  ])('takes %s as the text it is', async (_, keyword) => {
    const { err, list } = await search('worker', `model=jobs&keyword=${encodeURIComponent(keyword)}`);
    expect(err).toBe(0);
    // None of the existing jobs contains these characters. A percent sign or underscore taken as a
    // LIKE wildcard would match nearly everything instead.
    expect(list.data).toEqual([]);
  });

  it('sends resumes without anything personal', async () => {
    const { list } = await search('employer', `model=resume&keyword=${encodeURIComponent('搬运')}`);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(list.data.length).toBeGreaterThan(0);
    for (const r of list.data) {
      // The key set is compared exactly, so a field added to the reply later fails here until it
      // is allowed on purpose.
      expect(Object.keys(r).sort()).toEqual(
        ['category_id', 'description', 'id', 'resume_type', 'status', 'title', 'update_time'].sort(),
      );
    }
  });

  // Rows without a message are turned down by the query schema, and just the refusal itself is
  // checked. The 51 characters are one more than the schema accepts.
  it.each([
    ['a worker asking for resumes', 'worker', 'model=resume&keyword=x', '没有查看简历的权限'],
    ['an unknown model', 'employer', 'model=users&keyword=x', undefined],
    ['a page that is no number', 'worker', 'model=jobs&page=a', undefined],
    ['a keyword of more than 50 characters', 'worker', `model=jobs&keyword=${'长'.repeat(51)}`, undefined],
  ])('refuses %s', async (_, as, query, msg) => {
    // encodeURI escapes the Chinese characters but leaves & and = alone, so the prepared query
    // keeps its parameters.
    const reply = await search(as, encodeURI(query));
    expect(reply.err).toBe(1);
    if (msg) expect(reply.msg).toBe(msg);
    expect(reply.list).toBeUndefined();
  });
});

describe('search by the text index', () => {
  const time = Math.floor(Date.now() / 1000);
  // The cases below refer to these jobs by position, so new texts belong at the end.
  const texts: [title: string, description: string][] = [
    ['冬季促销50%折扣', '仓储'],
    ['a_c零件分拣', 'abc字样'],
    ['"引号"里的字', 'NEAR(x y) AND z*'],
    ['标题末尾abc', 'def描述开头'],
    ['Ärzte医疗Kit', 'ärzte'],
  ];
  const ids: number[] = [];
  beforeAll(async () => {
    // update_time grows with the position, which gives the jobs a definite order: the later in the
    // list, the earlier in the results.
    for (const [k, [title, description]] of texts.entries()) {
      const { id } = await app.db
        .insertInto('jobs')
        .values({ title, description, job_type: 2, create_time: time, update_time: time + k })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
  });
  afterAll(() => app.db.deleteFrom('jobs').where('id', 'in', ids).execute());

  /** The open jobs holding the keyword in the title or the description, ASCII letters of either case alike, newest first. */
  async function holding(keyword: string) {
    // Folds A to Z alone, unlike toLowerCase on the whole text, which would also make Ä and ä
    // equal.
    const lower = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
    const open = await app.db
      .selectFrom('jobs')
      .select(['id', 'title', 'description', 'update_time'])
      .where('status', '=', 1)
      .where('held_reason', '=', '')
      .execute();
    return open
      .filter((j) => lower(j.title).includes(lower(keyword)) || lower(j.description).includes(lower(keyword)))
      .sort((a, b) => b.update_time - a.update_time || b.id - a.id)
      .map((j) => j.id);
  }
  const found = async (keyword: string) =>
    (await search('worker', `model=jobs&keyword=${encodeURIComponent(keyword)}`)).list.data.map(
      (j: { id: number }) => j.id,
    );

  // The last column is the position of the job that must be found; undefined means no match at
  // all. 'a_c字' would hit 'abc字样' if the underscore were a wildcard, and 'abcdef' exists only when
  // the title '标题末尾abc' is joined to its description 'def描述开头'.
  it.each([
    ['a percent sign inside', '50%折', 0],
    ['an underscore as a letter', 'a_c零', 1],
    ['an underscore that is no wildcard', 'a_c字', undefined],
    ['quotes of the index query language', '"引号"', 2],
    ['words of the index query language', 'NEAR(x y) AND', 2],
    ['an asterisk', 'z*', 2],
    ['Latin letters of another case', 'ABC字样', 1],
    ['a keyword across the title and the description', 'abcdef', undefined],
    ['the end of the title', '末尾abc', 3],
    ['a keyword of two characters', '折扣', 0],
    ['a keyword of one character', '%', 0],
  ])('finds %s as the comparison does', async (_, keyword, k) => {
    const expected = await holding(keyword);
    // Checks the comparison itself first, so that a mistake in it cannot pass as two equally empty
    // lists.
    expect(expected).toEqual(k === undefined ? [] : expect.arrayContaining([ids[k]]));
    // The route answers with ten records a page; matches beyond the first page are covered by the
    // total.
    expect(await found(keyword)).toEqual(expected.slice(0, 10));
    const { list } = await search('worker', `model=jobs&keyword=${encodeURIComponent(keyword)}`);
    expect(list.total).toBe(expected.length);
  });

  it('pages through many matches in the order of the scan, however deep', async () => {
    const many = [];
    // Sixty jobs share seven update times, eight or nine jobs to each, so the order within a time
    // rests on the id, newest first. An unstable order there would repeat or drop jobs between
    // pages.
    for (let k = 0; k < 60; k++) {
      const { id } = await app.db
        .insertInto('jobs')
        .values({ title: `夜夜分拣${k}`, job_type: 1, create_time: time, update_time: time - (k % 7) })
        .returning('id')
        .executeTakeFirstOrThrow();
      many.push(id);
    }
    const expected = await holding('夜夜分拣');
    expect(expected).toHaveLength(60);
    const pages = [];
    // Six pages hold the sixty jobs; the seventh must be empty and still report the full total.
    for (let page = 1; page <= 7; page++) {
      const { list } = await search('worker', `model=jobs&keyword=${encodeURIComponent('夜夜分拣')}&page=${page}`);
      expect(list.total).toBe(60);
      pages.push(...list.data.map((j: { id: number }) => j.id));
    }
    expect(pages).toEqual(expected);
    await app.db.deleteFrom('jobs').where('id', 'in', many).execute();
  });

  it('follows a job as its texts change, it closes, opens again and goes', async () => {
    const id = ids[0]!;
    // The changes go straight to the table and not through a route, so the search has to follow
    // the row itself. The old keyword must stop matching as well as the new one start.
    await app.db.updateTable('jobs').set({ title: '春季上新' }).where('id', '=', id).execute();
    expect(await found('50%折')).toEqual([]);
    expect(await found('春季上新')).toEqual([id]);
    await app.db.updateTable('jobs').set({ status: 0 }).where('id', '=', id).execute();
    expect(await found('春季上新')).toEqual([]);
    await app.db.updateTable('jobs').set({ status: 1 }).where('id', '=', id).execute();
    expect(await found('春季上新')).toEqual([id]);
    await app.db.deleteFrom('jobs').where('id', '=', id).execute();
    expect(await found('春季上新')).toEqual([]);
  });
});
