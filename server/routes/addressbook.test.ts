/*
 * Sends requests to the address book and contact routes of a test app and checks both the JSON
 * replies and the rows left in the database. One app serves the whole run, so what one test saves
 * is there for the next and the order counts: the first list test reads the employer's newest
 * addresses before another test adds one, and the poster saves his address before he is given
 * contacts. The helpers pair a request through `get` or `post` with a direct look at the tables.
 * The tables of refused input change one valid form at a time, and other tests fill a book to its
 * limit or save several records at once.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs, postForm } from '../test/app';
import { BOOK_LIMIT } from './addressbook';

let app: FastifyInstance;
let employer: string;
let worker: string;
// The two cookies are made once and reused throughout; tests that need another user log him in
// themselves.
beforeAll(async () => {
  app = await createTestApp();
  employer = await loginAs(app, 'employer');
  worker = await loginAs(app, 'worker');
});
afterAll(() => app.close());

/**
 * Returns only the parsed body, so a refusal is seen by its `err` and `msg` and not by a status
 * code.
 */
const get = async (path: string, cookie: string) =>
  (await app.inject({ url: `/service/${path}?is_ajax=1`, headers: { cookie } })).json();
/**
 * `fields` is spread after `is_ajax`, and the values are text as a form would send them, numbers
 * included.
 */
const post = async (path: string, fields: Record<string, string>, cookie: string) =>
  (await postForm(app, `/service/${path}`, { is_ajax: '1', ...fields }, cookie)).json();

/**
 * Throws when the user does not exist, so a misspelt name fails here and not later as a count of
 * zero.
 */
const uidOf = async (username: string) =>
  (await app.db.selectFrom('users').select('uid').where('username', '=', username).executeTakeFirstOrThrow()).uid;
/**
 * Gives undefined for an id without a row, and takes the id as text too, as the replies hand it
 * out.
 */
const row = (id: number | string) =>
  app.db.selectFrom('locations').selectAll().where('id', '=', Number(id)).executeTakeFirst();
/** The rows of the table, or of the user's in it. */
async function countOf(table: 'locations' | 'contacts', uid?: number): Promise<number> {
  // The filter hangs on undefined and not on a falsy value, so a count without a uid spans the
  // rows of everybody.
  let query = app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count'));
  if (uid !== undefined) query = query.where('uid', '=', uid);
  return (await query.executeTakeFirstOrThrow()).count;
}

/**
 * Valid in every field, so a case that changes one field is refused for that field alone. The
 * empty id asks for a new record.
 */
const ADDRESS = {
  title: '人民广场二号仓',
  addr: '上海市黄浦区西藏中路300号',
  region: '310101',
  lon: '121.4751',
  lat: '31.2321',
  id: '',
};

