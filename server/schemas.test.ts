/*
 * Spoils the number, money and hours fields of requests one at a time and checks the refusals,
 * then checks how response schemas shape replies. Two tables hold a valid request per route, and
 * they are expanded into cases while the module loads, before any app exists. One app and its
 * database then serve all those cases, so a change made by one test is seen by the later ones.
 * `send` turns a table entry into a request and swaps in the spoilt field, and the app's collected
 * route schemas show whether the table is complete. The reply checks at the end use small servers
 * of their own.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOrderJob, insertOrder } from './db/orders';
import { linkedOpenid } from './db/wallet';
import { FIELD_LABELS } from './errors';
import { NoRecord, Nullable, RefusalWith, Replies, StatusReplies, Success, WholeNumber, jobFields } from './schemas';
import { demoStaffJob } from './seed/orders';
import { createTestApp, loginAs, type ServiceRoute } from './test/app';

/**
 * Values are text because `send` encodes them as a form or a query string; turning them into
 * numbers is left to the service.
 */
type Fields = Record<string, string>;

/**
 * One entry of the table below, whose key "METHOD /path" names the route.
 */
interface NumberRoute {
  /**
   * Where `send` puts the fields: 'body' makes them a form payload, 'querystring' appends them to
   * the URL.
   */
  part: 'body' | 'querystring';
  /** A request the route takes; a function for one that names records of the demo data. */
  fields: Fields | ((app: FastifyInstance) => Promise<Fields>);
  /** Its number fields, spoilt one at a time. */
  numbers: string[];
  /** The demo account it is sent as, for a route behind the login. */
  login?: string;
  /** The `err` of its refusals, when it is not 1. */
  refused?: number;
}

/** A seeded order of the demo worker's: the one not yet submitted, or the one for the staff job. */
const workerOrder = async (app: FastifyInstance, which: 'unsubmitted' | 'staff job') => {
  const staffJob = await demoStaffJob(app.db);
  // Both conditions below test `which`, so column and value change together: `job_id` against the
  // staff job's id, or `status` against 0.
  const order = await app.db
    .selectFrom('orders')
    .select('order_sn')
    .where('uid', '=', await uidOf(app, 'worker'))
    .where(which === 'staff job' ? 'job_id' : 'status', '=', which === 'staff job' ? staffJob : 0)
    .executeTakeFirst();
  // none once the unsubmitted one was submitted: the refusals do not get as far as the order
  return String(order?.order_sn);
};

/**
 * The coverage test compares `numbers` with the schemas of all collected routes, so a route that
 * gains a number field needs it listed here, and one whose field becomes text needs it removed.
 * Fields such as `working` or `euid` are sent but not listed, as their schemas are not numbers.
 */
