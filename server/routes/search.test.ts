import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs } from '../test/app';

let app: FastifyInstance;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  app = await createTestApp();
  for (const name of ['employer', 'poster', 'worker']) cookies[name] = await loginAs(app, name);
});
afterAll(() => app.close());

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
      .where((eb) => eb.or([eb('title', 'like', `%${keyword}%`), eb('description', 'like', `%${keyword}%`)]))
      .executeTakeFirstOrThrow();
    expect(total).toBeGreaterThan(10);
    const pages = Math.ceil(total / 10);
    const all = [];
    for (let page = 1; page <= pages; page++) {
      const { list } = await search(as, `model=${model}&keyword=${encodeURIComponent(keyword)}&page=${page}`);
      expect(list).toMatchObject({ total, current_page: page, last_page: pages });
      expect(list.data).toHaveLength(page < pages ? 10 : total - 10 * (pages - 1));
      all.push(...list.data);
    }
    const ids = all.map((r: { id: number }) => r.id);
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
    for (const keyword of ['LED', 'led', 'Led灯'])
      expect((await search('worker', `model=jobs&keyword=${encodeURIComponent(keyword)}`)).list.data).toEqual([
        expect.objectContaining({ id, title: 'LED灯具装配' }),
      ]);
    await app.db.deleteFrom('jobs').where('id', '=', id).execute();
  });

  it('answers a page past the end with no records', async () => {
    const { list } = await search('worker', `model=jobs&keyword=${encodeURIComponent('保洁')}&page=99`);
    expect(list).toMatchObject({ data: [], current_page: 99 });
  });

  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a quote', "'"],
  ])('takes %s as the text it is', async (_, keyword) => {
    const { err, list } = await search('worker', `model=jobs&keyword=${encodeURIComponent(keyword)}`);
    expect(err).toBe(0);
    expect(list.data).toEqual([]);
  });

  it('sends resumes without anything personal', async () => {
    const { list } = await search('employer', `model=resume&keyword=${encodeURIComponent('搬运')}`);
    expect(list.data.length).toBeGreaterThan(0);
    for (const r of list.data) {
      expect(Object.keys(r).sort()).toEqual(
        ['category_id', 'description', 'id', 'resume_type', 'status', 'title', 'update_time'].sort(),
      );
    }
  });

  it.each([
    ['a worker asking for resumes', 'worker', 'model=resume&keyword=x', '没有查看简历的权限'],
    ['an unknown model', 'employer', 'model=users&keyword=x', undefined],
    ['a page that is no number', 'worker', 'model=jobs&page=a', undefined],
    ['a keyword of more than 50 characters', 'worker', `model=jobs&keyword=${'长'.repeat(51)}`, undefined],
  ])('refuses %s', async (_, as, query, msg) => {
    const reply = await search(as, encodeURI(query));
    expect(reply.err).toBe(1);
    if (msg) expect(reply.msg).toBe(msg);
    expect(reply.list).toBeUndefined();
  });
});
