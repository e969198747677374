/*
 * Tests the user centre through injected requests: reading and changing the profile, the credit
 * record of a company, invitations, invited users and the employer application. Reads mostly share
 * one server with seeded accounts, while tests that consume an invitation, rename an account or
 * change its real name build their own. Typically a test logs in by user name, sends the session
 * cookie with its request, then checks the reply and often reads the profile or the tables to see
 * what was stored. Several tests send two requests at once to show that just one of them takes
 * effect.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../session';
import { createTestApp, loginAs, postForm } from '../test/app';
import { allowAtOnce } from '../test/at-once';
import type { Db } from '../db/index';

/**
 * Shared by the tests that do not build a server of their own. What they write to it stays for the
 * later ones: an avatar for `poster`, expired sessions for `reviewer` and 205 added users.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * Returned without being executed, so that it can serve as a subquery inside another statement's
 * `where`.
 */
const uidQuery = (db: Db, username: string) => db.selectFrom('users').select('uid').where('username', '=', username);
const userNamed = (db: Db, username: string) =>
  db.selectFrom('users').select(['uid', 'email']).where('username', '=', username).executeTakeFirstOrThrow();

const profile = async (cookie?: string) =>
  (await app.inject({ url: '/service/user/profile/index?is_ajax=1', headers: cookie ? { cookie } : {} })).json();

describe('profile', () => {
  it.each([
    ['worker', { id: 8, module: 'fornt', title: '普通会员' }],
    ['reviewer', { id: 12, module: 'supplier', title: '审核专员' }],
    ['employer', { id: 13, module: 'supplier', title: '用工单位' }],
    ['poster', { id: 16, module: 'supplier', title: '发单专员' }],
  ])('of %s carries the seeded role group', async (username, usergroup) => {
    const reply = await profile(await loginAs(app, username));

    expect(reply.usergroup).toEqual(usergroup);
    expect(reply.info.username).toBe(username);
  });

  // The balance is text with two decimals, whereas `sex`, `auth_status` and `is_invadmin` must
  // arrive as JSON numbers; `toMatchObject` would reject `'1'` for `1`.
  it('sends the fields the client caches, with numbers as numbers and no password', async () => {
    const reply = await profile(await loginAs(app, 'worker'));

    expect(reply.avatarurl).toBe('/static/images/default_avatar_middle.jpg');
    expect(reply.info).toMatchObject({
      uid: expect.any(Number),
      username: 'worker',
      nickname: '张小工',
      email: 'worker@mintaro.example',
      mobile: '13800138001',
      sex: 1,
      birthday: '1995-06-18',
      auth_status: 0,
      money: '128.50',
      ref_code: 'MW8A2K',
      real_name: '',
      idcard: '',
      is_invadmin: 0,
    });
    expect(String(reply.info.login)).not.toBe('');
    // Searches the whole serialised reply, so either word is found at any depth, as a key or
    // inside a value.
    expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/);
  });

  // Compares two logins instead of expecting a fixed count, because earlier tests have already
  // logged this account in on the shared server.
  it('counts logins in the login value', async () => {
    const first = (await profile(await loginAs(app, 'employer'))).info.login;
    const second = (await profile(await loginAs(app, 'employer'))).info.login;
    expect(second).toBe(first + 1);
  });

  // The avatar is written straight to the table. A stored path replaces the default picture, which
  // the reply uses only while the column is empty.
  it('sends an uploaded avatar by its path', async () => {
    await app.db
      .updateTable('users')
      .set({ avatar: '/uploads/avatar/7.jpg' })
      .where('username', '=', 'poster')
      .execute();
    expect((await profile(await loginAs(app, 'poster'))).avatarurl).toBe('/uploads/avatar/7.jpg');
  });

  // The cookies are given as functions because the table is built while tests are being collected,
  // before `beforeAll` has created `app`. Awaiting the call serves the plain and the async ones
  // alike.
  it.each([
    ['no cookie', () => undefined],
    ['an unknown token', () => `${SESSION_COOKIE}=${'0'.repeat(32)}`],
    [
      'an expired session',
      async () => {
        // The cookie is obtained first and its session expired afterwards, so the token is a known
        // one and the refusal must come from `expires_at`. This hits every session of the
        // reviewer; later tests log in again.
        const cookie = await loginAs(app, 'reviewer');
        await app.db
          .updateTable('sessions')
          .set({ expires_at: 0 })
          .where('uid', '=', uidQuery(app.db, 'reviewer'))
          .execute();
        return cookie;
      },
    ],
  ])('with %s asks for a login and has no info', async (_, cookie) => {
    // `toEqual` admits no further keys, so this also proves that `info` is absent.
    expect(await profile(await cookie())).toEqual({ err: 1, msg: '请先登录' });
  });
});

