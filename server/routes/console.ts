/*
 * Serves the console's pages for operators. Apart from login and logout, a request first passes a
 * role guard in `preValidation`, which Fastify runs ahead of the schema check; the handler then
 * turns database records into the reply, masking ID numbers and writing fen as yuan. Reviews are
 * read first and decided after: the record carries a version, the decision hands it back, and a
 * record decided or changed in between is refused. Actions that matter are recorded with the
 * operator's id and address, taken from `actorOf`. Withdrawals are decided without a version, and
 * an approved one is transferred only after its decision is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { appendAudit, auditPage } from '../db/audit';
import { decideWithdrawal, heldWithdrawals } from '../db/held-withdrawals';
import { findPicture } from '../db/images';
import { clearHeldPosting, heldPostings, takeDownHeldPosting } from '../db/postings';
import { finishWithdrawal, yuan } from '../db/wallet';
import {
  companyQueue,
  decideCompany,
  decidePersonal,
  findCompanySubmission,
  findPersonalSubmission,
  findUsers,
  lockAccount,
  personalQueue,
  userRecord,
  versionOf,
  type Actor,
} from '../db/reviews';
import { consoleLogins, endOperatorSession, requireOperator } from '../operators';
import { maskedIdcard } from '../real-name';
import { fail, ok } from '../replies';
import {
  IdText,
  Latitude,
  Longitude,
  Nullable,
  Page,
  Replies,
  StatusReplies,
  Success,
  WholeNumber,
  idFrom,
} from '../schemas';
import { LoginThrottle } from '../throttle';

/**
 * The limit passed to the queues of personal and business authentications and of withdrawals,
 * which have no pages.
 */
const QUEUE_LENGTH = 100;
/**
 * Limits both the users a search finds and the rows shown in one user's record.
 */
const LOOKUP_ROWS = 50;
/**
 * Used for the query as well as for `last_page`; the two have to agree or the last pages would be
 * out of reach.
 */
const AUDIT_PER_PAGE = 50;

const IdParams = Type.Object({ id: IdText });
/**
 * Shared by all four kinds of decision. `version` is optional because withdrawals send none, and
 * its pattern admits the text versions of personal authentications as well as plain numbers, so
 * each handler checks what it needs.
 */
const Decision = Type.Object({
  decision: Type.Enum(['approve', 'refuse']),
  // a refusal says why; an approval may
  reason: Type.String({ maxLength: 200 }),
  // the record's `version` as it was shown
  version: Type.Optional(Type.String({ pattern: '^[0-9a-f-]{1,40}$' })),
});

/**
 * The code is text, so leading zeros survive. The response part is used again by `/console/me`,
 * which keeps both answers in one shape.
 */
const loginSchema = {
  body: Type.Object({
    username: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
    code: Type.String({ pattern: '^[0-9]{6}$' }),
  }),
  response: Replies(Success({ operator: Type.Object({ username: Type.String(), role: Type.String() }) })),
};

/**
 * `idcard` is the masked number here; the whole one is given only by its own route. `version` is
 * text, unlike a company's.
 */
const Personal = Type.Object({
  uid: WholeNumber(),
  username: Type.String(),
  real_name: Type.String(),
  idcard: Type.String(),
  scans: Type.Array(WholeNumber()),
  submitted_at: WholeNumber(),
  version: Type.String(),
});

/**
 * `version` is a number in this record but comes back as text in `Decision`, so the handler
 * converts it.
 */
const Company = Type.Object({
  id: WholeNumber(),
  uid: Nullable(WholeNumber()),
  name: Type.String(),
  license: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
  scans: Type.Array(WholeNumber()),
  version: WholeNumber(),
  location_title: Nullable(Type.String()),
  location_addr: Nullable(Type.String()),
  lat: Nullable(Latitude),
  lon: Nullable(Longitude),
});

/**
 * `amount` is yuan as text. The openid the money would go to is not part of the record.
 */
const Withdrawal = Type.Object({
  log_id: WholeNumber(),
  order_id: Type.String(),
  uid: WholeNumber(),
  username: Type.String(),
  held_at: WholeNumber(),
  amount: Type.String(),
});

/**
 * Sent as `heldPostings` returns it, without a mapping step, so a change to those rows has to be
 * matched here.
 */
