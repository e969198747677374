/*
 * Sends uploads, lookups, file requests and avatar changes to an in-process app and checks both
 * the reply and what was stored. Multipart bodies are put together by hand, so a test can also
 * send a truncated or wrongly shaped one. The tests share one app and its database, so refusals
 * are proved by comparing row counts before and after, not by fixed totals. The quota tests build
 * a second app with small limits instead, which is why the sending helpers accept the app as an
 * argument.
 */
import { readdir } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../db/images';
import { png } from '../seed/png';
import { createTestApp, loginAs, postForm } from '../test/app';
import { MAX_AVATAR_BYTES, MAX_PICTURE_BYTES } from './pictures';

/**
 * Filled in `beforeAll`, so these are still undefined while the `it.each` tables are being built;
 * a table that needs one has to wrap it in a function.
 */
let app: FastifyInstance;
let worker: string;
let other: string;
beforeAll(async () => {
  app = await createTestApp();
  worker = await loginAs(app, 'worker');
  other = await loginAs(app, 'invitee');
});
afterAll(() => app.close());

interface Part {
  name: string;
  filename?: string;
  body: Buffer | string;
}

/**
 * The same text goes into the body and the content-type header; if the two differed, the parser
 * would find no part.
 */
const BOUNDARY = '----mintaro-test';

/**
 * With `close` false the final delimiter is left out, as when a connection breaks off. An empty
 * list still yields that delimiter, a finished body with no part in it.
 */
