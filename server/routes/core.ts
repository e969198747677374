/*
 * Serves the category trees, the administrative regions and the pictures. Regions come from a
 * constant list in memory, the rest from the app's database. A picture passes through three
 * routes: the upload checks and stores its bytes and returns an id, the lookup turns the id into a
 * path, and the file route turns that path into bytes. Uploads answer with `status`, the other
 * JSON replies of this module do not.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { areaList } from '@vant/area-data';
import type { FastifyPluginAsync } from 'fastify';
import { categoryTree } from '../db/categories';
import {
  STORED_NAME,
  findPicture,
  findPictureByFile,
  picturePath,
  pictureType,
  storePicture,
  uploadsDir,
} from '../db/images';
import { fail, ok } from '../replies';
import { sessionUser } from '../session';

/** Largest picture accepted; the app sends pictures scaled to about 600 px. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

interface Region {
  code: string;
  disc: string;
}

/**
 * An empty prefix keeps the whole list, since each string starts with "".
 */
const asRegions = (list: Record<string, string>, prefix: string): Region[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, disc]) => ({ code, disc }));

/** One administrative level: the provinces, the cities of a province, the counties of a city. */
function regions(type: string, code: string): Region[] | null {
  // Must come before the code check, as the provinces have no parent and are requested with an
  // empty code.
  if (type === 'ct') return asRegions(areaList.province_list, '');
  if (!/^\d{6}$/.test(code)) return null;
  // The first two digits name the province and the first four the city: 440000 gives "44" and
  // finds 440300, which gives "4403" and finds 440305. A six-digit code without entries yields an
  // empty list, not null.
  if (type === 'pov') return asRegions(areaList.city_list, code.slice(0, 2));
  if (type === 'city') return asRegions(areaList.county_list, code.slice(0, 4));
  return null;
}

const uploadFailed = (msg: string) => ({ status: 0, msg });

const core: FastifyPluginAsync = async (app) => {
  // Adds isMultipart() and file() to the requests, which the upload route relies on. The limits
  // apply while the body is parsed: one part in all, which has to be a file, of at most 4,194,304
  // bytes.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 } });

  app.get<{ Querystring: { model_id: number } }>(
    '/index/index/category',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['model_id'],
          properties: { model_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const list = categoryTree(app.db, request.query.model_id);
      return list ? ok('', { list }) : fail('没有该模型的分类');
    },
  );

  app.get<{ Querystring: { type: string; code?: string } }>(
    '/index/region/index',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', enum: ['ct', 'pov', 'city'] },
            code: { type: 'string', maxLength: 12 },
          },
        },
      },
    },
    async (request) => {
      // A missing code is treated as empty, which is valid for provinces only.
      const data = regions(request.query.type, request.query.code ?? '');
      return data ? ok('', { data }) : fail('地区代码无效');
    },
  );

  // One picture in the one part `file`; its bytes, not its name or declared type, decide.
  app.post('/user/upload/upload', async (request) => {
    // The login is checked inside the handler, so this refusal has the same shape as the other
    // upload errors.
    const user = sessionUser(request);
    if (!user) return uploadFailed('请先登录');
    if (!request.isMultipart()) return uploadFailed('请选择图片');
    let part;
    try {
      // The parser throws when the body breaks its limits; catching that turns it into an ordinary
      // refusal.
      part = await request.file();
    } catch {
      return uploadFailed('请只上传一张图片');
    }
    if (!part || part.fieldname !== 'file') return uploadFailed('请选择图片');
    let bytes: Buffer;
    try {
      // toBuffer() throws once the file exceeds the size limit. The `truncated` flag is tested
      // afterwards as well, so a picture cut off at the limit is not stored.
      bytes = await part.toBuffer();
    } catch {
      return uploadFailed('图片过大');
    }
    if (part.file.truncated) return uploadFailed('图片过大');
    const mime = pictureType(bytes);
    if (!mime) return uploadFailed('只能上传JPEG或PNG图片');
    const id = storePicture(app.db, user.uid, bytes, mime);
    return { status: 1, msg: '上传成功', info: { id: String(id) } };
  });

  app.get<{ Querystring: { id: string } }>('/index/img', async (request) => {
    const id = Number(request.query.id);
    // Number() turns "" into 0 and "abc" or a missing id into NaN. Neither passes this test, so
    // the query only sees positive whole numbers.
    const picture = Number.isSafeInteger(id) && id > 0 ? findPicture(app.db, id) : undefined;
    if (!picture) return { msg: '图片不存在' };
    return { id: String(picture.id), pic_url: picturePath(picture.file) };
  });

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const { file } = request.params;
    // The name must have the form of a stored one before the database is asked, and the path read
    // below is built from the row found, not from the request.
    const picture = STORED_NAME.test(file) ? findPictureByFile(app.db, file) : undefined;
    if (!picture) return reply.code(404).send({ err: 1, msg: '图片不存在' });
    const bytes = await readFile(join(uploadsDir(app.db), picture.file));
    return reply.type(picture.mime).header('cache-control', 'public, max-age=604800, immutable').send(bytes);
  });
};

export default core;