const ROUTES_WITH_NUMBERS: Record<string, NumberRoute> = {
  'POST /service/index/search/jobs': {
    part: 'body',
    fields: { lat: '31.2304', lon: '121.4737', dist: '5', rgcode: '310101' },
    numbers: ['lat', 'lon', 'dist'],
  },
  'GET /service/index/index/category': { part: 'querystring', fields: { model_id: '2' }, numbers: ['model_id'] },
  'POST /service/user/jobs/status_check': {
    part: 'body',
    // the demo worker's order not yet submitted is submitted
    fields: async (app) => ({
      order_sn: await workerOrder(app, 'unsubmitted'),
      status: '1',
      lat: '31.2',
      lon: '121.4',
      working: '8',
      accuracy: '20',
    }),
    numbers: ['status', 'lat', 'lon', 'accuracy'],
    login: 'worker',
  },
  'GET /service/user/order/lt': {
    part: 'querystring',
    fields: { status: 'all', start: '0', num: '10' },
    numbers: ['start', 'num'],
    login: 'worker',
  },
  'POST /service/user/jobs/orderlist': {
    part: 'body',
    // The job id is looked up when the request is sent, because it depends on the seeded database.
    fields: async (app) => ({ job_id: String(await demoStaffJob(app.db)), page: '1', ostatus: '1' }),
    numbers: ['page', 'ostatus'],
    login: 'employer',
  },
  'GET /service/user/jobs/check_eval': {
    part: 'querystring',
    fields: async (app) => ({ order_sn: await workerOrder(app, 'staff job'), type: '1' }),
    numbers: ['type'],
    login: 'worker',
    refused: 2,
  },
  'POST /service/user/jobs/evaluate': {
    part: 'body',
    // the demo worker gives his rating of the staff job's employer again
    fields: async (app) => {
      // The order comes first, since the rating is found through the order it belongs to.
      const order_sn = await workerOrder(app, 'staff job');
      // Throws when the order has no rating of type 1, so missing demo data shows up here and not
      // as a puzzling refusal.
      const rating = await app.db
        .selectFrom('evaluations')
        .select(['id', 'euid'])
        .where('type', '=', 1)
        .where('order_id', '=', (eb) => eb.selectFrom('orders').select('id').where('order_sn', '=', order_sn))
        .executeTakeFirstOrThrow();
      // `euid` and `id` are taken from the stored row, so the request refers to a rating that
      // exists.
      return {
        euid: String(rating.euid),
        type: '1',
        order_sn,
        'content[score]': '9',
        'content[sub]': '',
        'content[other]': '',
        id: String(rating.id),
      };
    },
    numbers: ['type'],
    login: 'worker',
  },
  'GET /service/user/balance/index': { part: 'querystring', fields: { page: '1' }, numbers: ['page'], login: 'worker' },
  'POST /service/user/profile/address': {
    part: 'body',
    fields: {
      title: '人民广场仓',
      addr: '上海市黄浦区西藏中路100号',
      region: '310101',
      lon: '121.4737',
      lat: '31.2304',
      id: '',
    },
    numbers: ['lon', 'lat'],
    login: 'employer',
  },
};

/**
 * Just the keys that `numberFields` reads; route schemas are cast to it.
 */
interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
}

/** "METHOD /path field" for every number field of every route's body, query and path. */
function numberFields(routes: ServiceRoute[]): string[] {
  const found: string[] = [];
  for (const route of routes) {
    for (const part of ['body', 'querystring', 'params'] as const) {
      // A route without a schema, or without this part, adds nothing, thanks to the empty default
      // below.
      const schema = route.schema?.[part] as JsonSchema | undefined;
      for (const [name, field] of Object.entries(schema?.properties ?? {})) {
        // Gives for example "POST /service/index/search/jobs lat", the same form the coverage test
        // builds from the table.
        if (field.type === 'number' || field.type === 'integer') found.push(`${route.method} ${route.url} ${name}`);
      }
    }
  }
  return found;
}

/**
 * Filled while the app is created, so it is still empty when the cases are built and can be read
 * only inside tests.
 */
const routes: ServiceRoute[] = [];
let app: FastifyInstance;
// The valid status check submits the worker's open order for good. Later look-ups then find none
// and send the text "undefined", which is enough for requests refused on another field.
beforeAll(async () => {
  app = await createTestApp({ routes });
});
afterAll(() => app.close());

/**
 * "1e309" is beyond the largest double, about 1.8e308, and so becomes Infinity. The empty text is
 * here because `Number('')` is 0, and a blank field must not pass as that.
 */
const NOT_FINITE = ['Infinity', '-Infinity', '+Infinity', '1e309', '-1e309', 'NaN', 'infinity', ''];

/**
 * Each number field meets each of the 8 values: the job search with its 3 fields makes 24 cases. A
 * `fields` function is carried along uncalled, as there is no app yet.
 */
const cases = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, numberRoute]) =>
  numberRoute.numbers.flatMap((name) => NOT_FINITE.map((value) => ({ route, numberRoute, name, value }))),
);

