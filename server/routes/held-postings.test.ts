/*
 * Follows a job posting from the form that publishes it, through the hold, to an operator's
 * decision and the public lists. A test publishes or edits as the employer, reads where the
 * posting shows (map, list, search, counts, the poster's own list, the console queue), decides as
 * an operator and reads again. The tests share one database in which postings stay, so counts are
 * compared with a reading taken earlier in the same test. A decision names the version of the
 * posting it was made on, which is what the edit and race tests turn on.
 */
import type { FastifyInstance } from 'fastify';
import { generate, generateSecret } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicture } from '../db/images';
import { now } from '../db/index';
import { openJobCount } from '../db/jobs';
import { insertOperator, type OperatorRole } from '../db/operators';
import { heldPostings } from '../db/postings';
import { CONSOLE_COOKIE } from '../operators';
import { hashPassword } from '../password';
import { png } from '../seed/png';
import { allowAtOnce } from '../test/at-once';
import { createTestApp, loginAs, postForm } from '../test/app';

let app: FastifyInstance;
let employer: string;
let atOnce: ReturnType<typeof allowAtOnce>;
let worker: string;
let employerUid: number;
let company: number;
/** Where the postings work: the company's location, as a posting sent without an address. */
let site: number;
beforeAll(async () => {
  app = await createTestApp();
  atOnce = allowAtOnce(app);
  employer = await loginAs(app, 'employer');
  worker = await loginAs(app, 'worker');
  employerUid = (
    await app.db.selectFrom('users').select('uid').where('username', '=', 'employer').executeTakeFirstOrThrow()
  ).uid;
  const found = await app.db
    .selectFrom('companies')
    .select(['id', 'location'])
    .where('name', '=', '上海申城物流有限公司')
    .executeTakeFirstOrThrow();
  company = found.id;
  // The company must have a location: `seenAt` looks this row up and centres its map search on it.
  site = found.location!;
  // an account of long standing, whose postings in a row are no burst
  await app.db.updateTable('users').set({ created_at: 0 }).where('uid', '=', employerUid).execute();
});
afterAll(() => app.close());

/**
 * Numbers the usernames held1, held2 and so on, so that each call can insert an operator without
 * meeting an earlier one.
 */
let operators = 0;
/** A logged-in operator of the role, of his own: his console cookie. */
async function consoleAs(role: OperatorRole): Promise<string> {
  const username = `held${++operators}`;
  const secret = generateSecret();
  await insertOperator(app.db, {
    username,
    password_hash: await hashPassword('held-pass-1'),
    role,
    totp_secret: secret,
  });
  // Logs in through the real route with both password and one-time code; the code comes from the
  // secret stored just above and is made at the moment of use, as it soon expires.
  const res = await postForm(app, '/service/console/login', {
    username,
    password: 'held-pass-1',
    code: await generate({ secret }),
  });
  // Checked here so that a failed login shows as such, and not as a missing cookie on the next
  // line.
  expect(res.json()).toMatchObject({ err: 0 });
  return `${CONSOLE_COOKIE}=${res.cookies.find((c) => c.name === CONSOLE_COOKIE)!.value}`;
}
let reviewer: string;
// Needs the app, so it must run after the `beforeAll` above has finished.
beforeAll(async () => {
  reviewer = await consoleAs('reviewer');
});

/** The posting as the console's queue shows it, on the page it is on; undefined when it is not held. */
async function queued(id: number, cookie = reviewer) {
  // Walks the pages until the posting turns up or the last page has been read, so a posting is not
  // taken for cleared just because it lies further back.
  for (let page = 1; ; page++) {
    const { list } = (await app.inject({ url: `/service/console/postings?page=${page}`, headers: { cookie } })).json();
    const found = list.data.find((p: { id: number }) => p.id === id);
    if (found || page >= list.last_page) return found;
  }
}

/** The operator's decision on the posting, naming the version he was shown (the current one unless told). */
async function decide(id: number, decision: 'approve' | 'refuse', reason = '', cookie = reviewer, version?: number) {
  // `??` lets an explicit 0 stand, which is the version of a posting not yet edited. Without a
  // version the queue is read with the reviewer's cookie, whoever decides, and a posting that is
  // not held falls back to 0.
  const shown = version ?? (await queued(id))?.version ?? 0;
  return (
    await postForm(app, `/service/console/postings/${id}/decide`, { decision, reason, version: String(shown) }, cookie)
  ).json();
}
const CLEARED = { err: 0, msg: '已放行' };
const TAKEN_DOWN = { err: 0, msg: '已下架' };
/**
 * One reply for two cases: the posting was already decided, or it was edited after the operator
 * was shown it.
 */
