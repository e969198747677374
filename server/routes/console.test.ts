/*
 * Runs the operators' console against a real application: requests go in through `app.inject`, and
 * results are checked in the replies, the database rows and the audit log. Helpers create an
 * operator, log him in with a TOTP code and hand back his cookie, which `get` and `post` send
 * along. One application and one database serve all tests here, so what a test does stays: users
 * remain locked, submissions decided, balances moved. For that reason tests find records by uid or
 * order id, and compare balances with a value read just before. Races are played through `atOnce`,
 * where exactly one of two equal requests may win.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { generate, generateSecret } from 'otplib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertOperator, type OperatorRole } from '../db/operators';
import { fenOf } from '../schemas';
import { hashPassword } from '../password';
import { CONSOLE_COOKIE } from '../operators';
import { createSession } from '../db/sessions';
import { SESSION_COOKIE } from '../session';
import { allowAtOnce } from '../test/at-once';
import { createTestApp, loginAs, postForm, uploadPictureAs } from '../test/app';

/**
 * Shared by the operators `newOperator` makes; the failure cases send 'wrong-pass' instead.
 */
const PASSWORD = 'console-pass-1';
/**
 * The hold limit handed to the application. 100.01 yuan is held and exactly 100 is paid at once,
 * so the limit itself still counts as below.
 */
const HOLD_YUAN = 100;

let app: FastifyInstance;
let atOnce: ReturnType<typeof allowAtOnce>;
/**
 * Numbers the usernames op1, op2 and so on, so that failed logins and used codes of one test never
 * count against another's operator.
 */
let operators = 0;
beforeAll(async () => {
  // Three failures per account keep the throttle test short. Tests with a single wrong password
  // stay under it, as each has its own operator.
  app = await createTestApp({ settings: { limits: { withdrawalHoldYuan: HOLD_YUAN, loginFailuresPerAccount: 3 } } });
  atOnce = allowAtOnce(app);
});
afterAll(() => app.close());

/** A fresh operator of the role, with a TOTP secret of his own. */
async function newOperator(role: OperatorRole) {
  const username = `op${++operators}`;
  const secret = generateSecret();
  // Only the hash of the password is stored, while the TOTP secret goes in as it is and is also
  // returned, since tests need it to compute codes.
  await insertOperator(app.db, { username, password_hash: await hashPassword(PASSWORD), role, totp_secret: secret });
  return { username, secret };
}

/**
 * Reads `Date.now()`, so it follows a faked clock too. The offset moves the moment the code is
 * computed for: -30 gives the code of the previous 30-second step, 30 that of the next.
 */
const codeOf = (secret: string, offsetSeconds = 0) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + offsetSeconds });

/**
 * Returns the raw response, because callers need the status code and the cookies as well as the
 * body. Extra headers are spread last and can add an origin.
 */
const logIn = (username: string, password: string, code: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/service/console/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ username, password, code }).toString(),
  });

/** A logged-in operator of the role: his console cookie. */
async function consoleAs(role: OperatorRole): Promise<string> {
  // A new operator per call also means a fresh secret, so a code already used by an earlier login
  // cannot get in the way.
  const { username, secret } = await newOperator(role);
  const res = await logIn(username, PASSWORD, await codeOf(secret));
  expect(res.json()).toMatchObject({ err: 0 });
  const cookie = res.cookies.find((c) => c.name === CONSOLE_COOKIE)!;
  // The cookie must be out of reach of page scripts, stay off cross-site requests, and be sent by
  // browsers only below the console's own path.
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/service/console' });
  return `${CONSOLE_COOKIE}=${cookie.value}`;
}

/**
 * Takes the path after `/service/` and gives the parsed body; the HTTP status is dropped, so tests
 * that need it call `app.inject` themselves.
 */
const get = async (url: string, cookie: string) =>
  (await app.inject({ url: `/service/${url}`, headers: { cookie } })).json();
const post = async (url: string, fields: Record<string, string>, cookie: string) =>
  (await postForm(app, `/service/${url}`, fields, cookie)).json();

/**
 * Rows come in the order they were written, so a test can compare the whole list and notice a
 * missing, extra or misplaced record.
 */
