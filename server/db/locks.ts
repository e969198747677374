import { forUpdate, type Db } from './index';

/**
 * Locks the user's row until trx ends, so that a rule over his records (how many he keeps, what
 * he uploaded today) is checked and kept in one step by every instance: a second transaction
 * that counts them waits here for the first to commit. On SQLite a transaction runs alone.
 */
export async function lockUser(trx: Db, uid: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('users').select('uid').where('uid', '=', uid)).execute();
}
