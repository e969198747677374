/*
 * Checks whose requests may change data, which protective headers replies carry, and how cookies
 * and pictures reach the native shells. Requests are injected with the headers a browser would
 * add, so the origin checks run without a browser or a network. Most tests share one app with a
 * single allowed origin; those needing other settings create their own app and close it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sourceOf } from './security';
import { png } from './seed/png';
import { createTestApp, loginAs } from './test/app';

let app: FastifyInstance;
/**
 * The session cookie of the demo account "invitee", sent with the group application below.
 */
let invitee: string;
beforeAll(async () => {
  // This setting is why the native shell in `SENDERS` is accepted although its request is marked
  // cross-site.
  app = await createTestApp({ settings: { allowedOrigins: ['capacitor://localhost'] } });
  invitee = await loginAs(app, 'invitee');
});
afterAll(() => app.close());

/**
 * Sent as the `host` header and repeated in the same-origin `origin` values; the two have to
 * agree, port included.
 */
const HOST = 'mintaro.test:8080';

/** What a browser sends along, by who made it send the request. */
const SENDERS = {
  'the app itself': { 'sec-fetch-site': 'same-origin', origin: `http://${HOST}` },
  'an address typed by the user': { 'sec-fetch-site': 'none' },
  'a program that is no browser': {},
  'an old browser on the same origin': { origin: `http://${HOST}` },
  'the native shell on an allowed origin': { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' },
  'a page of another site': { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
  'a page of a sibling subdomain': { 'sec-fetch-site': 'same-site', origin: 'https://blog.mintaro.test' },
  'an old browser on another site': { origin: 'https://evil.example' },
  'a sandboxed frame': { origin: 'null' },
} as const;
/**
 * The names must match the keys of `SENDERS` exactly: a misspelt one would turn its case into one
 * that expects acceptance.
 */
const REFUSED = new Set([
  'a page of another site',
  'a page of a sibling subdomain',
  'an old browser on another site',
  'a sandboxed frame',
]);

const cases = Object.entries(SENDERS).map(([sender, headers]) => ({ sender, headers, refused: REFUSED.has(sender) }));

/**
 * Counts the rows in the database, so that a refusal is checked by its effect and not just by its
 * status.
 */
const applications = async () =>
  (
    await app.db
      .selectFrom('group_applications')
      .innerJoin('users', 'users.uid', 'group_applications.uid')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users.username', '=', 'invitee')
      .executeTakeFirstOrThrow()
  ).n;

describe('requests that change data', () => {
  it.each(cases)('are refused from $sender: $refused', async ({ headers, refused }) => {
    // Empties the table first, so that the count afterwards, 0 or 1, comes from this request
    // alone.
    await app.db.deleteFrom('group_applications').execute();
    // No method is given, so this is a GET; it changes data all the same, and the origin check has
    // to cover it.
    const res = await app.inject({
      url: '/service/user/profile/group_status?is_ajax=1',
      headers: { host: HOST, cookie: invitee, ...headers },
    });
    if (refused) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ err: 1, msg: '不接受来自其他网站的请求' });
      expect(await applications()).toBe(0);
    } else {
      expect(res.json()).toEqual({ err: 0, msg: '提交成功' });
      expect(await applications()).toBe(1);
    }
  });

  it.each(cases)('by POST are refused from $sender: $refused', async ({ headers, refused }) => {
    const res = await app.inject({
      method: 'POST',
      url: '/service/login',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'username=worker&password=worker123&is_ajax=1',
    });
    expect(res.statusCode).toBe(refused ? 403 : 200);
    // A refused login must not hand out a session either, so cookies are expected exactly when the
    // request is accepted.
    expect(res.cookies.length > 0).toBe(!refused);
  });

  // Uses the headers of a sender that is refused for changes, to show that the check leaves plain
  // reads alone.
  it('leave reads open to any page', async () => {
    const res = await app.inject({
      url: '/service/jobs/list/9?is_ajax=1',
      headers: { host: HOST, ...SENDERS['a page of another site'] },
    });
    expect(res.json().err).toBe(0);
  });
});