const auditOf = (subject: string) =>
  app.db
    .selectFrom('audit_log')
    .select(['action', 'operator_id', 'actor_uid', 'address', 'detail'])
    .where('subject', '=', subject)
    .orderBy('id')
    .execute();

/**
 * Throws for an unknown username, so a misspelt one fails here and not later as an odd refusal.
 */
async function uidOf(username: string): Promise<number> {
  return (await app.db.selectFrom('users').select('uid').where('username', '=', username).executeTakeFirstOrThrow())
    .uid;
}

describe('console login', () => {
  // The table of codes below freezes `Date`; the real clock has to be back before the next test
  // computes codes or starts sessions.
  afterEach(() => void vi.useRealTimers());
  it('takes the password with a current code, and starts a session of its own', async () => {
    const cookie = await consoleAs('reviewer');
    expect(await get('console/me', cookie)).toMatchObject({ err: 0, operator: { role: 'reviewer' } });
    // an app user's session is no operator's
    expect(await get('console/me', await loginAs(app, 'worker'))).toEqual({ err: 1, msg: '请先登录' });
    expect(await post('console/logout', {}, cookie)).toMatchObject({ err: 0 });
    // The test sends the old cookie again itself, so the refusal shows that the session ended on
    // the server and was not merely cleared from the browser.
    expect(await get('console/me', cookie)).toEqual({ err: 1, msg: '请先登录' });
  });

  // Columns: password, the code's offset in seconds or 'wrong', and the expected refusal, with
  // null for a login that succeeds. One step either side of the present is accepted, two steps
  // back is not.
  it.each([
    ['a wrong password', 'wrong-pass', 0, '账号或密码错误'],
    ['a wrong code', PASSWORD, 'wrong', '动态验证码错误'],
    ['a code of the step before', PASSWORD, -30, null],
    ['a code of the step after', PASSWORD, 30, null],
    ['a code two steps old', PASSWORD, -60, '动态验证码错误'],
  ] as const)('with %s', async (_, password, offset, refusal) => {
    const { username, secret } = await newOperator('admin');
    // the middle of a time step, held there, so that the code's step is the one meant
    vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 30_000) * 30_000 + 15_000 });
    // One more than the current code, wrapped and padded: 999999 becomes 000000. It differs from
    // the current code yet keeps six digits, so it passes the schema and is refused by the code
    // check itself.
    const code =
      offset === 'wrong'
        ? String((Number(await codeOf(secret)) + 1) % 1_000_000).padStart(6, '0')
        : await codeOf(secret, offset);
    const reply = (await logIn(username, password, code)).json();
    // A refusal is compared whole, so it can carry no further field; a success is only checked for
    // `err`, as it also holds the operator.
    expect(reply).toEqual(refusal ? { err: 1, msg: refusal } : expect.objectContaining({ err: 0 }));
  });

  it('takes a code once, even when two logins hand it in at once', async () => {
    const { username, secret } = await newOperator('admin');
    const code = await codeOf(secret);
    const replies = await atOnce([() => logIn(username, PASSWORD, code), () => logIn(username, PASSWORD, code)]);
    // Either login may win, so the messages are sorted before comparing. The order expected is by
    // character code, not by time.
    expect(replies.map((r) => r.json().msg).sort()).toEqual(['动态验证码已使用，请等待下一个', '登录成功']);
    // The code stays used for later logins as well, not only for the one running beside the
    // winner.
    expect((await logIn(username, PASSWORD, code)).json()).toEqual({ err: 1, msg: '动态验证码已使用，请等待下一个' });
  });

  it('stops checking an account after its wrong passwords', async () => {
    const { username, secret } = await newOperator('admin');
    // Uses up the limit of three. The code '000000' is well formed, and the reply names the
    // password, so a wrong password is reported ahead of any fault in the code.
    for (let i = 0; i < 3; i++)
      expect((await logIn(username, 'wrong-pass', '000000')).json().msg).toBe('账号或密码错误');
    // Password and code are both right now, so only the count of earlier failures can refuse this
    // login.
    expect((await logIn(username, PASSWORD, await codeOf(secret))).json()).toEqual({
      err: 1,
      msg: '登录失败次数过多，请稍后再试',
    });
  });

  it("refuses another site's page", async () => {
    const { username, secret } = await newOperator('admin');
    // The credentials are valid, which leaves the foreign `origin` as the one reason for the 403.
    const res = await logIn(username, PASSWORD, await codeOf(secret), { origin: 'https://elsewhere.example' });
    expect(res.statusCode).toBe(403);
  });
});