describe('numbers are finite numbers', () => {
  it('covers every number field of every route', () => {
    const listed = Object.entries(ROUTES_WITH_NUMBERS).flatMap(([route, { numbers }]) =>
      numbers.map((name) => `${route} ${name}`),
    );
    // Sorting makes the order of routes irrelevant. The comparison fails both for a field missing
    // from the table and for one the schemas no longer have.
    expect(listed.sort()).toEqual(numberFields(routes).sort());
  });

  // Shows that the unspoilt request succeeds, so that a refusal in the next test can be put down
  // to the spoilt field.
  it.each(Object.entries(ROUTES_WITH_NUMBERS))('%s takes its valid request', async (route, numberRoute) => {
    expect(await send(route, numberRoute)).toMatchObject({ err: 0 });
  });

  it.each(cases)('$route refuses $name=$value', async ({ route, numberRoute, name, value }) => {
    const reply = await send(route, numberRoute, { [name]: value });
    // The expected `err` is 1 unless the entry says otherwise, as `check_eval` does with 2.
    expect(reply.err).toBe(numberRoute.refused ?? 1);
    // named as people know the field, never by its key
    expect(reply.msg).toContain(FIELD_LABELS[name] ?? '提交的内容格式不正确');
  });

  it.each([
    ['Infinity', '1e309'],
    ['-Infinity', '-1e309'],
  ])('refuses a JSON body whose dist is %s', async (_, literal) => {
    // The payload is written out by hand because `JSON.stringify` would turn Infinity into null.
    // Parsing the literal 1e309 does yield Infinity, so here the value arrives as a number with no
    // coercion from text.
    const res = await app.inject({
      method: 'POST',
      url: '/service/index/search/jobs',
      headers: { 'content-type': 'application/json' },
      payload: `{"lat":31.2,"lon":121.4,"dist":${literal},"rgcode":"310101"}`,
    });
    expect(res.json()).toEqual({ err: 1, msg: '距离格式不正确' });
  });
});

/** A route that takes money or hours in one of its fields. */
interface SpeltRoute extends Omit<NumberRoute, 'numbers' | 'refused'> {
  /**
   * The field that each spelling replaces; it also selects the list of refused spellings and the
   * message expected from `REFUSALS`.
   */
  field: string;
  /** Spellings it takes, with its reply to each (the amount may still be beyond its limits). */
  accepted: [string, { err: number; msg?: string }][];
  /** Spellings it refuses besides those of its kind: values beyond its range. */
  refused: string[];
  /** What its request changes, read before and after one that is refused. */
  state: (app: FastifyInstance, fields: Fields) => Promise<unknown>;
}

/** Spellings of a number that no decimal is: other bases, exponents, signs, blanks, a bare point, other digits. */
const NO_DECIMAL = [
  ...['0x10', '0b11', '0o17', '1e3', '0.1e2', '10e0', '+100', '-1', ' 10', '10 ', '\t10'],
  ...['10.', '.5', '1,000', '1_000', 'Infinity', 'NaN', '', '١٠', '１０', '١٠.٥'],
];
/**
 * Adds what only the money rule excludes: three decimals, as in "10.123", or nine digits before
 * the point where `MoneyText` takes eight.
 */
const REFUSED_MONEY = [...NO_DECIMAL, '10.123', '0.001', '123456789', '10.5.5', '¥10'];
/**
 * "8.0" and "08" equal 8 in value but are still refused, because `HoursText` matches the exact
 * digits of each allowed number.
 */
const REFUSED_HOURS = [...NO_DECIMAL, '8.0', '8.5', '08', '0x8'];

async function uidOf(app: FastifyInstance, username: string) {
  return (await app.db.selectFrom('users').select('uid').where('username', '=', username).executeTakeFirstOrThrow())
    .uid;
}
/**
 * Balance and number of log rows together, so that a refused request which touched either one is
 * noticed.
 */
const wallet = async (app: FastifyInstance, username: string) => {
  const uid = await uidOf(app, username);
  return {
    money_fen: (await app.db.selectFrom('users').select('money_fen').where('uid', '=', uid).executeTakeFirst())
      ?.money_fen,
    logs: await countOf(app, 'balance_logs', uid),
  };
};
/**
 * `Number` evens out the count, which database drivers may return as a number, a string or a
 * bigint.
 */
const countOf = async (app: FastifyInstance, table: 'orders' | 'balance_logs', uid: number) =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).n,
  );

/** What a refused spelling is told: the rule of money and of hours, or the general refusal. */
const REFUSALS: Record<string, string> = {
  price: '金额应为数字，最多两位小数',
  working: '工时应为0到20的整数',
  num: '提交的内容格式不正确',
};

/**
 * Compared with `toMatchObject`, so a reply may carry further fields.
 */
const TAKEN = { err: 0 };
/**
 * "0.01" is spelt correctly and gets past the pattern; its different message shows that the amount
 * was read and then found too small.
 */
