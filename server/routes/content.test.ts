/*
 * Drives the content routes for model 3 over HTTP and looks into the database where a reply can't
 * show the effect. One app, its database and the login cookies serve the whole run, so what one
 * test stores the next one finds. The tests therefore depend on their order: the invitee must have
 * no resume until the second test adds one, and the reviewer none until the last.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicture } from '../db/images';
import { findUserByUsername } from '../db/users';
import { png } from '../seed/png';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  app = await createTestApp();
  for (const name of ['worker', 'invitee', 'employer', 'reviewer']) cookies[name] = await loginAs(app, name);
});
afterAll(() => app.close());

const uid = async (name: string) => (await findUserByUsername(app.db, name))!.uid;
/**
 * Stores a small one-colour image straight in the database, without an upload request, and gives
 * its id as text, because form fields are text.
 */
const picture = async (owner: string) =>
  String(
    await storePicture(
      app.db,
      await uid(owner),
      png(8, 8, () => [200, 100, 50]),
      'image/png',
    ),
  );
const get = async (as: string, url: string) =>
  (await app.inject({ url: `/service/${url}`, headers: { cookie: cookies[as]! } })).json();
const save = async (as: string, path: 'add' | 'edit', fields: Record<string, string>) =>
  (await postForm(app, `/service/user/content/${path}`, fields, cookies[as])).json();
const resumesOf = async (as: string) => (await get(as, 'user/content/index?is_ajax=1&model_id=3')).list.data;

/** A resume as the resume screen sends it, in its order. */
const resume = (fields: Record<string, string> = {}) => ({
  is_ajax: '1',
  model_id: '3',
  status: '1',
  title: '孙小新 服务员',
  cover_id: '',
  resume_type: '1',
  category_id: '3201',
  description: '做过两年餐厅服务员。',
  content: '周末可上班。',
  id: '',
  ...fields,
});

describe('resumes, content model 3', () => {
  it('lists the demo worker’s resume, and none for a worker without one', async () => {
    const [own] = await resumesOf('worker');
    expect(own).toMatchObject({
      id: expect.any(Number),
      title: '张小工 搬运工 男 普工',
      cover_id: expect.any(Number),
      category_id: 3101,
      resume_type: 3,
      description: expect.any(String),
      content: expect.any(String),
    });
    expect(own).not.toHaveProperty('uid');
    // Holds only while this test runs before the next one, which gives the invitee a resume.
    expect(await resumesOf('invitee')).toEqual([]);
  });

  it('adds a resume, keeps it to one a user, changes it, and takes its photo as a private resume photo', async () => {
    const photo = await picture('invitee');
    expect(await save('invitee', 'add', resume({ cover_id: photo }))).toEqual({ err: 0, msg: '简历已保存' });
    const [saved] = await resumesOf('invitee');
    expect(saved).toMatchObject({ title: '孙小新 服务员', cover_id: Number(photo), category_id: 3201, resume_type: 1 });
    // The change of `use` does not show in the save's reply, so it is read from the table.
    const taken = await app.db.selectFrom('images').select('use').where('id', '=', Number(photo)).executeTakeFirst();
    expect(taken).toEqual({ use: 'resume' });

    expect(await save('invitee', 'add', resume({ cover_id: photo }))).toEqual({
      err: 1,
      msg: '您已有一份简历，请修改原简历',
    });
    const changed = resume({ cover_id: photo, title: '孙小新 收银员', resume_type: '2', id: String(saved.id) });
    expect(await save('invitee', 'edit', changed)).toEqual({ err: 0, msg: '简历已保存' });
    // A list of exactly one entry with the old id shows that the edit changed the row instead of
    // adding a second.
    expect(await resumesOf('invitee')).toEqual([
      expect.objectContaining({ id: saved.id, title: '孙小新 收银员', resume_type: 2 }),
    ]);
  });

  // The fields are functions because this table is built before `beforeAll` runs: `picture` needs
  // `app`, which is set only by the time a test calls it.
  it.each([
    ['an unknown model', 'add', () => resume({ model_id: '9' }), '不支持的内容类型 9'],
    ['no model', 'add', () => resume({ model_id: '' }), '提交的内容格式不正确'],
    ['an empty title', 'add', async () => resume({ title: '', cover_id: await picture('reviewer') }), '标题不能为空'],
    [
      'a work type outside 1 to 3',
      'add',
      async () => resume({ resume_type: '4', cover_id: await picture('reviewer') }),
      '简历类型格式不正确',
    ],
    [
      'a job category',
      'add',
      async () => resume({ category_id: '1', cover_id: await picture('reviewer') }),
      '职位类别不存在',
    ],
    [
      'someone else’s photo',
      'add',
      async () => resume({ cover_id: await picture('worker') }),
      /^图片\d+不存在或不是您上传的$/,
    ],
    [
      'someone else’s resume',
      'edit',
      async () => resume({ cover_id: await picture('reviewer'), id: '1' }),
      '简历不存在',
    ],
    ['an edit without id', 'edit', async () => resume({ cover_id: await picture('reviewer') }), '提交的内容格式不正确'],
  ] as [string, 'add' | 'edit', () => Promise<Record<string, string>>, string | RegExp][])(
    'refuses %s and stores nothing',
    async (_, path, fields, msg) => {
      // The count reveals an added or removed row, the newest `update_time` a changed one; the
      // edit cases would pass unnoticed on the count alone.
      const stored = () =>
        app.db
          .selectFrom('resumes')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('update_time').as('latest')])
          .executeTakeFirstOrThrow();
      const before = await stored();
      const reply = await save('reviewer', path, await fields());
      expect(reply.err).toBe(1);
      // A string here need only occur in the message; the pattern is for the photo's id, which
      // differs from run to run.
      expect(reply.msg).toMatch(msg);
      expect(await stored()).toEqual(before);
    },
  );

  it('deletes only the user’s own resume', async () => {
    const [own] = await resumesOf('worker');
    // Another user's resume gets the same answer as one that doesn't exist.
    expect(await get('employer', `user/content/del?is_ajax=1&model_id=3&id=${own.id}`)).toEqual({
      err: 1,
      msg: '简历不存在',
    });
    const photo = await picture('reviewer');
    // Works because the refused saves above left the reviewer without a resume; a second one would
    // be turned down.
    await save('reviewer', 'add', resume({ cover_id: photo }));
    const [mine] = await resumesOf('reviewer');
    expect(await get('reviewer', `user/content/del?is_ajax=1&model_id=3&id=${mine.id}`)).toEqual({
      err: 0,
      msg: '删除成功',
      code: 1,
    });
    expect(await resumesOf('reviewer')).toEqual([]);
    // The employer's refused attempt must have left this row in place.
    expect(await resumesOf('worker')).toHaveLength(1);
  });
});