const HeldPosting = Type.Object({
  id: WholeNumber(),
  title: Type.String(),
  description: Type.String(),
  content: Type.String(),
  wages: Type.String(),
  job_type: WholeNumber(),
  comp: Nullable(WholeNumber()),
  comp_name: Nullable(Type.String()),
  uid: Nullable(WholeNumber()),
  username: Nullable(Type.String()),
  place_title: Nullable(Type.String()),
  place_addr: Nullable(Type.String()),
  held_reason: Type.String(),
  update_time: WholeNumber(),
  version: WholeNumber(),
});

/**
 * Carries neither ID number nor balance, masked or otherwise; those belong to the single user's
 * record.
 */
const FoundUser = Type.Object({
  uid: WholeNumber(),
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  auth_status: WholeNumber(),
  locked: WholeNumber(),
});

/**
 * `balance` is the stored amount and `rebuilt_balance` the one rebuilt for comparison. Both are
 * shown side by side, and the server does not judge a difference.
 */
const UserRecord = Type.Object({
  user: Type.Object({
    uid: WholeNumber(),
    username: Type.String(),
    nickname: Type.String(),
    mobile: Type.String(),
    email: Type.String(),
    group_id: WholeNumber(),
    real_name: Type.String(),
    auth_status: WholeNumber(),
    locked: WholeNumber(),
    created_at: WholeNumber(),
    last_login_time: WholeNumber(),
    idcard: Type.String(),
    balance: Type.String(),
  }),
  rebuilt_balance: Type.String(),
  orders: Type.Array(
    Type.Object({
      id: WholeNumber(),
      order_sn: Type.String(),
      title: Type.String(),
      status: WholeNumber(),
      price: Type.String(),
      paid_price: Type.String(),
      create_time: WholeNumber(),
    }),
  ),
  ledger: Type.Array(
    Type.Object({
      log_id: WholeNumber(),
      order_id: Type.String(),
      order_type: WholeNumber(),
      direction: WholeNumber(),
      is_wp: WholeNumber(),
      is_paid: WholeNumber(),
      create_time: WholeNumber(),
      amount: Type.String(),
    }),
  ),
  sessions: Type.Array(Type.Object({ seq: WholeNumber(), expires_at: WholeNumber() })),
});

/**
 * `operator` is an empty text, not null, for a record that no operator caused.
 */
const AuditRecord = Type.Object({
  id: WholeNumber(),
  at: WholeNumber(),
  actor_uid: Nullable(WholeNumber()),
  action: Type.String(),
  subject: Type.String(),
  detail: Type.String(),
  address: Type.String(),
  operator: Type.String(),
});

/**
 * Whole numbers from 1 to 999999 without leading zeros, so `Number` always gives a usable page.
 */
const PageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
const Filter = Type.String({ maxLength: 64 });
const auditSchema = {
  querystring: Type.Object({
    action: Type.Optional(Filter),
    subject: Type.Optional(Filter),
    operator: Type.Optional(Filter),
    page: Type.Optional(PageNumber),
  }),
  response: Replies(Success({ list: Page(AuditRecord) })),
};

/**
 * '12,15' gives [12, 15]. An empty text splits into one empty part, which the filter drops;
 * without it `Number` would turn it into a picture id 0.
 */
const scans = (authDocs: string) => authDocs.split(',').filter(Boolean).map(Number);
/**
 * Reads `request.operator`, so it belongs only in handlers behind one of the role guards.
 */
const actorOf = (request: FastifyRequest): Actor => ({ operatorId: request.operator.id, address: request.ip });

/**
 * The operators' console: their login, the review queues of personal and business
 * authentications and of the postings the fraud rules held, the withdrawals held for finance, the user lookup with its lock, and the
 * audit log. Admins may do everything; reviewers review, finance decides withdrawals.
 */
