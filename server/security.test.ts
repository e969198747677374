/*
 * Sends requests through Fastify's `inject` to one app built before the first test, with the
 * invitee's session ready in `invitee`. A table of sender headers is run against two
 * state-changing requests, a flagged GET and a POST login, and each case checks both the answer
 * and whether anything really changed. The later tests read the response headers, using a second
 * app where other settings are needed, and check `sourceOf` directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sourceOf } from './security';
import { createTestApp, loginAs } from './test/app';

let app: FastifyInstance;
let invitee: string;
beforeAll(async () => {
  // The allowed origin is what lets the native shell through: its headers say `cross-site`, but
  // `fromAnotherSite` looks at the allowed origins first.
  app = await createTestApp({ settings: { allowedOrigins: ['capacitor://localhost'] } });
  invitee = await loginAs(app, 'invitee');
});
afterAll(() => app.close());

/**
 * The port matters: without `sec-fetch-site` the host of `origin`, port included, is compared with
 * this one.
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
 * `same-site` is refused too, as just `same-origin` and `none` pass. The sandboxed frame's origin
 * is the text `null`, which `new URL` cannot parse, and that counts as another site.
 */
const REFUSED = new Set([
  'a page of another site',
  'a page of a sibling subdomain',
  'an old browser on another site',
  'a sandboxed frame',
]);

const cases = Object.entries(SENDERS).map(([sender, headers]) => ({ sender, headers, refused: REFUSED.has(sender) }));

const applications = () =>
  app.db
    .prepare("SELECT COUNT(*) FROM group_applications WHERE uid = (SELECT uid FROM users WHERE username = 'invitee')")
    .pluck()
    .get();

describe('requests that change data', () => {
  it.each(cases)('are refused from $sender: $refused', async ({ headers, refused }) => {
    // An accepted case leaves its row behind, so without this the counts of 0 and 1 would depend
    // on the cases before.
    app.db.prepare('DELETE FROM group_applications').run();
    // `inject` sends a GET by default, a method that is refused only where the route sets
    // `changesState`.
    const res = await app.inject({
      url: '/service/user/profile/group_status?is_ajax=1',
      headers: { host: HOST, cookie: invitee, ...headers },
    });
    if (refused) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ err: 1, msg: '不接受来自其他网站的请求' });
      expect(applications()).toBe(0);
    } else {
      expect(res.json()).toEqual({ err: 0, msg: '提交成功' });
      expect(applications()).toBe(1);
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
    // The refusal comes in the `onRequest` hook, before the login handler runs, so even correct
    // credentials bring no cookie.
    expect(res.cookies.length > 0).toBe(!refused);
  });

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
    // This and the missing HSTS header below go together: both follow `settings.https`.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('let the page reach the configured tiles and geocoder, and keep to HTTPS when there', async () => {
    // The policy is put together once, when the plugin is registered, so other settings need an
    // app of their own.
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
      expect(policy).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example/);
      // The geocoder's path `/api/` is dropped and its port kept; the closing semicolon proves
      // that no further source follows.
      expect(policy).toMatch(/connect-src 'self' https:\/\/geo\.example:8443;/);
      expect(policy).toContain('upgrade-insecure-requests');
      expect(res.headers['strict-transport-security']).toMatch(/max-age=/);
    } finally {
      await configured.close();
    }
  });

  // A placeholder in the first label turns that whole label into `*`, so `tiles-{s}.example` gives
  // `*.example`. In a later label it leaves the scheme alone, since a CSP wildcard may only stand
  // leftmost. Relative addresses give null.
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
