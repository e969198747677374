/*
 * Starts the service on demo data, sends it one long fixed run of requests and then tests what was
 * recorded. Two hooks catch each request's route and the payload its handler made; a helper pairs
 * that with the body sent and adds both to a shared list. The tests send nothing themselves but
 * read that list and the table of routes, so the run must be over before they start. They check
 * that schemas are declared and specific, that serializing changes nothing, that replies fit their
 * schemas, and that each JSON route gave something besides a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { holdWithdrawal } from './db/held-withdrawals';
import { DEMO_CENTRE } from './seed/index';
import { DEMO_OPERATOR, seedDemoOperator } from './seed/operators';
import { png } from './seed/png';
import { Refusal } from './schemas';
import { createTestApp, loginAs, postForm, type ServiceRoute } from './test/app';

// Every JSON route of the service declares its replies, and the demo data's replies as the
// app reads them are what the schemas say: the same fields with the same types as the
// handlers made them (Fastify sends only what a schema declares, in its declared types).

/** The routes under /service that answer with files or pages, not JSON records. */
const NOT_JSON = [
  'GET /service/uploads/:file',
  'GET /service/updates/:file',
  'GET /service/forget/reset',
  'POST /service/forget/reset',
  'GET /service/user/events/stream',
  'GET /service/console/scans/:id',
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Schema = Record<string, unknown>;

/** Where a schema takes any value at all: no type, no shape, nothing it refuses. */
function loose(schema: Schema, at = '#'): string[] {
  // A union is as loose as its loosest branch, so each branch is searched under its own path. For
  // a union of a string and an empty schema the result is ['#/anyOf/1'].
  const anyOf = schema.anyOf as Schema[] | undefined;
  if (anyOf) return anyOf.flatMap((branch, i) => loose(branch, `${at}/anyOf/${i}`));
  // A const or an enum limits the value even without a type, so this must stand before the check
  // for a missing type. A reference is not followed, which also keeps a schema that refers to
  // itself from recursing without end.
  if (schema.$ref !== undefined || schema.const !== undefined || schema.enum !== undefined) return [];
  const defs = schema.$defs as Record<string, Schema> | undefined;
  if (defs) return Object.entries(defs).flatMap(([name, def]) => loose(def, `${at}/$defs/${name}`));
  if (schema.type === undefined) return [at];
  // An array that declares no items is searched as if they had an empty schema, so it is reported
  // at '#/items'.
  if (schema.type === 'array') return loose((schema.items as Schema | undefined) ?? {}, `${at}/items`);
  if (schema.type !== 'object') return [];
  // A map with free keys is judged by its value schemas. The key patterns are left out of the
  // path, so two patterns would report the same place.
  const keyed = schema.patternProperties as Record<string, Schema> | undefined;
  if (keyed) return Object.values(keyed).flatMap((value) => loose(value, `${at}/patternProperties`));
  const properties = Object.entries((schema.properties as Record<string, Schema> | undefined) ?? {});
  // a record that names none of its fields takes any record, unless it is one that has none
  if (properties.length === 0 && schema.additionalProperties !== false) return [at];
  // The path grows by the property's name: an object whose info has a field extra with an empty
  // schema yields '#/info/extra'.
  return properties.flatMap(([name, property]) => loose(property, `${at}/${name}`));
}

/**
 * Handed over empty to createTestApp and not added to here, so the tests depend on this same array
 * being filled while the app is built.
 */
const routes: ServiceRoute[] = [];
let app: FastifyInstance;
/** What the handler of the request being answered made, before it was serialized. */
let made: { route: string; payload?: unknown } = { route: '' };
/**
 * In the order sent. An undefined payload means that no handler value was captured; the tests then
 * judge the body alone.
 */
const replies: { route: string; payload: unknown; status: number; body: string }[] = [];

beforeAll(async () => {
  app = await createTestApp({ routes, settings: { limits: { smsCodesPerAddress: 1000 } } });
  // Fastify takes no more hooks once it has started, and an injected request starts it, so both
  // hooks go in before the walk.
  app.addHook('preSerialization', async (_request, _reply, payload) => {
    // the handler's, not the error reply's that a failed serialization is answered with
    made.payload ??= payload;
    return payload;
  });
  // This hook also runs for payloads that skip preSerialization, such as strings. It notes the
  // route's pattern in the form NOT_JSON uses, not the address asked for, so requests for
  // different ids count as one route.
  app.addHook('onSend', async (request, _reply, payload) => {
    made.route = `${request.method} ${request.routeOptions.url}`;
    return payload;
  });
  await walk();
});
afterAll(() => app.close());

/**
 * A function and not a list, because the routes are not there yet when this line runs.
 */
const jsonRoutes = () =>
  routes.filter((r) => r.url.startsWith('/service/') && !NOT_JSON.includes(`${r.method} ${r.url}`));
/**
 * Just the schema for status 200 is looked at. A route without one gives undefined, which the
 * first test lists as undeclared.
 */
const responseOf = (route: ServiceRoute) => (route.schema?.response as Record<number, Schema> | undefined)?.[200];
/**
 * A name that matches no route makes responseOf read a field of undefined and throw, so a recorded
 * request that met no route fails the test.
 */
const schemaOf = (name: string) => responseOf(routes.find((r) => `${r.method} ${r.url}` === name)!);

/** Logs the demo accounts in and calls every route the app reads, as the app calls it, with the demo records. */
async function walk(): Promise<void> {
  const cookies: Record<string, string> = {};
  // Clears the capture, sends, then stores what the hooks left. The capture is one shared
  // variable, so calls must be awaited one after another; with two at once, a reply could be filed
  // under the other's route. A body that is not JSON throws here and fails the whole setup.
  const call = async (send: () => Promise<{ statusCode: number; body: string }>) => {
    // A new object each time, because the hook keeps the first payload it finds and would
    // otherwise hold on to an earlier one.
    made = { route: '' };
    const res = await send();
    replies.push({ route: made.route, payload: made.payload, status: res.statusCode, body: res.body });
    return JSON.parse(res.body);
  };
  const get = (as: string | null, url: string) =>
    call(() => app.inject({ url: `/service/${url}`, headers: as ? { cookie: cookies[as]! } : {} }));
  const post = (as: string | null, url: string, fields: Record<string, string>) =>
    call(() => postForm(app, `/service/${url}`, fields, as ? cookies[as] : undefined));
  // Builds the multipart body by hand around an 8 by 8 PNG. The format needs the empty line after
  // the part's headers and the two extra dashes on the closing boundary.
  const upload = (as: string, url: string, field: string) => {
    const boundary = '----walk';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n\r\n`),
      png(8, 8, () => [9, 9, 9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: cookies[as]! };
    return call(() => app.inject({ method: 'POST', url: `/service/${url}`, payload, headers }));
  };
  // the first column of a fixed query's rows
  const all = async <T>(text: string) =>
    (await sql.raw<Record<string, T>>(text).execute(app.db)).rows.map((row) => Object.values(row)[0]);
  // Sent past call and so not recorded: the sandbox lies outside /service, and the tests deal with
  // the routes under it.
  const wechat = async (user: string) => (await app.inject({ url: `/sandbox/wechat/authorize?user=${user}` })).json();

  const accounts = ['worker', 'employer', 'reviewer', 'poster', 'invitee'];
  for (const name of accounts) cookies[name] = await loginAs(app, name);

  // what anyone reads
  await get(null, 'index/index/agreement?is_ajax=1');
  for (const model of [2, 3]) await get(null, `index/index/category?is_ajax=1&model_id=${model}`);
  for (const query of ['type=ct', 'type=pov&code=310000', 'type=city&code=310100', 'type=city&code=1'])
    await get(null, `index/region/index?is_ajax=1&${query}`);
  const { lat, lon } = DEMO_CENTRE;
  await post(null, 'index/search/jobs', {
    is_ajax: '1',
    lat: String(lat),
    lon: String(lon),
    dist: '10',
    rgcode: '310101',
  });
  for (const page of [1, 2, 99]) await get(null, `jobs/list/9?is_ajax=1&page=${page}`);
  await get(null, 'jobs/list/9?is_ajax=1&page=1&job_type=4&category_id=&region=310000');
  // The ids come from the table, so a job added to the demo data is walked without a change here.
  // 999999 is added as an id expected to name nothing, to bring in that answer too.
  for (const id of [...(await all<number>('SELECT id FROM jobs ORDER BY id')), 999999])
    await get(null, `jobs/detail-${id}?is_ajax=1`);
  for (const id of [...(await all<number>('SELECT id FROM companies ORDER BY id')), 999999])
    await get(null, `company/detail-${id}?is_ajax=1`);
  for (const id of [...(await all<number>('SELECT id FROM locations ORDER BY id')), 999999])
    await get(null, `location/detail-${id}?is_ajax=1`);
  await get(null, 'api/index/appupd?version=1');
  for (const id of [1, 999999]) await get(null, `index/img?is_ajax=1&id=${id}`);

  // what each account reads
  const orders = await all<string>('SELECT order_sn FROM orders ORDER BY id');
  const ratings = await all<number>('SELECT id FROM evaluations ORDER BY id');
  const employerJobs = await all<number>(
    "SELECT id FROM jobs WHERE uid = (SELECT uid FROM users WHERE username = 'employer')",
  );
  // The accounts all ask for the same things, whatever their role, so a route may give records to
  // one and refuse another; both answers are recorded and checked.
  for (const as of accounts) {
    await get(as, 'user/profile/index?is_ajax=1');
    await get(as, 'user/profile/credit?is_ajax=1');
    await get(as, 'user/profile/comp_default?is_ajax=1&status=2');
    await get(as, 'user/profile/comp_auth?is_ajax=1');
    await get(as, 'user/profile/inv_status?is_ajax=1');
    await post(as, 'user/profile/referee_list?is_ajax=1', {});
    await get(as, 'user/profile/getgroups?is_ajax=1');
    await post(as, 'user/profile/bind_comp_list?is_ajax=1&comp_id=1', {});
    await get(as, 'user/profile/address?is_ajax=1');
    await get(as, 'user/profile/contacts?is_ajax=1');
    await get(as, 'user/profile/get_config?is_ajax=1&conf=releaserlue');
    await get(as, 'user/order/lt?is_ajax=1&status=all&start=0&num=50');
    await get(as, 'user/order/lt?is_ajax=1&status=7&start=50&num=10');
    await get(as, 'user/jobs/evaluate?is_ajax=1');
    for (const id of ratings) await get(as, `user/jobs/evaluate?is_ajax=1&id=${id}`);
    // Four requests per order and account: the detail and three evaluation types. The orders were
    // read without regard to their owner, so accounts also ask for those of others.
    for (const sn of orders) {
      await get(as, `user/order/detail?is_ajax=1&order_sn=${sn}`);
      for (const type of [1, 2, 3]) await get(as, `user/jobs/check_eval?is_ajax=1&order_sn=${sn}&type=${type}`);
    }
    // Ten requests per job and account: one orderstatus and nine order lists, one for each status
    // asked for.
    for (const job of employerJobs) {
      await get(as, `user/jobs/orderstatus?is_ajax=1&job_id=${job}`);
      for (const ostatus of [0, 1, 2, 3, 4, 5, 6, 7, 16])
        await post(as, 'user/jobs/orderlist', {
          is_ajax: '1',
          job_id: String(job),
          page: '1',
          ostatus: String(ostatus),
        });
    }
    for (const model of [2, 3]) await get(as, `user/content/index?is_ajax=1&model_id=${model}&page=1`);
    await get(as, 'user/jobs/jobs_comp?is_ajax=1&page=1');
    for (const model of ['jobs', 'resume']) {
      for (const keyword of ['', '服务'])
        await get(as, `search?is_ajax=1&model=${model}&keyword=${encodeURIComponent(keyword)}&page=1`);
    }
    for (const id of await all<number>('SELECT id FROM resumes ORDER BY id LIMIT 3'))
      await get(as, `resume/detail-${id}?is_ajax=1`);
    await get(as, 'user/balance/index?is_ajax=1&page=1');
    await get(as, 'user/balance/index?is_ajax=1&page=2');
    for (const id of await all<string>('SELECT order_id FROM balance_logs ORDER BY log_id'))
      await get(as, `user/balance/detail?is_ajax=1&order_id=${id}`);
    await get(as, 'user/balance/extra?is_ajax=1&act=get_money');
    await get(as, 'user/profile/group_status?is_ajax=1');
  }

  // what the accounts send, as the screens send it
  const linked = await wechat('xiaowang');
  await get(null, `user/login/wechat_login?is_ajax=1&openid=${linked.openid}&access_token=${linked.access_token}`);
  const fresh = await wechat('new');
  await get(null, `user/login/wechat_login?is_ajax=1&openid=${fresh.openid}&access_token=${fresh.access_token}`);
  // An empty password with the openid as username is the way in that registers an account with
  // nothing else, under a name the handler makes up. With any other username the empty password
  // would be refused.
  await post(null, 'user/login/wechat_login?is_ajax=1', {
    fake_id: fresh.openid,
    nackname: fresh.nickname,
    sex: String(fresh.sex),
    headimgurl: fresh.headimgurl,
    unionid: fresh.unionid,
    access_token: fresh.access_token,
    username: fresh.openid,
    password: '',
  });
  await post('worker', 'user/balance/bind_wechat', {
    is_ajax: '1',
    fake_id: linked.openid,
    access_token: linked.access_token,
  });

  // The next two requests use the order number made here, so the charge has to come first.
  const charged = await get('worker', 'user/balance/charge?is_ajax=1&act=get_orderid&pay_type=2&price=10');
  await get('worker', `api/pay/weixin?is_ajax=1&order_id=${charged.order_id}&type=app`);
  await get('worker', `user/balance/detail?is_ajax=1&order_id=${charged.order_id}`);
  for (const price of ['2', '88.88'])
    await get('worker', `user/balance/extra?is_ajax=1&act=sub&openid=${linked.openid}&price=${price}`);

  const signedUp = await post('worker', 'user/jobs', { is_ajax: '1', id: '2', num: '8' });
  await post('worker', 'user/jobs/status_check', { is_ajax: '1', order_sn: signedUp.order_sn, status: '1' });
  // the sign-up is an event of the job's employer
  await get('employer', 'user/events/index?is_ajax=1');
  await post('employer', 'user/events/read', { is_ajax: '1' });
  // The rating is read first, so that the user, order number and id sent back below belong
  // together.
  const rated = (await get('worker', `user/jobs/evaluate?is_ajax=1&id=${ratings[0]}`)).detail;
  await post('worker', 'user/jobs/evaluate', {
    is_ajax: '1',
    euid: String(rated.uid),
    type: '1',
    order_sn: rated.order_sn,
    'content[score]': '8',
    'content[sub]': '很好',
    'content[other]': '',
    id: String(rated.id),
  });

  const picture = await upload('worker', 'user/upload/upload?filename=images', 'file');
  await upload('worker', 'user/upload/avatar', 'UpFile');
  const back = await upload('worker', 'user/upload/upload?filename=images', 'file');
  // The id of an existing credit record, needed to send the two uploaded pictures for it, their
  // ids joined by a comma.
  const credit = (await get('worker', 'user/profile/credit?is_ajax=1')).result[0].id;
  await post('worker', 'user/profile/credit', {
    is_ajax: '1',
    id: String(credit),
    auth_docs: `${picture.info.id},${back.info.id}`,
  });
  await post('reviewer', 'user/profile/credit', { is_ajax: '1', id: '', view: '1' });
  // The current email and nickname are fetched and sent back as they are, so the edit route runs
  // without giving the profile new ones.
  const profile = (await get('worker', 'user/profile/index?is_ajax=1')).info;
  await post('worker', 'user/profile/index', {
    is_ajax: '1',
    uid: String(profile.uid),
    email: profile.email,
    nickname: profile.nickname,
  });
  const resume = (await get('worker', 'user/content/index?is_ajax=1&model_id=3')).list.data[0];
  await post('worker', 'user/content/edit', {
    is_ajax: '1',
    model_id: '3',
    status: '1',
    title: resume.title,
    cover_id: String(resume.cover_id),
    resume_type: String(resume.resume_type),
    category_id: String(resume.category_id),
    description: resume.description,
    content: resume.content,
    id: String(resume.id),
  });
  // Old and new password are the same, so the change passes through the handler's checks and
  // leaves the login as it was.
  await post('worker', 'user/profile/editpw', {
    is_ajax: '1',
    password: 'worker123',
    repassword: 'worker123',
    oldpassword: 'worker123',
  });
  await post('invitee', 'user/profile/inv_status', { is_ajax: '1', status: '1', agree: '0' });

  await get('employer', `user/profile/comp_default?is_ajax=1&status=1&id=1`);
  // Group 12 is one of those on the employer side.
  await post('employer', 'user/profile/bind_comp', { is_ajax: '1', uname: 'reviewer', comp_id: '1', groupid: '12' });
  await post('employer', 'user/profile/address', {
    is_ajax: '1',
    title: '新仓库',
    addr: '上海市黄浦区南京东路1号',
    region: '310101',
    lon: String(lon),
    lat: String(lat),
    id: '',
  });
  await post('employer', 'user/profile/contacts', {
    is_ajax: '1',
    type: '0',
    uname: '钱二',
    is_default: '0',
    'content[cardname]': '钱二',
    'content[cardnum]': '310101199001010011',
    'content[gende]': '1',
    id: '',
    mobile: '13916002002',
  });
  const licence = await upload('employer', 'user/upload/upload?filename=images', 'file');
  const company = (await get('employer', 'user/profile/comp_auth?is_ajax=1')).result[0];
  await post('employer', 'user/profile/comp_auth', {
    is_ajax: '1',
    name: company.name,
    license: company.license,
    contact: company.contact,
    mobile: company.mobile,
    type: company.type,
    industry: company.industry,
    location: company.location,
    auth_docs: licence.info.id,
    id: company.id,
  });
  // The two uploads are awaited one after the other while the object is built, so each has the
  // capture to itself.
  const posting = {
    is_ajax: '1',
    model_id: '2',
    status: '1',
    category_id: '102',
    title: '夜班快递分拣',
    cover_id: (await upload('employer', 'user/upload/upload?filename=images', 'file')).info.id,
    description: '包夜宵',
    content: '22:00 到岗，分拣与装车。',
    job_type: '4',
    wages: '28.5',
    comp: company.id,
    addr: '0',
    nums: '6',
    region: '0',
    tel: '13916001001',
    comenv: (await upload('employer', 'user/upload/upload?filename=images', 'file')).info.id,
    id: '',
  };
  await post('employer', 'user/content/add', posting);
  // The first row is taken for the posting just added; the edit and the first deletion below work
  // on its id.
  const posted = (await get('employer', 'user/jobs/jobs_comp?is_ajax=1&page=1')).list.data[0];
  // Later keys win, so id and title must follow the spread; placed before it, the empty id would
  // replace the real one.
  await post('employer', 'user/content/edit', { ...posting, id: String(posted.id), title: '夜班分拣' });
  for (const id of [posted.id, employerJobs[0]])
    await get('employer', `user/content/del?is_ajax=1&model_id=2&id=${id}`);

  await post(null, 'user/login/verify_mobile', { is_ajax: '1', mobile: '13900000001' });
  // Takes the code from the newest SMS to that number: in 您的验证码是123456，10分钟内有效 the pattern finds
  // 123456, and the 10 is too short to match. The registration must name the same number, since
  // the code is checked together with it.
  const code = /\d{6}/.exec(app.outbox.sentTo('13900000001').at(-1)!.text)![0];
  await post(null, 'register', {
    username: 'walker',
    repassword: 'secret_1',
    password: 'secret_1',
    verify: code,
    is_ajax: '1',
    type: '1',
    email: 'walker@mintaro.example',
    mobile: '13900000001',
    unionid: '',
    ref_code: '',
  });
  // Needs the registration above: the handler writes a mail just for an address that has an
  // account, though it answers alike without one.
  await post(null, 'forget', { is_ajax: '1', email: 'walker@mintaro.example' });
  // One refusal and one success. The accounts at the start were logged in outside the recording,
  // so this is what brings the login route into the list.
  for (const password of ['wrong', 'secret_1'])
    await post(null, 'login', { password, username: 'walker', is_ajax: '1' });
  // Ends the poster's session, so it stands after the last request made as that account.
  await post('poster', 'logout', { is_ajax: '1' });

  // the console, as an admin: the queues the walk above filled, a held withdrawal, a lock
  await seedDemoOperator(app.db);
  const { username, password, totp_secret: secret } = DEMO_OPERATOR;
  // Sent without call, which returns just the parsed body, while the cookies of this response are
  // needed below. The one-time code is generated right before use because it is valid for a short
  // time.
  const login = await postForm(app, '/service/console/login', { username, password, code: await generate({ secret }) });
  // Recorded by hand without a payload, so the comparison of made and sent leaves the body out,
  // but its status and its fit to the schema are still checked.
  replies.push({
    route: 'POST /service/console/login',
    payload: undefined,
    status: login.statusCode,
    body: login.body,
  });
  cookies.operator = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  await get('operator', 'console/me');
  // An empty queue gives undefined here and the next line throws, so a submission that did not
  // arrive stops the setup.
  const [personal] = (await get('operator', 'console/personal')).list;
  await get('operator', `console/personal/${personal.uid}`);
  await post('operator', `console/personal/${personal.uid}/idcard`, {});
  await post('operator', `console/personal/${personal.uid}/decide`, {
    decision: 'approve',
    reason: '',
    version: personal.version,
  });
  // Decisions on people, companies and postings send back the version read with the record; the
  // one on a withdrawal carries none.
  const [submitted] = (await get('operator', 'console/companies')).list;
  await get('operator', `console/companies/${submitted.id}`);
  await post('operator', `console/companies/${submitted.id}/decide`, {
    decision: 'refuse',
    reason: '执照不清晰',
    version: String(submitted.version),
  });
  const [heldPosting] = (await get('operator', 'console/postings?page=1')).list.data;
  await post('operator', `console/postings/${heldPosting.id}/decide`, {
    decision: 'refuse',
    reason: '收取求职者费用',
    version: String(heldPosting.version),
  });
  const uid = (await all<number>("SELECT uid FROM users WHERE username = 'worker'"))[0]!;
  // Written straight to the database, so that the queue read next has an entry to decide.
  await holdWithdrawal(app.db, uid, 1, 'oWalk', '127.0.0.1');
  const [held] = (await get('operator', 'console/withdrawals')).list;
  await post('operator', `console/withdrawals/${held.log_id}/decide`, { decision: 'approve', reason: '' });
  await get('operator', 'console/users?q=worker');
  await get('operator', `console/users/${uid}`);
  // Locks before the audit is read, so that the list filtered by user.lock has an entry to show.
  // The worker sends nothing after this.
  await post('operator', `console/users/${uid}/lock`, { reason: '走查' });
  await get('operator', 'console/audit?page=1&action=user.lock');
  // Comes last because it ends the session the console requests use.
  await post('operator', 'console/logout', {});
}

describe('reply schemas', () => {
  it('are declared by every JSON route of the service, each field with its type', () => {
    const undeclared = jsonRoutes()
      .filter((r) => !responseOf(r))
      .map((r) => `${r.method} ${r.url}`);
    // Routes without a schema are passed over, as the list above already names them. Each finding
    // gives method, pattern and place, so a failure shows where to look.
    const loosely = jsonRoutes().flatMap((r) => {
      const schema = responseOf(r);
      return schema ? loose(schema).map((at) => `${r.method} ${r.url} ${at}`) : [];
    });

    expect(undeclared).toEqual([]);
    expect(loosely).toEqual([]);
  });

  it("send the demo data's replies whole, as their handlers made them", () => {
    // Both sides are compared as JSON text, so a dropped field, a changed type and a different key
    // order all count. If the handler made {err: 0, msg: '', n: 1} and the schema lacks n, the
    // body has no n and the route is listed. A status of 500 or more is listed in any case.
    const changed = replies
      .filter(
        (r) =>
          r.status >= 500 ||
          (r.payload !== undefined && JSON.stringify(JSON.parse(r.body)) !== JSON.stringify(r.payload)),
      )
      .map((r) => `${r.route}: ${JSON.stringify(r.payload).slice(0, 300)} became ${r.body.slice(0, 300)}`);
    expect(changed).toEqual([]);
  });

  it("hold the demo data's replies, as made and as sent", () => {
    const off = replies.flatMap((r) => {
      const schema = schemaOf(r.route);
      if (!schema) return [];
      // Checking the payload as well as the body catches a value that serializing had turned into
      // the declared type, such as a number sent as a string.
      const values = r.payload === undefined ? [JSON.parse(r.body) as Json] : [r.payload, JSON.parse(r.body) as Json];
      return values
        .filter((value) => !Value.Check(schema, value))
        .map((value) => {
          // The reasons come from the first branch of the union alone, which keeps the message
          // short; a schema that is no union would make this line throw. At most three errors are
          // shown.
          const branch = (schema.anyOf as Schema[])[0]!;
          const why = [...Value.Errors(branch, value)].slice(0, 3).map((e) => `${e.instancePath} ${e.message}`);
          return `${r.route}: ${why.join('; ')} in ${JSON.stringify(value).slice(0, 200)}`;
        });
    });
    expect(off).toEqual([]);
  });

  it('are walked with records, not only refusals, on every route', () => {
    // One reply that does not fit Refusal is enough for a route to count, even if other accounts
    // were refused there. A JSON route added to the service without a call in the walk is
    // therefore listed as unread.
    const answered = new Set(replies.filter((r) => !Value.Check(Refusal, JSON.parse(r.body))).map((r) => r.route));
    const unread = jsonRoutes()
      .map((r) => `${r.method} ${r.url}`)
      .filter((route) => !answered.has(route));
    expect(unread).toEqual([]);
  });
});
