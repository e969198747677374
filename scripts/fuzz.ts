// `npm run fuzz`: sends malformed values of every kind to every route of a fresh service,
// anonymous and logged in, as query, form, JSON and multipart, and fails on a server
// error, on stack or path text in a reply, on a success for a non-finite number, and on a
// success for money or hours spelt other than in decimals.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEMO_WECHAT_USERS } from '../server/sandbox/wechat';
import { createTestApp, loginAs, type ServiceRoute } from '../server/test/app';

interface FieldSchema {
  type?: string;
}
interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
}

/** A request each of these routes takes, so that a spoilt number field is the only fault. */
const VALID: Record<string, Record<string, string>> = {
  'POST /service/index/search/jobs': { lat: '31.2304', lon: '121.4737', dist: '5', rgcode: '310101' },
  'GET /service/index/index/category': { model_id: '2' },
  'GET /service/user/order/lt': { status: 'all', start: '0', num: '10' },
  'GET /service/user/balance/charge': { act: 'get_orderid', pay_type: '2', price: '10' },
  // a withdrawal of the demo worker's to his linked WeChat account (his balance is topped up below)
  'GET /service/user/balance/extra': {
    act: 'sub',
    openid: DEMO_WECHAT_USERS.find((u) => u.openid)!.openid!,
    price: '1.01',
  },
  'POST /service/user/profile/address': {
    title: '人民广场仓',
    addr: '上海市黄浦区西藏中路100号',
    region: '310101',
    lon: '121.4737',
    lat: '31.2304',
    id: '',
  },
};

const NOT_FINITE = ['Infinity', '-Infinity', '+Infinity', '1e309', '-1e309', 'NaN', '-NaN', '9e999999'];

/** Numbers a number field coerces, spelt as no decimal is: money and hours take none of them. */
const NO_DECIMAL = ['0x10', '0b11', '0o17', '1e3', '0.1e2', '+100', '-1', ' 10', '10 ', '10.', '.5', '١٠', '１０'];

/** The fields that carry money or hours, by the names the routes give them. */
const MONEY_OR_HOURS = /^(price|wages|money|amount|working|hours)$/;

const MALFORMED = [
  ...NOT_FINITE,
  ...NO_DECIMAL,
  '',
  ' ',
  '0',
  '1.5',
  '00000000000000000001',
  '9'.repeat(400),
  'x'.repeat(20_000),
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '1; DROP TABLE users',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '\uFFFF',
  '😀😀😀',
  '１２３',
  '1,2,3,4,5,6,7,8,9,10',
  ',,,',
];

/** Values sent as they are: escapes that decode to no text, or do not decode at all. */
const RAW = ['%ED%A0%80', '%FF%FE', '%C0%AF', '%', '%%', '%zz', '%u0041'];

/** Every malformed value as it goes into a form or query. */
const ENCODED = [
  ...MALFORMED.map((value) => ({ value, v: encodeURIComponent(value) })),
  ...RAW.map((v) => ({ value: v, v })),
];

/** Ways of sending one field wrongly besides its value: as a list, a record, twice, or on the prototype. */
const SHAPES = (name: string, v: string): string[] => {
  return [
    `${name}=${v}`,
    `${name}[]=${v}&${name}[]=${v}`,
    `${name}[a]=${v}`,
    `${name}=${v}&${name}=${v}`,
    `__proto__[${name}]=${v}`,
    `constructor[prototype][${name}]=${v}`,
  ];
};

/** Leaks of our inside: a stack line, a source path, an exception's name. */
const INSIDE = /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|\/work\/|\/home\/|SqliteError|TypeError|ReferenceError/;

const failures: string[] = [];
let sent = 0;

function fieldsOf(route: ServiceRoute): { name: string; type: string | undefined }[] {
  const schemas = [route.schema?.body, route.schema?.querystring] as (ObjectSchema | undefined)[];
  const names = schemas.flatMap((s) =>
    Object.entries(s?.properties ?? {}).map(([name, f]) => ({ name, type: f.type })),
  );
  // fields no schema names, which a route reading its request by hand might still take
  return [...names, { name: 'id', type: undefined }, { name: 'is_ajax', type: undefined }];
}

function baseline(route: ServiceRoute): Record<string, string> {
  const known = VALID[`${route.method} ${route.url}`];
  if (known) return known;
  const filled: Record<string, string> = { is_ajax: '1' };
  for (const { name } of fieldsOf(route)) filled[name] ??= '1';
  return filled;
}

const pathOf = (route: ServiceRoute, param = '1') =>
  route.url.replace(':id', encodeURIComponent(param)).replace(':file', encodeURIComponent(param));

const formOf = (fields: Record<string, string>, without: string) =>
  Object.entries(fields)
    .filter(([name]) => name !== without)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

const succeeded = (res: LightMyRequestResponse): boolean => {
  try {
    const reply = res.json() as { err?: unknown; status?: unknown; id?: unknown };
    return reply.err === 0 || reply.status === 1 || (reply.id !== undefined && reply.id !== '');
  } catch {
    return false;
  }
};

/** Checks one request; `refusal` names what the reply must refuse, if anything. */
async function check(app: FastifyInstance, what: string, request: InjectOptions, refusal?: string): Promise<void> {
  sent++;
  let res: LightMyRequestResponse;
  try {
    res = await app.inject(request);
  } catch (error) {
    failures.push(`${what}: the service threw ${String(error)}`);
    return;
  }
  if (res.statusCode >= 500) failures.push(`${what}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`);
  if (INSIDE.test(res.body)) failures.push(`${what}: the reply shows our inside: ${res.body.slice(0, 200)}`);
  if (refusal && succeeded(res)) failures.push(`${what}: ${refusal} was taken: ${res.body.slice(0, 200)}`);
}