describe('roles', () => {
  // The figures are the replies' `err`: 0 opens the queue, 1 refuses it. The user lookup is open
  // to all three roles, the audit log to admins alone.
  it.each([
    ['reviewer', { personal: 0, withdrawals: 1, audit: 1, users: 0 }],
    ['finance', { personal: 1, withdrawals: 0, audit: 1, users: 0 }],
    ['admin', { personal: 0, withdrawals: 0, audit: 0, users: 0 }],
  ] as const)('give a %s his own queues', async (role, expected) => {
    const cookie = await consoleAs(role);
    const errs = {
      personal: (await get('console/personal', cookie)).err,
      withdrawals: (await get('console/withdrawals', cookie)).err,
      audit: (await get('console/audit', cookie)).err,
      users: (await get('console/users?q=worker', cookie)).err,
    };
    expect(errs).toEqual(expected);
  });
});

describe('the audit log', () => {
  it.each([
    ['an update', sql`UPDATE audit_log SET detail = 'changed'`],
    ['a delete', sql`DELETE FROM audit_log`],
  ])('refuses %s in the database itself', async (_, statement) => {
    // Gives the statement a row to act on. Both cases insert one and neither can be removed, so
    // the check at the end asks for a list that is not empty instead of a count.
    await app.db
      .insertInto('audit_log')
      .values({ at: 1, action: 'user.lock', subject: 'user:0', address: '::1' })
      .execute();
    // Runs straight on the database, past all routes, so the refusal has to come from the
    // database.
    await expect(statement.execute(app.db)).rejects.toThrow(/append-only/);
    expect(await auditOf('user:0')).not.toEqual([]);
  });

  it('is filtered by action and subject, newest first', async () => {
    const admin = await consoleAs('admin');
    // The second subject is there to be left out; a `total` of 1 below shows that the count is
    // filtered like the rows.
    for (const subject of ['user:900', 'user:901'])
      await app.db.insertInto('audit_log').values({ at: 2, action: 'user.lock', subject, address: '::1' }).execute();
    const { list } = await get('console/audit?action=user.lock&subject=user:901', admin);
    expect(list).toMatchObject({ total: 1, data: [{ action: 'user.lock', subject: 'user:901', operator: '' }] });
  });
});