function multipartBody(parts: Part[], { close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The filename is what makes a part a file; without it the same part is read as a plain form
    // field, although the content type says image/jpeg for both.
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\nContent-Type: image/jpeg\r\n\r\n`),
    );
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body));
    // This line break belongs to the delimiter that follows, not to the picture. Without it the
    // next boundary would not stand on a line of its own and would be read as picture data.
    chunks.push(Buffer.from('\r\n'));
  }
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The parameter hides the shared `app` on purpose, so that the same request can go to an app with
 * other limits.
 */
const send = (app: FastifyInstance, payload: Buffer, cookie: string) =>
  app.inject({
    method: 'POST',
    url: '/service/user/upload/upload?filename=images',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie },
  });

/**
 * The defaults are read at each call, after `beforeAll` has set them, so leaving them out means
 * the worker on the shared app.
 */
const upload = (parts: Part[], cookie = worker, on = app) => send(on, multipartBody(parts), cookie);

/**
 * The name ends in .jpg whatever the body holds, so a test that passes a PNG or markup shows that
 * the name does not decide.
 */
const asFile = (body: Buffer | string): Part[] => [{ name: 'file', filename: 'cm123.jpg', body }];

/**
 * Without a cookie the lookup is anonymous. The id goes into the address unencoded, which suits
 * the plain ids used here.
 */
const lookup = async (id: string, cookie?: string) =>
  (await app.inject({ url: `/service/index/img?is_ajax=1&id=${id}`, headers: cookie ? { cookie } : {} })).json();

const fetchFile = (path: string, cookie?: string) =>
  app.inject({ url: `/service${path}`, headers: cookie ? { cookie } : {} });

/**
 * Counts the image rows of all users, so a row stored under the wrong user would show as well.
 */
const imageCount = async (on = app) =>
  (
    await on.db
      .selectFrom('images')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
  ).count;

/** A whole PNG of black and white, small in bytes however many its pixels. */
function blankPng(width: number, height: number): Buffer {
  // A chunk is the data's length, the type, the data and a checksum over type and data. For the 13
  // bytes of IHDR, `body` is 17 bytes and `framed` 25: length at 0, type at 4, data at 8, checksum
  // at 21. The checksum must be right, or a decoder could refuse the file as damaged before its
  // pixels are counted.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  // Bytes 9 to 12 stay zero: greyscale, the standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit a pixel, greyscale
  // Each row is one filter byte plus its bits rounded up to whole bytes. For 10,000 × 6,000 that
  // is (1,250 + 1) × 6,000 = 7,506,000 zero bytes, which deflate to a few kilobytes. The file thus
  // passes both byte limits, and its pixel count is left as the reason to refuse it.
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A phone photo: a real JPEG whose EXIF says where it was taken. */
let photo: Buffer;
beforeAll(async () => {
  // The made-up `Make` is a marker that a later test searches for in the stored bytes.
  photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c63' } })
    .withExif({ IFD0: { ImageDescription: 'taken at 31.2304N 121.4737E', Make: 'PhonePhone' } })
    .jpeg()
    .toBuffer();
});

/**
 * Fails at once if the upload is refused, so callers can rely on the id. The pattern demands a
 * positive number as text, without leading zeros.
 */
async function uploadedId(body: Buffer, cookie = worker): Promise<string> {
  const reply = (await upload(asFile(body), cookie)).json();
  expect(reply).toMatchObject({ status: 1, info: { id: expect.stringMatching(/^[1-9][0-9]*$/) } });
  return reply.info.id;
}

describe('upload', () => {
  it('stores a JPEG anew: its pixels without its metadata', async () => {
    // Checks the test's own input: if the photo carried no EXIF to begin with, finding none
    // afterwards would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const id = await uploadedId(photo);

    const found = await lookup(id, worker);
    // `toEqual` also fails on extra fields, so the lookup gives away nothing beyond the id and the
    // address.
    expect(found).toEqual({ id, pic_url: expect.stringMatching(/^\/uploads\/[0-9a-f-]{36}\.jpg$/) });
    const file = await fetchFile(found.pic_url, worker);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    const stored = await sharp(file.rawPayload).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(stored.exif).toBeUndefined();
    // Searching the raw bytes also finds metadata that survived in some place the decoder does not
    // report as EXIF.
    expect(file.rawPayload.includes('PhonePhone')).toBe(false);
  });

  it('takes a PNG by its content whatever its name says', async () => {
    const id = await uploadedId(png(4, 4, () => [1, 2, 3]));
    expect((await lookup(id, worker)).pic_url).toMatch(/\.png$/);
  });

  // Correct opening bytes in front of something else: a check of the first bytes would pass these
  // bodies, while decoding them fails.
  const jpegMagic = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const html = '<html><script>alert(document.cookie)</script></html>';
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>';

  // The bodies are built inside functions because `photo` is not yet made when this table is read.
  // The two messages about size differ: 图片过大 is for too many bytes, 图片太大 for too many pixels. The
  // oversized body begins with the whole valid photo, so its length is what gets it refused, and
  // the cases with two parts use good pictures for the same reason.
  it.each<[string, () => Part[], string]>([
    ['the three bytes of a JPEG start', () => asFile(Buffer.from([0xff, 0xd8, 0xff])), '只能上传JPEG或PNG图片'],
    ['JPEG magic before markup', () => asFile(Buffer.concat([jpegMagic, Buffer.from(html)])), '只能上传JPEG或PNG图片'],
    ['PNG magic before markup', () => asFile(Buffer.concat([pngMagic, Buffer.from(html)])), '只能上传JPEG或PNG图片'],
    ['an SVG named .jpg', () => asFile(svg), '只能上传JPEG或PNG图片'],
    ['a GIF', () => asFile('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), '只能上传JPEG或PNG图片'],
    ['half a JPEG', () => asFile(photo.subarray(0, photo.length >> 1)), '只能上传JPEG或PNG图片'],
    ['a PNG of 60 megapixels', () => asFile(blankPng(10_000, 6_000)), '图片太大，请选择较小的图片'],
    [
      'a picture over the size limit',
      () => asFile(Buffer.concat([photo, Buffer.alloc(MAX_PICTURE_BYTES)])),
      '图片过大',
    ],
    ['another field name', () => [{ name: 'image', filename: 'x.jpg', body: photo }], '请选择图片'],
    [
      'a field before the file',
      () => [
        { name: 'note', body: 'hi' },
        { name: 'file', filename: 'x.jpg', body: photo },
      ],
      '请只上传一张图片',
    ],
    [
      'a second file',
      () => [
        { name: 'file', filename: 'a.jpg', body: photo },
        { name: 'file', filename: 'b.jpg', body: photo },
      ],
      '请只上传一张图片',
    ],
    [
      'a field after the file',
      () => [
        { name: 'file', filename: 'a.jpg', body: photo },
        { name: 'note', body: 'hi' },
      ],
      '请只上传一张图片',
    ],
    ['no part at all', () => [], '请选择图片'],
  ])('refuses %s and stores nothing', async (_, parts, msg) => {
    const before = await imageCount();
    const res = await upload(parts());
    // A refusal is still HTTP 200; the client learns of it from `status` 0 in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg });
    expect(await imageCount()).toBe(before);
  });

  // The part's headers take 115 bytes, so a cut at 300 leaves 185 bytes of the picture. In the
  // other case the picture is whole and just the last delimiter is absent. Both must ask the user
  // to send again instead of choosing a smaller picture.
  it.each([
    ['without its closing boundary', () => multipartBody(asFile(photo), { close: false })],
    ['cut inside the picture', () => multipartBody(asFile(photo)).subarray(0, 300)],
  ])('answers a body %s as incomplete, not as too large', async (_, payload) => {
    const before = await imageCount();
    expect((await send(app, payload(), worker)).json()).toEqual({ status: 0, msg: '图片上传不完整，请重新上传' });
    expect(await imageCount()).toBe(before);
  });

  // The byte limit is 2.5 times one stored picture: two make 2.0 and fit, a third would make 3.0
  // and is refused. Both rows therefore allow exactly two uploads, and one test body serves them.
  it.each([
    ['pictures', () => ({ uploadsPerDay: 2 }), '今天上传的图片数量已达上限，请明天再试'],
    ['bytes', (stored: number) => ({ uploadBytesPerDay: stored * 2.5 }), '今天上传的图片总量已达上限，请明天再试'],
  ])('keeps each user to his daily quota of %s', async (_, limits, msg) => {
    const picture = png(16, 16, (x, y) => [x * 16, y * 16, 0]);
    const id = await uploadedId(picture);
    // The size comes from the database because the picture is re-encoded on arrival, so the bytes
    // sent are no measure of the bytes counted.
    const { size: stored } = await app.db
      .selectFrom('images')
      .select('size')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // A fresh app, so uploads by the other tests do not use up this quota.
    const small = await createTestApp({ settings: { limits: limits(stored) } });
    try {
      const [mine, yours] = [await loginAs(small, 'worker'), await loginAs(small, 'invitee')];
      expect((await upload(asFile(picture), mine, small)).json().status).toBe(1);
      expect((await upload(asFile(picture), mine, small)).json().status).toBe(1);
      expect((await upload(asFile(picture), mine, small)).json()).toEqual({ status: 0, msg });
      // The same picture from another user still passes, which shows that the count is kept per
      // user and not for the whole app.
      expect((await upload(asFile(picture), yours, small)).json().status).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second app open.
      await small.close();
    }
  });
});

describe('uploads sent at once', () => {
  const picture = png(16, 16, (x, y) => [x * 16, 0, y * 16]);
  // Counts files on disk, which a row count cannot stand in for: a refused upload might write its
  // file and leave it there.
  const filesIn = async (on: FastifyInstance) => (await readdir(uploadsDir(on.db))).length;
  const picturesOf = async (on: FastifyInstance, username: string) =>
    (
      await on.db
        .selectFrom('images')
        .innerJoin('users', 'users.uid', 'images.uid')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('users.username', '=', username)
        .executeTakeFirstOrThrow()
    ).count;

  // The limit of 3.5 stored sizes admits three pictures, as 3.0 fits and 4.0 does not, the same
  // number as the row that limits the count.
  it.each([
    ['pictures', () => ({ uploadsPerDay: 3 }), '今天上传的图片数量已达上限，请明天再试'],
    ['bytes', (stored: number) => ({ uploadBytesPerDay: stored * 3.5 }), '今天上传的图片总量已达上限，请明天再试'],
  ])('are stored only as far as the daily quota of %s allows', async (_, limits, msg) => {
    const id = await uploadedId(picture);
    const { size } = await app.db
      .selectFrom('images')
      .select('size')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    const small = await createTestApp({ settings: { limits: limits(size) } });
    try {
      const mine = await loginAs(small, 'worker');
      // Taken before the uploads, so the check at the end measures growth and does not depend on
      // what the app starts with.
      const [pictures, files] = [await picturesOf(small, 'worker'), await filesIn(small)];
      // Sent without waiting for one another, so several can get past the early quota check before
      // the first is stored. What has to hold the limit then is the second count, made by
      // `storeUpload`.
      const replies = await Promise.all(Array.from({ length: 5 }, () => upload(asFile(picture), mine, small)));
      const statuses = replies.map((r) => r.json());
      // Which three succeed is not fixed, so the replies are sorted by outcome, not by the order
      // of sending.
      expect(statuses.filter((r) => r.status === 1)).toHaveLength(3);
      expect(statuses.filter((r) => r.status !== 1)).toEqual([
        { status: 0, msg },
        { status: 0, msg },
      ]);
      // the refused leave no file behind
      expect([await picturesOf(small, 'worker'), await filesIn(small)]).toEqual([pictures + 3, files + 3]);
    } finally {
      await small.close();
    }
  });
});

describe('who sees a picture', () => {
  let jobPicture: { id: string; pic_url: string };
  // Takes the cover of an existing job and looks it up without a cookie, so this step already
  // depends on the picture being public.
  beforeAll(async () => {
    const { cover_id } = await app.db
      .selectFrom('jobs')
      .select('cover_id')
      .where('cover_id', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    jobPicture = await lookup(String(cover_id));
  });

  // The cookie is a function because `worker` is unset when the table is read; the row without one
  // asks anonymously.
  it.each([
    ['anyone', undefined],
    ['a logged-in user', () => worker],
  ])("shows a job's picture to %s, cached as public", async (_, cookie) => {
    expect(jobPicture.pic_url).toMatch(/^\/uploads\//);
    expect(await lookup(jobPicture.id, cookie?.())).toEqual(jobPicture);
    const file = await fetchFile(jobPicture.pic_url, cookie?.());
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toMatch(/^public/);
  });

  // Runs the tests below once for each state of a picture that must stay private: taken by no
  // record, and taken by a record that is not public.
  describe.each([
    ['just uploaded', async () => uploadedId(photo)],
    [
      'taken as an ID card side',
      async () => {
        const id = await uploadedId(photo);
        const { id: credit } = await app.db
          .selectFrom('credits')
          .innerJoin('users', 'users.uid', 'credits.uid')
          .select('credits.id')
          .where('users.username', '=', 'worker')
          .executeTakeFirstOrThrow();
        // Saving the credit with this picture's id is what takes the picture. The reply is checked
        // because, if the save failed, this case would merely repeat the one before it.
        const saved = await postForm(
          app,
          '/service/user/profile/credit',
          `is_ajax=1&id=${credit}&auth_docs=${id}`,
          worker,
        );
        expect(saved.json()).toMatchObject({ err: 0 });
        return id;
      },
    ],
  ])('a picture %s', (_, make) => {
    let id: string;
    let path: string;
    // The path is fetched as the owner, since the lookup hides it from others. The tests below
    // then use it as strangers, to show that knowing the address is not enough.
    beforeAll(async () => {
      id = await make();
      path = (await lookup(id, worker)).pic_url;
    });

    it('is shown to its owner, cached privately', async () => {
      const file = await fetchFile(path, worker);
      expect(file.statusCode).toBe(200);
      expect(file.headers['cache-control']).toMatch(/^private/);
    });

    it.each([
      ['an anonymous asker', () => undefined],
      ['another user', () => other],
    ])('is missing for %s', async (_, cookie) => {
      // The same answer as for an id that does not exist, so a stranger cannot tell the two apart.
      expect(await lookup(id, cookie())).toEqual({ msg: '图片不存在' });
      const file = await fetchFile(path, cookie());
      expect(file.statusCode).toBe(404);
      // 0xff 0xd8 opens a JPEG; its absence shows that the picture was not sent along with the
      // 404.
      expect(file.rawPayload.includes(Buffer.from([0xff, 0xd8]))).toBe(false);
    });
  });

  // JavaScript's `Number` reads 1e3 as 1000 and 0x1 as 1, so a loose conversion would look up real
  // ids for them.
  it.each(['999999', 'abc', '', '1e3', '0x1', '-1'])('answers the lookup of %j with a msg and no id', async (id) => {
    expect(await lookup(id, worker)).toEqual({ msg: '图片不存在' });
  });

  // The %2F hides a slash inside one path segment, so the route still matches and receives a name
  // that climbs out of the directory. The last name has the shape of a stored one but belongs to
  // no picture.
  it.each(['..%2Fmintaro.sqlite', 'mintaro.sqlite', '00000000-0000-0000-0000-000000000000.jpg'])(
    'serves nothing but stored pictures: %s',
    async (name) => {
      expect((await app.inject({ method: 'GET', url: `/service/uploads/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('avatar', () => {
  // Sent as the other user by default, which leaves the worker's avatar alone for the test that
  // compares it.
  const sendAvatar = (parts: Part[], cookie = other) =>
    app.inject({
      method: 'POST',
      url: '/service/user/upload/avatar',
      payload: multipartBody(parts),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie },
    });
  const asAvatar = (body: Buffer | string): Part[] => [{ name: 'UpFile', filename: 'a1700000000.png', body }];
  // Reads the avatar through the profile route, as the app would, so the tests see what users are
  // shown and not just the upload's reply.
  const avatarOf = (cookie = other) =>
    app.inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } }).then((r) => r.json().avatarurl);
  // The remainder keeps each colour within a byte: at x = 299 it is 43.
  const cut = png(300, 300, (x, y) => [x % 256, y % 256, 128]);

  it('stores a 300 × 300 PNG as the public avatar and answers its path as `big`', async () => {
    const reply = (await sendAvatar(asAvatar(cut))).json();
    expect(reply).toEqual({ err: 0, msg: '头像已更新', big: expect.stringMatching(/^\/uploads\/[0-9a-f-]{36}\.png$/) });
    expect(await avatarOf()).toBe(reply.big);
    // every list that shows the user shows it, to anyone
    const file = await fetchFile(reply.big);
    // Fetched without a cookie, unlike a general upload, which is hidden from strangers until a
    // public record takes it.
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toMatch(/^public/);
    expect(await sharp(file.rawPayload).metadata()).toMatchObject({ format: 'png', width: 300, height: 300 });
  });

  // The part is named .png, yet the result is a JPEG, and its 64 × 48 pixels are kept, not scaled
  // to 300 × 300.
  it('takes a JPEG, stored anew without its metadata', async () => {
    const { big } = (await sendAvatar(asAvatar(photo))).json();
    const stored = await sharp((await fetchFile(big)).rawPayload).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(stored.exif).toBeUndefined();
  });

  // The photo plus 1 MB is far below the 4 MB of general uploads, so that row shows the avatar's
  // own limit at work. Refusals here come as `err` 1 with a message, not in the `status` form of
  // the other upload.
  it.each<[string, () => Part[], string]>([
    ['a GIF', () => asAvatar('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), '只能上传JPEG或PNG图片'],
    ['markup named .png', () => asAvatar('<html><script>alert(1)</script></html>'), '只能上传JPEG或PNG图片'],
    ['a PNG of 60 megapixels', () => asAvatar(blankPng(10_000, 6_000)), '图片太大，请选择较小的图片'],
    ['a picture over 1 MB', () => asAvatar(Buffer.concat([photo, Buffer.alloc(MAX_AVATAR_BYTES)])), '图片过大'],
    ['the general upload field', () => [{ name: 'file', filename: 'a.png', body: cut }], '请选择图片'],
    ['a second file', () => [...asAvatar(cut), ...asAvatar(cut)], '请只上传一张图片'],
    ['no part at all', () => [], '请选择图片'],
  ])('refuses %s, keeping the avatar and storing nothing', async (_, parts, msg) => {
    const [avatar, before] = [await avatarOf(), await imageCount()];
    expect((await sendAvatar(parts())).json()).toEqual({ err: 1, msg });
    expect([await avatarOf(), await imageCount()]).toEqual([avatar, before]);
  });

  // The field name is right but the body is an ordinary form, so it is refused before any part is
  // read.
  it('refuses a form that is not multipart', async () => {
    expect((await postForm(app, '/service/user/upload/avatar', 'UpFile=x', other)).json()).toEqual({
      err: 1,
      msg: '请选择图片',
    });
  });

  it("changes only the sender's avatar", async () => {
    const mine = await avatarOf(worker);
    await sendAvatar(asAvatar(cut), other);
    expect(await avatarOf(worker)).toBe(mine);
  });
});

