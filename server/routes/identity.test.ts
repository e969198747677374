/*
 * Tests what users file about themselves and who may see it: company authentications, the default
 * company, credit records with ID-card photos, and resumes. Requests go through the routes with a
 * login cookie, and the tables are then read directly to see what was stored. A picture takes on
 * one use when it is saved with a record, and several tests check that a refused save leaves that
 * use unset. One app and database serve the whole file, so the order of the tests matters: some
 * rely on seeded data that later ones change, and others undo their changes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicture } from '../db/images';
import { png } from '../seed/png';
import { createTestApp, loginAs, postForm, uploadPictureAs } from '../test/app';
import { allowAtOnce } from '../test/at-once';

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
});
afterAll(() => app.close());

/**
 * Leaving out the cookie sends no cookie header at all, which is how the tests make a request
 * without a session.
 */
const get = async (url: string, cookie?: string, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/service/${url}`, headers: { ...headers, ...(cookie ? { cookie } : {}) } })).json();
/**
 * Fields may be a ready form string or an object; the string form lets a test write the query text
 * exactly as it is sent.
 */
const post = async (url: string, fields: string | Record<string, string>, cookie?: string) =>
  (await postForm(app, `/service/${url}`, fields, cookie)).json();

const uidOf = async (username: string) =>
  (await app.db.selectFrom('users').select('uid').where('username', '=', username).executeTakeFirstOrThrow()).uid;
/**
 * Throws when no company has the name, so a failed registration shows up at the lookup.
 */
const companyNamed = (name: string) =>
  app.db.selectFrom('companies').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
/**
 * A fixed order by id lets two snapshots of the table be compared as a whole.
 */
const allCompanies = () => app.db.selectFrom('companies').selectAll().orderBy('id').execute();
/**
 * Stores a small picture straight into the database for the user, without the upload route, and
 * gives its id as text, the way forms send it.
 */
const picture = async (username: string) =>
  String(
    await storePicture(
      app.db,
      await uidOf(username),
      png(4, 4, () => [1, 2, 3]),
      'image/png',
    ),
  );
const firstAddress = async (ofOthers: boolean, uid: number) => {
  // Takes the lowest address id, either in the user's own book or outside it. An address without
  // an owner has to be asked for separately, since in SQL a null uid is not "different" from a
  // given uid. The minimum over no rows is a single row holding null, so a user without addresses
  // yields the text "null" and no error.
  const { id } = await app.db
    .selectFrom('locations')
    .select(({ fn }) => fn.min('id').as('id'))
    .where((eb) => (ofOthers ? eb.or([eb('uid', 'is', null), eb('uid', '<>', uid)]) : eb('uid', '=', uid)))
    .executeTakeFirstOrThrow();
  return String(id);
};
const addressOf = async (username: string) => firstAddress(false, await uidOf(username));
/**
 * Null means that no saved record has claimed the picture yet.
 */
const imageUse = async (id: string | number) =>
  (await app.db.selectFrom('images').select('use').where('id', '=', Number(id)).executeTakeFirstOrThrow()).use;
/**
 * A list for a user with companies, but an empty string for one without.
 */
const records = async (cookie: string) => (await get('user/profile/comp_auth?is_ajax=1', cookie)).result;

async function company(username: string, changes: Record<string, string> = {}) {
  // A form that would be accepted for the employer, with an empty id meaning a new company. The
  // changes come last and win, so a test names just the field it is about. The default address and
  // picture are still looked up and stored when they are replaced.
  return {
    is_ajax: '1',
    name: '沪西电子科技有限公司',
    license: '91310107MA1G9X3K7B',
    contact: '周工',
    mobile: '021-62580000',
    type: '2',
    industry: '5',
    location: await addressOf(username),
    auth_docs: await picture(username),
    id: '',
    ...changes,
  };
}

describe('the companies of a user', () => {
  it("lists the employer's approved and pending companies with his default marked", async () => {
    const list = await records(await loginAs(app, 'employer'));
    // This has to run before the saves below, which add a third company and send the first one
    // back to status 0.
    expect(list.map((c: Record<string, string>) => [c.name, c.status, c.is_default])).toEqual([
      ['上海申城物流有限公司', '1', '1'],
      ['沪申食品加工有限公司', '0', '0'],
    ]);
    expect(list[1]).toMatchObject({ type: '2', industry: '3', money: '0.00', freezing_amount: '0.00' });
    expect(list[1].auth_docs).toMatch(/^\d+$/);
  });

  it('keeps the licence scans with their owner', async () => {
    // Takes the second company, the pending one, whose scans the owner can look up while another
    // user gets a reply without an id.
    const [, pending] = await records(await loginAs(app, 'employer'));
    const asOwner = await get(`index/img?is_ajax=1&id=${pending.auth_docs}`, await loginAs(app, 'employer'));
    const asWorker = await get(`index/img?is_ajax=1&id=${pending.auth_docs}`, await loginAs(app, 'worker'));
    expect(String(asOwner.id)).toBe(pending.auth_docs);
    expect(asWorker.id).toBeUndefined();
  });

  it('is empty text for a worker', async () => {
    // The empty result is text here, not an empty list.
    expect(await records(await loginAs(app, 'worker'))).toBe('');
  });
});

describe('saving a business authentication', () => {
  it('registers a new company of the employer, waiting for review, with no money', async () => {
    const cookie = await loginAs(app, 'employer');
    // Kept in a variable because building the form stores a new picture; the checks below need the
    // same picture and address ids that were sent.
    const fields = await company('employer');
    expect(await post('user/profile/comp_auth', fields, cookie)).toEqual({ err: 0, msg: '保存成功，请等待审核' });
    const saved = await companyNamed('沪西电子科技有限公司');
    // The form's text comes back as numbers for type, industry and location, while the scans stay
    // text. The new company starts in status 0 with both amounts at zero.
    expect(saved).toMatchObject({
      uid: await uidOf('employer'),
      license: '91310107MA1G9X3K7B',
      contact: '周工',
      mobile: '021-62580000',
      type: 2,
      industry: 5,
      location: Number(fields.location),
      auth_docs: fields.auth_docs,
      money: '0.00',
      freezing_amount: '0.00',
      status: 0,
    });
    // Saving the company is what claims the scan; before that its use was null.
    expect(await imageUse(fields.auth_docs)).toBe('licence');
  });

  it('changes an own company: the reversed scans and the fields, the money left as it was, and back to review', async () => {
    const cookie = await loginAs(app, 'employer');
    const before = await companyNamed('上海申城物流有限公司');
    // Placed ahead of the scan the company already has, to show that the order sent is the order
    // kept and that an own scan may be sent again.
    const second = await picture('employer');
    // The two money fields are not part of the normal form. They are added to show that a client
    // cannot set them: the stored amounts must equal those read beforehand.
    const reply = await post(
      'user/profile/comp_auth',
      {
        ...(await company('employer', {
          name: '上海申城物流有限公司',
          location: String(before.location),
          auth_docs: `${second},${String(before.auth_docs)}`,
          id: String(before.id),
        })),
        money: '99999.00',
        freezing_amount: '0',
      },
      cookie,
    );
    expect(reply.err).toBe(0);
    // The company was listed with status 1 earlier, so the 0 here shows that a change puts it back
    // to waiting.
    expect(await companyNamed('上海申城物流有限公司')).toMatchObject({
      id: before.id,
      contact: '周工',
      auth_docs: `${second},${String(before.auth_docs)}`,
      money: before.money,
      freezing_amount: before.freezing_amount,
      status: 0,
    });
  });

  // The forms are given as functions because the table is built before the setup has created the
  // app; they run inside the test, where the database can be asked for ids.
  it.each<[string, string, (username: string) => Promise<Record<string, string>>, string | RegExp]>([
    [
      'a worker registering a company',
      'worker',
      async (u) => company(u, { location: await addressOf('employer') }),
      '没有新建公司权限',
    ],
    [
      'the poster group registering a company',
      'poster',
      async (u) => company(u, { location: await addressOf('employer') }),
      '没有新建公司权限',
    ],
    [
      'a bound staff member changing the company he acts for',
      'reviewer',
      async (u) =>
        company(u, {
          id: String((await companyNamed('上海申城物流有限公司')).id),
          location: await addressOf('employer'),
        }),
      '企业不存在或不是您认证的',
    ],
    [
      "a change of another user's company",
      'employer',
      async (u) => company(u, { id: String((await companyNamed('沪味餐饮管理集团')).id) }),
      '企业不存在或不是您认证的',
    ],
    [
      'a change of a company that does not exist',
      'employer',
      (u) => company(u, { id: '999999' }),
      '企业不存在或不是您认证的',
    ],
    [
      "a location of another user's book",
      'employer',
      async (u) => company(u, { location: await firstAddress(true, await uidOf(u)) }),
      '公司位置不在您的地址簿中',
    ],
    [
      'a location that does not exist',
      'employer',
      (u) => company(u, { location: '999999' }),
      '公司位置不在您的地址簿中',
    ],
    [
      "another user's scan",
      'employer',
      async (u) => company(u, { auth_docs: await picture('worker') }),
      /^图片\d+不存在或不是您上传的$/,
    ],
    [
      'an ID card photo as a licence scan',
      'employer',
      async (u) => {
        const id = await picture(u);
        // Sets the use directly, which gives a picture that belongs to the user but is already
        // taken for another purpose.
        await app.db.updateTable('images').set({ use: 'idcard' }).where('id', '=', Number(id)).execute();
        return company(u, { auth_docs: id });
      },
      /^图片\d+已用于其他资料，请重新上传$/,
    ],
    ['a type beyond 6', 'employer', (u) => company(u, { type: '7' }), '提交的内容格式不正确'],
    ['no scan', 'employer', (u) => company(u, { auth_docs: '' }), '证件图片格式不正确'],
    [
      'ten scans',
      'employer',
      async (u) =>
        company(u, {
          auth_docs: Array(10)
            .fill(await picture(u))
            .join(','),
        }),
      '证件图片格式不正确',
    ],
    ['an empty name', 'employer', (u) => company(u, { name: '' }), '企业名称不能为空'],
    ['a telephone of letters', 'employer', (u) => company(u, { mobile: 'call me' }), '手机号格式不正确'],
    ['an id that is no id', 'employer', (u) => company(u, { id: '1e3' }), '提交的内容格式不正确'],
  ])('refuses %s and changes nothing', async (_, username, fields, msg) => {
    const cookie = await loginAs(app, username);
    const form = await fields(username);
    // The whole table is compared, not just the user's rows, so a refused change to somebody
    // else's company would show as well. The snapshot comes after the form is built and right
    // before the request.
    const before = await allCompanies();
    const reply = await post('user/profile/comp_auth', form, cookie);
    expect(reply.err).toBe(1);
    // A text must be contained in the message; the patterns serve the messages that carry a
    // picture id, which differs from run to run.
    expect(reply.msg).toMatch(msg);
    expect(await allCompanies()).toEqual(before);
  });
});

describe('the default company', () => {
  it('is set to an own company and read back in the list and the credit record', async () => {
    const cookie = await loginAs(app, 'employer');
    const pending = await companyNamed('沪申食品加工有限公司');
    // With status 1 this address sets the default, and with status 2 it reads it, as used below.
    // The company chosen is still pending, so approval is not needed to become the default.
    expect(await get(`user/profile/comp_default?is_ajax=1&status=1&id=${pending.id}`, cookie)).toEqual({
      err: 0,
      msg: '已设为默认公司',
    });
    const defaults = (await records(cookie)).map((c: Record<string, string>) => [c.name, c.is_default]);
    // Both entries are checked, because setting a new default has to clear the old one.
    expect(defaults).toContainEqual(['沪申食品加工有限公司', '1']);
    expect(defaults).toContainEqual(['上海申城物流有限公司', '0']);
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '沪申食品加工有限公司',
    );
    const { id } = await companyNamed('上海申城物流有限公司');
    // Puts the seeded default back; the following tests expect it.
    await get(`user/profile/comp_default?is_ajax=1&status=1&id=${id}`, cookie);
  });

  it.each([
    ["another user's company", async () => `&id=${(await companyNamed('沪味餐饮管理集团')).id}`],
    ['a company that does not exist', async () => '&id=999999'],
    ['no company', async () => ''],
  ])('refuses %s and keeps the default', async (_, id) => {
    const cookie = await loginAs(app, 'employer');
    // The suffix is empty in the last row, so the request carries no id at all. The three cases
    // get the same reply, which does not tell a foreign company from one that does not exist.
    const reply = await get(`user/profile/comp_default?is_ajax=1&status=1${await id()}`, cookie);
    expect(reply).toEqual({ err: 1, msg: '企业不存在或不是您认证的' });
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '上海申城物流有限公司',
    );
  });

  it('is not set from another site', async () => {
    const cookie = await loginAs(app, 'employer');
    const pending = await companyNamed('沪申食品加工有限公司');
    // Setting the default is a GET request, which another site could trigger with the user's
    // cookie. The headers imitate such a request, with a valid session and an own company, so that
    // its origin is the only reason left to refuse it. It is sent directly because the status code
    // is needed, not just the JSON.
    const res = await app.inject({
      url: `/service/user/profile/comp_default?is_ajax=1&status=1&id=${pending.id}`,
      headers: { cookie, 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
    });
    expect(res.statusCode).toBe(403);
    // Read again with an ordinary request, to show that the refused one changed nothing.
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '上海申城物流有限公司',
    );
  });
});

describe('credit', () => {
  it("gives the worker's figures from his orders and ratings, as the staff card's order detail does", async () => {
    const worker = await loginAs(app, 'worker');
    const employer = await loginAs(app, 'employer');
    const uid = await uidOf('worker');
    // Any finished order of the worker will do: its number opens the staff card for the employer,
    // and its job is reused for the extra orders below.
    const { order_sn: orderSn, job_id: jobId } = await app.db
      .selectFrom('orders')
      .select(['order_sn', 'job_id'])
      .where('uid', '=', uid)
      .where('status', '=', 7)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Both are functions, so the figures are fetched anew after the orders have changed.
    const credit = async () => (await get('user/profile/credit?is_ajax=1', worker)).result[0];
    const card = async () => (await get(`user/order/detail?is_ajax=1&order_sn=${orderSn}`, employer)).order;
    // Reduces either reply to the figures they have in common, so the two sources can be compared
    // directly.
    const shared = ({ jobs_counts, jobs_done, evaluate_counts }: Record<string, number>) => ({
      jobs_counts,
      jobs_done,
      evaluate_counts,
    });

    // the demo orders: taken in 7, 6, 4, 2 and 7 (not 0 nor 15), done in 7, 6 and 7; one rating, no complaint
    expect(await credit()).toMatchObject({
      jobs_counts: 5,
      jobs_done: 3,
      evaluate_counts: 1,
      complaint_counts: 0,
      auth_docs: '',
      id: expect.any(Number),
    });
    expect(shared(await card())).toEqual(shared(await credit()));

    // one more taken and done, one complained about, one signed up only
    const added = [
      ['T1', 7],
      ['T2', 11],
      ['T3', 1],
    ] as const;
    await app.db
      .insertInto('orders')
      .values(
        added.map(([order_sn, status]) => ({
          order_sn,
          job_id: jobId,
          uid,
          status,
          num: 8,
          price: '200.00',
          paid_price: '200.00',
          working: 8,
          create_time: 1,
          update_time: 1,
        })),
      )
      .execute();
    // Status 7 adds to both taken and done, status 11 to taken and complaints, and status 1 to
    // nothing. So taken goes from 5 to 7, done from 3 to 4 and complaints from 0 to 1.
    expect(await credit()).toMatchObject({ jobs_counts: 7, jobs_done: 4, evaluate_counts: 1, complaint_counts: 1 });
    expect(shared(await card())).toEqual(shared(await credit()));
    // Removes the added orders again, as the database is shared with the tests that follow.
    await app.db
      .deleteFrom('orders')
      .where(
        'order_sn',
        'in',
        added.map(([sn]) => sn),
      )
      .execute();
  });

  it('creates a missing record once, however often the creation is sent', async () => {
    const cookie = await loginAs(app, 'invitee');
    // The test depends on the seed giving this user no record; the result is then an empty list.
    expect((await get('user/profile/credit?is_ajax=1', cookie)).result).toEqual([]);

    // The second creation must also answer without an error, yet leave a single record, so sending
    // the form again does no harm.
    for (let i = 0; i < 2; i++)
      expect(await post('user/profile/credit', 'is_ajax=1&id=&view=1', cookie)).toMatchObject({ err: 0 });

    const { result } = await get('user/profile/credit?is_ajax=1', cookie);
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ jobs_counts: 0, jobs_done: 0, evaluate_counts: 0, complaint_counts: 0 });
  });

  it('updates the ID-card photos of the own record only', async () => {
    const worker = await loginAs(app, 'worker');
    const own = (await get('user/profile/credit?is_ajax=1', worker)).result[0].id;
    // Uploaded through the route as the worker, so both pictures are his own and unused.
    const [front, back] = [await uploadPictureAs(app, worker), await uploadPictureAs(app, worker)];
    const other = await loginAs(app, 'invitee');

    // The other user sends a real record id and is told that the record does not exist, the same
    // as if the id were made up.
    expect(await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${front},${back}`, other)).toEqual({
      err: 1,
      msg: '信用档案不存在',
    });
    expect(await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${front},${back}`, worker)).toMatchObject({
      err: 0,
    });
    // The ids are stored in the order sent, front before back.
    expect((await get('user/profile/credit?is_ajax=1', worker)).result[0].auth_docs).toBe(`${front},${back}`);
    // A single photo is accepted too, and so is one that this record already uses.
    expect(await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${back}`, worker)).toMatchObject({
      err: 0,
    });
  });

  // Each row builds its value from pictures made during the test. At most two ids are allowed,
  // each a positive number, and the very long id has to be turned down as a wrong format.
  it.each<[string, (ids: { mine: string; others: string; job: number }) => string, RegExp | string]>([
    ["another user's picture", ({ mine, others }) => `${mine},${others}`, /^图片\d+不存在或不是您上传的$/],
    ['a picture id that does not exist', () => '999999', '图片999999不存在或不是您上传的'],
    ["a job's demo picture", ({ job }) => String(job), /^图片\d+不存在或不是您上传的$/],
    ['a 200,000-digit id', () => '9'.repeat(200_000), '证件图片格式不正确'],
    ['three ids', ({ mine }) => `${mine},${mine},${mine}`, '证件图片格式不正确'],
    ['an id of 0', () => '0', '证件图片格式不正确'],
    ['a negative id', () => '-5', '证件图片格式不正确'],
  ])('refuses %s as a photo and keeps what was stored', async (_, docs, msg) => {
    const worker = await loginAs(app, 'worker');
    const own = (await get('user/profile/credit?is_ajax=1', worker)).result[0].id;
    // One unused picture of the worker's, one of another user's and the cover of a job are
    // prepared for every row, whichever of them the row sends.
    const ids = {
      mine: await uploadPictureAs(app, worker),
      others: await uploadPictureAs(app, await loginAs(app, 'invitee')),
      job: (
        await app.db.selectFrom('jobs').select('cover_id').where('cover_id', '>', 0).limit(1).executeTakeFirstOrThrow()
      ).cover_id,
    };
    // Read just before the request, since earlier tests have already put a photo into this record.
    const before = (await get('user/profile/credit?is_ajax=1', worker)).result[0].auth_docs;

    const reply = await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${docs(ids)}`, worker);

    expect(reply.err).toBe(1);
    expect(reply.msg).toMatch(msg);
    const after = await get('user/profile/credit?is_ajax=1', worker);
    expect(after.result[0].auth_docs).toBe(before);
    // When the worker's own picture is sent together with a foreign one, the refusal must cover
    // both: his picture stays unclaimed and can be used later.
    expect(await imageUse(ids.mine)).toBeNull();
  });

  it('refuses every credit request without a session', async () => {
    // Reading and creating are both tried without a cookie, and get the same request to log in.
    expect(await get('user/profile/credit?is_ajax=1')).toEqual({ err: 1, msg: '请先登录' });
    expect(await post('user/profile/credit', 'is_ajax=1&id=&view=1')).toEqual({ err: 1, msg: '请先登录' });
  });
});

describe('resume/detail-', () => {
  const cookies: Record<string, string> = {};
  // Runs after the file's own setup, which has to create the app before anyone can log in.
  beforeAll(async () => {
    for (const name of ['worker', 'invitee', 'employer']) cookies[name] = await loginAs(app, name);
  });
  const getAs = async (as: string, url: string) => get(url, cookies[as]);
  // Fetches the resumes through the user's own content list, so an entry has the shape the client
  // sees.
  const resumesOf = async (as: string) => (await getAs(as, 'user/content/index?is_ajax=1&model_id=3')).list.data;

  it.each([
    ['its owner', 'worker', true],
    ['the employer side', 'employer', true],
    ['another worker', 'invitee', false],
  ])('shows a resume to %s: %s', async (_, as, shown) => {
    // Read as the worker in each row, whoever asks for the detail afterwards.
    const [own] = await resumesOf('worker');
    const reply = await getAs(as, `resume/detail-${own.id}?is_ajax=1`);
    // The detail must equal the owner's list entry field by field. Another worker gets the reply
    // of an unknown id, so he cannot tell that the resume exists.
    if (shown) expect(reply).toEqual({ err: 0, msg: '获取成功', info: own });
    else expect(reply).toEqual({ err: 1, msg: '简历不存在', info: {} });
  });

  it.each([
    ['its owner', 'worker', true],
    ['the employer side', 'employer', true],
    ['another worker', 'invitee', false],
  ])('shows the photo of a resume with it to %s: %s', async (_, as, shown) => {
    const [own] = await resumesOf('worker');
    const lookup = await getAs(as, `index/img?is_ajax=1&id=${own.cover_id}`);
    expect(lookup.id !== undefined).toBe(shown);
    const file = await app.inject({
      url: `/service${lookup.pic_url ?? '/uploads/x.jpg'}`,
      headers: { cookie: cookies[as]! },
    });
    // A private cache header keeps shared caches from storing the photo and handing it to somebody
    // else.
    if (shown) expect(file.headers['cache-control']).toMatch(/^private/);
  });

  it('keeps a photo no resume shows any more with its owner', async () => {
    const photo = await picture('invitee');
    // Marks the picture as a resume photo while no resume refers to it, the state of a photo that
    // has been replaced.
    await app.db.updateTable('images').set({ use: 'resume' }).where('id', '=', Number(photo)).execute();
    // The use alone does not open a photo to the employer side; a resume has to show it. The owner
    // can still look it up.
    expect((await getAs('employer', `index/img?is_ajax=1&id=${photo}`)).id).toBeUndefined();
    expect((await getAs('invitee', `index/img?is_ajax=1&id=${photo}`)).id).toBe(photo);
  });

  it.each(['999999', '0', 'abc'])('answers the id %j with an empty info', async (id) => {
    // An unknown number, zero and plain letters get the same reply, with an empty object as info.
    expect(await getAs('employer', `resume/detail-${id}?is_ajax=1`)).toEqual({ err: 1, msg: '简历不存在', info: {} });
  });
});

describe('saves sent at once', () => {
  it('keeps one of two resumes added at once, and the refused one takes no photo', async () => {
    const cookie = await loginAs(app, 'invitee');
    // Two different pictures, so that the stored resume tells which request won.
    const photos = [await picture('invitee'), await picture('invitee')];
    // Called with a picture id, it gives back a function that sends the form, so nothing is posted
    // while the list is being built.
    const add = (cover_id: string) => () =>
      post(
        'user/content/add',
        {
          is_ajax: '1',
          model_id: '3',
          title: '孙小新 服务员',
          cover_id,
          resume_type: '1',
          category_id: '3201',
          description: '做过两年餐厅服务员。',
          content: '周末可上班。',
          id: '',
        },
        cookie,
      );

    const replies = await atOnce(photos.map(add));

    // Which request wins is not fixed, so both sides are sorted and only the pair of messages
    // counts.
    expect(replies.map((r) => r.msg).sort()).toEqual(['简历已保存', '您已有一份简历，请修改原简历'].sort());
    const resumes = await app.db
      .selectFrom('resumes')
      .select('cover_id')
      .where('uid', '=', await uidOf('invitee'))
      .execute();
    expect(resumes).toHaveLength(1);
    const kept = String(resumes[0]!.cover_id);
    // The photo of the stored resume is claimed and the other one is still free, so the refused
    // save kept no hold on its picture.
    expect(await imageUse(kept)).toBe('resume');
    expect(await imageUse(photos.find((photo) => photo !== kept)!)).toBeNull();
  });

  it('takes a fresh scan once when it is sent at once as a licence scan and as an ID-card photo', async () => {
    const cookie = await loginAs(app, 'employer');
    // Makes sure the employer has a credit record to add a photo to. Sending the creation again
    // would add no second one.
    await post('user/profile/credit', 'is_ajax=1&id=&view=1', cookie);
    const credit = () => get('user/profile/credit?is_ajax=1', cookie).then((reply) => reply.result[0]);
    const { id, auth_docs: photosBefore } = await credit();
    // One picture goes into both forms, though it may take on a single use.
    const scan = await picture('employer');
    const form = await company('employer', { name: '沪北仓储有限公司', auth_docs: scan });

    const [asLicence, asPhoto] = await atOnce([
      () => post('user/profile/comp_auth', form, cookie),
      () => post('user/profile/credit', `is_ajax=1&id=${id}&auth_docs=${scan}`, cookie),
    ]);

    // Either save may win, and the checks below follow from this: the loser's message, the
    // picture's use, the company and the record's photos must agree on the same winner.
    const licence = asLicence.err === 0;
    expect([asLicence.err, asPhoto.err].sort()).toEqual([0, 1]);
    expect((licence ? asPhoto : asLicence).msg).toBe(`图片${scan}已用于其他资料，请重新上传`);
    expect(await imageUse(scan)).toBe(licence ? 'licence' : 'idcard');
    // The company name is used nowhere else in these tests, so a row exists only if the licence
    // save won; otherwise the list is empty.
    const registered = await app.db.selectFrom('companies').select('auth_docs').where('name', '=', form.name).execute();
    expect(registered).toEqual(licence ? [{ auth_docs: scan }] : []);
    // If the licence won, the record keeps the photos it had before; if not, it shows the scan.
    expect((await credit()).auth_docs).toBe(licence ? photosBefore : scan);
  });
});