const operatorConsole: FastifyPluginAsyncTypebox = async (app) => {
  // Made once at registration and used for all console logins, with the limits from the settings.
  const logIn = consoleLogins(new LoginThrottle('console', app.settings.limits));
  // Admins pass every guard without being named, so the lists hold only the other roles.
  const anyone = requireOperator('reviewer', 'finance');
  const reviewer = requireOperator('reviewer');
  const finance = requireOperator('finance');
  // No role is named, which leaves admins alone.
  const admin = requireOperator();

  app.post('/console/login', { schema: loginSchema }, async (request, reply) => {
    const { username, password, code } = request.body;
    const checked = await logIn(request, reply, username, password, code);
    // The check gives either a finished refusal, sent on as it is, or the operator.
    if ('refused' in checked) return checked.refused;
    // Username and role are picked by name, so the password hash and the TOTP secret stay on the
    // server.
    return ok('登录成功', { operator: { username: checked.operator.username, role: checked.operator.role } });
  });

  // No guard stands in front, so the handler also runs for a caller who is not logged in.
  app.post('/console/logout', { schema: { response: StatusReplies } }, async (request, reply) => {
    await endOperatorSession(request, reply);
    return ok('已退出登录');
  });

  app.get('/console/me', { preValidation: anyone, schema: { response: loginSchema.response } }, async (request) =>
    ok('', { operator: { username: request.operator.username, role: request.operator.role } }),
  );

  // Personal authentications: the number masked, the scans by id through `scans/:id`.
  const personalRecord = (p: NonNullable<Awaited<ReturnType<typeof findPersonalSubmission>>>) => ({
    uid: p.uid,
    username: p.username,
    real_name: p.real_name,
    idcard: maskedIdcard(p.idcard),
    scans: scans(p.auth_docs),
    submitted_at: p.update_time,
    version: versionOf(p),
  });
  app.get(
    '/console/personal',
    { preValidation: reviewer, schema: { response: Replies(Success({ list: Type.Array(Personal) })) } },
    async () => ok('', { list: (await personalQueue(app.db, QUEUE_LENGTH)).map(personalRecord) }),
  );

  app.get(
    '/console/personal/:id',
    { preValidation: reviewer, schema: { params: IdParams, response: Replies(Success({ info: Personal })) } },
    async (request) => {
      // The id in the path is the user's uid, as the submission belongs to the user's own record.
      const found = await findPersonalSubmission(app.db, idFrom(request.params.id));
      return found ? ok('', { info: personalRecord(found) }) : fail('该认证不在待审核列表中');
    },
  );

  // The whole number, asked for on purpose and recorded.
  app.post(
    '/console/personal/:id/idcard',
    { preValidation: reviewer, schema: { params: IdParams, response: Replies(Success({ idcard: Type.String() })) } },
    async (request) => {
      const uid = idFrom(request.params.id);
      const found = await findPersonalSubmission(app.db, uid);
      if (!found) return fail('该认证不在待审核列表中');
      // Recorded before the number is sent: if the record cannot be written, the request fails and
      // the number is not shown.
      await appendAudit(app.db, { action: 'idcard.reveal', subject: `user:${uid}`, ...actorOf(request) });
      return ok('', { idcard: found.idcard });
    },
  );

  app.post(
    '/console/personal/:id/decide',
    { preValidation: reviewer, schema: { params: IdParams, body: Decision, response: StatusReplies } },
    async (request) => {
      const { decision, reason, version } = request.body;
      // The schema lets an empty reason through because an approval may have none, so a refusal is
      // checked here. Trimming first makes a reason of blanks count as missing.
      if (decision === 'refuse' && reason.trim() === '') return fail('请填写拒绝原因');
      // The shared schema leaves the version optional, but here a decision without one could not
      // be tied to what the reviewer saw.
      if (version === undefined) return fail('请求参数格式不正确');
      const uid = idFrom(request.params.id);
      // The version goes along into the decision, so that a submission changed or decided since it
      // was shown gives a falsy result and stays as it is.
      const decided = await decidePersonal(app.db, uid, version, decision, reason.trim(), actorOf(request));
      if (!decided) return fail('该认证已处理或已被用户修改，请刷新');
      return ok(decision === 'approve' ? '已通过' : '已拒绝');
    },
  );

  // Fields are picked by name; a new column reaches the console only after it is added here and to
  // `Company`.
  const companyRecord = (c: NonNullable<Awaited<ReturnType<typeof findCompanySubmission>>>) => ({
    id: c.id,
    uid: c.uid,
    name: c.name,
    license: c.license,
    contact: c.contact,
    mobile: c.mobile,
    scans: scans(c.auth_docs),
    version: c.version,
    location_title: c.location_title,
    location_addr: c.location_addr,
    lat: c.lat,
    lon: c.lon,
  });
  app.get(
    '/console/companies',
    { preValidation: reviewer, schema: { response: Replies(Success({ list: Type.Array(Company) })) } },
    async () => ok('', { list: (await companyQueue(app.db, QUEUE_LENGTH)).map(companyRecord) }),
  );

  app.get(
    '/console/companies/:id',
    { preValidation: reviewer, schema: { params: IdParams, response: Replies(Success({ info: Company })) } },
    async (request) => {
      const found = await findCompanySubmission(app.db, idFrom(request.params.id));
      return found ? ok('', { info: companyRecord(found) }) : fail('该认证不在待审核列表中');
    },
  );

  app.post(
    '/console/companies/:id/decide',
    { preValidation: reviewer, schema: { params: IdParams, body: Decision, response: StatusReplies } },
    async (request) => {
      const { decision, reason, version } = request.body;
      if (decision === 'refuse' && reason.trim() === '') return fail('请填写拒绝原因');
      // The shared pattern also lets letters and hyphens through. '3f' would pass there and become
      // NaN in `Number`, so only digits are accepted.
      if (version === undefined || !/^[0-9]+$/.test(version)) return fail('请求参数格式不正确');
      const id = idFrom(request.params.id);
      // Of two reviewers deciding the same version, one gets through and the other is told to
      // refresh.
      const decided = await decideCompany(app.db, id, Number(version), decision, reason.trim(), actorOf(request));
      if (!decided) return fail('该认证已处理或已被用户修改，请刷新');
      return ok(decision === 'approve' ? '已通过' : '已拒绝');
    },
  );

  app.get(
    '/console/postings',
    {
      preValidation: reviewer,
      schema: {
        querystring: Type.Object({ page: Type.Optional(PageNumber) }),
        response: Replies(Success({ list: Page(HeldPosting) })),
      },
    },
    async (request) => ok('', { list: await heldPostings(app.db, Number(request.query.page ?? 1)) }),
  );

  // Approved, a held posting is cleared and listed; refused, it is taken down with the reason.
  app.post(
    '/console/postings/:id/decide',
    { preValidation: reviewer, schema: { params: IdParams, body: Decision, response: StatusReplies } },
    async (request) => {
      const { decision, reason, version } = request.body;
      if (decision === 'refuse' && reason.trim() === '') return fail('请填写下架原因');
      // Fifteen digits at most stay below 2^53, so `Number` keeps the version exact.
      if (version === undefined || !/^[0-9]{1,15}$/.test(version)) return fail('请求参数格式不正确');
      const id = idFrom(request.params.id);
      // Each outcome has its own function, but both take the version, and either gives a falsy
      // result when the posting was decided or edited meanwhile.
      const decided =
        decision === 'approve'
          ? await clearHeldPosting(app.db, id, Number(version), actorOf(request))
          : await takeDownHeldPosting(app.db, id, Number(version), reason, actorOf(request));
      if (!decided) return fail('该岗位已处理或已被发布者修改，请刷新');
      return ok(decision === 'approve' ? '已放行' : '已下架');
    },
  );

  // An ID-card or licence scan, to a reviewer alone, each opening recorded; never kept by the browser.
  app.get(
    '/console/scans/:id',
    // it writes the audit row: refused across sites as a change is
    { preValidation: reviewer, schema: { params: IdParams }, config: { changesState: true } },
    async (request, reply) => {
      const picture = await findPicture(app.db, idFrom(request.params.id));
      // A picture of another use gets the same 404 as one that does not exist, so the reply does
      // not tell which ids are taken.
      if (!picture || (picture.use !== 'idcard' && picture.use !== 'licence')) {
        return reply.code(404).send(fail('图片不存在'));
      }
      // Written before the file is read, so no scan goes out unrecorded. The detail reads like
      // 'licence of user:12', with nothing after the colon for a picture without an owner.
      await appendAudit(app.db, {
        action: 'scan.open',
        subject: `image:${picture.id}`,
        detail: `${picture.use} of user:${picture.uid ?? ''}`,
        ...actorOf(request),
      });
      const body = await app.pictures.read(picture.file);
      // `no-store` keeps browsers and proxies from saving the scan, so opening it again comes back
      // here and is recorded again.
      return reply.type(picture.mime).header('cache-control', 'no-store').send(body);
    },
  );

  app.get(
    '/console/withdrawals',
    { preValidation: finance, schema: { response: Replies(Success({ list: Type.Array(Withdrawal) })) } },
    async () => {
      // The openid is taken out only to leave it out of the reply. The amount is turned from fen
      // into yuan: 10001 becomes '100.01'.
      const list = (await heldWithdrawals(app.db, QUEUE_LENGTH)).map(({ amount_fen, openid: _openid, ...w }) => ({
        ...w,
        amount: yuan(amount_fen),
      }));
      return ok('', { list });
    },
  );

  // Approved, the transfer goes out as an unheld withdrawal's does; refused, the amount goes back.
  app.post(
    '/console/withdrawals/:id/decide',
    { preValidation: finance, schema: { params: IdParams, body: Decision, response: StatusReplies } },
    async (request) => {
      // No version is asked for; what protects the decision is that a withdrawal can be decided
      // once.
      const { decision, reason } = request.body;
      if (decision === 'refuse' && reason.trim() === '') return fail('请填写拒绝原因');
      const logId = idFrom(request.params.id);
      // Has to come before the transfer: of two approvals at once only one gets a result here, so
      // the money is sent once. A refusal is complete after this call, the amount being back in
      // the balance.
      const decided = await decideWithdrawal(app.db, logId, decision, reason.trim(), actorOf(request));
      if (!decided) return fail('该提现已处理');
      if (decision === 'refuse') return ok('已拒绝，金额已退回余额');
      const transfer = app.paySandbox.transfer(decided.openid, decided.amount_fen);
      // Stores how the transfer ended. The call comes after a failure too, as the held amount then
      // has to go back to the user.
      await finishWithdrawal(app.db, logId, transfer.ok);
      return transfer.ok ? ok('已通过，已转账') : fail(`转账失败，金额已退回余额（${transfer.err_code_des}）`);
    },
  );

  app.get(
    '/console/users',
    {
      preValidation: anyone,
      schema: {
        querystring: Type.Object({ q: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: Replies(Success({ list: Type.Array(FoundUser) })),
      },
    },
    async (request) => ok('', { list: await findUsers(app.db, request.query.q.trim(), LOOKUP_ROWS) }),
  );

  app.get(
    '/console/users/:id',
    { preValidation: anyone, schema: { params: IdParams, response: Replies(Success({ info: UserRecord })) } },
    async (request) => {
      // One call gathers profile, orders, ledger and sessions, each reply being built from that
      // single result.
      const record = await userRecord(app.db, idFrom(request.params.id), LOOKUP_ROWS);
      if (!record) return fail('用户不存在');
      const { user, orders, ledger, rebuiltFen, sessions } = record;
      // Takes the raw amount and the whole ID number out of `profile`, so that spreading it below
      // cannot carry either into the reply.
      const { money_fen, idcard, ...profile } = user;
      return ok('', {
        info: {
          user: { ...profile, idcard: maskedIdcard(idcard), balance: yuan(money_fen) },
          rebuilt_balance: yuan(rebuiltFen),
          orders,
          ledger: ledger.map(({ amount_fen, ...log }) => ({ ...log, amount: yuan(amount_fen) })),
          sessions,
        },
      });
    },
  );

  app.post(
    '/console/users/:id/lock',
    {
      preValidation: admin,
      schema: {
        params: IdParams,
        body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: StatusReplies,
      },
    },
    async (request) => {
      // The schema has already refused an empty reason; this catches one made of blanks only.
      const reason = request.body.reason.trim();
      if (reason === '') return fail('请填写锁定原因');
      // An unknown user and one already locked give the same falsy result, hence the one message
      // for both.
      const locked = await lockAccount(app.db, idFrom(request.params.id), reason, actorOf(request));
      return locked ? ok('账号已锁定') : fail('用户不存在或已锁定');
    },
  );

  app.get('/console/audit', { preValidation: admin, schema: auditSchema }, async (request) => {
    const { action, subject, operator } = request.query;
    const page = Number(request.query.page ?? 1);
    const { total, rows } = await auditPage(app.db, { action, subject, operator }, page, AUDIT_PER_PAGE);
    // 101 records at 50 a page make 3 pages. Without any record the division gives 0, which is
    // raised to 1 so that the first page still exists.
    const last = Math.max(1, Math.ceil(total / AUDIT_PER_PAGE));
    // `current_page` repeats the page asked for, even when it lies beyond `last_page`.
    return ok('', {
      list: { data: rows, total, per_page: AUDIT_PER_PAGE, current_page: page, last_page: last },
    });
  });
};

export default operatorConsole;
