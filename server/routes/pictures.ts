import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { refuseWithoutLogin } from '../auth';
import {
  STORED_NAME,
  findPicture,
  findPictureByFile,
  picturePath,
  pictureType,
  storePicture,
  uploadsDir,
} from '../db/images';

/** Largest picture accepted; the app sends pictures scaled to about 600 px. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/** The upload's own envelope: `status` 1 stored, 0 refused. */
const uploadFailed = (msg: string) => ({ status: 0, msg });

const lookupSchema = { querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 20 })) }) };

const fileParams = { params: Type.Object({ file: Type.String() }) };

/** Picture upload, the id-to-address lookup, and the stored files. */
const pictures: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 } });

  // One picture in the one part `file`; its bytes, not its name or declared type, decide.
  app.post('/user/upload/upload', { preValidation: refuseWithoutLogin(uploadFailed('请先登录')) }, async (request) => {
    if (!request.isMultipart()) return uploadFailed('请选择图片');
    let part;
    try {
      part = await request.file();
    } catch {
      return uploadFailed('请只上传一张图片');
    }
    if (!part || part.fieldname !== 'file') return uploadFailed('请选择图片');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      return uploadFailed('图片过大');
    }
    if (part.file.truncated) return uploadFailed('图片过大');
    const mime = pictureType(bytes);
    if (!mime) return uploadFailed('只能上传JPEG或PNG图片');
    const id = storePicture(app.db, request.user.uid, bytes, mime);
    return { status: 1, msg: '上传成功', info: { id: String(id) } };
  });

  app.get('/index/img', { schema: lookupSchema }, async (request) => {
    const id = Number(request.query.id);
    const picture = Number.isSafeInteger(id) && id > 0 ? findPicture(app.db, id) : undefined;
    if (!picture) return { msg: '图片不存在' };
    return { id: String(picture.id), pic_url: picturePath(picture.file) };
  });

  app.get('/uploads/:file', { schema: fileParams }, async (request, reply) => {
    const { file } = request.params;
    const picture = STORED_NAME.test(file) ? findPictureByFile(app.db, file) : undefined;
    if (!picture) return reply.code(404).send({ err: 1, msg: '图片不存在' });
    const bytes = await readFile(join(uploadsDir(app.db), picture.file));
    return reply.type(picture.mime).header('cache-control', 'public, max-age=604800, immutable').send(bytes);
  });
};

export default pictures;
