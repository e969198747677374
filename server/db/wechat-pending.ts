import { createHash } from 'node:crypto';
import type { Db } from './index';

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

/** Keeps a checked WeChat identity under the key of a browser's cookie until expiresAt. */
export async function keepPendingWechat(
  db: Db,
  key: string,
  wechat: { openid: string; unionid: string },
  expiresAt: number,
  time: number,
): Promise<void> {
  await db.deleteFrom('wechat_pending').where('expires_at', '<=', time).execute();
  await db
    .insertInto('wechat_pending')
    .values({ key_hash: hashKey(key), openid: wechat.openid, unionid: wechat.unionid, expires_at: expiresAt })
    .execute();
}

/** The WeChat identity kept under the key, while it lasts. */
export async function findPendingWechat(
  db: Db,
  key: string,
  time: number,
): Promise<{ openid: string; unionid: string } | undefined> {
  return db
    .selectFrom('wechat_pending')
    .select(['openid', 'unionid'])
    .where('key_hash', '=', hashKey(key))
    .where('expires_at', '>', time)
    .executeTakeFirst();
}