const get = async (url: string, cookie?: string) =>
  (await app.inject({ url: `/service/${url}`, headers: cookie ? { cookie } : {} })).json();

describe('company credit', () => {
  it.each(['employer', 'reviewer', 'poster'])('of %s is the record of the company he acts for', async (username) => {
    const reply = await get('user/profile/comp_default?is_ajax=1&status=2', await loginAs(app, username));
    // The expected figures are computed from the jobs table, so the test keeps holding when the
    // seeded jobs change: `n` counts the rows and `places` adds up their `nums`.
    const jobs = await app.db
      .selectFrom('jobs')
      .select(({ fn }) => [fn.countAll<number>().as('n'), fn.sum<number>('nums').as('places')])
      .where('comp', '=', app.db.selectFrom('companies').select('id').where('name', '=', '上海申城物流有限公司'))
      .executeTakeFirstOrThrow();

    expect(reply.err).toBe(0);
    expect(reply.detail).toMatchObject({
      name: '上海申城物流有限公司',
      evaluate_counts: 12,
      complaint_counts: 2,
      job_nums: jobs.n,
      job_offers: jobs.places,
    });
    // Without a single job the comparison above would say nothing about the counting.
    expect(jobs.n).toBeGreaterThan(0);
  });

  it('is empty for a worker, who acts for no company', async () => {
    expect(await get('user/profile/comp_default?is_ajax=1&status=2', await loginAs(app, 'worker'))).toMatchObject({
      err: 0,
      detail: null,
    });
  });
});

describe('invitation', () => {
  // Reads the invitation without answering it. The answering tests below use fresh servers, so the
  // one on the shared server stays open.
  it('shows the waiting invitation with the inviting company', async () => {
    const reply = await get('user/profile/inv_status?is_ajax=1', await loginAs(app, 'invitee'));

    expect(reply.err).toBe(0);
    expect(reply.list).toMatchObject({
      name: '沪味餐饮管理集团',
      evaluate_counts: 30,
      license: '91310104MA1FL0B32Y',
      mobile: '13916001002',
      contact: '刘主管',
    });
    expect(reply.list.create_time).toEqual(expect.any(Number));
    expect(reply.list.update_time).toEqual(expect.any(Number));
  });

  // The last column is the `is_invadmin` expected afterwards: 2 for a member who agreed, 0 for one
  // who refused.
  it.each([
    ['agreeing', '1', '已同意加入', 2],
    ['refusing', '0', '已拒绝邀请', 0],
  ])('records %s on the profile, and the answer is given once', async (_, agree, msg, state) => {
    // An answer uses the invitation up, so each case needs a server where it is still waiting.
    const fresh = await createTestApp();
    try {
      const cookie = await loginAs(fresh, 'invitee');
      const answer = () =>
        postForm(fresh, '/service/user/profile/inv_status', `is_ajax=1&status=1&agree=${agree}`, cookie);

      expect((await answer()).json()).toEqual({ err: 0, msg });
      const info = (await fresh.inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } })).json()
        .info;
      expect(info.is_invadmin).toBe(state);
      // The same request again finds no waiting invitation, so a repeated answer is refused and
      // not confirmed a second time.
      expect((await answer()).json()).toEqual({ err: 1, msg: '没有待确认的邀请' });
    } finally {
      await fresh.close();
    }
  });

  it('takes one of two answers sent at once, and the profile and the default company follow it', async () => {
    const fresh = await createTestApp();
    try {
      const atOnce = allowAtOnce(fresh);
      const cookie = await loginAs(fresh, 'invitee');
      // Returns a function that sends the request when called, so that `atOnce` decides when both
      // start.
      const answer = (agree: string) => () =>
        postForm(fresh, '/service/user/profile/inv_status', `is_ajax=1&status=1&agree=${agree}`, cookie);
      const replies = (await atOnce([answer('1'), answer('0')])).map((r) => r.json());

      // Either request may win, so the test finds the accepted reply first and derives the
      // expected state from its message.
      const taken = replies.filter((r) => r.err === 0);
      expect(taken).toHaveLength(1);
      expect(replies).toContainEqual({ err: 1, msg: '没有待确认的邀请' });
      const agreed = taken[0].msg === '已同意加入';
      const read = async (url: string) => (await fresh.inject({ url: `/service/${url}`, headers: { cookie } })).json();
      expect((await read('user/profile/index?is_ajax=1')).info.is_invadmin).toBe(agreed ? 2 : 0);
      // After a refusal `detail` is null, the optional chain yields undefined, and `?? null`
      // brings that back to the null expected here. After agreeing, the inviting company has
      // become the default one.
      expect((await read('user/profile/comp_default?is_ajax=1&status=2')).detail?.name ?? null).toBe(
        agreed ? '沪味餐饮管理集团' : null,
      );
    } finally {
      await fresh.close();
    }
  });

  it('has nothing for a worker without an invitation', async () => {
    expect(await get('user/profile/inv_status?is_ajax=1', await loginAs(app, 'worker'))).toEqual({
      err: 1,
      msg: '没有待确认的邀请',
    });
  });
});

