/*
 * Tests the category, region and picture routes through injected requests to one shared app.
 * Lookups go out without a cookie, while uploads carry the worker's unless a test passes another.
 * The multipart bodies are built by hand, so a test controls the field name, file name and bytes
 * of a part separately. Refused uploads are checked against the number of stored pictures as well
 * as the reply.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, loginAs } from '../test/app';
import { MAX_PICTURE_BYTES } from './core';
import { png } from '../seed/png';

let app: FastifyInstance;
let cookie: string;
beforeAll(async () => {
  app = await createTestApp();
  cookie = await loginAs(app, 'worker');
});
afterAll(() => app.close());

const get = async (url: string) => (await app.inject({ method: 'GET', url: `/service/${url}` })).json();

interface Node {
  id: number;
  title: string;
  _child: Node[];
}
/**
 * Counts levels: an empty list is 0 and a list of leaves 1 + 0 = 1. The empty case needs its own
 * branch because Math.max() without arguments is -Infinity.
 */
const depth = (nodes: Node[]): number => (nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n._child))) : 0);

describe('categories', () => {
  it('sends the trade tree, reaching a fifth level somewhere', async () => {
    const reply = await get('index/index/category?is_ajax=1&model_id=2');
    expect(reply.err).toBe(0);
    // Compares the ids as a list, so the order of the top level is fixed too.
    expect(reply.list.map((n: Node) => n.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(depth(reply.list)).toBe(5);
  });

  it('sends the resume tree apart from the trades', async () => {
    const reply = await get('index/index/category?is_ajax=1&model_id=3');
    expect(reply.list.map((n: Node) => n.title)).toEqual(['普工', '服务', '技术']);
  });

  // The 9 is a valid number without a tree; "x" and the missing parameter already fail the route's
  // schema.
  it.each(['model_id=9', 'model_id=x', ''])('answers %j with a msg and no list', async (query) => {
    const reply = await get(`index/index/category?is_ajax=1&${query}`);
    expect(reply.list).toBeUndefined();
    expect(reply.msg).not.toBe('');
  });
});

describe('regions', () => {
  it('walks province, city and county by their administrative codes', async () => {
    // The provinces are asked for with an empty code, which the other two levels refuse.
    const provinces = (await get('index/region/index?is_ajax=1&type=ct&code=')).data;
    expect(provinces).toContainEqual({ code: '440000', disc: '广东省' });
    const cities = (await get('index/region/index?is_ajax=1&type=pov&code=440000')).data;
    expect(cities).toContainEqual({ code: '440300', disc: '深圳市' });
    // Codes nest by prefix: cities share the first two digits of their province, counties the
    // first four of their city. The check above has already shown the list is not empty, which
    // every() alone would accept.
    expect(cities.every((c: { code: string }) => c.code.startsWith('44'))).toBe(true);
    const counties = (await get('index/region/index?is_ajax=1&type=city&code=440300')).data;
    expect(counties).toContainEqual({ code: '440305', disc: '南山区' });
    expect(counties.every((c: { code: string }) => c.code.startsWith('4403'))).toBe(true);
  });

  // The first two pass the schema and fail the six-digit test of the code; the third has a type
  // outside the schema's list.
  it.each(['type=pov&code=', 'type=city&code=abc', 'type=world&code=440000'])(
    'answers %j without data',
    async (query) => {
      const reply = await get(`index/region/index?is_ajax=1&${query}`);
      expect(reply.data).toBeUndefined();
    },
  );
});

/**
 * Builds a multipart body from the parts in the order given. Each part is declared as image/jpeg,
 * even plain text, so an accepted or refused upload cannot be explained by the declared type.
 */
function multipart(parts: { name: string; filename?: string; body: Buffer | string }[]) {
  const boundary = '----mintaro-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: image/jpeg\r\n\r\n`),
    );
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body));
    // This line break belongs to the following boundary, not to the content, so the stored bytes
    // can equal the sent ones exactly.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const upload = (parts: Parameters<typeof multipart>[0], withCookie = cookie) => {
  const { payload, headers } = multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/service/user/upload/upload?filename=images',
    payload,
    headers: { ...headers, cookie: withCookie },
  });
};

/**
 * A JPEG signature followed by 200 filler bytes: no viewable picture, but enough to be taken as
 * one, and 204 bytes to compare after serving.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

describe('upload and lookup', () => {
  it('stores a JPEG, finds it by id and serves its bytes', async () => {
    const res = await upload([{ name: 'file', filename: 'cm123.jpg', body: jpeg }]);
    const reply = res.json();
    expect(reply.status).toBe(1);
    const lookup = await get(`index/img?is_ajax=1&id=${reply.info.id}`);
    // The whole reply is compared, and the path has a generated name: nothing of "cm123.jpg"
    // survives in it.
    expect(lookup).toEqual({ id: reply.info.id, pic_url: expect.stringMatching(/^\/uploads\/[0-9a-f-]+\.jpg$/) });
    const file = await app.inject({ method: 'GET', url: `/service${lookup.pic_url}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.rawPayload.equals(jpeg)).toBe(true);
  });

  it('takes a PNG by its bytes whatever its name says', async () => {
    const reply = (await upload([{ name: 'file', filename: 'photo.jpg', body: png(4, 4, () => [1, 2, 3]) }])).json();
    expect(reply.status).toBe(1);
    expect((await get(`index/img?id=${reply.info.id}`)).pic_url).toMatch(/\.png$/);
  });

  // The oversized picture starts as a valid JPEG and has 204 bytes more than the limit, so its
  // size alone is at fault. Likewise the wrongly named field holds an acceptable picture.
  it.each([
    ['a text file named .jpg', [{ name: 'file', filename: 'x.jpg', body: 'GIF89a not a picture' }]],
    [
      'a picture over the size limit',
      [{ name: 'file', filename: 'big.jpg', body: Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES)]) }],
    ],
    ['another field name', [{ name: 'image', filename: 'x.jpg', body: jpeg }]],
    [
      'a field beside the file',
      [
        { name: 'note', body: 'hi' },
        { name: 'file', filename: 'x.jpg', body: jpeg },
      ],
    ],
  ])('refuses %s with status 0 and stores nothing', async (_, parts) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM images').pluck().get();
    const res = await upload(parts);
    // A refusal is still HTTP 200; the client learns of it from `status` in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(0);
    expect(app.db.prepare('SELECT COUNT(*) FROM images').pluck().get()).toBe(before);
  });

  // The picture itself is acceptable, so the missing login is the only reason to refuse.
  it('refuses an upload without a login', async () => {
    expect((await upload([{ name: 'file', filename: 'x.jpg', body: jpeg }], '')).json()).toMatchObject({
      status: 0,
      msg: '请先登录',
    });
  });

  it.each(['999999', 'abc', ''])('answers the lookup of %j with a msg and no id', async (id) => {
    const reply = await get(`index/img?is_ajax=1&id=${id}`);
    expect(reply.id).toBeUndefined();
    expect(reply.msg).toBe('图片不存在');
  });

  // The encoded slash keeps the first name within one path segment, so it reaches the route as a
  // single parameter. The last name is shaped like a generated one but has no picture behind it.
  it.each(['..%2Fmintaro.sqlite', 'mintaro.sqlite', '00000000-0000-0000-0000-000000000000.jpg'])(
    'serves nothing but stored pictures: %s',
    async (name) => {
      expect((await app.inject({ method: 'GET', url: `/service/uploads/${name}` })).statusCode).toBe(404);
    },
  );
});