function send(route: ServiceRoute, query: string, body: string | undefined, cookie: string | undefined) {
  const headers: Record<string, string> = cookie ? { cookie } : {};
  if (body === undefined) return { method: route.method, url: `${pathOf(route)}?${query}`, headers } as InjectOptions;
  headers['content-type'] = 'application/x-www-form-urlencoded';
  return { method: route.method, url: `${pathOf(route)}?is_ajax=1`, headers, payload: body } as InjectOptions;
}

async function fuzzRoute(app: FastifyInstance, route: ServiceRoute, cookies: (string | undefined)[]): Promise<void> {
  const name = `${route.method} ${route.url}`;
  const valid = baseline(route);
  const isPost = route.method === 'POST';

  // A route given a valid request must take it, or the non-finite checks below prove nothing.
  if (VALID[name]) {
    const res = await app.inject(send(route, formOf(valid, ''), isPost ? formOf(valid, '') : undefined, cookies[1]));
    sent++;
    if (!succeeded(res)) failures.push(`${name}: its valid request was refused: ${res.body.slice(0, 200)}`);
  }

  for (const cookie of cookies) {
    const who = cookie ? 'logged in' : 'anonymous';
    for (const field of fieldsOf(route)) {
      const rest = formOf(valid, field.name);
      const isNumber = field.type === 'number' || field.type === 'integer';
      const isMoneyOrHours = MONEY_OR_HOURS.test(field.name);
      for (const { value, v } of ENCODED) {
        for (const shape of SHAPES(field.name, v)) {
          const fields = [rest, shape].filter(Boolean).join('&');
          const alone = Boolean(VALID[name]) && shape.startsWith(field.name + '=');
          let refusal: string | undefined;
          if (alone && isNumber && NOT_FINITE.includes(value)) refusal = 'a non-finite number';
          if (alone && isMoneyOrHours && NO_DECIMAL.includes(value)) refusal = 'money or hours spelt as no decimal is';
          await check(
            app,
            `${name} ${who} ${shape.slice(0, 60)}`,
            send(route, fields, isPost ? fields : undefined, cookie),
            refusal,
          );
        }
      }
      if (isPost) {
        // JSON numbers too large for a double parse as Infinity
        for (const literal of ['1e309', '-1e309', '"Infinity"', 'null', '[]', '{}', '"x"']) {
          const json = `{${Object.entries(valid)
            .filter(([n]) => n !== field.name)
            .map(([n, v]) => `${JSON.stringify(n)}:${JSON.stringify(v)}`)
            .concat(`${JSON.stringify(field.name)}:${literal}`)
            .join(',')}}`;
          await check(
            app,
            `${name} ${who} JSON ${field.name}=${literal}`,
            {
              method: 'POST',
              url: pathOf(route),
              headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
              payload: json,
            },
            isNumber && Boolean(VALID[name]) && /e309|Infinity/.test(literal) ? 'a non-finite number' : undefined,
          );
        }
      }
    }

    for (const { v } of route.url.includes(':') ? ENCODED : []) {
      await check(app, `${name} ${who} path ${v.slice(0, 40)}`, {
        method: route.method as 'GET',
        url: route.url.replace(/:\w+/, v),
        headers: cookie ? { cookie } : {},
      });
    }

    if (isPost) {
      const bodies: [string, string, string | Buffer][] = [
        ['text/plain', 'text', 'hello'],
        ['application/json', 'broken JSON', '{"a":'],
        ['application/json', 'deep JSON', '['.repeat(5000) + ']'.repeat(5000)],
        ['application/xml', 'XML', '<a>1</a>'],
        ['multipart/form-data', 'multipart without a boundary', '--x\r\n'],
        ['multipart/form-data; boundary=b', 'junk multipart', '--b\r\nContent-Disposition: form-data\r\n\r\nx'],
        ['multipart/form-data; boundary=b', 'empty multipart', '--b--\r\n'],
        ['application/x-www-form-urlencoded', 'deep brackets', 'a' + '[b]'.repeat(200) + '=1'],
        [
          'application/x-www-form-urlencoded',
          'many fields',
          Array.from({ length: 3000 }, (_, i) => `f${i}=1`).join('&'),
        ],
        ['application/x-www-form-urlencoded', 'a broken escape', 'a=%E0%A4%A&b=%'],
        ['application/x-www-form-urlencoded', 'no body', ''],
      ];
      for (const [type, label, payload] of bodies) {
        await check(app, `${name} ${who} ${label}`, {
          method: 'POST',
          url: pathOf(route),
          headers: { 'content-type': type, ...(cookie ? { cookie } : {}) },
          payload,
        });
      }
    }
  }
}

// The live stream never ends its reply; its one field, `last_id`, is read by `idFrom` (digits or nothing)
const ENDLESS = ['GET /service/user/events/stream'];

const routes: ServiceRoute[] = [];
const app = await createTestApp({
  routes,
  // the fuzzer is one address sending thousands of logins; the limit per account name stays,
  // and spares it most of the password checks
  settings: { limits: { loginFailuresPerAddress: 1_000_000 } },
});
// every valid withdrawal is taken, so that the one spelt wrongly would be too
await app.db.updateTable('users').set({ money_fen: 100000000 }).where('username', '=', 'worker').execute();
try {
  // a fresh login for each route, since the logout route ends the one before
  for (const route of routes.filter((r) => !ENDLESS.includes(`${r.method} ${r.url}`)))
    await fuzzRoute(app, route, [undefined, await loginAs(app, 'worker')]);
} finally {
  await app.close();
}

console.log(`fuzz: ${sent} requests to ${routes.length} routes, ${failures.length} faults`);
for (const failure of failures.slice(0, 50)) console.log(`  ${failure}`);
if (failures.length > 0) process.exit(1);
