import { forUpdate, type Db } from './index';

/**
 * Locks the user's row until trx ends, so that a rule over his records (how many he keeps, what
 * he uploaded today) is checked and kept in one step by every instance: a second transaction
 * that counts them waits here for the first to commit. On SQLite a transaction runs alone.
 */
export async function lockUser(trx: Db, uid: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('users').select('uid').where('uid', '=', uid)).execute();
}

/** The group of new accounts, whose row stands for the accounts' names in lockAccountNames. */
export const MEMBER_GROUP = 8;

/**
 * Held until trx ends by every change that takes a user name, a mobile number or a WeChat
 * account, so that one such change finds free what is still free when it takes it: the second
 * of two claims on one name waits here and then finds it taken.
 */
export async function lockAccountNames(trx: Db): Promise<void> {
  await forUpdate(trx, trx.selectFrom('user_groups').select('id').where('id', '=', MEMBER_GROUP)).execute();
}