const STALE = { err: 1, msg: '该岗位已处理或已被发布者修改，请刷新' };

/**
 * Oldest first, so an expected array also fixes the order of the decisions; the role comes from
 * the operator who made each one.
 */
const auditOf = (id: number) =>
  app.db
    .selectFrom('audit_log as a')
    .innerJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.action', 'a.detail', 'a.address', 'o.role'])
    .where('a.subject', '=', `job:${id}`)
    .orderBy('a.id')
    .execute();

const picture = async (uid = employerUid) =>
  String(
    await storePicture(
      app.db,
      uid,
      png(4, 4, () => [90, 160, 40]),
      'image/png',
      null,
    ),
  );

/** A posting of the employer's company at its location, its title a word of its own to search by. */
async function form(title: string, description: string, extra: Record<string, string> = {}, uid = employerUid) {
  // `job_type` 4 and `category_id` 102 are also the filters `seenAt` uses for the list and the
  // count, so a change here must be made there too. Both pictures belong to `uid`, the account
  // that is to send the form, and `extra` comes last so that it can override any field.
  return {
    is_ajax: '1',
    model_id: '2',
    status: '1',
    category_id: '102',
    title,
    cover_id: await picture(uid),
    description,
    content: '分拣与装车。',
    job_type: '4',
    wages: '28',
    comp: String(company),
    addr: '0',
    nums: '3',
    region: '0',
    tel: '13916001001',
    comenv: await picture(uid),
    ...extra,
  };
}