describe('a picture taken for two records at once', () => {
  // Both saves may find the picture free if neither waits for the other. The test accepts either
  // winner but demands that reply, recorded use and both records agree on it.
  it('goes to one of them; the other is refused and does not hold it', async () => {
    const id = await uploadedId(photo);
    const { id: credit } = await app.db
      .selectFrom('credits')
      .innerJoin('users', 'users.uid', 'credits.uid')
      .select('credits.id')
      .where('users.username', '=', 'worker')
      .executeTakeFirstOrThrow();
    const index = await app.inject({
      url: '/service/user/content/index?is_ajax=1&model_id=3',
      headers: { cookie: worker },
    });
    const [resume] = index.json().list.data;
    const { title, resume_type, category_id, description, content } = resume;
    // The resume's own values are sent back unchanged, so the new cover is the one thing that can
    // get this edit refused.
    const edit = { title, resume_type, category_id, description, content };
    // `Promise.all` returns the replies in the order of the requests, not of their completion, so
    // the two names stay right whoever finishes first.
    const [asIdCard, asPhoto] = (
      await Promise.all([
        postForm(app, '/service/user/profile/credit', `is_ajax=1&id=${credit}&auth_docs=${id}`, worker),
        postForm(
          app,
          '/service/user/content/edit',
          { is_ajax: '1', model_id: '3', status: '1', ...edit, cover_id: id, id: String(resume.id) },
          worker,
        ),
      ])
    ).map((r) => r.json());

    const refused = { err: 1, msg: `图片${id}已用于其他资料，请重新上传` };
    // The ID card's reply decides which outcome is expected; two successes or two refusals fail in
    // either branch.
    expect([asIdCard, asPhoto]).toEqual(
      asIdCard.err === 0 ? [{ err: 0, msg: '保存成功' }, refused] : [refused, { err: 0, msg: '简历已保存' }],
    );
    const { use } = await app.db
      .selectFrom('images')
      .select('use')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(use).toBe(asIdCard.err === 0 ? 'idcard' : 'resume');
    const { auth_docs } = await app.db
      .selectFrom('credits')
      .select('auth_docs')
      .where('id', '=', credit)
      .executeTakeFirstOrThrow();
    const { cover_id } = await app.db
      .selectFrom('resumes')
      .select('cover_id')
      .where('id', '=', resume.id)
      .executeTakeFirstOrThrow();
    // `auth_docs` holds the id as text and `cover_id` as a number, hence the two comparisons. The
    // loser's record must not contain the id, even though its form sent it.
    expect([auth_docs === id, cover_id === Number(id)]).toEqual([asIdCard.err === 0, asPhoto.err === 0]);
  });
});
