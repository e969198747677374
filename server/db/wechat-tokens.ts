import { createHash } from 'node:crypto';
import type { Db } from './index';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Records an access token issued for a WeChat account until expiresAt, keeping the newest `kept`. */
export async function recordToken(
  db: Db,
  token: string,
  wechat: { openid: string; unionid: string },
  expiresAt: number,
  kept: number,
  time: number,
): Promise<void> {
  await db.deleteFrom('wechat_sandbox_tokens').where('expires_at', '<=', time).execute();
  const last = await db
    .selectFrom('wechat_sandbox_tokens')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  const seq = (last?.seq ?? 0) + 1;
  await db
    .insertInto('wechat_sandbox_tokens')
    .values({
      token_hash: hashToken(token),
      openid: wechat.openid,
      unionid: wechat.unionid,
      expires_at: expiresAt,
      seq,
    })
    .execute();
  await db
    .deleteFrom('wechat_sandbox_tokens')
    .where('seq', '<=', seq - kept)
    .execute();
}

/** The union id of the account a live token was issued for, when it was issued for this open id. */
export async function tokenUnion(db: Db, openid: string, token: string, time: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('wechat_sandbox_tokens')
    .select('unionid')
    .where('token_hash', '=', hashToken(token))
    .where('openid', '=', openid)
    .where('expires_at', '>', time)
    .executeTakeFirst();
  return row?.unionid;
}