describe('profile changes', () => {
  // A service of its own: the changes here must not move the accounts other tests log in with.
  let own: FastifyInstance;
  // One login serves the whole group, so the cookie has to outlast the changes of user name made
  // below.
  let cookie: string;
  let uid: string;
  beforeAll(async () => {
    own = await createTestApp();
    cookie = await loginAs(own, 'invitee');
    uid = String((await userNamed(own.db, 'invitee')).uid);
  });
  afterAll(() => own.close());

  const EMAIL = 'invitee@mintaro.example';
  // The schema requires `uid` and `email` with every change, so they are filled in here. `fields`
  // is spread last, which lets a case replace either of them.
  const change = async (fields: Record<string, string>) =>
    (await postForm(own, '/service/user/profile/index', { is_ajax: '1', email: EMAIL, uid, ...fields }, cookie)).json();
  const info = async () =>
    (await own.inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } })).json().info;

  // Fields are sent as text and may be stored as another type: sex `'0'` comes back as the number
  // 0. The changes pile up on one account, and each case looks only at the field it sent.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['the nickname', { nickname: '小孙 新' }, { nickname: '小孙 新' }],
    ['the mobile number', { mobile: '13912345678' }, { mobile: '13912345678' }],
    ['the sex', { sex: '0' }, { sex: 0 }],
    ['the birthday', { birthday: '2001-11-05' }, { birthday: '2001-11-05' }],
    ['the birthday of a leap day', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
    ['the e-mail address', { email: 'sun.xin+work@mail-box.example' }, { email: 'sun.xin+work@mail-box.example' }],
    ['the user name, to one with ideographs', { username: '孙新_98' }, { username: '孙新_98' }],
  ])('stores %s', async (_, fields, stored) => {
    expect(await change(fields)).toEqual({ err: 0, msg: '修改成功' });
    expect(await info()).toMatchObject(stored);
    // Puts the usual address back, so that the cases after this one start from `EMAIL`.
    if (fields.email) await change({ email: EMAIL });
  });

  it('keeps the session through a change of the user name, and the old name is free again', async () => {
    expect(await change({ username: 'sunxin' })).toMatchObject({ err: 0 });
    expect((await info()).username).toBe('sunxin');
    expect(await own.db.selectFrom('users').select('uid').where('username', '=', 'invitee').execute()).toEqual([]);
    // Taking the old name again proves that it was released, and restores the account for the
    // tests that follow.
    expect(await change({ username: 'invitee' })).toMatchObject({ err: 0 });
  });

  // Each row breaks one rule, often just past its limit: 17 characters where 16 are allowed, 21
  // where 20 are. The id `x1` already fails the schema, hence its general message, while the other
  // rows reach `profileRefusal`. 29 February is refused for 2001 but accepted above for 2000, a
  // leap year.
  it.each<[string, Record<string, string>, string]>([
    ['another user id', { uid: '1', nickname: '冒充' }, '只能修改自己的资料'],
    ['a user id that is no number', { uid: 'x1', nickname: '冒充' }, '提交的内容格式不正确'],
    ['a two-character user name', { username: 'ab' }, '用户名应为3到16位字母、数字、下划线或汉字'],
    ['a 17-character user name', { username: 'a'.repeat(17) }, '用户名应为3到16位字母、数字、下划线或汉字'],
    ['a user name with a hyphen', { username: 'sun-xin' }, '用户名应为3到16位字母、数字、下划线或汉字'],
    ["another account's user name", { username: 'employer' }, '用户名已存在'],
    ['an empty nickname', { nickname: '' }, '昵称应为1到20个字符'],
    ['a nickname of 21 characters', { nickname: '孙'.repeat(21) }, '昵称应为1到20个字符'],
    ['a nickname with a line break', { nickname: '孙\n新' }, '昵称应为1到20个字符'],
    ['an e-mail address without a dot after the at sign', { email: 'sun@mail' }, '邮箱格式不正确'],
    ['an empty e-mail address', { email: '' }, '邮箱格式不正确'],
    ['a ten-digit mobile number', { mobile: '1391234567' }, '手机号格式不正确'],
    ["another account's mobile number", { mobile: '13800138001' }, '该手机号已被其他账号使用'],
    ['sex 3', { sex: '3' }, '性别只能是男、女或保密'],
    ['a birthday without two-digit day', { birthday: '2001-11-5' }, '生日日期不正确'],
    ['a birthday that does not exist', { birthday: '2001-02-29' }, '生日日期不正确'],
    ['a birthday in the future', { birthday: '2999-01-01' }, '生日日期不正确'],
    ['a birthday before 1900', { birthday: '1899-12-31' }, '生日日期不正确'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // The whole profile is compared before and after, so a refused request that had stored part of
    // its fields would show up.
    const before = await info();
    expect(await change(fields)).toEqual({ err: 1, msg });
    expect(await info()).toEqual(before);
  });

  // An empty address fails the e-mail pattern and is refused above. It passes here because it
  // equals the one on file, and the pattern is applied only to an address that differs.
  it('takes a change from a user whose e-mail address on file is empty, which stays empty', async () => {
    await own.db.updateTable('users').set({ email: '' }).where('uid', '=', Number(uid)).execute();
    try {
      expect(await change({ email: '', sex: '2' })).toMatchObject({ err: 0 });
      expect(await info()).toMatchObject({ email: '', sex: 2 });
    } finally {
      // Runs even when an expectation fails, so the empty address does not stay behind on the
      // account.
      await own.db.updateTable('users').set({ email: EMAIL }).where('uid', '=', Number(uid)).execute();
    }
  });
});

