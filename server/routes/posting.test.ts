/*
 * Posts, edits, deletes and lists jobs through in-process requests, as the owner of a company, as
 * its staff and as outsiders, and reads the results back through the routes or the database. Most
 * tests start from the valid form of `newPosting`, change what they are about and send it with
 * `post` or `del`. One app and database serve the whole run and postings are left behind, so
 * counts are compared before and after, and `newest` depends on the tests running one after
 * another. The last groups check the posting rules and the list of companies a user acts for.
 */
import type { FastifyInstance } from 'fastify';
import type { NotNull } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storePicture, type PictureUse } from '../db/images';
import { png } from '../seed/png';
import { chinaDate } from '../time';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
/**
 * Session cookies and user ids, keyed by user name. They are filled in `beforeAll`, so tables read
 * earlier must reach them through functions.
 */
const cookies: Record<string, string> = {};
const uids: Record<string, number> = {};
/**
 * The company that `employer` and `poster` both act for; `otherCompany` is one that neither of
 * them may post for.
 */
let employerCompany: number;
let otherCompany: number;
beforeAll(async () => {
  app = await createTestApp();
  for (const name of ['employer', 'poster', 'worker', 'reviewer']) {
    cookies[name] = await loginAs(app, name);
    const user = await app.db.selectFrom('users').select('uid').where('username', '=', name).executeTakeFirstOrThrow();
    uids[name] = user.uid;
  }
  // Ids are looked up by name, so the tests do not depend on the order in which the companies were
  // created.
  employerCompany = await companyNamed('上海申城物流有限公司');
  otherCompany = await companyNamed('沪味餐饮管理集团');
});
afterAll(() => app.close());

const companyNamed = async (name: string) =>
  (await app.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

/** A picture uploaded by a user and not yet taken by any record, unless a use is given. */
const picture = async (username: string, use: PictureUse | null = null) =>
  String(
    await storePicture(
      app.db,
      uids[username]!,
      png(4, 4, () => [200, 100, 50]),
      'image/png',
      use,
    ),
  );

/** Every field of a new posting, in the order the form sends them, with pictures of its own. */
async function newPosting(username = 'employer'): Promise<Record<string, string>> {
  // Each call uploads three new pictures owned by `username`, because a picture already taken by
  // one record is refused for another. Address and region 0 mean that none was chosen, and the
  // empty id marks a new posting; a filled one is refused by `add`.
  return {
    is_ajax: '1',
    model_id: '2',
    status: '1',
    category_id: '102',
    title: '夜班快递分拣',
    cover_id: await picture(username),
    description: '包夜宵',
    content: '22:00 到岗，分拣与装车。\n"注意安全"',
    job_type: '4',
    wages: '28.5',
    comp: String(employerCompany),
    addr: '0',
    nums: '6',
    region: '0',
    tel: '13916001001',
    comenv: `${await picture(username)},${await picture(username)}`,
    id: '',
  };
}

/**
 * The form does not name its sender; the cookie alone decides for whom the request acts.
 */
const post = (path: string, form: Record<string, string>, username = 'employer') =>
  postForm(app, `/service/user/content/${path}`, form, cookies[username]);

const page = async (username: string, n = 1) =>
  (
    await app.inject({
      url: `/service/user/jobs/jobs_comp?is_ajax=1&page=${n}`,
      headers: { cookie: cookies[username] },
    })
  ).json();

/**
 * Deleting is a GET request, and its reply carries a `code` besides the usual `err`: 1 for
 * deleted, 0 for refused.
 */
const del = async (id: number | string, username = 'employer') =>
  (
    await app.inject({
      url: `/service/user/content/del?is_ajax=1&model_id=2&id=${id}`,
      headers: { cookie: cookies[username] },
    })
  ).json();

interface Place {
  id: number;
  region: number;
  addr: string;
  lat: number;
  lon: number;
}

/**
 * Shared by both queries below, which is why each has to give the locations table the alias `l`.
 */
const PLACE = ['l.id', 'l.region', 'l.addr', 'l.lat', 'l.lon'] as const;
/** The company's location: an address of its owner's book. */
const companyLocation = (comp: number): Promise<Place> =>
  app.db
    .selectFrom('companies as c')
    .innerJoin('locations as l', 'l.id', 'c.location')
    .select(PLACE)
    .where('c.id', '=', comp)
    .$narrowType<{ lat: NotNull; lon: NotNull }>()
    .executeTakeFirstOrThrow();
/** An address of the employer's book that is no company's site nor location. */
const bookAddress = (): Promise<Place> =>
  app.db
    .selectFrom('locations as l')
    .select(PLACE)
    .where('l.uid', '=', uids.employer!)
    .where('l.comp_id', 'is', null)
    .where('l.lat', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('companies as c').select('c.id').whereRef('c.location', '=', 'l.id'))),
    )
    .orderBy('l.id')
    .$narrowType<{ lat: NotNull; lon: NotNull }>()
    .executeTakeFirstOrThrow();