describe('the address book', () => {
  it("lists the user's own addresses, newest first, every value as text", async () => {
    const reply = await get('user/profile/address', employer);
    expect(reply.err).toBe(0);
    // Only the newest three are pinned down. The third is spelled out whole, to show that the id
    // and both coordinates come back as text.
    expect(reply.result.slice(0, 3)).toEqual([
      expect.objectContaining({ title: '新闸路装卸点', addr: '上海市静安区新闸路568号', region: '310106' }),
      expect.objectContaining({ title: '福州路办公点', region: '310101', contact: '陈经理', mobile: '13916001001' }),
      {
        id: expect.stringMatching(/^\d+$/),
        title: '人民广场临时仓',
        addr: '上海市黄浦区西藏中路268号',
        region: '310101',
        lon: '121.476',
        lat: '31.2327',
        contact: '陈经理',
        mobile: '13916001001',
      },
    ]);
    // his company's sites are in his book too
    expect(reply.result.map((a: { title: string }) => a.title)).toContain('申城物流·南京东路站');
    const ids = reply.result.map((a: { id: string }) => Number(a.id));
    // `sort` works in place, so it gets a copy; sorting `ids` itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A user without addresses gets an empty array with `err` 0, not an error.
    expect(await get('user/profile/address', worker)).toEqual({ err: 0, msg: '', result: [] });
  });

  it("saves a new address with the owner's default contact, and changes it again by its id", async () => {
    const poster = await loginAs(app, 'poster');
    // The spaces around the title are sent on purpose: the route trims them, and the check below
    // expects the bare title.
    expect(await post('user/profile/address', { ...ADDRESS, title: ' 南京东路临时点 ' }, poster)).toEqual({
      err: 0,
      msg: '保存成功',
    });
    const [saved] = (await get('user/profile/address', poster)).result;
    // the poster has no contacts, so none goes with it
    expect(saved).toMatchObject({ title: '南京东路临时点', region: '310101', lat: '31.2321', contact: '' });

    // The form carries the id the list gave, which turns the save into a change. Comparing the
    // whole list afterwards also shows that no second row was added.
    const changed = { ...ADDRESS, title: '新闸路仓', region: '310106', lat: '31.2445', lon: '121.4611', id: saved.id };
    expect((await post('user/profile/address', changed, poster)).err).toBe(0);
    expect((await get('user/profile/address', poster)).result).toEqual([
      { ...changed, addr: ADDRESS.addr, contact: '', mobile: '' },
    ]);

    // The same form saved by a user who has a default contact: the name and telephone come from
    // that contact, since the form has no field for them.
    expect((await post('user/profile/address', ADDRESS, employer)).err).toBe(0);
    const [mine] = (await get('user/profile/address', employer)).result;
    expect(mine).toMatchObject({ title: ADDRESS.title, contact: '陈经理', mobile: '13916001001' });
  });

  it('moves a site of the map when its address is given another position', async () => {
    const site = await app.db
      .selectFrom('locations')
      .select(['id', 'title', 'addr'])
      .where('title', '=', '申城物流·南京东路站')
      .executeTakeFirstOrThrow();
    // The route wants the complete form on a change as well, so the title and address text are
    // sent back as they were and only the position is new.
    const moved = {
      title: site.title,
      addr: site.addr,
      region: '310101',
      lat: '31.2360',
      lon: '121.4790',
      id: String(site.id),
    };
    expect((await post('user/profile/address', moved, employer)).err).toBe(0);
    // Searches closely around the new position. Had the change reached only the address book and
    // not what the map search reads, the site would not turn up here.
    const around = await postForm(app, '/service/index/search/jobs', {
      is_ajax: '1',
      lat: moved.lat,
      lon: moved.lon,
      dist: '0.1',
      rgcode: '310101',
    });
    const found = around.json().list.find((s: { id: number }) => s.id === site.id);
    // `closeTo` with 4 digits allows a difference below 0.00005, so the stored position may be
    // rounded a little.
    expect(found).toMatchObject({ lat: expect.closeTo(31.236, 4), lon: expect.closeTo(121.479, 4) });
  });

  // A function and not a constant, because the tables of cases are built before `beforeAll` has
  // made the app. The lowest id of the employer is one that exists from the start.
  const othersAddress = async () =>
    String(
      (
        await app.db
          .selectFrom('locations')
          .select('id')
          .where('uid', '=', await uidOf('employer'))
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id,
    );

  // The cases stop at different places. "310199" has the form of a code and fails only at the
  // lookup in the area list, while "31010" is a digit short and fails in the schema. Three spaces
  // pass the minimum length of 1 and are caught by the blank check. The 201 characters are one
  // more than the field takes. An address of somebody else and a missing one get the same message,
  // so the reply does not tell them apart.
  it.each([
    ["another user's address", async () => ({ id: await othersAddress() }), '地址不存在'],
    ['an address that does not exist', () => ({ id: '999999' }), '地址不存在'],
    ['an id that is no number', () => ({ id: '1 OR 1=1' }), '提交的内容格式不正确'],
    ['an area code no place has', () => ({ region: '310199' }), '区域编码不正确'],
    ['an area code that is no code', () => ({ region: '31010' }), '区域编码格式不正确'],
    ['no area code, as typed coordinates leave it', () => ({ region: '' }), '区域编码格式不正确'],
    ['a latitude past the pole', () => ({ lat: '90.5' }), '纬度不能大于90'],
    ['an endless longitude', () => ({ lon: 'Infinity' }), '经度格式不正确'],
    ['a longitude that is no number', () => ({ lon: '121.47abc' }), '经度格式不正确'],
    ['a blank label', () => ({ title: '   ' }), '地址标签不能为空'],
    ['no address text', () => ({ addr: '' }), '地址不能为空'],
    ['an address text of a whole page', () => ({ addr: '路'.repeat(201) }), '地址不能超过200个字'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    // The employer's row is watched in every case, and the count covers the whole table, so a
    // changed row of his or an added row of anyone would show.
    const target = await othersAddress();
    const before = await row(target);
    const count = await countOf('locations');
    // `await` takes both kinds of case, those that return the change directly and those that first
    // ask the database.
    expect(await post('user/profile/address', { ...ADDRESS, ...(await change()) }, worker)).toEqual({ err: 1, msg });
    expect(await row(target)).toEqual(before);
    expect(await countOf('locations')).toBe(count);
  });

  it(`keeps at most ${BOOK_LIMIT} addresses per user, while his old ones can still be changed`, async () => {
    const invitee = await loginAs(app, 'invitee');
    const uid = await uidOf('invitee');
    // Written straight to the table, so the book is full whatever the user had before, without a
    // hundred requests.
    await app.db
      .insertInto('locations')
      .values(Array.from({ length: BOOK_LIMIT }, () => ({ uid, title: '仓' })))
      .execute();
    expect(await post('user/profile/address', ADDRESS, invitee)).toEqual({
      err: 1,
      msg: `最多保存${BOOK_LIMIT}个地址`,
    });
    const [last] = (await get('user/profile/address', invitee)).result;
    // A change by id does not go through the limit, so a full book can still be edited.
    expect((await post('user/profile/address', { ...ADDRESS, id: last.id }, invitee)).err).toBe(0);
  });

  it(`keeps ${BOOK_LIMIT} addresses of a user when one more than fit are saved at once`, async () => {
    const reviewer = await loginAs(app, 'reviewer');
    const uid = await uidOf('reviewer');
    // Counts what the user has already, so the test does not depend on his starting rows. With 0
    // rows it sends 101 requests, of which 100 must succeed and one must be refused.
    const room = BOOK_LIMIT - (await countOf('locations', uid));
    // Sent together, so that requests overlap. If counting and adding were separate steps, two
    // requests could both see 99 rows and both add one.
    const replies = await Promise.all(
      Array.from({ length: room + 1 }, (_, i) =>
        post('user/profile/address', { ...ADDRESS, title: `临时仓${i}` }, reviewer),
      ),
    );
    expect(replies.filter((r) => r.err === 0)).toHaveLength(room);
    expect(replies.filter((r) => r.err !== 0)).toEqual([{ err: 1, msg: `最多保存${BOOK_LIMIT}个地址` }]);
    expect(await countOf('locations', uid)).toBe(BOOK_LIMIT);
  });
});

/**
 * The bracketed keys are how a form sends nested values; the route reads them as the object
 * `content`. Like `ADDRESS`, this is valid as it stands and makes a new record.
 */
const CONTACT = {
  type: '0',
  uname: '王师傅',
  is_default: '1',
  'content[cardname]': '王大海',
  'content[cardnum]': '310101199001010017',
  'content[gende]': '2',
  id: '',
  mobile: '13916004004',
};

/**
 * Returns a list and not a single name, so that two contacts marked at the same time would be
 * noticed.
 */
const defaults = async (username: string) =>
  (
    await app.db
      .selectFrom('contacts')
      .select('uname')
      .where('uid', '=', await uidOf(username))
      .where('is_default', '=', 1)
      .execute()
  ).map((c) => c.uname);

describe('the contacts', () => {
  it("lists the user's contacts, newest first, with the document inside content", async () => {
    const reply = await get('user/profile/contacts', employer);
    expect(reply.err).toBe(0);
    expect(reply.result.map((c: { uname: string }) => c.uname)).toEqual(['陈经理', '李娟', '周师傅']);
    expect(reply.result[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      uname: '陈经理',
      mobile: '13916001001',
      gende: '1',
      is_default: '1',
      content: { cardname: '陈志强', cardnum: '310101198003140510' },
    });
    // The third contact has "0", an undisclosed gender, which is listed as text and not left out.
    expect(reply.result.map((c: { gende: string }) => c.gende)).toEqual(['1', '2', '0']);
    expect(await get('user/profile/contacts', worker)).toEqual({ err: 0, msg: '', result: [] });
  });

  it('saves a new default contact, which takes the mark from the old one', async () => {
    const reviewer = await loginAs(app, 'reviewer');
    expect(await post('user/profile/contacts', { ...CONTACT, uname: '赵一', is_default: '1' }, reviewer)).toEqual({
      err: 0,
      msg: '保存成功',
    });
    // The second save is also a default, so the first contact must lose its mark without being
    // sent again.
    expect(await post('user/profile/contacts', { ...CONTACT, uname: '钱二', is_default: '1' }, reviewer)).toMatchObject(
      {
        err: 0,
      },
    );
    expect(await defaults('reviewer')).toEqual(['钱二']);
    const [latest, first] = (await get('user/profile/contacts', reviewer)).result;
    expect(latest).toMatchObject({ uname: '钱二', gende: '2', is_default: '1', content: { cardname: '王大海' } });
    expect(first).toMatchObject({ uname: '赵一', is_default: '0' });

    // changed again as the editor hands it back: not the default, gender as it was handed over
    const again = { ...CONTACT, id: latest.id, uname: '钱二', is_default: '0', 'content[gende]': '' };
    // An empty gender is accepted and stored as 0, so it reads back as "0". Taking the mark off
    // the default contact hands it to nobody, and the user is left without one.
    expect((await post('user/profile/contacts', again, reviewer)).err).toBe(0);
    expect((await get('user/profile/contacts', reviewer)).result[0]).toMatchObject({ gende: '0', is_default: '0' });
    expect(await defaults('reviewer')).toEqual([]);
  });

  const othersContact = async () =>
    String(
      (
        await app.db
          .selectFrom('contacts')
          .select('id')
          .where('uid', '=', await uidOf('employer'))
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  // Ordered by id, so that two readings can be compared as arrays.
  const allContacts = () => app.db.selectFrom('contacts').selectAll().orderBy('id').execute();

  // A value of undefined stands for a field that is not sent. The last case depends on it: an
  // empty gender inside `content` would be accepted, but a missing one is refused even when the
  // same field is given at the top level.
  it.each([
    ["another user's contact", async () => ({ id: await othersContact() }), '联系人不存在'],
    ['a contact that does not exist', () => ({ id: '999999' }), '联系人不存在'],
    ['no name', () => ({ uname: '' }), '姓名不能为空'],
    ['a blank name on the document', () => ({ 'content[cardname]': ' ' }), '请填写证件上的名称'],
    ['no document number', () => ({ 'content[cardnum]': '' }), '证件号不能为空'],
    ['a gender of its own', () => ({ 'content[gende]': '3' }), '性别格式不正确'],
    ['a default flag of its own', () => ({ is_default: '2' }), '提交的内容格式不正确'],
    ['a telephone that is no number', () => ({ mobile: '<b>call</b>' }), '手机号格式不正确'],
    ['the gender outside content', () => ({ 'content[gende]': undefined, gende: '1' }), '性别不能为空'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const before = await allContacts();
    // Drops the undefined entries, so that those fields are absent from the form and not sent with
    // some text for undefined.
    const fields = Object.fromEntries(
      Object.entries({ ...CONTACT, ...(await change()) }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    expect(await post('user/profile/contacts', fields, worker)).toEqual({ err: 1, msg });
    expect(await allContacts()).toEqual(before);
  });

  it(`keeps at most ${BOOK_LIMIT} contacts per user`, async () => {
    const uid = await uidOf('worker');
    // The rows skip the route and its checks, so values too short for it, such as a telephone of
    // one character, do here.
    const contact = { uid, uname: '甲', mobile: '1', cardname: '甲', cardnum: '1', create_time: 0, update_time: 0 };
    await app.db
      .insertInto('contacts')
      .values(Array.from({ length: BOOK_LIMIT }, () => contact))
      .execute();
    expect(await post('user/profile/contacts', CONTACT, worker)).toEqual({
      err: 1,
      msg: `最多保存${BOOK_LIMIT}个联系人`,
    });
    // Leaves the worker without contacts, as he was before this test.
    await app.db.deleteFrom('contacts').where('uid', '=', uid).execute();
  });

  it(`keeps ${BOOK_LIMIT} contacts of a user when one more than fit are saved at once`, async () => {
    const poster = await loginAs(app, 'poster');
    const uid = await uidOf('poster');
    // As with the addresses: one request more than there is room for, all under way together, and
    // exactly one refused.
    const room = BOOK_LIMIT - (await countOf('contacts', uid));
    const replies = await Promise.all(
      Array.from({ length: room + 1 }, (_, i) =>
        post('user/profile/contacts', { ...CONTACT, uname: `临时工${i}`, is_default: '0' }, poster),
      ),
    );
    expect(replies.filter((r) => r.err === 0)).toHaveLength(room);
    expect(replies.filter((r) => r.err !== 0)).toEqual([{ err: 1, msg: `最多保存${BOOK_LIMIT}个联系人` }]);
    expect(await countOf('contacts', uid)).toBe(BOOK_LIMIT);
    // Needed by the next test, which expects the poster to have just the two contacts it saves.
    await app.db.deleteFrom('contacts').where('uid', '=', uid).execute();
  });

  it('keeps one default contact when two are saved as the default at once', async () => {
    const poster = await loginAs(app, 'poster');
    // Both requests want the mark at once. Which one keeps it is left open; only the number of
    // marked contacts is checked, and the names are sorted because the order of saving may vary.
    const replies = await Promise.all(
      ['孙一', '孙二'].map((uname) => post('user/profile/contacts', { ...CONTACT, uname, is_default: '1' }, poster)),
    );
    expect(replies).toEqual([
      { err: 0, msg: '保存成功' },
      { err: 0, msg: '保存成功' },
    ]);
    const names = (await get('user/profile/contacts', poster)).result.map((c: { uname: string }) => c.uname);
    expect(names.sort()).toEqual(['孙一', '孙二']);
    expect(await defaults('poster')).toHaveLength(1);
  });
});