describe('real-name changes', () => {
  // A service of its own: the worker's name and number change here.
  let own: FastifyInstance;
  beforeAll(async () => {
    own = await createTestApp();
  });
  afterAll(() => own.close());

  // Logs the user in and returns functions bound to that session. The e-mail address and id come
  // from the table and go along unchanged, so a case is judged on the real-name fields it adds.
  async function as(username: string) {
    const cookie = await loginAs(own, username);
    const user = await userNamed(own.db, username);
    return {
      change: async (fields: Record<string, string>) =>
        (
          await postForm(
            own,
            '/service/user/profile/index',
            { is_ajax: '1', email: user.email, uid: String(user.uid), ...fields },
            cookie,
          )
        ).json(),
      info: async () =>
        (await own.inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } })).json().info,
    };
  }

  // The worker stays at `auth_status` 0 throughout, so his name and number can be replaced
  // repeatedly. The second number ends in `X`, which is accepted as the 18th character.
  it.each<[string, Record<string, string>]>([
    ['the name', { real_name: '张小工' }],
    ['the number', { idcard: '31010119950618001X' }],
    ['both, the number first', { idcard: '310101199506180027', real_name: '张晓工' }],
  ])('stores %s of an account not yet authenticated', async (_, fields) => {
    const worker = await as('worker');
    expect(await worker.change(fields)).toEqual({ err: 0, msg: '修改成功' });
    expect(await worker.info()).toMatchObject({ ...fields, auth_status: 0 });
  });

  // The two employer rows fail because the account is authenticated, whatever the value. The
  // worker rows fail on the value itself: a number of 17 characters, and a name that is just a
  // space.
  it.each<[string, string, Record<string, string>, string]>([
    ['an authenticated account', 'employer', { real_name: '王建' }, '已实名认证，不能修改实名资料'],
    ['an authenticated account', 'employer', { idcard: '310104198211250020' }, '已实名认证，不能修改实名资料'],
    ['an account', 'worker', { idcard: '31010119950618001' }, '身份证号码应为18位'],
    ['an account', 'worker', { real_name: ' ' }, '真实姓名应为1到30个字符'],
  ])('refuses %s (%s) the change %j and changes nothing', async (_, username, fields, msg) => {
    const user = await as(username);
    const before = await user.info();
    expect(await user.change(fields)).toEqual({ err: 1, msg });
    expect(await user.info()).toEqual(before);
  });

  it('keeps the name of an account authenticated after its session was read and before its change is written', async () => {
    const fresh = await createTestApp();
    try {
      const { uid, email } = await userNamed(fresh.db, 'worker');
      // the review marks the account authenticated while the change is on its way
      fresh.addHook('preHandler', async (request) => {
        // Limits the update to the profile change itself; other requests to this server, such as
        // the login, leave the account unauthenticated.
        if (request.method === 'POST' && request.url.startsWith('/service/user/profile/index')) {
          await fresh.db.updateTable('users').set({ auth_status: 1 }).where('uid', '=', uid).execute();
        }
      });
      const cookie = await loginAs(fresh, 'worker');
      const fields = { is_ajax: '1', email, uid: String(uid), real_name: '张晓工', idcard: '310101199506180027' };

      // The handler gets this right by reading the real-name state anew with `lockRealName` inside
      // its transaction; the user attached to the request still counts as not authenticated.
      expect((await postForm(fresh, '/service/user/profile/index', fields, cookie)).json()).toEqual({
        err: 1,
        msg: '已实名认证，不能修改实名资料',
      });
      const stored = fresh.db.selectFrom('users').select(['real_name', 'idcard']).where('uid', '=', uid);
      // Asks the table directly: both columns are still empty, so neither half of the change was
      // written.
      expect(await stored.executeTakeFirst()).toEqual({ real_name: '', idcard: '' });
    } finally {
      await fresh.close();
    }
  });

  // A client may send the complete form back. Unchanged real-name values must not block the
  // nickname beside them, although different values for this account are refused above.
  it('takes the name and number of an authenticated account sent back as they are, beside another change', async () => {
    const employer = await as('employer');
    const { real_name, idcard } = await employer.info();
    expect(await employer.change({ nickname: '王总', real_name, idcard })).toEqual({ err: 0, msg: '修改成功' });
    expect(await employer.info()).toMatchObject({ nickname: '王总', real_name, idcard });
  });
});

