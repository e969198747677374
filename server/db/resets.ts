import { createHash, randomBytes } from 'node:crypto';
import { now, type Db } from './index';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a password recovery for uid that lasts ttlSeconds, and returns the token for its link. */
export async function createReset(db: Db, uid: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  const t = now();
  await db.deleteFrom('password_resets').where('expires_at', '<=', t).execute();
  await db
    .insertInto('password_resets')
    .values({ token_hash: hashToken(token), uid, expires_at: t + ttlSeconds })
    .execute();
  return token;
}

/** The user of a live recovery token, or undefined. */
export async function resetUid(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select('uid')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row?.uid;
}

/** Ends every recovery of the user: one was used, or the password changed. */
export async function endResets(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('password_resets').where('uid', '=', uid).execute();
}
