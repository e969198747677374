/*
 * Checks how a user lists his companies, hands in a company for review and picks his default one,
 * by requests to a test app and by reading its SQLite database directly. One app and database
 * serve all the tests, so a test that moves the default company puts it back for those after it.
 * `company` builds a complete valid form, storing a fresh picture for it, and the tests change
 * single fields of that form. The refused cases compare the whole company table before and after
 * the request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicture } from '../db/images';
import { png } from '../seed/png';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * The caller writes the whole query, `is_ajax` included. Without a cookie the header is left out
 * entirely, not sent empty.
 */
const get = async (url: string, cookie?: string, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/service/${url}`, headers: { ...headers, ...(cookie ? { cookie } : {}) } })).json();
const post = async (url: string, fields: Record<string, string>, cookie?: string) =>
  (await postForm(app, `/service/${url}`, fields, cookie)).json();

/**
 * `pluck` makes `get` return the bare column value and not a row object. These database calls are
 * synchronous, so the helpers need no `await`.
 */
const uidOf = (username: string) =>
  app.db.prepare('SELECT uid FROM users WHERE username = ?').pluck().get(username) as number;
/**
 * An unknown name gives undefined in spite of the type, and the test then fails where it first
 * reads a field.
 */
const companyNamed = (name: string) =>
  app.db.prepare('SELECT * FROM companies WHERE name = ?').get(name) as Record<string, unknown> & { id: number };
/**
 * Every call stores another small picture owned by the user and returns its id as text, the way
 * the form sends it.
 */
const picture = (username: string) =>
  String(
    storePicture(
      app.db,
      uidOf(username),
      png(4, 4, () => [1, 2, 3]),
      'image/png',
    ),
  );
/**
 * For a user without addresses `MIN` yields null and this returns the text "null". The cases of
 * the worker, the poster and the reviewer therefore pass an address of the employer instead.
 */
const addressOf = (username: string) =>
  String(app.db.prepare('SELECT MIN(id) FROM locations WHERE uid = ?').pluck().get(uidOf(username)));
const records = async (cookie: string) => (await get('user/profile/comp_auth?is_ajax=1', cookie)).result;

/**
 * `changes` is spread last and wins over the defaults. The default picture is stored even when a
 * case brings its own `auth_docs`, which does no harm because the comparisons are on other tables.
 */
function company(username: string, changes: Record<string, string> = {}) {
  return {
    is_ajax: '1',
    name: '沪西电子科技有限公司',
    license: '91310107MA1G9X3K7B',
    contact: '周工',
    mobile: '021-62580000',
    type: '2',
    industry: '5',
    location: addressOf(username),
    auth_docs: picture(username),
    id: '',
    ...changes,
  };
}

describe('the companies of a user', () => {
  it("lists the employer's approved and pending companies with his default marked", async () => {
    const list = await records(await loginAs(app, 'employer'));
    // Picks out name, status and default mark: the first company is approved and the default, the
    // second is pending.
    expect(list.map((c: Record<string, string>) => [c.name, c.status, c.is_default])).toEqual([
      ['上海申城物流有限公司', '1', '1'],
      ['沪申食品加工有限公司', '0', '0'],
    ]);
    expect(list[1]).toMatchObject({ type: '2', industry: '3', money: '0.00', freezing_amount: '0.00' });
    expect(list[1].auth_docs).toMatch(/^\d+$/);
  });

  it('keeps the licence scans with their owner', async () => {
    // The pending company comes second in the list, so the first entry is skipped.
    const [, pending] = await records(await loginAs(app, 'employer'));
    const asOwner = await get(`index/img?is_ajax=1&id=${pending.auth_docs}`, await loginAs(app, 'employer'));
    const asWorker = await get(`index/img?is_ajax=1&id=${pending.auth_docs}`, await loginAs(app, 'worker'));
    // The id is turned into text before comparing, because the list gives it as text and the image
    // reply may not.
    expect(String(asOwner.id)).toBe(pending.auth_docs);
    expect(asWorker.id).toBeUndefined();
  });

  // The result is the empty string here and not an empty array, so a caller has to tell the two
  // apart before looping over it.
  it('is empty text for a worker', async () => {
    expect(await records(await loginAs(app, 'worker'))).toBe('');
  });
});

describe('saving a business authentication', () => {
  it('registers a new company of the employer, waiting for review, with no money', async () => {
    const cookie = await loginAs(app, 'employer');
    // Kept in a variable because the stored row is compared with the very address and picture that
    // were sent.
    const fields = company('employer');
    expect(await post('user/profile/comp_auth', fields, cookie)).toEqual({ err: 0, msg: '保存成功，请等待审核' });
    const saved = companyNamed('沪西电子科技有限公司');
    // The row holds type, industry and location as numbers, but the scans as text, since there can
    // be several ids in it. The money starts at "0.00" although the form says nothing about it.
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
    // Saving the company also marks the picture as a licence scan. A picture already marked for
    // something else is refused, as the ID card case below shows.
    const scan = app.db.prepare('SELECT use FROM images WHERE id = ?').pluck().get(Number(fields.auth_docs));
    expect(scan).toBe('licence');
  });

  it('changes an own company: the reversed scans and the fields, the money left as it was, and back to review', async () => {
    const cookie = await loginAs(app, 'employer');
    const before = companyNamed('上海申城物流有限公司');
    // Put in front of the scan the company already has, to show that the order sent is the order
    // stored.
    const second = picture('employer');
    // The two money fields are sent as well and must have no effect: the row is compared with the
    // amounts read beforehand. The company was approved, and the change sets its status back to 0.
    const reply = await post(
      'user/profile/comp_auth',
      {
        ...company('employer', {
          name: '上海申城物流有限公司',
          location: String(before.location),
          auth_docs: `${second},${String(before.auth_docs)}`,
          id: String(before.id),
        }),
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

  // Each case gives a label, the user who sends the form, a function that builds it and the
  // message expected. The forms are built inside the test because they need the database, which
  // does not exist yet when the table is read. Messages that name a picture id are matched by a
  // pattern, as the id is not known in advance.
  it.each<[string, string, (username: string) => Record<string, string>, string | RegExp]>([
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
            app.db.prepare('SELECT MIN(id) FROM locations WHERE uid IS NULL OR uid <> ?').pluck().get(uidOf(u)),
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
      (u) => company(u, { auth_docs: picture('worker') }),
      /^图片\d+不存在或不是您上传的$/,
    ],
    [
      'an ID card photo as a licence scan',
      'employer',
      (u) => {
        const id = picture(u);
        // Sets the mark directly in the table, so the picture belongs to the right user and only
        // its use stands in the way.
        app.db.prepare("UPDATE images SET use = 'idcard' WHERE id = ?").run(Number(id));
        return company(u, { auth_docs: id });
      },
      /^图片\d+已用于其他资料，请重新上传$/,
    ],
    ['a type beyond 6', 'employer', (u) => company(u, { type: '7' }), '提交的内容格式不正确'],
    ['no scan', 'employer', (u) => company(u, { auth_docs: '' }), '证件图片格式不正确'],
    [
      'ten scans',
      'employer',
      (u) => company(u, { auth_docs: Array(10).fill(picture(u)).join(',') }),
      '证件图片格式不正确',
    ],
    ['an empty name', 'employer', (u) => company(u, { name: '' }), '企业名称不能为空'],
    ['a telephone of letters', 'employer', (u) => company(u, { mobile: 'call me' }), '手机号格式不正确'],
    ['an id that is no id', 'employer', (u) => company(u, { id: '1e3' }), '提交的内容格式不正确'],
  ])('refuses %s and changes nothing', async (_, username, fields, msg) => {
    const cookie = await loginAs(app, username);
    // A function, because it is needed once before and once after the request.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM companies').pluck().get();
    // Taken before the form is built. Building it adds pictures, but these are not part of the
    // company table and don't disturb the comparison.
    const before = [count(), app.db.prepare('SELECT * FROM companies ORDER BY id').all()];
    const reply = await post('user/profile/comp_auth', fields(username), cookie);
    expect(reply.err).toBe(1);
    // With plain text `toMatch` asks only that the message contains it; with a pattern, the
    // anchors make it cover the whole message.
    expect(reply.msg).toMatch(msg);
    expect([count(), app.db.prepare('SELECT * FROM companies ORDER BY id').all()]).toEqual(before);
  });
});

describe('the default company', () => {
  it('is set to an own company and read back in the list and the credit record', async () => {
    const cookie = await loginAs(app, 'employer');
    const pending = companyNamed('沪申食品加工有限公司');
    // The same address serves both ways: `status=1` with an id sets the default, and `status=2`
    // reads the default company back.
    expect(await get(`user/profile/comp_default?is_ajax=1&status=1&id=${pending.id}`, cookie)).toEqual({
      err: 0,
      msg: '已设为默认公司',
    });
    // Both companies are checked, as setting the new default must also take the mark from the old
    // one.
    const defaults = (await records(cookie)).map((c: Record<string, string>) => [c.name, c.is_default]);
    expect(defaults).toContainEqual(['沪申食品加工有限公司', '1']);
    expect(defaults).toContainEqual(['上海申城物流有限公司', '0']);
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '沪申食品加工有限公司',
    );
    // Puts the first company back as the default, which the tests below expect to find.
    await get(`user/profile/comp_default?is_ajax=1&status=1&id=${companyNamed('上海申城物流有限公司').id}`, cookie);
  });

  // The ids are looked up by functions for the same reason as above. The last case sends no id at
  // all and gets the same answer as an unknown one.
  it.each([
    ["another user's company", () => `&id=${companyNamed('沪味餐饮管理集团').id}`],
    ['a company that does not exist', () => '&id=999999'],
    ['no company', () => ''],
  ])('refuses %s and keeps the default', async (_, id) => {
    const cookie = await loginAs(app, 'employer');
    const reply = await get(`user/profile/comp_default?is_ajax=1&status=1${id()}`, cookie);
    expect(reply).toEqual({ err: 1, msg: '企业不存在或不是您认证的' });
    // Reads the default back, since the refusal alone would not show that the old one was kept.
    expect((await get('user/profile/comp_default?is_ajax=1&status=2', cookie)).detail.name).toBe(
      '上海申城物流有限公司',
    );
  });

  it('is not set from another site', async () => {
    const cookie = await loginAs(app, 'employer');
    const pending = companyNamed('沪申食品加工有限公司');
    // Calls `inject` directly because `get` returns only the body, and the status code matters
    // here. The cookie is valid and the company is the user's own, so the refusal can only come
    // from the headers that name another site.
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
