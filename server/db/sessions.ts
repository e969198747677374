import { createHash, randomBytes } from 'node:crypto';
import { now, transaction, type Db } from './index';
import { lockUser } from './locks';

/** What a session table keeps of a token: its hash, so that a copy of the table logs nobody in. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session for uid that lasts ttlSeconds, ending his oldest beyond `cap`; returns its token. */
export async function createSession(db: Db, uid: number, ttlSeconds: number, cap: number): Promise<string> {
  const token = randomBytes(16).toString('hex');
  const t = now();
  await transaction(db, async (trx) => {
    // one login of the user at a time, so that logins at once cannot together keep more than the cap
    await lockUser(trx, uid);
    await trx.deleteFrom('sessions').where('uid', '=', uid).where('expires_at', '<=', t).execute();
    // each session of the user numbered after his last, so that the lowest are the oldest
    const last = await trx
      .selectFrom('sessions')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .where('uid', '=', uid)
      .executeTakeFirst();
    const seq = (last?.seq ?? 0) + 1;
    await trx
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), uid, expires_at: t + ttlSeconds, seq })
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('uid', '=', uid)
      .where('seq', '<=', seq - cap)
      .execute();
  });
  return token;
}

/** Removes every session that has expired. */
export async function deleteExpiredSessions(db: Db): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now()).execute();
}

/** The uid of a live session, or undefined for an unknown or expired token. */
export async function findSessionUid(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('uid')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row?.uid;
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the user. */
export async function deleteSessionsOf(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('sessions').where('uid', '=', uid).execute();
}