const MONEY_TAKEN: SpeltRoute['accepted'] = [
  ['10', TAKEN],
  ['10.5', TAKEN],
  ['10.05', TAKEN],
  ['0.01', { err: 1, msg: '金额必须大于1元' }],
];

/**
 * A refused request is judged by `state` as well as by its reply, so `state` has to read whatever
 * the route would change on success.
 */
const SPELT_ROUTES: Record<string, SpeltRoute> = {
  'GET /service/user/balance/charge': {
    part: 'querystring',
    fields: { act: 'get_orderid', pay_type: '2', price: '10' },
    field: 'price',
    accepted: MONEY_TAKEN,
    refused: [],
    login: 'worker',
    state: (app) => wallet(app, 'worker'),
  },
  'GET /service/user/balance/extra': {
    part: 'querystring',
    fields: async (app) => ({
      act: 'sub',
      openid: (await linkedOpenid(app.db, await uidOf(app, 'worker')))!,
      price: '10',
    }),
    field: 'price',
    accepted: MONEY_TAKEN,
    refused: [],
    login: 'worker',
    state: (app) => wallet(app, 'worker'),
  },
  'POST /service/user/jobs': {
    part: 'body',
    fields: { id: '1', num: '8' },
    field: 'num',
    accepted: [
      ['1', TAKEN],
      ['8', TAKEN],
      ['24', TAKEN],
    ],
    refused: ['0', '25'],
    login: 'invitee',
    // A successful application adds an order, so a count that stays the same shows that none was
    // made.
    state: async (app) => countOf(app, 'orders', await uidOf(app, 'invitee')),
  },
  'POST /service/user/jobs/status_check': {
    part: 'body',
    // the employer confirms the hours of a fresh order reported done
    fields: async (app) => ({
      order_sn: await insertOrder(app.db, {
        job: (await findOrderJob(app.db, await demoStaffJob(app.db)))!,
        uid: await uidOf(app, 'invitee'),
        num: 8,
        status: 5,
      }),
      status: '6',
      working: '8',
    }),
    field: 'working',
    accepted: [
      ['0', TAKEN],
      ['8', TAKEN],
      ['20', TAKEN],
    ],
    refused: ['21'],
    login: 'employer',
    // Finds the order through the fields that were sent, so it must be given the resolved fields
    // of that same request.
    state: (app, fields) =>
      app.db
        .selectFrom('orders')
        .select(['status', 'working', 'paid_price'])
        .where('order_sn', '=', fields.order_sn!)
        .executeTakeFirst(),
  },
};

const spelt = Object.entries(SPELT_ROUTES).map(([route, spelt]) => ({ route, spelt }));
/**
 * `price` gets the money list, while `num` and `working` get the hours list; the route's own
 * out-of-range values, such as "0" and "25" for `num`, are added to it.
 */
const refusedSpellings = spelt.flatMap(({ route, spelt }) =>
  [...(spelt.field === 'price' ? REFUSED_MONEY : REFUSED_HOURS), ...spelt.refused].map((value) => ({
    route,
    spelt,
    value,
  })),
);
const acceptedSpellings = spelt.flatMap(({ route, spelt }) =>
  spelt.accepted.map(([value, reply]) => ({ route, spelt, value, reply })),
);

describe('money and hours are spelt only as decimals', () => {
  it('leaves no field of money or hours a number, which would take any spelling that coerces', () => {
    // The third word of "METHOD /path field" is the field's name.
    const names = numberFields(routes).map((field) => field.split(' ')[2]!);
    // Matches parts of names too, so a field called `paid_price` would be caught; comparing with
    // an empty list makes a failure print the names.
    expect(names.filter((name) => /price|wages|money|amount|working|hours/.test(name))).toEqual([]);
  });

  it.each(refusedSpellings)(
    '$route refuses $spelt.field=$value and changes nothing',
    async ({ route, spelt, value }) => {
      // Resolved once and reused: for the status check this call inserts an order, and a second
      // call would insert another, leaving `state` to watch an order the request never touched.
      const fields = typeof spelt.fields === 'function' ? await spelt.fields(app) : spelt.fields;
      const before = await spelt.state(app, fields);
      const reply = await send(route, { ...spelt, fields }, { [spelt.field]: value });
      expect(reply).toEqual({ err: 1, msg: REFUSALS[spelt.field] });
      expect(await spelt.state(app, fields)).toEqual(before);
    },
  );

  it.each(acceptedSpellings)('$route takes $spelt.field=$value', async ({ route, spelt, value, reply }) => {
    // `send` resolves the fields itself here, so each accepted number of hours is confirmed on a
    // fresh order still at status 5.
    expect(await send(route, spelt, { [spelt.field]: value })).toMatchObject(reply);
  });
});

