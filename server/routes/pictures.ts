import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { refuseWithoutLogin, requireLogin } from '../auth';
import {
  findPicture,
  findPictureByFile,
  isPublic,
  maySee,
  picturePath,
  storeUpload,
  uploadsToday,
  type PictureUse,
  type QuotaPassed,
} from '../db/images';
import { setAvatar } from '../db/users';
import { reencodePicture } from '../imaging';
import { STORED_NAME } from '../picture-store';
import { fail, ok } from '../replies';
import { Replies, Success, idFrom } from '../schemas';
import { sessionUser } from '../session';

/** Largest picture accepted; the app sends pictures scaled to about 600 px. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/** Largest avatar accepted; the app sends a 300 × 300 PNG, well below it. */
export const MAX_AVATAR_BYTES = 1024 * 1024;

/** The upload's own envelope: `status` 1 stored, 0 refused. */
const uploadFailed = (msg: string) => ({ status: 0, msg });

const QUOTA_REFUSALS: Record<QuotaPassed, string> = {
  count: '今天上传的图片数量已达上限，请明天再试',
  bytes: '今天上传的图片总量已达上限，请明天再试',
};

/** What a multipart failure means to the user, by the code of the parser's error. */
const PARSE_REFUSALS: Record<string, string> = {
  FST_PARTS_LIMIT: '请只上传一张图片',
  FST_FILES_LIMIT: '请只上传一张图片',
  FST_FIELDS_LIMIT: '请只上传一张图片',
  FST_REQ_FILE_TOO_LARGE: '图片过大',
  FST_PROTO_VIOLATION: '请选择图片',
};

/**
 * The bytes of the body's one part, a file in `field`, or the refusal to show. The body is
 * read to its end, so a second part of any kind is seen and refused.
 */
async function onePicture(request: FastifyRequest, field: string, maxBytes: number): Promise<Buffer | string> {
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type !== 'file' || part.fieldname !== field) return '请选择图片';
      bytes = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // anything else is a body that ended before its closing boundary or never had one
    return (typeof code === 'string' && PARSE_REFUSALS[code]) || '图片上传不完整，请重新上传';
  }
  return bytes ?? '请选择图片';
}

const uploadSchema = {
  response: Replies(
    Type.Object({ status: Type.Literal(1), msg: Type.String(), info: Type.Object({ id: Type.String() }) }),
    Type.Object({ status: Type.Literal(0), msg: Type.String() }),
  ),
};

const avatarSchema = { response: Replies(Success({ big: Type.String() })) };

const lookupSchema = {
  querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 20 })) }),
  // no `err`: the picture's address, or its absence
  response: Replies(
    Type.Object({ id: Type.String(), pic_url: Type.String() }),
    Type.Object({ msg: Type.String() }, { additionalProperties: false }),
  ),
};

const fileParams = { params: Type.Object({ file: Type.String() }) };

/** Picture and avatar uploads, the id-to-address lookup, and the stored files, each shown only to who may see it. */
const pictures: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 } });
  const { limits } = app.settings;

  /**
   * Stores the one picture of an upload in `field`, decoded and re-encoded, within the user's
   * daily quota: answers the stored picture, or the refusal.
   */
  async function storeReceived(
    request: FastifyRequest,
    uid: number,
    field: string,
    maxBytes: number,
    use: PictureUse | null,
  ) {
    if (!request.isMultipart()) return '请选择图片';
    // refused before the body is read and decoded; storeUpload counts again, with the uploads beside it
    if ((await uploadsToday(app.db, uid)).count >= limits.uploadsPerDay) return QUOTA_REFUSALS.count;
    const received = await onePicture(request, field, maxBytes);
    if (typeof received === 'string') return received;
    const picture = await reencodePicture(received);
    if (picture === 'too many pixels') return '图片太大，请选择较小的图片';
    if (picture === 'not a picture') return '只能上传JPEG或PNG图片';
    const quota = { count: limits.uploadsPerDay, bytes: limits.uploadBytesPerDay };
    const stored = await storeUpload(app.db, app.pictures, uid, picture, use, quota);
    return typeof stored === 'string' ? QUOTA_REFUSALS[stored] : stored;
  }

  const uploadOptions = { preValidation: refuseWithoutLogin(uploadFailed('请先登录')), schema: uploadSchema };
  app.post('/user/upload/upload', uploadOptions, async (request) => {
    const stored = await storeReceived(request, request.user.uid, 'file', MAX_PICTURE_BYTES, null);
    if (typeof stored === 'string') return uploadFailed(stored);
    return { status: 1, msg: '上传成功', info: { id: String(stored.id) } };
  });

  // The new avatar is public at once: every list that shows the user shows it.
  app.post('/user/upload/avatar', { preValidation: requireLogin, schema: avatarSchema }, async (request) => {
    const { uid } = request.user;
    const stored = await storeReceived(request, uid, 'UpFile', MAX_AVATAR_BYTES, 'avatar');
    if (typeof stored === 'string') return fail(stored);
    await setAvatar(app.db, uid, picturePath(stored.file));
    return ok('头像已更新', { big: picturePath(stored.file) });
  });

  // A picture the asker may not see is answered as missing, so ids cannot be walked.
  app.get('/index/img', { schema: lookupSchema }, async (request) => {
    const picture = await findPicture(app.db, idFrom(request.query.id));
    if (!picture || !(await maySee(app.db, picture, await sessionUser(request)))) return { msg: '图片不存在' };
    return { id: String(picture.id), pic_url: picturePath(picture.file) };
  });

  app.get('/uploads/:file', { schema: fileParams }, async (request, reply) => {
    const { file } = request.params;
    const picture = STORED_NAME.test(file) ? await findPictureByFile(app.db, file) : undefined;
    if (!picture || !(await maySee(app.db, picture, await sessionUser(request)))) {
      return reply.code(404).send({ err: 1, msg: '图片不存在' });
    }
    const body = await app.pictures.read(picture.file);
    reply.type(picture.mime);
    if (isPublic(picture)) return reply.header('cache-control', 'public, max-age=604800, immutable').send(body);
    // kept by this browser alone, and asked for again once the session may have changed
    return reply.header('cache-control', 'private, max-age=600').header('vary', 'Cookie').send(body);
  });
};

export default pictures;
