import { mkdirSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { now, type Db } from './index';

export type PictureType = 'image/jpeg' | 'image/png';

const EXTENSIONS: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** The picture type by the file's first bytes, whatever its name or declared type says. */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

/** The uploads folder lives in the data folder, beside the database file. */
export function uploadsDir(db: Db): string {
  return join(dirname(db.name), 'uploads');
}

/** Names the service gives stored files; nothing else is ever served from the folder. */
export const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/;

/** The path under the service root at which a stored file is served. */
export const picturePath = (file: string): string => `/uploads/${file}`;

/** Stores a checked picture under a name of the service's own choosing; returns its id. */
export function storePicture(db: Db, uid: number | null, bytes: Buffer, mime: PictureType): number {
  const dir = uploadsDir(db);
  mkdirSync(dir, { recursive: true });
  const file = `${randomUUID()}.${EXTENSIONS[mime]}`;
  writeFileSync(join(dir, file), bytes);
  const info = db
    .prepare('INSERT INTO images (uid, file, mime, size, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(uid, file, mime, bytes.length, now());
  return Number(info.lastInsertRowid);
}

export function findPicture(db: Db, id: number): { id: number; file: string; mime: PictureType } | undefined {
  return db.prepare('SELECT id, file, mime FROM images WHERE id = ?').get(id) as
    { id: number; file: string; mime: PictureType } | undefined;
}

export function findPictureByFile(db: Db, file: string): { file: string; mime: PictureType } | undefined {
  return db.prepare('SELECT file, mime FROM images WHERE file = ?').get(file) as
    { file: string; mime: PictureType } | undefined;
}