/**
 * Session cookies by username, so that each demo account logs in once for the whole run.
 */
const cookies = new Map<string, string>();

/** Sends a route its valid request, with `spoilt` fields in place of its own. */
async function send(
  route: string,
  { part, fields, login }: Pick<NumberRoute, 'part' | 'fields' | 'login'>,
  spoilt: Fields = {},
) {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const given = typeof fields === 'function' ? await fields(app) : fields;
  // The spoilt fields are spread last and win. The encoding matters for spellings such as "+100":
  // a bare plus sign in a form would be read as a blank.
  const form = new URLSearchParams({ ...given, ...spoilt }).toString();
  if (login && !cookies.has(login)) cookies.set(login, await loginAs(app, login));
  const cookie = login ? { cookie: cookies.get(login)! } : {};
  const res =
    part === 'body'
      ? await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookie },
          payload: form,
        })
      : await app.inject({ method, url: `${url}?${form}`, headers: cookie });
  return res.json();
}

describe('replies are sent as their schema declares them', () => {
  /** The body a route with this response schema sends for the payload, or its status when it sends none. */
  async function sent(response: Record<number, TSchema>, payload: object): Promise<unknown> {
    // A server with nothing but this response schema, so the result depends on the schema and on
    // none of the app's hooks or error replies.
    const served = Fastify();
    served.get('/', { schema: { response } }, async () => payload);
    try {
      const res = await served.inject({ url: '/' });
      // The raw text is returned, not the parsed object, so that the order of the keys is compared
      // as well.
      return res.statusCode === 200 ? res.body : res.statusCode;
    } finally {
      await served.close();
    }
  }

  // `Replies` adds the plain refusal to this shape. `err` tells the two apart: 0 for the success,
  // 1 or more for the refusal.
  const Listed = Replies(
    Success({ list: Type.Array(Type.Object({ id: WholeNumber(), at: Nullable(Type.String()) })) }),
  );

  // Each row holds a title, the schema, the payload and the expected body or status. A list item
  // with `at: 5` fits neither the success nor the refusal and so ends in 500, while a refusal's
  // undeclared `info` is merely dropped.
  it.each<[string, Record<number, TSchema>, object, unknown]>([
    [
      'a success whole, in its order',
      Listed,
      { err: 0, msg: '', list: [{ id: 1, at: null }] },
      '{"err":0,"msg":"","list":[{"id":1,"at":null}]}',
    ],
    ['a refusal as err and msg', Listed, { err: 1, msg: '请先登录', info: {} }, '{"err":1,"msg":"请先登录"}'],
    [
      'a refusal with what it declares',
      Replies(RefusalWith({ info: NoRecord })),
      { err: 1, msg: '简历不存在', info: {} },
      '{"err":1,"msg":"简历不存在","info":{}}',
    ],
    [
      'a success without a field it does not declare',
      StatusReplies,
      { err: 0, msg: '成功', extra: 1 },
      '{"err":0,"msg":"成功"}',
    ],
    ['no success with a number where a text is declared', Listed, { err: 0, msg: '', list: [{ id: 1, at: 5 }] }, 500],
    ['no success without a declared field', Listed, { err: 0, msg: '' }, 500],
    ['no success cut down to an empty record', Replies(Type.Object({ info: NoRecord })), { info: { id: 1 } }, 500],
  ])('sends %s', async (_, response, payload, body) => {
    expect(await sent(response, payload)).toEqual(body);
  });

  it('names the job columns in the order given, and no column the jobs have not', () => {
    expect(Object.keys(jobFields('title id update_time'))).toEqual(['title', 'id', 'update_time']);
    // `jobFields` throws while building its result, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => jobFields('id salary')).toThrow('no job column salary');
  });
});
