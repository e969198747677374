import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { dataDirOf, forUpdate, now, transaction, type Db } from './index';
import { lockUser } from './locks';
import { folderStore, type PictureStore } from '../picture-store';
import { isEmployerSide } from '../roles';
import type { User } from './users';

export type PictureType = 'image/jpeg' | 'image/png';

/** What a record took a picture for; it decides who may see the picture. */
export type PictureUse = 'job' | 'company' | 'avatar' | 'idcard' | 'licence' | 'resume';

/** Uses whose pictures a record shows to everyone; the others stay with their owner. */
const PUBLIC_USES: ReadonlySet<string> = new Set<PictureUse>(['job', 'company', 'avatar']);

export interface Picture {
  id: number;
  /** Who uploaded it; null for the demo pictures. */
  uid: number | null;
  file: string;
  mime: PictureType;
  /** Null until a record takes it. */
  use: PictureUse | null;
}

const EXTENSIONS: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** The uploads folder lives in the data folder, beside the database file. */
export function uploadsDir(db: Db): string {
  return join(dataDirOf(db), 'uploads');
}

/** The path under the service root at which a stored file is served. */
export const picturePath = (file: string): string => `/uploads/${file}`;

/** A stored path as the lists of users send it: relative to the service root, which the app puts before it. */
export const underServiceRoot = (path: string): string => path.replace(/^\/+/, '');

/** The store of db's pictures: the uploads folder. The service reaches the same one as `app.pictures`. */
export const pictureStore = (db: Db): PictureStore => folderStore(uploadsDir(db));

/** Writes the bytes under a new name of the service's own choosing; answers the name. */
async function writeStored(store: PictureStore, bytes: Buffer, mime: PictureType): Promise<string> {
  const file = `${randomUUID()}.${EXTENSIONS[mime]}`;
  await store.write(file, bytes);
  return file;
}

async function insertPicture(
  db: Db,
  uid: number | null,
  file: string,
  mime: PictureType,
  size: number,
  use: PictureUse | null,
): Promise<number> {
  const { id } = await db
    .insertInto('images')
    .values({ uid, file, mime, size, use, create_time: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Stores a checked picture under a name of the service's own choosing; returns its id. */
export async function storePicture(
  db: Db,
  uid: number | null,
  bytes: Buffer,
  mime: PictureType,
  use: PictureUse | null = null,
): Promise<number> {
  return insertPicture(db, uid, await writeStored(pictureStore(db), bytes, mime), mime, bytes.length, use);
}

/** How many pictures, and how many stored bytes, a user may upload in 24 hours. */
export interface UploadQuota {
  count: number;
  bytes: number;
}

/** The part of the daily quota that an upload would pass. */
export type QuotaPassed = keyof UploadQuota;

/**
 * Stores a checked upload of uid's in the store within his daily quota: answers the stored
 * picture, or the part of the quota it would pass, and then keeps nothing of it. Uploads at
 * once are counted one after another, on every instance.
 */
export async function storeUpload(
  db: Db,
  store: PictureStore,
  uid: number,
  { bytes, mime }: { bytes: Buffer; mime: PictureType },
  use: PictureUse | null,
  quota: UploadQuota,
): Promise<{ id: number; file: string } | QuotaPassed> {
  // written before the transaction, which holds the user's lock for the counting alone
  const file = await writeStored(store, bytes, mime);
  const removeFile = () => store.remove(file);
  const stored = await transaction(db, async (trx): Promise<number | QuotaPassed> => {
    await lockUser(trx, uid);
    const today = await uploadsToday(trx, uid);
    if (today.count >= quota.count) return 'count';
    if (today.bytes + bytes.length > quota.bytes) return 'bytes';
    return insertPicture(trx, uid, file, mime, bytes.length, use);
  }).catch(async (error: unknown) => {
    await removeFile();
    throw error;
  });
  if (typeof stored === 'number') return { id: stored, file };
  await removeFile();
  return stored;
}

/** A picture's row, its mime type and use as the table's checks allow them. */
const pictures = (db: Db) =>
  db
    .selectFrom('images')
    .select(['id', 'uid', 'file', 'mime', 'use'])
    .$narrowType<{ mime: PictureType; use: PictureUse | null }>();

export async function findPicture(db: Db, id: number): Promise<Picture | undefined> {
  return pictures(db).where('id', '=', id).executeTakeFirst();
}

export async function findPictureByFile(db: Db, file: string): Promise<Picture | undefined> {
  return pictures(db).where('file', '=', file).executeTakeFirst();
}

export const isPublic = (picture: Picture): boolean => picture.use !== null && PUBLIC_USES.has(picture.use);

/**
 * A public picture is everyone's to see; any other only its owner's, but for the photo of a
 * resume, which shows with the resume to the employer side that reads it to find workers.
 */
export async function maySee(db: Db, picture: Picture, viewer: User | undefined): Promise<boolean> {
  if (isPublic(picture)) return true;
  if (!viewer) return false;
  if (picture.uid === viewer.uid) return true;
  if (picture.use !== 'resume' || !(await isEmployerSide(db, viewer))) return false;
  const resume = await db.selectFrom('resumes').select('id').where('cover_id', '=', picture.id).executeTakeFirst();
  return resume !== undefined;
}

/** What uid uploaded in the last 24 hours: pictures and stored bytes. */
export async function uploadsToday(db: Db, uid: number): Promise<{ count: number; bytes: number }> {
  return db
    .selectFrom('images')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
    ])
    .where('uid', '=', uid)
    .where('create_time', '>', now() - 86400)
    .executeTakeFirstOrThrow();
}

/**
 * Takes the pictures for a record of uid's: each must be his and not taken for another use.
 * Answers the refusal to show when one is not, and then takes none.
 */
export async function takePictures(
  db: Db,
  uid: number,
  ids: readonly number[],
  use: PictureUse,
): Promise<string | null> {
  if (ids.length === 0) return null;
  return transaction(db, async (trx) => {
    // locked, so that of two records taking a picture at once the second sees what the first took it for
    const rows = await forUpdate(trx, pictures(trx).where('id', 'in', [...ids])).execute();
    const found = new Map(rows.map((picture) => [picture.id, picture]));
    for (const id of ids) {
      const picture = found.get(id);
      if (!picture || picture.uid !== uid) return `图片${id}不存在或不是您上传的`;
      if (picture.use !== null && picture.use !== use) return `图片${id}已用于其他资料，请重新上传`;
    }
    await trx
      .updateTable('images')
      .set({ use })
      .where('id', 'in', [...ids])
      .execute();
    return null;
  });
}
