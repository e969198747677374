import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicture } from '../db/images';
import { png } from '../seed/png';
import { createTestApp, loginAs, postForm } from '../test/app';
import { legacyOf } from '../db/index';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

const get = async (url: string, cookie?: string, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/service/${url}`, headers: { ...headers, ...(cookie ? { cookie } : {}) } })).json();
const post = async (url: string, fields: string | Record<string, string>, cookie?: string) =>
  (await postForm(app, `/service/${url}`, fields, cookie)).json();

const uidOf = (username: string) =>
  legacyOf(app.db).prepare('SELECT uid FROM users WHERE username = ?').pluck().get(username) as number;
const companyNamed = (name: string) =>
  legacyOf(app.db).prepare('SELECT * FROM companies WHERE name = ?').get(name) as Record<string, unknown> & {
    id: number;
  };
const picture = async (username: string) =>
  String(
    await storePicture(
      app.db,
      uidOf(username),
      png(4, 4, () => [1, 2, 3]),
      'image/png',
    ),
  );
const addressOf = (username: string) =>
  String(legacyOf(app.db).prepare('SELECT MIN(id) FROM locations WHERE uid = ?').pluck().get(uidOf(username)));
const records = async (cookie: string) => (await get('user/profile/comp_auth?is_ajax=1', cookie)).result;

async function company(username: string, changes: Record<string, string> = {}) {
  return {
    is_ajax: '1',
    name: '沪西电子科技有限公司',
    license: '91310107MA1G9X3K7B',
    contact: '周工',
    mobile: '021-62580000',
    type: '2',
    industry: '5',
    location: addressOf(username),
    auth_docs: await picture(username),
    id: '',
    ...changes,
  };
}

describe('the companies of a user', () => {
  it("lists the employer's approved and pending companies with his default marked", async () => {
    const list = await records(await loginAs(app, 'employer'));
    expect(list.map((c: Record<string, string>) => [c.name, c.status, c.is_default])).toEqual([
      ['上海申城物流有限公司', '1', '1'],
      ['沪申食品加工有限公司', '0', '0'],
    ]);
    expect(list[1]).toMatchObject({ type: '2', industry: '3', money: '0.00', freezing_amount: '0.00' });
    expect(list[1].auth_docs).toMatch(/^\d+$/);
  });

  it('keeps the licence scans with their owner', async () => {
    const [, pending] = await records(await loginAs(app, 'employer'));
    const asOwner = await get(`index/img?is_ajax=1&id=${pending.auth_docs}`, await loginAs(app, 'employer'));
    const asWorker = await get(`index/img?is_ajax=1&id=${pending.auth_docs}`, await loginAs(app, 'worker'));
    expect(String(asOwner.id)).toBe(pending.auth_docs);
    expect(asWorker.id).toBeUndefined();
  });

  it('is empty text for a worker', async () => {
    expect(await records(await loginAs(app, 'worker'))).toBe('');
  });
});

describe('saving a business authentication', () => {
  it('registers a new company of the employer, waiting for review, with no money', async () => {
    const cookie = await loginAs(app, 'employer');
    const fields = await company('employer');
    expect(await post('user/profile/comp_auth', fields, cookie)).toEqual({ err: 0, msg: '保存成功，请等待审核' });
    const saved = companyNamed('沪西电子科技有限公司');
    expect(saved).toMatchObject({
      uid: uidOf('employer'),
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
    const scan = legacyOf(app.db).prepare('SELECT use FROM images WHERE id = ?').pluck().get(Number(fields.auth_docs));
    expect(scan).toBe('licence');
  });

  it('changes an own company: the reversed scans and the fields, the money left as it was, and back to review', async () => {
    const cookie = await loginAs(app, 'employer');
    const before = companyNamed('上海申城物流有限公司');
    const second = await picture('employer');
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
    expect(companyNamed('上海申城物流有限公司')).toMatchObject({
      id: before.id,
      contact: '周工',
      auth_docs: `${second},${String(before.auth_docs)}`,
      money: before.money,
      freezing_amount: before.freezing_amount,
      status: 0,
    });
  });

  it.each<[string, string, (username: string) => Promise<Record<string, string>>, string | RegExp]>([
    [
      'a worker registering a company',
      'worker',
      (u) => company(u, { location: addressOf('employer') }),
      '没有新建公司权限',
    ],
    [
      'the poster group registering a company',
      'poster',
      (u) => company(u, { location: addressOf('employer') }),
      '没有新建公司权限',
    ],
    [
      'a bound staff member changing the company he acts for',
      'reviewer',
      (u) => company(u, { id: String(companyNamed('上海申城物流有限公司').id), location: addressOf('employer') }),
      '企业不存在或不是您认证的',
    ],
    [
      "a change of another user's company",
      'employer',
      (u) => company(u, { id: String(companyNamed('沪味餐饮管理集团').id) }),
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
      (u) =>
        company(u, {
          location: String(
            legacyOf(app.db)
              .prepare('SELECT MIN(id) FROM locations WHERE uid IS NULL OR uid <> ?')
              .pluck()
              .get(uidOf(u)),
          ),
        }),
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
        legacyOf(app.db).prepare("UPDATE images SET use = 'idcard' WHERE id = ?").run(Number(id));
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
    const count = () => legacyOf(app.db).prepare('SELECT COUNT(*) FROM companies').pluck().get();
    const before = [count(), legacyOf(app.db).prepare('SELECT * FROM companies ORDER BY id').all()];
    const reply = await post('user/profile/comp_auth', await fields(username), cookie);
    expect(reply.err).toBe(1);
    expect(reply.msg).toMatch(msg);
    expect([count(), legacyOf(app.db).prepare('SELECT * FROM companies ORDER BY id').all()]).toEqual(before);
  });
});

describe('the default company', () => {
  it('is set to an own company and read back in the list and the credit record', async () => {
    const cookie = await loginAs(app, 'employer');
    const pending = companyNamed('沪申食品加工有限公司');
    expect(await get(`user/profile/comp_default?is_ajax=1&status=1&id=${pending.id}`, cookie)).toEqual({
      err: 0,
      msg: '已设为默认公司',
    });
    const defaults = (await records(cookie)).map((c: Record<string, string>) => [c.name, c.is_default]);
    expect(defaults).toContainEqual(['沪申食品加工有限公司', '1']);
    expect(defaults).toContainEqual(['上海申城物流有限公司', '0']);
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '沪申食品加工有限公司',
    );
    await get(`user/profile/comp_default?is_ajax=1&status=1&id=${companyNamed('上海申城物流有限公司').id}`, cookie);
  });

  it.each([
    ["another user's company", () => `&id=${companyNamed('沪味餐饮管理集团').id}`],
    ['a company that does not exist', () => '&id=999999'],
    ['no company', () => ''],
  ])('refuses %s and keeps the default', async (_, id) => {
    const cookie = await loginAs(app, 'employer');
    const reply = await get(`user/profile/comp_default?is_ajax=1&status=1${id()}`, cookie);
    expect(reply).toEqual({ err: 1, msg: '企业不存在或不是您认证的' });
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '上海申城物流有限公司',
    );
  });

  it('is not set from another site', async () => {
    const cookie = await loginAs(app, 'employer');
    const pending = companyNamed('沪申食品加工有限公司');
    const res = await app.inject({
      url: `/service/user/profile/comp_default?is_ajax=1&status=1&id=${pending.id}`,
      headers: { cookie, 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
    });
    expect(res.statusCode).toBe(403);
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '上海申城物流有限公司',
    );
  });
});

/** Uploads a small PNG as the cookie's user and answers its image id. */
async function uploadAs(cookie: string): Promise<string> {
  const boundary = '----credit-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cm1.jpg"\r\n\r\n`),
    png(8, 8, () => [9, 9, 9]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/service/user/upload/upload?filename=images',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
  });
  return res.json().info.id;
}