/**
 * Sends no cookie, so what it returns is what an anonymous visitor sees.
 */
const get = async (url: string) => (await app.inject({ url: `/service/${url}` })).json();
/** The map's sites within a kilometre of the place. */
const sitesAround = async (place: Place) =>
  (
    await postForm(app, '/service/index/search/jobs', {
      is_ajax: '1',
      lat: String(place.lat),
      lon: String(place.lon),
      dist: '1',
      rgcode: '310101',
    })
  ).json().list as { id: number; comp_id: number; comp_name: string; addr: string; jobs: { id: number }[] }[];

const jobCount = async () =>
  (
    await app.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/** How many jobs have the id: 1 or 0. */
const jobsWithId = async (id: number) =>
  (await app.db.selectFrom('jobs').select('id').where('id', '=', id).execute()).length;
/**
 * Newest by id, not by time of update, so an edit does not change which job this is. It is the
 * posting just made as long as nothing else adds jobs meanwhile.
 */
const newest = () => app.db.selectFrom('jobs').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
/**
 * Null means that no record has taken the picture yet. The query throws if there is no such
 * picture, so a missing one is not mistaken for a free one.
 */
const useOf = async (id: string) =>
  (await app.db.selectFrom('images').select('use').where('id', '=', Number(id)).executeTakeFirstOrThrow()).use;
/** A job of the company's, the first. */
const jobOf = async (comp: number) =>
  (
    await app.db
      .selectFrom('jobs')
      .select('id')
      .where('comp', '=', comp)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

describe('a new posting', () => {
  it('is stored as sent, heads the company list, and takes its pictures for the job', async () => {
    const form = await newPosting();
    expect((await post('add', form)).json()).toEqual({ err: 0, msg: '发布成功' });
    const place = await companyLocation(employerCompany);

    const [top] = (await page('employer')).list.data;
    // The form sends text, but ids, counts and codes come back as numbers, while the wage and the
    // list of premises pictures stay text. The line break and quotes in the content must survive
    // unchanged.
    expect(top).toMatchObject({
      title: '夜班快递分拣',
      category_id: 102,
      job_type: 4,
      wages: '28.5',
      nums: 6,
      description: '包夜宵',
      content: '22:00 到岗，分拣与装车。\n"注意安全"',
      cover_id: Number(form.cover_id),
      comenv: form.comenv,
      comp: employerCompany,
      // sent without an address, it works at the company's location
      addr: place.id,
      region: place.region,
      tel: '13916001001',
      uid: uids.employer,
      status: 1,
      update_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    // The cover and both premises pictures must be marked, since an unmarked one could still be
    // taken by another record.
    for (const id of [form.cover_id!, ...form.comenv!.split(',')]) expect(await useOf(id)).toBe('job');
  });

  // The posting keeps the staff member as its user but belongs to the company, so it also appears
  // in the list the owner sees.
  it('by staff bound to the company is posted for that company', async () => {
    expect((await post('add', await newPosting('poster'), 'poster')).json().err).toBe(0);
    const job = await newest();
    expect(job).toMatchObject({ uid: uids.poster, comp: employerCompany });
    expect((await page('poster')).list.data[0].id).toBe(job.id);
  });

  it('at an address of the book takes that address and its area code', async () => {
    const address = await app.db
      .selectFrom('locations')
      .select(['id', 'region'])
      .where('uid', '=', uids.employer!)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Region 0 is sent along on purpose: the area code stored must come from the address, not from
    // the form.
    const reply = await post('add', { ...(await newPosting()), addr: String(address.id), region: '0' });
    expect(reply.json().err).toBe(0);
    expect(await newest()).toMatchObject({ addr: address.id, region: address.region });
  });

  // The two companies differ in what their location is, a site of the company or a plain address
  // in the owner's book. A job without an address has to end up on the map in both cases.
  it.each([
    ["its company, at one of the company's sites", '上海申城物流有限公司'],
    ['a company whose location is an address of the book', '沪申食品加工有限公司'],
  ])(
    'without an address works at the location of %s: found there by the map and shown in its detail',
    async (_, name) => {
      const comp = await companyNamed(name);
      const place = await companyLocation(comp);
      expect((await post('add', { ...(await newPosting()), comp: String(comp) })).json().err).toBe(0);
      const job = await newest();
      expect(job).toMatchObject({ addr: place.id, region: place.region });

      // A site on the map has the id of its location, so the job's place can be found by id among
      // whatever else lies within the kilometre.
      const site = (await sitesAround(place)).find((s) => s.id === place.id);
      expect(site).toMatchObject({ comp_id: comp, comp_name: name, addr: place.addr });
      expect(site!.jobs.map((j) => j.id)).toContain(job.id);
      const detail = await get(`jobs/detail-${job.id}?is_ajax=1`);
      expect(detail.info).toMatchObject({ addr: place.id, region: place.region });
      // Follows the address id given in the job's detail, as a client would, to check that it
      // leads to the same address.
      expect((await get(`location/detail-${detail.info.addr}?is_ajax=1`)).info).toMatchObject({ addr: place.addr });
      // the company lists below count the first company's jobs alone
      expect((await del(job.id)).code).toBe(1);
    },
  );

  // The address itself names no company, so the company shown on the map has to come from the job
  // posted there.
  it('at an address of the book that is no site is found there by the map, for its company', async () => {
    const place = await bookAddress();
    expect((await post('add', { ...(await newPosting()), addr: String(place.id) })).json().err).toBe(0);
    const site = (await sitesAround(place)).find((s) => s.id === place.id);
    expect(site).toMatchObject({ comp_id: employerCompany, comp_name: '上海申城物流有限公司' });
    // Exactly one job is expected, so this fails if another test has posted at the same address
    // before.
    expect(site!.jobs.map((j) => j.id)).toEqual([(await newest()).id]);
  });

  type Form = Record<string, string>;
  // Each change gets a valid form and returns it with one fault, so the refusal must be about that
  // fault. Changes are functions because they need ids or uploads that exist only once the app
  // runs. A pattern replaces the text where the message contains a picture id not known
  // beforehand.
  const refusals: [string, (form: Form) => Form | Promise<Form>, string | RegExp][] = [
    [
      'a cover of another user',
      async (f) => ({ ...f, cover_id: await picture('worker') }),
      /^图片\d+不存在或不是您上传的$/,
    ],
    [
      'a premises picture taken as a licence',
      async (f) => ({ ...f, comenv: await picture('employer', 'licence') }),
      /已用于其他资料/,
    ],
    ['a picture id no picture has', (f) => ({ ...f, comenv: '999999' }), '图片999999不存在或不是您上传的'],
    ['a company of someone else', (f) => ({ ...f, comp: String(otherCompany) }), '公司不存在或不是您的公司'],
    ['a company that does not exist', (f) => ({ ...f, comp: '999999' }), '公司不存在或不是您的公司'],
    ['a resume category', (f) => ({ ...f, category_id: '3001' }), '职位类别不存在'],
    ['an address of another company', async (f) => ({ ...f, addr: String(await otherAddress()) }), '工作地址不存在'],
    ['a negative wage', (f) => ({ ...f, wages: '-5' }), '薪资应为数字，最多两位小数'],
    ['an endless wage', (f) => ({ ...f, wages: '1e309' }), '薪资应为数字，最多两位小数'],
    ['no workers wanted', (f) => ({ ...f, nums: '0' }), '招聘人数格式不正确'],
    ['a pay way beyond the four', (f) => ({ ...f, job_type: '5' }), '工作类型格式不正确'],
    [
      'more premises pictures than a posting holds',
      (f) => ({ ...f, comenv: Array(13).fill('7').join(',') }),
      '环境图片格式不正确',
    ],
    ['no premises picture', (f) => ({ ...f, comenv: '' }), '环境图片格式不正确'],
    ['no title', ({ title: _, ...f }) => f, '标题不能为空'],
    ['an id', (f) => ({ ...f, id: '1' }), '提交的内容格式不正确'],
  ];

  // A change may upload one more picture, which does not matter here because jobs are counted, not
  // images. Given a string, `toMatch` looks for it anywhere in the message.
  it.each(refusals)('with %s is refused and changes nothing', async (_, change, message) => {
    const before = await jobCount();
    const form = await change(await newPosting());
    const reply = (await post('add', form)).json();
    expect(reply.err).toBe(1);
    expect(reply.msg).toMatch(message);
    expect(await jobCount()).toBe(before);
    // the pictures the form did not get to use stay untaken
    expect(await useOf(form.cover_id!)).toBeNull();
  });

  it.each(['worker', 'reviewer'])('by %s for a company he does not act for is refused', async (username) => {
    // The pictures belong to the sender himself, so the company is the one thing wrong with this
    // form.
    const form = { ...(await newPosting(username)), comp: String(otherCompany) };
    expect((await post('add', form, username)).json()).toEqual({ err: 1, msg: '公司不存在或不是您的公司' });
  });
});

/**
 * Defined below the table that uses it, which works because the table calls it only when its test
 * runs.
 */
const otherAddress = async () =>
  (
    await app.db
      .selectFrom('locations')
      .select('id')
      .where('comp_id', '=', otherCompany)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

/** China's calendar day `days` from now. */
const dayFromNow = (days: number) => chinaDate(Math.floor(Date.now() / 1000) + days * 86400);
/**
 * The three columns that make up a shift; they are read together because the rules tie them to one
 * another.
 */
const SHIFT = ['work_date', 'start_time', 'end_time'] as const;
const shiftOf = async (id: number) =>
  app.db.selectFrom('jobs').select(SHIFT).where('id', '=', id).executeTakeFirstOrThrow();

describe('a shift', () => {
  it('is stored with the posting, listed with it, and kept by an edit that leaves it out', async () => {
    // Ends at 06:00 after starting at 22:00: a shift across midnight is valid, so an end earlier
    // than the start must not be refused.
    const shift = { work_date: dayFromNow(3), start_time: '22:00', end_time: '06:00' };
    expect((await post('add', { ...(await newPosting()), ...shift })).json()).toEqual({ err: 0, msg: '发布成功' });
    const { id } = await newest();
    expect(await shiftOf(id)).toEqual(shift);
    const listed = (await page('employer')).list.data[0];
    expect(listed).toMatchObject({ id, ...shift });
    expect((await get(`jobs/detail-${id}`)).info).toMatchObject(shift);
    // the list and the search send where it works, at its company's location
    const place = await companyLocation(employerCompany);
    // The list and the search add the coordinates of the job's address, here those of the
    // company's location, since the form named none.
    const at = { ...shift, lat: place.lat, lon: place.lon };
    const inList = (await get('jobs/list/9?is_ajax=1&page=1')).list.data.find((j: { id: number }) => j.id === id);
    expect(inList).toMatchObject(at);
    const found = await app.inject({
      url: `/service/search?is_ajax=1&model=jobs&keyword=${encodeURIComponent('夜班快递分拣')}`,
      headers: { cookie: cookies.worker },
    });
    expect(found.json().list.data.find((j: { id: number }) => j.id === id)).toMatchObject(at);
    // Looks for the site through the job it holds, so the test also fails if the map leaves the
    // job out.
    const site = (await sitesAround(place)).find((s) => s.jobs.some((j) => j.id === id));
    expect(site?.jobs.find((j) => j.id === id)).toMatchObject(shift);
    // Drops the empty id and has no shift fields at all. Fields that are absent keep their stored
    // values, while fields sent empty, as further down, erase them; an edit has to tell the two
    // apart.
    const { id: _, ...rest } = await newPosting();
    expect((await post('edit', { ...rest, id: String(id), title: '夜班理货' })).json().err).toBe(0);
    expect(await shiftOf(id)).toEqual(shift);
    // sent empty, it is cleared
    const cleared = { work_date: '', start_time: '', end_time: '' };
    expect((await post('edit', { ...rest, id: String(id), ...cleared })).json().err).toBe(0);
    expect(await shiftOf(id)).toEqual(cleared);
  });

  // The fields come back as empty text, not null, the same as after a shift has been cleared.
  it('without one leaves the fields empty', async () => {
    await post('add', await newPosting());
    expect(await shiftOf((await newest()).id)).toEqual({ work_date: '', start_time: '', end_time: '' });
  });

  // Where a rule depends on today, the date is computed from the clock, so the case keeps its
  // meaning on later days. 370 days lie beyond a year even when it is a leap year. 2027-02-30 has
  // the right form and fails only as a calendar day, hence its own message.
  it.each([
    ['a date of no form', { work_date: '2027/1/5' }, '工作日期应为年-月-日，如2027-01-05'],
    [
      'a time of no form',
      { work_date: dayFromNow(1), start_time: '8:00', end_time: '17:00' },
      '开始时间应为时:分，如08:00',
    ],
    [
      'an hour past 23',
      { work_date: dayFromNow(1), start_time: '08:00', end_time: '24:00' },
      '结束时间应为时:分，如17:00',
    ],
    ['a day no calendar has', { work_date: '2027-02-30' }, '工作日期不存在'],
    ['yesterday', { work_date: dayFromNow(-1) }, '工作日期不能早于今天'],
    ['more than a year ahead', { work_date: dayFromNow(370) }, '工作日期最多为一年以内'],
    ['a start alone', { work_date: dayFromNow(1), start_time: '08:00' }, '开始时间和结束时间须同时填写'],
    ['times without a date', { start_time: '08:00', end_time: '17:00' }, '请先选择工作日期'],
    [
      'an end at its start',
      { work_date: dayFromNow(1), start_time: '08:00', end_time: '08:00' },
      '结束时间不能与开始时间相同',
    ],
  ])('with %s is refused and stores nothing', async (_, shift, msg) => {
    const before = await jobCount();
    expect((await post('add', { ...(await newPosting()), ...shift })).json()).toEqual({ err: 1, msg });
    expect(await jobCount()).toBe(before);
  });

  // An old posting must stay editable, so a past date is accepted if it equals the stored one.
  it('of an edit may keep its date once it has passed, but not move it to another past day', async () => {
    await post('add', { ...(await newPosting()), work_date: dayFromNow(1) });
    const { id } = await newest();
    // Written straight to the database, because the route itself refuses a date before today.
    await app.db
      .updateTable('jobs')
      .set({ work_date: dayFromNow(-2) })
      .where('id', '=', id)
      .execute();
    const { id: _, ...rest } = await newPosting();
    const edit = (work_date: string) => post('edit', { ...rest, id: String(id), work_date }).then((r) => r.json());
    expect(await edit(dayFromNow(-2))).toEqual({ err: 0, msg: '修改成功' });
    // One day ago is later than the stored two days ago but still past, so moving the date forward
    // is not enough to have it accepted.
    expect(await edit(dayFromNow(-1))).toEqual({ err: 1, msg: '工作日期不能早于今天' });
  });
});

describe('a change', () => {
  let id: number;
  let form: Record<string, string>;
  // Each test gets a posting of its own, which is also the newest job. The checks through `newest`
  // below therefore show that posting, and that no edit has created another one.
  beforeEach(async () => {
    form = await newPosting();
    await post('add', form);
    id = (await newest()).id;
  });

  it('replaces the fields of the company’s own posting, its pictures kept or swapped', async () => {
    const cover = await picture('employer');
    // The premises pictures are the same two in reverse, so the check also covers that their order
    // is stored as sent. The cover is a new upload, and both kinds must pass in one edit.
    const changed = {
      ...form,
      id: String(id),
      title: '白班分拣',
      cover_id: cover,
      comenv: form.comenv!.split(',').reverse().join(','),
    };
    expect((await post('edit', changed)).json()).toEqual({ err: 0, msg: '修改成功' });
    expect(await newest()).toMatchObject({ id, title: '白班分拣', cover_id: Number(cover), comenv: changed.comenv });
  });

  it("by other staff of the company keeps it at the company's location", async () => {
    // The form resends the address the job already has. It comes from the owner's book, not from
    // the staff member's, and must still be accepted.
    const changed = { ...form, id: String(id), addr: String((await newest()).addr), title: '夜班理货' };
    expect((await post('edit', changed, 'poster')).json().err).toBe(0);
    expect(await newest()).toMatchObject({ id, title: '夜班理货', addr: (await companyLocation(employerCompany)).id });
  });

  // The pictures in the form are the owner's uploads, which staff could not use for a new posting.
  // They are allowed here because the posting already holds them, and the edit does not make the
  // staff member its user.
  it('by other staff of the company keeps the pictures its poster uploaded', async () => {
    const changed = { ...form, id: String(id), title: '周末分拣' };
    expect((await post('edit', changed, 'poster')).json().err).toBe(0);
    expect(await newest()).toMatchObject({ id, title: '周末分拣', uid: uids.employer });
  });

  it.each([
    ['another company’s posting', () => jobOf(otherCompany), 'employer'],
    ['a posting that does not exist', async () => 999999, 'employer'],
    ['the company’s posting by a worker', async () => id, 'worker'],
  ])('of %s is refused', async (_, target, username) => {
    // The form carries pictures uploaded by the sender, so they give no reason for a refusal and
    // the target posting is what decides.
    const reply = (
      await post('edit', { ...(await newPosting(username)), id: String(await target()) }, username)
    ).json();
    // The three cases get one and the same message, so the reply does not reveal whether a posting
    // exists.
    expect(reply).toEqual({ err: 1, msg: '岗位不存在或不属于您的公司' });
    expect(await newest()).toMatchObject({ id, title: '夜班快递分拣' });
  });

  it('adding a picture of another user is refused and keeps the posting', async () => {
    const reply = (await post('edit', { ...form, id: String(id), comenv: await picture('worker') })).json();
    expect(reply.msg).toMatch(/不是您上传的/);
    expect(await newest()).toMatchObject({ id, comenv: form.comenv });
  });

  // Staff send back the cover they loaded, unaware that it is being replaced. If their edit is
  // done first, both succeed and the owner's cover comes last. If the owner is first, the old
  // cover is no longer free for staff and their edit is refused. Restoring the old cover would be
  // a lost change.
  it('by staff keeping a cover that the owner replaces at the same moment leaves the owner’s cover', async () => {
    const cover = await picture('employer');
    const replaced = { ...form, id: String(id), cover_id: cover };
    const kept = { ...form, id: String(id), title: '夜班理货' };
    const [owner, staff] = await Promise.all([post('edit', replaced), post('edit', kept, 'poster')]);
    expect(owner.json()).toEqual({ err: 0, msg: '修改成功' });
    // after the owner's change the old cover is no longer the posting's, nor the staff's own
    if (staff.json().err !== 0) expect(staff.json().msg).toMatch(/不是您上传的/);
    expect(await newest()).toMatchObject({ id, cover_id: Number(cover) });
  });
});

describe('deleting', () => {
  // Finds a job of the employer's company through its orders, so there is certain to be a sign-up
  // that stands in the way of deleting it.
  const withOrders = async () =>
    (
      await app.db
        .selectFrom('orders as o')
        .innerJoin('jobs as j', 'j.id', 'o.job_id')
        .select('o.job_id')
        .where('j.comp', '=', employerCompany)
        .orderBy('o.id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).job_id;

  it('removes a posting nobody signed up for', async () => {
    await post('add', await newPosting());
    const { id } = await newest();
    expect(await del(id)).toEqual({ err: 0, msg: '删除成功', code: 1 });
    // Asks the database as well, since the reply alone would not show that the row is gone.
    expect(await jobsWithId(id)).toBe(0);
  });

  // The targets are functions because they need ids read from the running app. In the last case
  // the job belongs to a company that exists, and the sender is what makes it fail.
  it.each([
    ['a posting workers signed up for', () => withOrders(), 'employer', '已有员工报名的工作无法删除'],
    ['another company’s posting', () => jobOf(otherCompany), 'employer', '岗位不存在或不属于您的公司'],
    ['a posting that does not exist', async () => 999999, 'employer', '岗位不存在或不属于您的公司'],
    ['the company’s posting by a worker', () => jobOf(employerCompany), 'worker', '岗位不存在或不属于您的公司'],
  ])('refuses %s with a code other than 1 and keeps it', async (_, target, username, msg) => {
    const id = await target();
    const before = await jobCount();
    expect(await del(id, username)).toEqual({ err: 1, msg, code: 0 });
    expect(await jobCount()).toBe(before);
  });

  it('twice at once deletes it once', async () => {
    await post('add', await newPosting());
    const { id } = await newest();
    // Both requests may find the job before either has removed it. One must still report a
    // deletion and the other the message for a posting that does not exist, so a double tap is not
    // counted as two deletions.
    const replies = await Promise.all([del(id), del(id)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies).toContainEqual({ err: 1, msg: '岗位不存在或不属于您的公司', code: 0 });
  });

  // Two outcomes are right: the job is gone and the sign-up refused, or the order stands and the
  // deletion is refused. An order for a job that no longer exists must not come about.
  it('at the moment a worker signs up either deletes it before the sign-up or is refused after it', async () => {
    const signUp = async (id: number) =>
      (await postForm(app, '/service/user/jobs', { is_ajax: '1', id: String(id), num: '8' }, cookies.worker)).json();
    // Six rounds that swap which request is sent first, three each way, because a single run might
    // show one of the two outcomes and not the other.
    for (let round = 0; round < 6; round++) {
      await post('add', await newPosting());
      const { id } = await newest();
      // each side first in turn
      const [deleted, signedUp] =
        round % 2 === 0
          ? await Promise.all([del(id), signUp(id)])
          : (await Promise.all([signUp(id), del(id)])).reverse();
      // Read after both requests have been answered, so it shows the final state and not one in
      // between.
      const orders = await app.db.selectFrom('orders').select('order_sn').where('job_id', '=', id).execute();
      if (deleted.code === 1) {
        expect(signedUp).toEqual({ err: 1, msg: '工作不存在或已下线' });
        expect(await jobsWithId(id)).toBe(0);
        expect(orders).toEqual([]);
      } else {
        expect(deleted).toEqual({ err: 1, msg: '已有员工报名的工作无法删除', code: 0 });
        // The number given to the worker must be that of the stored order. With no order stored,
        // the expected value would be undefined and the check would fail.
        expect(signedUp).toMatchObject({ err: 0, order_sn: orders[0]?.order_sn });
      }
    }
  });

  it('is not taken from another site', async () => {
    await post('add', await newPosting());
    const { id } = await newest();
    // The address and the cookie are the same as in `del`; the two extra headers are what a
    // browser sends when another site causes the request. Since deleting is a GET, a mere link
    // elsewhere could otherwise trigger it with the user's cookie.
    const res = await app.inject({
      url: `/service/user/content/del?is_ajax=1&model_id=2&id=${id}`,
      headers: { cookie: cookies.employer, 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
    });
    expect(res.statusCode).toBe(403);
    expect(await jobsWithId(id)).toBe(1);
  });
});

describe('the company’s jobs', () => {
  it('come newest first, ten a page, with the page numbers, for the owner and the staff alike', async () => {
    // Counted in the database, because the tests above leave postings behind and the total is not
    // a fixed number.
    const { total } = await app.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('comp', '=', employerCompany)
      .executeTakeFirstOrThrow();
    // With 23 jobs, for example, there are 3 pages and the last holds 23 - 2 × 10 = 3. The test
    // needs more than ten jobs, since otherwise the first and last page would be the same and the
    // check for repeated ids would fail.
    const last = Math.ceil(total / 10);
    const first = (await page('employer')).list;
    expect(first).toMatchObject({ total, per_page: 10, current_page: 1, last_page: last });
    expect(first.data).toHaveLength(10);
    const end = (await page('employer', last)).list;
    expect(end).toMatchObject({ current_page: last, last_page: last });
    expect(end.data).toHaveLength(total - (last - 1) * 10);
    // No job may appear on both pages, which an unstable order between two requests could cause.
    const ids = [...first.data, ...end.data].map((j: { id: number }) => j.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await page('poster')).list.data).toEqual(first.data);
  });

  // Not an error but an empty first page; the last page is 1 and not 0, so a client that counts
  // pages still has one to show.
  it('of a user who acts for no company are none', async () => {
    expect(await page('worker')).toEqual({
      err: 0,
      msg: '',
      list: { data: [], total: 0, per_page: 10, current_page: 1, last_page: 1 },
    });
  });

  it.each(['0', '-1', 'x', '1e3'])('refuses the page %j', async (n) => {
    // The cast lets text through where the helper expects a number, so the value reaches the
    // address exactly as written.
    expect((await page('employer', n as never)).err).toBe(1);
  });
});

describe('the posting rules', () => {
  // The key is put into the address as it is, so callers with special characters must encode it
  // first.
  const rules = async (conf: string) =>
    (
      await app.inject({
        url: `/service/user/profile/get_config?is_ajax=1&conf=${conf}`,
        headers: { cookie: cookies.employer },
      })
    ).json();

  it('come as markup pieces in order', async () => {
    const reply = await rules('releaserlue');
    expect(reply.err).toBe(0);
    expect(reply.conf.length).toBeGreaterThan(1);
    expect(reply.conf[0]).toMatch(/^<h3>一、/);
  });

  // The second key contains quotes that would alter a query if the key were pasted into it.
  // Encoding it makes sure that the route receives it whole.
  it.each(['agreement', "releaserlue' OR '1'='1", ''])('refuse the key %j', async (conf) => {
    expect((await rules(encodeURIComponent(conf))).err).toBe(1);
  });
});

describe('the companies a user acts for', () => {
  const companies = async (username: string) =>
    (
      await app.inject({ url: '/service/user/profile/comp_auth?is_ajax=1', headers: { cookie: cookies[username] } })
    ).json();

  // A function because `employerCompany` is not yet known when this block is read. Ids, codes and
  // amounts are all text here, unlike in the job list, where ids are numbers.
  const DEMO_COMPANY = () => ({
    id: String(employerCompany),
    name: '上海申城物流有限公司',
    license: '91310101MA1FL0A21X',
    contact: '陈经理',
    mobile: '13916001001',
    type: '2',
    industry: '2',
    location: expect.stringMatching(/^[1-9][0-9]*$/),
    auth_docs: expect.stringMatching(/^[1-9][0-9]*$/),
    money: '3000.00',
    freezing_amount: '450.00',
    is_default: '1',
    status: '1',
  });

  it('of the poster are the demo company he is bound to, every value as text', async () => {
    const { err, result } = await companies('poster');
    expect(err).toBe(0);
    // `toEqual` on the whole list, so an additional company or an additional field of this one
    // would fail the test.
    expect(result).toEqual([DEMO_COMPANY()]);
  });

  // The order matters: the default company comes first. The second has `status` 0 while it waits,
  // and is listed all the same.
  it('of the employer are the demo company and the one of his waiting for review', async () => {
    const { result } = await companies('employer');
    expect(result).toEqual([
      DEMO_COMPANY(),
      expect.objectContaining({ name: '沪申食品加工有限公司', is_default: '0', status: '0' }),
    ]);
  });

  // `result` is an empty string here, not an empty list, so a client has to check for it before
  // going through the companies.
  it('of a worker are none: an empty result', async () => {
    expect(await companies('worker')).toEqual({ err: 0, msg: '', result: '' });
  });
});