describe('personal authentications', () => {
  // Brings a user's personal authentication into the review queue through the app's own routes.
  // Name and ID number are set in the database beforehand; the returned picture ids are numbers,
  // as the console's `scans` are.
  async function submit(username: string) {
    const cookie = await loginAs(app, username);
    await app.db
      .updateTable('users')
      .set({ real_name: '赵六', idcard: '310101199001011234' })
      .where('username', '=', username)
      .execute();
    await post('user/profile/credit', { is_ajax: '1', id: '', view: '1' }, cookie);
    // The first post carries no id; the record is read back here for the id that the second post,
    // with the two scans, needs.
    const credit = (await get('user/profile/credit?is_ajax=1', cookie)).result[0];
    const sides = `${await uploadPictureAs(app, cookie)},${await uploadPictureAs(app, cookie)}`;
    expect(
      await post('user/profile/credit', { is_ajax: '1', id: String(credit.id), auth_docs: sides }, cookie),
    ).toMatchObject({ err: 0 });
    return { cookie, sides: sides.split(',').map(Number) };
  }

  it('shows the number masked, opens it and the scans on record, and approves', async () => {
    const { cookie: worker, sides } = await submit('worker');
    const uid = await uidOf('worker');
    const reviewer = await consoleAs('reviewer');
    // Picked out by uid, as the queue may hold other users' submissions too.
    const queued = (await get('console/personal', reviewer)).list.find((p: { uid: number }) => p.uid === uid);
    expect(queued).toMatchObject({ scans: sides });
    const { idcard } = await app.db
      .selectFrom('users')
      .select('idcard')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    // Cutting three characters from the front and four from the back of 18 leaves the 11 in the
    // middle, which must not appear in the queue.
    expect(queued.idcard).not.toContain(idcard.slice(3, -4));

    expect(await post(`console/personal/${uid}/idcard`, {}, reviewer)).toEqual({ err: 0, msg: '', idcard });
    const scan = await app.inject({ url: `/service/console/scans/${sides[0]}`, headers: { cookie: reviewer } });
    expect(scan.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'no-store' });
    // no other picture, and none for another site's page
    const job = await app.db.selectFrom('images').select('id').where('use', '=', 'job').executeTakeFirstOrThrow();
    expect(
      (await app.inject({ url: `/service/console/scans/${job.id}`, headers: { cookie: reviewer } })).statusCode,
    ).toBe(404);
    const across = await app.inject({
      url: `/service/console/scans/${sides[0]}`,
      headers: { cookie: reviewer, 'sec-fetch-site': 'cross-site' },
    });
    expect(across.statusCode).toBe(403);
    // the owner's app session opens no scan here
    expect(
      (await app.inject({ url: `/service/console/scans/${sides[0]}`, headers: { cookie: worker } })).json(),
    ).toEqual({
      err: 1,
      msg: '请先登录',
    });

    // The version comes from the queue as the reviewer saw it; without it the decision would be
    // refused as malformed.
    const decide = { decision: 'approve', reason: '', version: queued.version };
    expect(await post(`console/personal/${uid}/decide`, decide, reviewer)).toEqual({ err: 0, msg: '已通过' });
    // The same decision again: the submission no longer waits, so nothing is decided twice.
    expect(await post(`console/personal/${uid}/decide`, decide, reviewer)).toMatchObject({ err: 1 });
    expect((await get('user/profile/index?is_ajax=1', worker)).info.auth_status).toBe(1);
    // The refused second decision left no record, and neither did listing the masked number.
    expect((await auditOf(`user:${uid}`)).map((r) => r.action)).toEqual(['idcard.reveal', 'personal.approve']);
    // The scan was asked for three times, but only the reviewer's own request opened it, so there
    // is one record.
    expect((await auditOf(`image:${sides[0]}`)).map((r) => r.action)).toEqual(['scan.open']);
  });

  it('refuses only with a reason, and not a submission changed since it was read', async () => {
    const { cookie } = await submit('poster');
    const uid = await uidOf('poster');
    const reviewer = await consoleAs('reviewer');
    const { info } = await get(`console/personal/${uid}`, reviewer);
    // A single space passes the schema's length check and must still count as no reason.
    const refuse = { decision: 'refuse', reason: ' ', version: info.version };
    expect(await post(`console/personal/${uid}/decide`, refuse, reviewer)).toEqual({ err: 1, msg: '请填写拒绝原因' });
    // the name changed on the profile after the reviewer read it: decided anew
    const { email } = (await get('user/profile/index?is_ajax=1', cookie)).info;
    const renamed = { is_ajax: '1', email, uid: String(uid), real_name: '赵七' };
    expect(await post('user/profile/index', renamed, cookie)).toMatchObject({ err: 0 });
    // With a proper reason given, the outdated version is the only thing left that can refuse the
    // decision.
    const stale = { ...refuse, reason: '照片模糊' };
    expect(await post(`console/personal/${uid}/decide`, stale, reviewer)).toEqual({
      err: 1,
      msg: '该认证已处理或已被用户修改，请刷新',
    });
    const reread = (await get(`console/personal/${uid}`, reviewer)).info;
    expect(reread.real_name).toBe('赵七');
    // The same refusal goes through once it carries the version read after the change.
    const decided = await post(`console/personal/${uid}/decide`, { ...stale, version: reread.version }, reviewer);
    expect(decided).toEqual({ err: 0, msg: '已拒绝' });
    expect((await get('user/profile/index?is_ajax=1', cookie)).info.auth_status).toBe(0);
    expect((await get('console/personal', reviewer)).list.map((p: { uid: number }) => p.uid)).not.toContain(uid);
  });
});

