/*
 * Tests what buildApp puts around the routes: parsing of forms and queries, the NUL check, JSON
 * error replies, the static client with its caching, and the request time-out. Requests go through
 * inject without a network connection, except in the time-out test, which needs a real socket. The
 * first groups share one `app` with two extra routes, one echoing what was parsed and one
 * throwing. The client and time-out tests build apps of their own because they need other options.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, postForm } from './test/app';

let app: FastifyInstance;
// The extra routes have to be added before the first inject: that readies the app, and Fastify
// then accepts no more routes.
beforeAll(async () => {
  app = await createTestApp();
  app.post('/service/test/echo', async (request) => ({ body: request.body, query: request.query }));
  app.get('/service/test/boom', async () => {
    throw new Error('disk on fire at /secret/path');
  });
});
afterAll(() => app.close());

describe('forms and queries', () => {
  // Encoded and plain brackets mean the same, numeric keys such as `[0]` and `[1]` make an array,
  // and values stay strings: a score of 5 arrives as '5'. The query goes through the same parser.
  it('parses bracketed form fields into nested records', async () => {
    const res = await postForm(
      app,
      '/service/test/echo?is_ajax=1',
      'content%5Bscore%5D=5&content[tags][0]=a&content[tags][1]=b&is_ajax=1',
    );

    expect(res.json()).toEqual({
      body: { content: { score: '5', tags: ['a', 'b'] }, is_ajax: '1' },
      query: { is_ajax: '1' },
    });
  });

  it('decodes URL-encoded Chinese text', async () => {
    const res = await postForm(app, '/service/test/echo', { title: '搬运工 & 装卸' });
    expect(res.json().body).toEqual({ title: '搬运工 & 装卸' });
  });

  // The parser drops the `__proto__` key with all beneath it, so `a` is the one field the handler
  // gets.
  it('ignores fields that would reach the object prototype', async () => {
    const res = await postForm(app, '/service/test/echo', '__proto__[admin]=1&a=1');
    expect(res.json().body).toEqual({ a: '1' });
  });
  // PostgreSQL stores no text holding one; SQLite would, so both engines refuse it alike
  it.each([
    ['a field', '/service/test/echo', 'title=a%00b'],
    ['a nested field', '/service/test/echo', 'content[cardname]=%00'],
    ['a query field', '/service/test/echo?keyword=%00', 'a=1'],
  ])('refuses a NUL in %s before the route runs', async (_, url, form) => {
    const res = await postForm(app, url, form);
    // A refused form is still HTTP 200, with the failure told by `err`. Had the handler run, the
    // reply would have been the echoed body and query.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ err: 1, msg: '提交的内容格式不正确' });
  });
});

describe('replies to bad requests are JSON status replies', () => {
  it.each([
    ['an unknown service path', { method: 'GET', url: '/service/no/such/thing?is_ajax=1' }, 404, '接口不存在'],
    ['a POST-only path by GET', { method: 'GET', url: '/service/login?is_ajax=1' }, 404, '接口不存在'],
    [
      'an oversized form',
      {
        method: 'POST',
        url: '/service/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'username=' + 'x'.repeat(300 * 1024),
      },
      413,
      '提交的内容过大',
    ],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/service/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username":',
      },
      400,
      '请求格式不正确',
    ],
    [
      'an unsupported body type',
      { method: 'POST', url: '/service/login', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      415,
      '不支持的提交格式',
    ],
  ] as const)('%s', async (_, request, status, msg) => {
    // The oversized form carries 300 * 1024 characters against a limit of 256 * 1024 bytes, so its
    // size is refused before its fields matter. The text/plain body gets 415 because buildApp
    // removes Fastify's own parser for that type.
    const res = await app.inject(request);

    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ err: 1, msg });
  });

  it('hides the details of a server error', async () => {
    const res = await app.inject({ url: '/service/test/boom' });

    expect(res.statusCode).toBe(500);
    // The whole body is compared, so the thrown message with its path could not slip through in a
    // further field.
    expect(res.json()).toEqual({ err: 1, msg: '服务器错误' });
  });
});

describe('the built client', () => {
  let dir: string;
  let withClient: FastifyInstance;
  // The files are written before the app is built, since buildApp looks for the folder once, while
  // it registers its plugins. Their names and places decide the caching; the content 'x' is mere
  // filler.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mintaro-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mintaro</title>');
    for (const file of ['sw.js', 'manifest.webmanifest', 'pwa-192x192.png']) writeFileSync(join(dir, file), 'x');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-ChRlx6_Z.js'), 'x');
    mkdirSync(join(dir, 'console', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'console', 'index.html'), '<!doctype html><title>Mintaro 运营控制台</title>');
    writeFileSync(join(dir, 'console', 'assets', 'index-BT669P3O.js'), 'x');
    withClient = await createTestApp({ staticDir: dir });
  });
  afterAll(async () => {
    await withClient.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is served at the root beside the service', async () => {
    const page = await withClient.inject({ url: '/' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>Mintaro</title>');

    // The client is mounted at "/", yet an unknown service path must still get the JSON reply and
    // not a page.
    expect((await withClient.inject({ url: '/service/nothing' })).json()).toEqual({ err: 1, msg: '接口不存在' });
  });

  it.each([
    ['/assets/index-ChRlx6_Z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/pwa-192x192.png', 'no-cache'],
    ['/console/', 'no-cache'],
    ['/console/assets/index-BT669P3O.js', 'public, max-age=31536000, immutable'],
  ])('sends %s with Cache-Control "%s"', async (url, cacheControl) => {
    const res = await withClient.inject({ url });
    expect(res.statusCode).toBe(200);
    // The header follows from the first folders of the path: `assets/…` and `console/assets/…` may
    // be kept for 31536000 seconds (365 days), while `/console/` resolves to the console's page
    // and gets no-cache.
    expect(res.headers['cache-control']).toBe(cacheControl);
    // asked after again, the browser is told it has the file already
    const again = await withClient.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
    // no-cache lets the browser store the file but makes it ask again each time; a matching ETag
    // then saves sending the body.
    expect(again.statusCode).toBe(304);
  });

  it('is absent when its folder is missing', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ err: 1, msg: '页面不存在' });
  });
});

describe('a request that never finishes', () => {
  it('is cut with 408 once it has taken the request time-out, however busy its trickle', async () => {
    // With 300 ms, buildApp also sets the headers time-out to min(60000, 300) = 300 and the
    // interval between checks to min(1000, 300) = 300. The cut comes at the first check after the
    // limit, so somewhat later than 300 ms.
    const slow = await createTestApp({ settings: { limits: { requestTimeoutMs: 300 } } });
    try {
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      await slow.listen({ host: '127.0.0.1', port: 0 });
      const { port } = slow.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      // Settles when the connection closes and not at the first data, so the text holds the whole
      // answer.
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
      });
      // The headers are complete and promise 1000 bytes. At one byte every 50 ms the body would
      // need 50 seconds, so the request is far from finished when its time is up.
      socket.write(
        'POST /service/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
      // The connection is never idle for longer than about 50 ms, so an idle time-out alone would
      // not end it. The `writable` check stops the writes once the socket has ended.
      const trickle = setInterval(() => socket.writable && socket.write('a'), 50);
      const text = await answer;
      clearInterval(trickle);
      expect(text).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Runs after a failed expectation too, so the listening server does not outlive the test.
      await slow.close();
    }
  });
});