const publish = async (title: string, description: string) => {
  expect(
    (
      await postForm(app, '/service/user/content/add', { ...(await form(title, description)), id: '' }, employer)
    ).json(),
  ).toEqual({
    err: 0,
    msg: '发布成功',
  });
  // The new posting is taken to be the row with the highest id, so this helper must not run
  // alongside anything else that publishes.
  return app.db
    .selectFrom('jobs')
    .select(['id', 'addr', 'held_reason', 'status'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
};

/**
 * Sends the whole form again with fresh pictures, and returns the reply for the test to check.
 */
const edit = async (id: number, title: string, description: string) =>
  (
    await postForm(app, '/service/user/content/edit', { ...(await form(title, description)), id: String(id) }, employer)
  ).json();

const get = async (url: string, cookie?: string) =>
  (await app.inject({ url: `/service/${url}`, headers: cookie ? { cookie } : {} })).json();

/** Every place a posting may be seen by the public, and the counts of them. */
async function seenAt(id: number, title: string) {
  const place = await app.db
    .selectFrom('locations')
    .select(['lat', 'lon'])
    .where('id', '=', site)
    .executeTakeFirstOrThrow();
  const map = (
    await postForm(app, '/service/index/search/jobs', {
      is_ajax: '1',
      lat: String(place.lat),
      lon: String(place.lon),
      dist: '1',
      rgcode: '310101',
    })
  ).json().list as { jobs: { id: number }[] }[];
  const list = (await get('jobs/list/9?is_ajax=1&job_type=4&category_id=102')).list;
  const search = (await get(`search?is_ajax=1&model=jobs&keyword=${encodeURIComponent(title)}`, worker)).list;
  // Three flags for this posting and three counts over all that match. A hold has to act on both:
  // a posting hidden from the list but still in its total would show up here.
  return {
    map: map.some((s) => s.jobs.some((j) => j.id === id)),
    list: list.data.some((j: { id: number }) => j.id === id),
    search: search.data.some((j: { id: number }) => j.id === id),
    listTotal: list.total as number,
    searchTotal: search.total as number,
    counted: await openJobCount(app.db, { job_type: 4, category_id: 102 }),
  };
}

/** The poster's own list entry of the posting. */
const ownEntry = async (id: number) =>
  ((await get('user/jobs/jobs_comp?is_ajax=1&page=1', employer)).list.data as { id: number; review: string }[]).find(
    (j) => j.id === id,
  );

describe('a posting that asks the worker for money', () => {
  it('is held on publish: on no public list nor count, "岗位审核中" on the poster\'s own, in the queue with its reason', async () => {
    // No posting has the id -1, so only the counts of this reading matter; the three flags are set
    // by hand in the comparison below.
    const before = await seenAt(-1, '押金分拣员');
    const job = await publish('押金分拣员', '先交200元押金，满月退还');
    // The status stays 1 although the posting is held: the hold lives in `held_reason`, and an
    // empty string there means none.
    expect(job).toMatchObject({ status: 1, held_reason: '要求求职者交钱' });
    expect(await seenAt(job.id, '押金分拣员')).toEqual({ ...before, map: false, list: false, search: false });
    expect(await ownEntry(job.id)).toMatchObject({ status: 1, review: '岗位审核中' });
    const place = await app.db
      .selectFrom('locations')
      .select(['title', 'addr'])
      .where('id', '=', site)
      .executeTakeFirstOrThrow();
    // Compared whole and not in part, so a field added to or dropped from the queue's rows has to
    // be changed here too.
    expect(await queued(job.id)).toEqual({
      id: job.id,
      title: '押金分拣员',
      description: '先交200元押金，满月退还',
      content: '分拣与装车。',
      wages: '28',
      job_type: 4,
      comp: company,
      comp_name: '上海申城物流有限公司',
      uid: employerUid,
      username: 'employer',
      place_title: place.title,
      place_addr: place.addr,
      held_reason: '要求求职者交钱',
      update_time: expect.any(Number),
      version: 0,
    });
    // nor can a worker sign up for it by its id
    const signUp = await postForm(app, '/service/user/jobs', { is_ajax: '1', id: String(job.id), num: '8' }, worker);
    expect(signUp.json()).toMatchObject({ err: 1, msg: '工作不存在或已下线' });
  });

  it('once cleared is listed, counted and found, and its line goes', async () => {
    const job = await publish('保证金理货员', '入职需交保证金');
    // Read while the posting is held and not yet counted, so clearing it must raise each of the
    // three counts by exactly one.
    const held = await seenAt(job.id, '保证金理货员');
    expect(await decide(job.id, 'approve')).toEqual(CLEARED);
    expect(await seenAt(job.id, '保证金理货员')).toEqual({
      map: true,
      list: true,
      search: true,
      listTotal: held.listTotal + 1,
      searchTotal: held.searchTotal + 1,
      counted: held.counted + 1,
    });
    expect(await ownEntry(job.id)).toMatchObject({ review: '' });
    expect(await queued(job.id)).toBeUndefined();
    // For a clearing the audit detail is the reason the posting was held; for a takedown, tested
    // further down, it is the reason the operator gave.
    expect(await auditOf(job.id)).toEqual([
      { action: 'posting.clear', detail: '要求求职者交钱', address: '127.0.0.1', role: 'reviewer' },
    ]);
    // cleared once: a second clearing finds nothing held
    expect(await decide(job.id, 'approve', '', reviewer, 0)).toEqual(STALE);
    // The stale decision leaves no line of its own in the audit.
    expect(await auditOf(job.id)).toHaveLength(1);
  });

  it('decided by two operators at once is decided by one: cleared once, or cleared or taken down', async () => {
    const other = await consoleAs('admin');
    for (const second of ['approve', 'refuse'] as const) {
      const job = await publish(`培训费打包员${second}`, '上岗前交培训费');
      const held = await seenAt(job.id, `培训费打包员${second}`);
      // Read before the race, so that both operators name the same version and neither looks it up
      // while the other is deciding.
      const { version } = await queued(job.id);
      const replies = await atOnce([
        () => decide(job.id, 'approve', '', reviewer, version),
        () => decide(job.id, second, '收取求职者费用', other, version),
      ]);
      // If both had succeeded, `won` would be 0 and the second reply would not be the stale one;
      // if neither had, `won` would be -1 and `replies[2]` undefined. Either way the next line
      // fails.
      const won = replies.findIndex((r) => r.err === 0);
      expect(replies[1 - won]).toEqual(STALE);
      const audit = await auditOf(job.id);
      // When both approve, the action is a clearing whoever wins. When the second refuses, it is a
      // takedown only if `won` is 1. A single entry also shows that the loser wrote nothing.
      expect(audit.map((a) => a.action)).toEqual([
        won === 0 || second === 'approve' ? 'posting.clear' : 'posting.takedown',
      ]);
      const cleared = audit[0]?.action === 'posting.clear';
      expect((await seenAt(job.id, `培训费打包员${second}`)).counted).toBe(held.counted + (cleared ? 1 : 0));
      expect((await ownEntry(job.id))?.review).toBe(cleared ? '' : '岗位已下架：收取求职者费用');
    }
  });

  it('taken down is closed with the reason its poster reads, and an edit of it waits for review again', async () => {
    const job = await publish('配送员丙', '先交服装费');
    const held = await seenAt(job.id, '配送员丙');
    const { version } = await queued(job.id);
    // A reason of blanks alone counts as none. The refusal leaves the posting as it was, so the
    // next decision can still name the same version.
    expect(await decide(job.id, 'refuse', '  ', reviewer, version)).toEqual({ err: 1, msg: '请填写下架原因' });
    // Sent with blanks around it; the audit and the poster's line below carry it trimmed.
    expect(await decide(job.id, 'refuse', ' 收取求职者费用 ', reviewer, version)).toEqual(TAKEN_DOWN);
    expect(await decide(job.id, 'refuse', '收取求职者费用', reviewer, version)).toEqual(STALE);
    expect(await auditOf(job.id)).toEqual([
      { action: 'posting.takedown', detail: '收取求职者费用', address: '127.0.0.1', role: 'reviewer' },
    ]);
    expect(await ownEntry(job.id)).toMatchObject({ status: 0, review: '岗位已下架：收取求职者费用' });
    // The counts equal those read while it was held: the posting was in none of them, so the
    // takedown has nothing to subtract.
    expect(await seenAt(job.id, '配送员丙')).toEqual({ ...held, map: false, list: false, search: false });

    // The new text asks for no money, yet the edit only reopens the posting into the queue.
    // Otherwise a poster could undo a takedown by editing.
    expect(await edit(job.id, '配送员丙', '日结，包午餐')).toEqual({ err: 0, msg: '修改成功' });
    expect(await ownEntry(job.id)).toMatchObject({ status: 1, review: '岗位审核中' });
    expect((await queued(job.id))?.held_reason).toBe('下架后修改，待复审');
    expect(await seenAt(job.id, '配送员丙')).toEqual({ ...held, map: false, list: false, search: false });
  });
});

describe('an edit', () => {
  it('is scored again: money asked for holds an open posting, its removal leaves it held until an operator clears it', async () => {
    const job = await publish('体检员工', '白班 8:00-17:00');
    expect(job.held_reason).toBe('');
    const open = await seenAt(job.id, '体检员工');
    expect(open).toMatchObject({ map: true, list: true, search: true });

    expect(await edit(job.id, '体检员工', '入职自费体检费 120 元，加微信：fenjian_001')).toEqual({
      err: 0,
      msg: '修改成功',
    });
    // Here the starting point is an open posting, so holding it must take one off each count.
    expect(await seenAt(job.id, '体检员工')).toEqual({
      map: false,
      list: false,
      search: false,
      listTotal: open.listTotal - 1,
      searchTotal: open.searchTotal - 1,
      counted: open.counted - 1,
    });
    const shown = await queued(job.id);
    // Both rules matched, the fee and the contact, and their reasons are joined with a full-width
    // semicolon in this order.
    expect(shown.held_reason).toBe('要求求职者交钱；描述中留有联系方式');

    // a clean edit scores nothing, yet the posting waits for the operator; he decides what he
    // was shown or nothing, though the edit came within the same second
    expect(await edit(job.id, '体检员工', '白班 8:00-17:00')).toEqual({ err: 0, msg: '修改成功' });
    expect(await ownEntry(job.id)).toMatchObject({ review: '岗位审核中' });
    for (const decision of ['approve', 'refuse'] as const)
      expect(await decide(job.id, decision, '含联系方式', reviewer, shown.version)).toEqual(STALE);
    // Neither of the two stale decisions was recorded.
    expect(await auditOf(job.id)).toEqual([]);
    const current = await queued(job.id);
    // The version, unlike a time in seconds, tells two edits within one second apart: the clean
    // edit raised it by exactly one, which is why `shown.version` no longer fits.
    expect(current).toMatchObject({ description: '白班 8:00-17:00', version: shown.version + 1 });
    expect(await decide(job.id, 'approve', '', reviewer, current.version)).toEqual(CLEARED);
    expect(await seenAt(job.id, '体检员工')).toEqual(open);
  });
});

describe('the console', () => {
  it.each([
    ['reviewer', true],
    ['admin', true],
    ['finance', false],
  ] as const)('lets a %s see and decide the held postings: %s', async (role, may) => {
    const cookie = await consoleAs(role);
    const job = await publish(`押金${role}`, '先交押金');
    const list = await app.inject({ url: '/service/console/postings', headers: { cookie } });
    // The version is given outright, as a new posting stands at 0; the outcome then depends on the
    // role alone.
    const decided = await decide(job.id, 'approve', '', cookie, 0);
    if (may) {
      expect(list.json()).toMatchObject({ err: 0, list: { current_page: 1 } });
      expect(decided).toEqual(CLEARED);
    } else {
      expect(list.json()).toMatchObject({ err: 1 });
      expect(decided).toMatchObject({ err: 1 });
      // Read with the reviewer's cookie: the posting is still in the queue at its first version,
      // so the refused decision changed nothing.
      expect(await queued(job.id)).toMatchObject({ version: 0 });
    }
  });

  it('refuses a decision without a session, or naming no version it was shown', async () => {
    const job = await publish('押金无版本', '先交押金');
    const anonymous = await postForm(app, `/service/console/postings/${job.id}/decide`, {
      decision: 'approve',
      reason: '',
      version: '0',
    });
    expect(anonymous.json()).toMatchObject({ err: 1 });
    // Without a version the request fails on its format, with a message other than the stale one,
    // so it is not treated as a decision on version 0.
    const bare = await postForm(
      app,
      `/service/console/postings/${job.id}/decide`,
      { decision: 'approve', reason: '' },
      reviewer,
    );
    expect(bare.json()).toEqual({ err: 1, msg: '请求参数格式不正确' });
    // One look covers both attempts: had either gone through, the posting would have left the
    // queue.
    expect(await queued(job.id)).toMatchObject({ version: 0 });
  });

  it('pages the queue oldest first', async () => {
    const pages = [];
    for (let page = 1; ; page++) {
      const { list } = (
        await app.inject({ url: `/service/console/postings?page=${page}`, headers: { cookie: reviewer } })
      ).json();
      pages.push(...list.data);
      if (page >= list.last_page) {
        // The total must match the rows gathered from all pages, so a row lost or repeated at a
        // page boundary is noticed.
        expect(pages).toHaveLength(list.total);
        break;
      }
    }
    const order = pages.map((p: { update_time: number; id: number }) => ({ at: p.update_time, id: p.id }));
    // Sorted as a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Postings with the same `update_time` go by id.
    expect(order).toEqual([...order].sort((a, b) => a.at - b.at || a.id - b.id));
  });
});

describe('the demo data', () => {
  it('holds postings for the queue, each with its reasons, none of them on the map or the list', async () => {
    // Only the first page is read, so the demo's held postings must be old enough to stand on it.
    const queue = (await heldPostings(app.db, 1)).data.filter((p) => p.comp_name === '东方会展有限合伙企业');
    expect(queue.map((p) => p.held_reason)).toEqual(['要求求职者交钱；描述中留有联系方式', '要求求职者交钱']);
    for (const p of queue)
      expect((await get(`jobs/list/9?is_ajax=1&job_type=3`)).list.data.map((j: { id: number }) => j.id)).not.toContain(
        p.id,
      );
  });
});

describe('a burst from a new account', () => {
  it('posted at once is counted one posting after another: the fifth, with a number to call, is held', async () => {
    // the staff member bound to the company, his account made just now
    const poster = await loginAs(app, 'poster');
    const uid = (
      await app.db.selectFrom('users').select('uid').where('username', '=', 'poster').executeTakeFirstOrThrow()
    ).uid;
    // The opposite of the employer's account, whose creation time is set to 0 above so that its
    // many postings do not count as a burst.
    await app.db.updateTable('users').set({ created_at: now() }).where('uid', '=', uid).execute();
    // The forms, with their pictures, are finished beforehand, so that only the publishing itself
    // runs at once.
    const forms = await Promise.all(
      Array.from({ length: 5 }, async (_, i) => ({
        ...(await form(`连发岗位${i}`, '有意者请拨13812345678', {}, uid)),
        id: '',
      })),
    );
    const replies = await atOnce(forms.map((f) => () => postForm(app, '/service/user/content/add', f, poster)));
    // The poster of the held one gets the same reply as for the others; the hold shows only in
    // `held_reason`.
    expect(replies.map((r) => r.json())).toEqual(forms.map(() => ({ err: 0, msg: '发布成功' })));
    const reasons = await app.db.selectFrom('jobs').select('held_reason').where('uid', '=', uid).execute();
    // Which request comes fifth is open, so the reasons are sorted, empty ones first. All five
    // carry the phone number, yet four pass: the number alone does not hold a posting, but
    // together with the burst it does. The query takes every posting of this account, so it must
    // have had none before.
    expect(reasons.map((r) => r.held_reason).sort()).toEqual([
      '',
      '',
      '',
      '',
      '新账号短时间内大量发布；描述中留有联系方式',
    ]);
  });
});