describe('business authentications', () => {
  it('refuses a company with its reason, once however many decide it at once', async () => {
    const employer = await loginAs(app, 'employer');
    const company = (await get('user/profile/comp_auth?is_ajax=1', employer)).result[0];
    const fields = { ...company, is_ajax: '1' };
    // The list returns these, but the save schema does not name them. The rest is posted back
    // unchanged, which brings the company up for review.
    for (const key of ['money', 'freezing_amount', 'is_default', 'status']) delete fields[key];
    expect(await post('user/profile/comp_auth', fields, employer)).toMatchObject({ err: 0 });
    const reviewer = await consoleAs('reviewer');
    const { info } = await get(`console/companies/${company.id}`, reviewer);
    expect(info).toMatchObject({ name: company.name, scans: company.auth_docs.split(',').map(Number) });
    expect(typeof info.lat).toBe('number');

    // The console shows a company's version as a number, while a decision takes it as text.
    const refuse = { decision: 'refuse', reason: '执照与名称不符', version: String(info.version) };
    const replies = await atOnce(
      [1, 2].map(() => () => post(`console/companies/${company.id}/decide`, refuse, reviewer)),
    );
    // Both decisions carry the same version; one wins and the other is refused, in either order,
    // hence the sort.
    expect(replies.map((r) => r.err).sort()).toEqual([0, 1]);
    const row = await app.db
      .selectFrom('companies')
      .select(['status', 'review_reason'])
      .where('id', '=', Number(company.id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 2, review_reason: '执照与名称不符' });
    // A single record with the reason as its detail: the losing decision wrote none.
    expect((await auditOf(`company:${company.id}`)).map((r) => [r.action, r.detail])).toEqual([
      ['company.refuse', '执照与名称不符'],
    ]);
  });
});

describe('the user lookup', () => {
  it('shows the ledger beside its rebuilt balance, and a lock ends the sessions at once', async () => {
    const invitee = await loginAs(app, 'invitee');
    const uid = await uidOf('invitee');
    const admin = await consoleAs('admin');
    expect((await get('console/users?q=invitee', admin)).list).toMatchObject([{ uid, locked: 0 }]);
    const { info } = await get(`console/users/${uid}`, admin);
    // The balance stored with the user has to equal the one worked out from the ledger.
    expect(info.rebuilt_balance).toBe(info.user.balance);
    expect(info.user.idcard).toMatch(/^\d{3}\*+\d{3}[\dX]$/);
    // Makes sure there is a session to end; otherwise the empty list after the lock would prove
    // nothing.
    expect(info.sessions.length).toBeGreaterThan(0);

    expect(await post(`console/users/${uid}/lock`, { reason: '冒用身份' }, admin)).toEqual({
      err: 0,
      msg: '账号已锁定',
    });
    // The cookie from before the lock is refused on its very next request.
    expect(await get('user/profile/index?is_ajax=1', invitee)).toEqual({ err: 1, msg: '请先登录' });
    expect(
      (await postForm(app, '/service/login', { username: 'invitee', password: 'invitee123', is_ajax: '1' })).json(),
    ).toEqual({
      err: 1,
      msg: '该账号已被锁定，请联系客服',
    });
    expect((await get(`console/users/${uid}`, admin)).info.sessions).toEqual([]);
    expect((await auditOf(`user:${uid}`)).map((r) => r.action)).toEqual(['user.lock']);
  });

  it('keeps a locked user out even with a session started as the lock was committed', async () => {
    // This 'reviewer' is a user of the app, not an operator with the role of that name.
    const uid = await uidOf('reviewer');
    const admin = await consoleAs('admin');
    expect(await post(`console/users/${uid}/lock`, { reason: '盗号' }, admin)).toMatchObject({ err: 0 });
    // Stands for a login that was already under way when the lock ended the user's sessions.
    // Ending sessions cannot catch this one, so the lock has to be looked at on the request as
    // well.
    const token = await createSession(app.db, uid, 3600, 10);
    expect(await get('user/profile/index?is_ajax=1', `${SESSION_COOKIE}=${token}`)).toEqual({
      err: 1,
      msg: '请先登录',
    });
  });

  // 201 characters is one over the limit. Both cases are refused by the schema, before the handler
  // with its own message for blank reasons runs.
  it.each([
    ['a reason too long', { reason: '长'.repeat(201) }, '原因不能超过200个字'],
    ['no reason', { reason: '' }, '原因不能为空'],
  ])('refuses a lock with %s', async (_, fields, msg) => {
    const admin = await consoleAs('admin');
    expect(await post(`console/users/${await uidOf('employer')}/lock`, fields, admin)).toEqual({ err: 1, msg });
  });

  it('lets only an admin lock', async () => {
    const reviewer = await consoleAs('reviewer');
    // The reason is valid, so the role alone is what refuses this.
    expect(await post(`console/users/${await uidOf('employer')}/lock`, { reason: 'x' }, reviewer)).toEqual({
      err: 1,
      msg: '没有此操作的权限',
    });
  });
});

