import { mkdirSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { dataDirOf, now, type Db, legacyOf } from './index';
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

/** Names the service gives stored files (random UUIDs: not to be guessed); nothing else is ever served from the folder. */
export const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/;

/** The path under the service root at which a stored file is served. */
export const picturePath = (file: string): string => `/uploads/${file}`;

/** A stored path as the lists of users send it: relative to the service root, which the app puts before it. */
export const underServiceRoot = (path: string): string => path.replace(/^\/+/, '');

/** Stores a checked picture under a name of the service's own choosing; returns its id. */
export function storePicture(
  db: Db,
  uid: number | null,
  bytes: Buffer,
  mime: PictureType,
  use: PictureUse | null = null,
): number {
  const dir = uploadsDir(db);
  mkdirSync(dir, { recursive: true });
  const file = `${randomUUID()}.${EXTENSIONS[mime]}`;
  writeFileSync(join(dir, file), bytes);
  const info = legacyOf(db)
    .prepare('INSERT INTO images (uid, file, mime, size, use, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(uid, file, mime, bytes.length, use, now());
  return Number(info.lastInsertRowid);
}

const PICTURE_FIELDS = 'id, uid, file, mime, use';

export function findPicture(db: Db, id: number): Picture | undefined {
  return legacyOf(db).prepare(`SELECT ${PICTURE_FIELDS} FROM images WHERE id = ?`).get(id) as Picture | undefined;
}

export function findPictureByFile(db: Db, file: string): Picture | undefined {
  return legacyOf(db).prepare(`SELECT ${PICTURE_FIELDS} FROM images WHERE file = ?`).get(file) as Picture | undefined;
}

export const isPublic = (picture: Picture): boolean => picture.use !== null && PUBLIC_USES.has(picture.use);

/**
 * A public picture is everyone's to see; any other only its owner's, but for the photo of a
 * resume, which shows with the resume to the employer side that reads it to find workers.
 */
export function maySee(db: Db, picture: Picture, viewer: User | undefined): boolean {
  if (isPublic(picture)) return true;
  if (!viewer) return false;
  if (picture.uid === viewer.uid) return true;
  return (
    picture.use === 'resume' &&
    isEmployerSide(db, viewer) &&
    legacyOf(db).prepare('SELECT 1 FROM resumes WHERE cover_id = ?').get(picture.id) !== undefined
  );
}

/** What uid uploaded in the last 24 hours: pictures and stored bytes. */
export function uploadsToday(db: Db, uid: number): { count: number; bytes: number } {
  return legacyOf(db)
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM images WHERE uid = ? AND create_time > ?')
    .get(uid, now() - 86400) as { count: number; bytes: number };
}

/**
 * Takes the pictures for a record of uid's: each must be his and not taken for another use.
 * Answers the refusal to show when one is not, and then takes none.
 */
export function takePictures(db: Db, uid: number, ids: readonly number[], use: PictureUse): string | null {
  return legacyOf(db).transaction(() => {
    for (const id of ids) {
      const picture = findPicture(db, id);
      if (!picture || picture.uid !== uid) return `图片${id}不存在或不是您上传的`;
      if (picture.use !== null && picture.use !== use) return `图片${id}已用于其他资料，请重新上传`;
    }
    const take = legacyOf(db).prepare('UPDATE images SET use = ? WHERE id = ?');
    for (const id of ids) take.run(use, id);
    return null;
  })();
}
