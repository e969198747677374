import { forUpdate, type Db } from './index';

/**
 * Locks the number's row until the transaction db ends (making it when missing), so that one
 * code at a time is sent to it; answers when it was sent codes after `since`, oldest first.
 */
export async function lockNumber(db: Db, mobile: string, since: number): Promise<number[]> {
  await db
    .insertInto('sms_codes')
    .values({ mobile, code: '', expires_at: 0 })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  await forUpdate(db, db.selectFrom('sms_codes').select('mobile').where('mobile', '=', mobile)).execute();
  const sends = await db
    .selectFrom('sms_sends')
    .select('sent_at')
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .orderBy('sent_at')
    .execute();
  return sends.map((s) => s.sent_at);
}

/** Makes code the number's live one until expiresAt, in place of any before it; sent at `time`. */
export async function saveCode(db: Db, mobile: string, code: string, expiresAt: number, time: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ code, expires_at: expiresAt, wrong: 0 })
    .where('mobile', '=', mobile)
    .execute();
  await db.insertInto('sms_sends').values({ mobile, sent_at: time }).execute();
}

/** The number's live code and its wrong guesses, locked until the transaction db ends; none when used or expired. */
export async function lockLiveCode(
  db: Db,
  mobile: string,
  time: number,
): Promise<{ code: string; wrong: number } | undefined> {
  return forUpdate(
    db,
    db
      .selectFrom('sms_codes')
      .select(['code', 'wrong'])
      .where('mobile', '=', mobile)
      .where('code', '<>', '')
      .where('expires_at', '>', time),
  ).executeTakeFirst();
}

/** Sets the number's code ('' uses it up or voids it) and its wrong guesses. */
export async function updateCode(db: Db, mobile: string, code: string, wrong: number): Promise<void> {
  await db.updateTable('sms_codes').set({ code, wrong }).where('mobile', '=', mobile).execute();
}

/** Removes the codes expired by `time` and the sends up to `sentBy`. */
export async function pruneCodes(db: Db, time: number, sentBy: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', time).execute();
  await db.deleteFrom('sms_sends').where('sent_at', '<=', sentBy).execute();
}