describe('held withdrawals', () => {
  // Adds 100,000 fen, that is 1,000 yuan, so the withdrawals below never fail for lack of money.
  beforeAll(async () => {
    await app.db
      .updateTable('users')
      .set((eb) => ({ money_fen: eb('money_fen', '+', 100_000) }))
      .where('username', '=', 'worker')
      .execute();
  });
  // Converted to fen, so that balances are compared as whole numbers without rounding.
  const balance = async (cookie: string) =>
    fenOf((await get('user/balance/extra?is_ajax=1&act=get_money', cookie)).money);
  // Looks up the openid linked to the logged-in user, which a withdrawal request has to name.
  async function linked(cookie: string) {
    const uid = (await get('user/profile/index?is_ajax=1', cookie)).info.uid;
    return (
      await app.db.selectFrom('wechat_links').select('openid').where('uid', '=', Number(uid)).executeTakeFirstOrThrow()
    ).openid!;
  }
  const withdraw = async (cookie: string, price: string) =>
    get(
      `user/balance/extra?is_ajax=1&act=sub&openid=${encodeURIComponent(await linked(cookie))}&price=${price}`,
      cookie,
    );
  // Gives undefined once the withdrawal has left the queue, which the test uses to see that it was
  // decided.
  const heldOf = async (finance: string, orderId: string) =>
    (await get('console/withdrawals', finance)).list.find((w: { order_id: string }) => w.order_id === orderId);

  // `taken` is multiplied with the amount to give the final change of balance: -1 when it was paid
  // out, 0 when it came back.
  it.each([
    ['approved: paid out', 'approve', '', -1],
    ['refused: the amount back in the balance', 'refuse', '请核实收款账户', 0],
  ] as const)('waits above the limit until finance decides; %s', async (_, decision, reason, taken) => {
    const worker = await loginAs(app, 'worker');
    const before = await balance(worker);
    const price = `${HOLD_YUAN}.01`;
    const reply = await withdraw(worker, price);
    expect(reply).toMatchObject({ err: 0, msg: '提现申请已提交，请等待审核' });
    // The amount leaves the balance when the withdrawal is held, not when it is approved, so it
    // cannot be spent meanwhile.
    expect(await balance(worker)).toBe(before - fenOf(price));

    const finance = await consoleAs('finance');
    const held = await heldOf(finance, reply.order_id);
    expect(held).toMatchObject({ amount: price });
    const decide = () => post(`console/withdrawals/${held.log_id}/decide`, { decision, reason }, finance);
    // Finance decides twice at once; only one decision may count, or the amount would be paid or
    // returned twice.
    const replies = await atOnce([decide, decide]);
    expect(replies.map((r) => r.err).sort()).toEqual([0, 1]);
    // With 100.01 yuan, an approval ends 10,001 fen below the start and a refusal exactly at it.
    expect(await balance(worker)).toBe(before + taken * fenOf(price));
    expect(await heldOf(finance, reply.order_id)).toBeUndefined();
    const detail = (await get(`user/balance/detail?is_ajax=1&order_id=${reply.order_id}`, worker)).info;
    expect(detail).toMatchObject(decision === 'approve' ? { is_paid: 1, is_wp: 1 } : { is_paid: 0, is_wp: 0 });
    // The hold itself is recorded first, then one decision, although two were sent.
    expect((await auditOf(`withdrawal:${held.log_id}`)).map((r) => r.action)).toEqual([
      'withdrawal.hold',
      `withdrawal.${decision}`,
    ]);
  });

  it('pays one at the limit at once', async () => {
    const worker = await loginAs(app, 'worker');
    expect(await withdraw(worker, String(HOLD_YUAN))).toMatchObject({ err: 0, msg: '提现成功' });
  });
});