describe('response headers', () => {
  it('forbid sniffing, framing and foreign scripts', async () => {
    const res = await app.inject({ url: '/service/index/index/agreement' });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // The shared app does not set `https`, so neither this directive nor the transport header may
    // appear: both would send browsers to HTTPS.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('let the page reach the configured tiles and geocoder, and keep to HTTPS when there', async () => {
    const configured = await createTestApp({
      settings: {
        https: true,
        mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        geocoderRoot: 'https://geo.example:8443/api/',
      },
    });
    try {
      const res = await configured.inject({ url: '/service/index/index/agreement' });
      const policy = String(res.headers['content-security-policy']);
      // `[^;]*` keeps the match inside the `img-src` directive, and the `{s}` of the tile address
      // has become a wildcard.
      expect(policy).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example/);
      // Only the origin of the geocoder is listed: its port stays and its path is dropped. The
      // closing semicolon shows that nothing follows it.
      expect(policy).toMatch(/connect-src 'self' https:\/\/geo\.example:8443;/);
      expect(policy).toContain('upgrade-insecure-requests');
      expect(res.headers['strict-transport-security']).toMatch(/max-age=/);
    } finally {
      await configured.close();
    }
  });

  // A policy wildcard can stand only for the leftmost label. A leading `{s}` therefore becomes
  // `*`, and "tiles-{s}" is widened to `*` as a whole. With `{s}` further right only the scheme is
  // left, and an address without a host gives null, as it needs no source of its own.
  it.each([
    ['https://{s}.tile.osm.example/{z}/{x}/{y}.png', 'https://*.tile.osm.example'],
    ['https://tiles.example:8443/{z}/{x}/{y}.png', 'https://tiles.example:8443'],
    ['http://tiles-{s}.example/{z}/{x}/{y}.png', 'http://*.example'],
    ['https://t.{s}.example/{z}.png', 'https:'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['/', null],
  ])('take the source of %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('the native shells', () => {
  const SHELLS = ['capacitor://localhost', 'https://localhost'];
  let shellApp: FastifyInstance;
  beforeAll(async () => {
    // `https` is needed along with the shell origins: the last test shows that without it the
    // cookie stays `SameSite=Lax`.
    shellApp = await createTestApp({ settings: { shellOrigins: SHELLS, https: true, demo: false } });
  });
  afterAll(() => shellApp.close());

  // Takes the app as a parameter, since the tests below compare logins on apps with different
  // settings.
  const login = (on: FastifyInstance, headers: Record<string, string>) =>
    on.inject({
      method: 'POST',
      url: '/service/login',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'username=worker&password=worker123&is_ajax=1',
    });

  /** A picture of the worker's: his new avatar (public at once) or an upload no record took (his alone). */
  async function picture(on: FastifyInstance, cookie: string, kind: 'public' | 'private'): Promise<string> {
    // Separates the parts of the hand-made multipart body; the content type header below must name
    // the same text.
    const boundary = '----shell-test';
    const field = kind === 'public' ? 'UpFile' : 'file';
    // Joined as buffers because the PNG bytes would not survive being put into a string.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n`),
      Buffer.from('Content-Type: image/png\r\n\r\n'),
      png(300, 300, () => [10, 20, 30]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await on.inject({
      method: 'POST',
      url: `/service/user/upload/${kind === 'public' ? 'avatar' : 'upload'}`,
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    });
    // The avatar route returns the picture's path at once. The other upload returns an id, and its
    // path has to be asked for with the same cookie. Callers put "/service" before either path.
    if (kind === 'public') return res.json().big;
    const id = res.json().info.id;
    return (await on.inject({ url: `/service/index/img?is_ajax=1&id=${id}`, headers: { cookie } })).json().pic_url;
  }

  // These origins are given as `shellOrigins` alone, so this also shows that the setting lets
  // their cross-site logins through.
  it.each(SHELLS)('log in from %s: its page is taken and gets a cookie that goes with its pictures', async (origin) => {
    const res = await login(shellApp, { origin, 'sec-fetch-site': 'cross-site' });
    expect(res.json().err).toBe(0);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/MINTARO_SESSID=\w+/);
    expect(cookie).toMatch(/; Secure/);
    // Browsers accept `SameSite=None` only together with `Secure`, which is why both are checked.
    expect(cookie).toMatch(/; SameSite=None/);
  });

  // With `SameSite=None` the browser no longer holds the cookie back from other sites, so the
  // origin check has to refuse them by itself.
  it('still refuses the changes of other sites, whose requests now carry the cookie', async () => {
    const res = await login(shellApp, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['a public picture to any page', 'public', {}, 'cross-origin'],
    ["a private picture to the iOS shell's page", 'private', { referer: 'capacitor://localhost/' }, 'cross-origin'],
    [
      "a private picture to the Android shell's page",
      'private',
      { referer: 'https://localhost/index.html' },
      'cross-origin',
    ],
    ["a private picture to another site's page", 'private', { referer: 'https://evil.example/' }, 'same-origin'],
    ['a private picture to a page that names none', 'private', {}, 'same-origin'],
  ] as const)('lets show %s: %s', async (_, kind, headers, policy) => {
    // Keeps the name and value before the first semicolon, which is what a browser sends back; the
    // attributes stay behind.
    const cookie = String((await login(shellApp, {})).headers['set-cookie']).split(';')[0]!;
    const path = await picture(shellApp, cookie, kind);
    // The owner's cookie is sent in each case, so the picture is served with 200 throughout. Only
    // the policy header differs, and the browser acts on it.
    const res = await shellApp.inject({ url: `/service${path}`, headers: { cookie, ...headers } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe(policy);
  });

  it('change nothing without the setting: pictures stay with the service, the cookie with its site', async () => {
    const res = await login(app, {});
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/; SameSite=Lax/);
    // Even a public picture stays `same-origin` here. The shared app lists the same shell under
    // `allowedOrigins`, which admits its requests but does not open pictures to its page.
    const path = await picture(app, cookie.split(';')[0]!, 'public');
    const shown = await app.inject({ url: `/service${path}`, headers: { referer: 'capacitor://localhost/' } });
    expect(shown.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('keep the cookie to its site over plain HTTP, where a cross-site cookie is refused by browsers', async () => {
    // The same shells as in `shellApp` but without `https`, so the cookie cannot be `Secure` and
    // has to stay `Lax` to be kept by browsers.
    const plain = await createTestApp({ settings: { shellOrigins: SHELLS } });
    try {
      const cookie = String((await login(plain, {})).headers['set-cookie']);
      expect(cookie).toMatch(/; SameSite=Lax/);
      expect(cookie).not.toMatch(/; Secure/);
    } finally {
      await plain.close();
    }
  });
});
