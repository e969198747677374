/*
 * Tests how a company's owner binds staff, how the bound staff are listed, and which team jobs a
 * member sees. Requests go through the routes with the cookies of four demo users, while user rows
 * are read from the database to show whether a binding took place. The tests run in order on one
 * database: the user bound in one test is moved to another group in the next, and companies made
 * for a test are deleted at its end. One test sends two bindings together to check that a user
 * ends up with a single company.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  for (const name of ['employer', 'poster', 'worker', 'reviewer']) cookies[name] = await loginAs(app, name);
});
afterAll(() => app.close());

/**
 * Gives the id as text, the form in which the requests carry it.
 */
const companyNamed = async (name: string) =>
  String((await app.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id);
/**
 * These are functions because the table of refused bindings is built while the tests are
 * collected, before beforeAll has created the app. The test calls them when it runs.
 */
const company = () => companyNamed('上海申城物流有限公司');
const otherCompany = () => companyNamed('沪味餐饮管理集团');
const userRow = (username: string) =>
  app.db
    .selectFrom('users')
    .select(['uid', 'group_id', 'default_comp'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();

/** A company of the user's own, just registered. */
async function ownCompany(username: string): Promise<number> {
  // The row is written directly, with the user as owner. Callers delete it when done, or the user
  // would still count as a company owner in later tests.
  const { uid } = await userRow(username);
  return (
    await app.db.insertInto('companies').values({ uid, name: '自营小店' }).returning('id').executeTakeFirstOrThrow()
  ).id;
}

async function bind(as: string, fields: Record<string, string>) {
  const res = await postForm(app, '/service/user/profile/bind_comp', { is_ajax: '1', ...fields }, cookies[as]);
  return res.json();
}

/**
 * The company id travels in the query string, where the route's schema expects it, and the form
 * body stays empty.
 */
async function boundList(as: string, compId: string) {
  const res = await postForm(app, `/service/user/profile/bind_comp_list?is_ajax=1&comp_id=${compId}`, '', cookies[as]);
  return res.json();
}

describe('role groups', () => {
  it('lists every group with its module and title', async () => {
    const res = await app.inject({
      url: '/service/user/profile/getgroups?is_ajax=1',
      headers: { cookie: cookies.worker! },
    });
    const { err, groups } = res.json();
    expect(err).toBe(0);
    expect(groups).toContainEqual({ id: 15, module: 'supplier', title: '财务专员' });
    expect(groups).toContainEqual({ id: 8, module: 'fornt', title: '普通会员' });
  });
});

describe('binding staff to a company', () => {
  // The rows vary who asks, the company, the group or the user, so that the message tells which
  // check refused.
  it.each([
    [
      'a user of another company',
      'poster',
      { uname: 'invitee', comp_id: company, groupid: '15' },
      '企业不存在或不是您认证的',
    ],
    [
      'a company of somebody else',
      'employer',
      { uname: 'invitee', comp_id: otherCompany, groupid: '15' },
      '企业不存在或不是您认证的',
    ],
    [
      'a company that does not exist',
      'employer',
      { uname: 'invitee', comp_id: () => '999999', groupid: '15' },
      '企业不存在或不是您认证的',
    ],
    ['a worker group', 'employer', { uname: 'invitee', comp_id: company, groupid: '8' }, '请选择一个用户组'],
    [
      'a group that does not exist',
      'employer',
      { uname: 'invitee', comp_id: company, groupid: '99' },
      '请选择一个用户组',
    ],
    ['an unknown user', 'employer', { uname: 'nobody', comp_id: company, groupid: '15' }, '用户不存在'],
    ['the owner himself', 'employer', { uname: 'employer', comp_id: company, groupid: '15' }, '不能绑定自己'],
  ])('refuses %s and changes nobody', async (_, as, fields, msg) => {
    // No row exists for 'nobody' and userRow would throw, so the invitee is watched in that case.
    const before = await userRow(fields.uname === 'nobody' ? 'invitee' : fields.uname);
    const reply = await bind(as, { ...fields, comp_id: await fields.comp_id() });
    expect(reply).toMatchObject({ err: 1, msg });
    expect(await userRow(fields.uname === 'nobody' ? 'invitee' : fields.uname)).toEqual(before);
  });

  it.each([
    ['staff of another company', 'poster', '该用户已绑定其他公司'],
    ['an account with a company of its own', 'worker', '该用户已认证企业，不能绑定'],
  ])('refuses %s', async (_, uname, msg) => {
    // a company of the worker's own, whose owner tries to take the poster
    const own = await ownCompany('worker');
    const as = uname === 'poster' ? 'worker' : 'employer';
    const before = await userRow(uname);
    const comp_id = as === 'worker' ? String(own) : await company();
    expect(await bind(as, { uname, comp_id, groupid: '15' })).toMatchObject({ err: 1, msg });
    expect(await userRow(uname)).toEqual(before);
    await app.db.deleteFrom('companies').where('id', '=', own).execute();
  });

  it('binds a worker into the chosen group, answers who he is and lists him', async () => {
    const reply = await bind('employer', { uname: 'invitee', comp_id: await company(), groupid: '15' });
    const invitee = await userRow('invitee');
    expect(reply).toMatchObject({ err: 0, msg: '绑定成功', userinfo: { uid: invitee.uid, username: 'invitee' } });
    // Binding changes the group along with the company. The invitee stays bound afterwards, and
    // the next test builds on that.
    expect(invitee).toMatchObject({ group_id: 15, default_comp: Number(await company()) });
    const listed = (await boundList('employer', await company())).userinfo as { username: string }[];
    // arrayContaining leaves room for further staff; the reviewer and the poster belong to the
    // company from the start.
    expect(listed.map((u) => u.username)).toEqual(expect.arrayContaining(['reviewer', 'poster', 'invitee']));
    expect(listed.map((u) => u.username)).not.toContain('employer');
    // The id of a bound user is called ruid here, while the reply to a binding calls it uid.
    expect(Object.keys(listed[0]!).sort()).toEqual(['avatar', 'nickname', 'ruid', 'username']);
  });

  it('binds the same staff again into another group', async () => {
    // Being bound already is no obstacle when the company is the same; the new group 16 replaces
    // 15.
    expect(await bind('employer', { uname: 'invitee', comp_id: await company(), groupid: '16' })).toMatchObject({
      err: 0,
    });
    expect((await userRow('invitee')).group_id).toBe(16);
  });

  it('lists avatar paths under the service root, and none for the default picture', async () => {
    // Takes the file of an existing avatar image, because the path is really fetched at the end of
    // the test.
    const { file } = await app.db
      .selectFrom('images')
      .select('file')
      .where('use', '=', 'avatar')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await app.db
      .updateTable('users')
      .set({ avatar: `/uploads/${file}` })
      .where('username', '=', 'reviewer')
      .execute();
    const listed = (await boundList('employer', await company())).userinfo as { username: string; avatar: string }[];
    const avatarOf = (name: string) => listed.find((u) => u.username === name)!.avatar;
    // Stored as /uploads/..., listed without the leading slash, so that a client can append it to
    // /service/.
    expect(avatarOf('reviewer')).toBe(`uploads/${file}`);
    expect(avatarOf('poster')).toBe('');
    // the tile loads it from the service root without the owner's session
    const served = await app.inject({ url: `/service/${avatarOf('reviewer')}` });
    expect(served.statusCode).toBe(200);
  });

  it('lets only the owner read the bound staff', async () => {
    // The reviewer is on the staff of this very company and is still refused, because ownership
    // counts and not membership.
    expect(await boundList('reviewer', await company())).toMatchObject({ err: 1, msg: '企业不存在或不是您认证的' });
    expect(await boundList('employer', await otherCompany())).toMatchObject({ err: 1 });
  });
});

describe('bindings at once', () => {
  it('bind a user whom two owners bind together to one of their companies', async () => {
    // A new user without a company, so that both owners would succeed if they asked alone.
    const user = { username: 'drifter', password_hash: '!', group_id: 8, ref_code: 'R-drifter', created_at: 0 };
    await app.db.insertInto('users').values(user).execute();
    const mine = Number(await company());
    // Makes the worker the second owner, competing with the employer.
    const own = await ownCompany('worker');
    const replies = await atOnce([
      () => bind('employer', { uname: 'drifter', comp_id: String(mine), groupid: '15' }),
      () => bind('worker', { uname: 'drifter', comp_id: String(own), groupid: '16' }),
    ]);
    // Either owner may win, so both sides are sorted before they are compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['绑定成功', '该用户已绑定其他公司'].sort());
    // The first reply tells who won. Group and company must come from the same request: 15 with
    // the employer's company or 16 with the worker's, never a mix of the two.
    const bound = replies[0].err === 0 ? { group_id: 15, default_comp: mine } : { group_id: 16, default_comp: own };
    expect(await userRow('drifter')).toMatchObject(bound);
    await app.db.deleteFrom('companies').where('id', '=', own).execute();
  });
});

describe('team jobs', () => {
  it('gives staff the jobs of the company they are bound to', async () => {
    const res = await app.inject({
      url: '/service/user/jobs/jobs_comp?is_ajax=1&page=1',
      headers: { cookie: cookies.reviewer! },
    });
    const { err, list } = res.json();
    // Counts the company's jobs whatever their status, and the route's total has to match that.
    const { total } = await app.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('comp', '=', Number(await company()))
      .executeTakeFirstOrThrow();
    expect(err).toBe(0);
    expect(list.total).toBe(total);
    // Rules out that both totals agree merely because the company has no jobs.
    expect(list.data.length).toBeGreaterThan(0);
  });

  it('gives a worker without a company no jobs', async () => {
    const res = await app.inject({
      url: '/service/user/jobs/jobs_comp?is_ajax=1&page=1',
      headers: { cookie: cookies.worker! },
    });
    // A user without a company gets an ordinary empty list.
    expect(res.json().list).toMatchObject({ data: [], total: 0 });
  });
});