describe('credit', () => {
  it("gives the worker's figures from his orders and ratings, as the staff card's order detail does", async () => {
    const worker = await loginAs(app, 'worker');
    const employer = await loginAs(app, 'employer');
    const uid = legacyOf(app.db).prepare("SELECT uid FROM users WHERE username = 'worker'").pluck().get() as number;
    const [orderSn, jobId] = legacyOf(app.db)
      .prepare('SELECT order_sn, job_id FROM orders WHERE uid = ? AND status = 7 ORDER BY id LIMIT 1')
      .raw()
      .get(uid) as [string, number];
    const credit = async () => (await get('user/profile/credit?is_ajax=1', worker)).result[0];
    const card = async () => (await get(`user/order/detail?is_ajax=1&order_sn=${orderSn}`, employer)).order;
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
    const add = legacyOf(app.db).prepare(
      `INSERT INTO orders (order_sn, job_id, uid, status, num, price, paid_price, working, create_time, update_time)
       VALUES (?, ?, ?, ?, 8, '200.00', '200.00', 8, 1, 1)`,
    );
    for (const [sn, status] of [
      ['T1', 7],
      ['T2', 11],
      ['T3', 1],
    ] as const)
      add.run(sn, jobId, uid, status);
    expect(await credit()).toMatchObject({ jobs_counts: 7, jobs_done: 4, evaluate_counts: 1, complaint_counts: 1 });
    expect(shared(await card())).toEqual(shared(await credit()));
    legacyOf(app.db).prepare("DELETE FROM orders WHERE order_sn IN ('T1', 'T2', 'T3')").run();
  });

  it('creates a missing record once, however often the creation is sent', async () => {
    const cookie = await loginAs(app, 'invitee');
    expect((await get('user/profile/credit?is_ajax=1', cookie)).result).toEqual([]);

    for (let i = 0; i < 2; i++)
      expect(await post('user/profile/credit', 'is_ajax=1&id=&view=1', cookie)).toMatchObject({ err: 0 });

    const { result } = await get('user/profile/credit?is_ajax=1', cookie);
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ jobs_counts: 0, jobs_done: 0, evaluate_counts: 0, complaint_counts: 0 });
  });

  it('updates the ID-card photos of the own record only', async () => {
    const worker = await loginAs(app, 'worker');
    const own = (await get('user/profile/credit?is_ajax=1', worker)).result[0].id;
    const [front, back] = [await uploadAs(worker), await uploadAs(worker)];
    const other = await loginAs(app, 'invitee');

    expect(await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${front},${back}`, other)).toEqual({
      err: 1,
      msg: '信用档案不存在',
    });
    expect(await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${front},${back}`, worker)).toMatchObject({
      err: 0,
    });
    expect((await get('user/profile/credit?is_ajax=1', worker)).result[0].auth_docs).toBe(`${front},${back}`);
    expect(await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${back}`, worker)).toMatchObject({
      err: 0,
    });
  });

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
    const ids = {
      mine: await uploadAs(worker),
      others: await uploadAs(await loginAs(app, 'invitee')),
      job: legacyOf(app.db).prepare('SELECT cover_id FROM jobs WHERE cover_id > 0 LIMIT 1').pluck().get() as number,
    };
    const before = (await get('user/profile/credit?is_ajax=1', worker)).result[0].auth_docs;

    const reply = await post('user/profile/credit', `is_ajax=1&id=${own}&auth_docs=${docs(ids)}`, worker);

    expect(reply.err).toBe(1);
    expect(reply.msg).toMatch(msg);
    const after = await get('user/profile/credit?is_ajax=1', worker);
    expect(after.result[0].auth_docs).toBe(before);
    const picture = legacyOf(app.db).prepare('SELECT use FROM images WHERE id = ?').pluck().get(ids.mine);
    expect(picture).toBeNull();
  });

  it('refuses every credit request without a session', async () => {
    expect(await get('user/profile/credit?is_ajax=1')).toEqual({ err: 1, msg: '请先登录' });
    expect(await post('user/profile/credit', 'is_ajax=1&id=&view=1')).toEqual({ err: 1, msg: '请先登录' });
  });
});

describe('resume/detail-', () => {
  const cookies: Record<string, string> = {};
  beforeAll(async () => {
    for (const name of ['worker', 'invitee', 'employer']) cookies[name] = await loginAs(app, name);
  });
  const getAs = async (as: string, url: string) => get(url, cookies[as]);
  const resumesOf = async (as: string) => (await getAs(as, 'user/content/index?is_ajax=1&model_id=3')).list.data;

  it.each([
    ['its owner', 'worker', true],
    ['the employer side', 'employer', true],
    ['another worker', 'invitee', false],
  ])('shows a resume to %s: %s', async (_, as, shown) => {
    const [own] = await resumesOf('worker');
    const reply = await getAs(as, `resume/detail-${own.id}?is_ajax=1`);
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
    if (shown) expect(file.headers['cache-control']).toMatch(/^private/);
  });

  it('keeps a photo no resume shows any more with its owner', async () => {
    const photo = await picture('invitee');
    legacyOf(app.db).prepare("UPDATE images SET use = 'resume' WHERE id = ?").run(Number(photo));
    expect((await getAs('employer', `index/img?is_ajax=1&id=${photo}`)).id).toBeUndefined();
    expect((await getAs('invitee', `index/img?is_ajax=1&id=${photo}`)).id).toBe(photo);
  });

  it.each(['999999', '0', 'abc'])('answers the id %j with an empty info', async (id) => {
    expect(await getAs('employer', `resume/detail-${id}?is_ajax=1`)).toEqual({ err: 1, msg: '简历不存在', info: {} });
  });
});