describe('invited users', () => {
  const referees = async (username: string) =>
    (await postForm(app, '/service/user/profile/referee_list?is_ajax=1', '', await loginAs(app, username))).json();

  it("lists the worker's invitees, earliest first, with avatar paths under the service root", async () => {
    const reply = await referees('worker');
    expect(reply).toMatchObject({ err: 0 });
    // `invitee` has invited users too, as the next test shows, but they are missing here: the list
    // goes one level deep.
    expect(reply.list.map((r: { username: string }) => r.username)).toEqual(['invitee', 'liuyang', 'chenjing_88']);
    const [invitee, liuyang, chenjing] = reply.list;
    // `toEqual` pins the exact set of fields, so nothing else of the invited account may be added
    // to an entry unnoticed.
    expect(invitee).toEqual({ ruid: expect.any(Number), username: 'invitee', nickname: '孙小新', avatar: '' });
    // The path must begin without a slash, because the client appends it to the service root, just
    // as the request below does.
    expect(liuyang).toMatchObject({ nickname: '刘洋', avatar: expect.stringMatching(/^uploads\/[0-9a-f-]{36}\.png$/) });
    expect(chenjing).toMatchObject({ nickname: '', avatar: '' });
    // the head picture is public: the tile loads it without the invitee's session
    const file = await app.inject({ url: `/service/${liuyang.avatar}` });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it.each([
    ['invitee', ['zhoumin', 'wanglei']],
    ['employer', []],
  ])('lists only the own invitees of %s', async (username, names) => {
    const reply = await referees(username);
    expect(reply.list.map((r: { username: string }) => r.username)).toEqual(names);
  });

  // Five more than `REFEREES_SHOWN` are inserted, `p0` to `p204`. With `p0` still in first place,
  // the limit has to cut the end of the list and not its beginning. The rows share one
  // `created_at`, so time alone cannot order them.
  it('sends at most 200', async () => {
    const poster = (await userNamed(app.db, 'poster')).uid;
    await app.db
      .insertInto('users')
      .values(
        Array.from({ length: 205 }, (_, n) => ({
          username: `p${n}`,
          password_hash: 'none',
          group_id: 8,
          ref_code: `PREF${n}`,
          referrer: poster,
          created_at: 0,
        })),
      )
      .execute();
    const reply = await referees('poster');
    expect(reply.list).toHaveLength(200);
    expect(reply.list[0].username).toBe('p0');
  });
});

describe('the employer application', () => {
  // The application is filed by a GET request, which a client may easily repeat, so two of them
  // must not leave two waiting entries.
  it('is filed once when it is sent twice at once', async () => {
    const fresh = await createTestApp();
    try {
      const atOnce = allowAtOnce(fresh);
      const cookie = await loginAs(fresh, 'invitee');
      const apply = async () =>
        (await fresh.inject({ url: '/service/user/profile/group_status?is_ajax=1', headers: { cookie } })).json();

      const replies = await atOnce([apply, apply]);

      // Both sides are sorted because either request may come first; what counts is one success
      // and one notice that an application is already waiting.
      expect(replies.map((r) => r.msg).sort()).toEqual(['提交成功', '已提交申请，请等待审核'].sort());
      const { uid } = await userNamed(fresh.db, 'invitee');
      const waiting = await fresh.db
        .selectFrom('group_applications')
        .select('group_id')
        .where('uid', '=', uid)
        .where('status', '=', 0)
        .execute();
      // Looks past the replies at the table: one waiting row, for group 13, the group the seeded
      // employer has.
      expect(waiting).toEqual([{ group_id: 13 }]);
    } finally {
      await fresh.close();
    }
  });
});

// Whether a name is free is checked before it is written, so two simultaneous requests could both
// find it free. The handler takes `lockAccountNames` ahead of the check, which makes the second
// request see what the first one stored.
describe('two users claiming one name or number at once', () => {
  let own: FastifyInstance;
  let atOnce: ReturnType<typeof allowAtOnce>;
  let claimants: { cookie: string; uid: string }[];
  beforeAll(async () => {
    own = await createTestApp();
    atOnce = allowAtOnce(own);
    claimants = [];
    // Two different accounts are needed, since a name the user already holds does not count as
    // taken.
    for (const username of ['invitee', 'reviewer']) {
      claimants.push({ cookie: await loginAs(own, username), uid: String((await userNamed(own.db, username)).uid) });
    }
  });
  afterAll(() => own.close());

  // `as const` keeps `username` and `mobile` as literal types, which the query below needs to
  // accept `field` as a column name.
  it.each([
    ['user name', 'username', 'samename', '用户名已存在'],
    ['mobile number', 'mobile', '13912340000', '该手机号已被其他账号使用'],
  ] as const)('gives the %s to one of them and refuses the other', async (_, field, value, refusal) => {
    // Both requests also send the same e-mail address. `profileRefusal` does not ask whether an
    // address is taken, so the clash is confined to the field under test.
    const replies = await atOnce(
      claimants.map(
        ({ cookie, uid }) =>
          async () =>
            (
              await postForm(
                own,
                '/service/user/profile/index',
                { is_ajax: '1', email: 'someone@mintaro.example', uid, [field]: value },
                cookie,
              )
            ).json(),
      ),
    );
    expect(replies.map((r) => r.msg).sort()).toEqual(['修改成功', refusal].sort());
    // Counts the holders of the value in the table, so that a second account storing it despite
    // its refusal would be noticed.
    expect(await own.db.selectFrom('users').select('uid').where(field, '=', value).execute()).toHaveLength(1);
  });
});
