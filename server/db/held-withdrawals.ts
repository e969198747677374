// Withdrawals above the review limit: taken from the balance at once, as every withdrawal is,
// then parked until finance approves (the transfer goes out) or refuses (the amount goes back).
import { appendAudit } from './audit';
import { now, transaction, type Db } from './index';
import type { Actor, Decision } from './reviews';
import { finishWithdrawal, startWithdrawal, type BalanceLog } from './wallet';

/** Starts the withdrawal and holds it, with its audit entry, in one commit; null for a balance too small. */
export async function holdWithdrawal(
  db: Db,
  uid: number,
  amountFen: number,
  openid: string,
  address: string,
): Promise<BalanceLog | null> {
  return transaction(db, async (trx) => {
    const log = await startWithdrawal(trx, uid, amountFen, openid);
    if (!log) return null;
    await trx.insertInto('held_withdrawals').values({ log_id: log.log_id, held_at: now() }).execute();
    await appendAudit(trx, { action: 'withdrawal.hold', subject: `withdrawal:${log.log_id}`, actorUid: uid, address });
    return log;
  });
}

export interface HeldWithdrawal {
  log_id: number;
  order_id: string;
  uid: number;
  username: string;
  amount_fen: number;
  openid: string;
  held_at: number;
}

const held = (db: Db) =>
  db
    .selectFrom('held_withdrawals as h')
    .innerJoin('balance_logs as b', 'b.log_id', 'h.log_id')
    .innerJoin('users as u', 'u.uid', 'b.uid')
    .select(['h.log_id', 'b.order_id', 'b.uid', 'u.username', 'b.amount_fen', 'b.openid', 'h.held_at'])
    .where('h.status', '=', 'held');

/** The withdrawals waiting for finance, the oldest first. */
export async function heldWithdrawals(db: Db, limit: number): Promise<HeldWithdrawal[]> {
  return held(db).orderBy('h.log_id').limit(limit).execute();
}

/**
 * Decides a held withdrawal, once however many decide it at once: undefined when it is not
 * held (any more). A refusal gives the amount back at once; an approval returns the withdrawal,
 * whose transfer the caller then makes and finishes.
 */
export async function decideWithdrawal(
  db: Db,
  logId: number,
  decision: Decision,
  reason: string,
  actor: Actor,
): Promise<HeldWithdrawal | undefined> {
  return transaction(db, async (trx) => {
    const withdrawal = await held(trx).where('h.log_id', '=', logId).executeTakeFirst();
    const decided = await trx
      .updateTable('held_withdrawals')
      .set({ status: decision === 'approve' ? 'approved' : 'refused', reason, decided_at: now() })
      .where('log_id', '=', logId)
      .where('status', '=', 'held')
      .executeTakeFirst();
    if (!withdrawal || Number(decided.numUpdatedRows) !== 1) return undefined;
    if (decision === 'refuse') await finishWithdrawal(trx, logId, false);
    await appendAudit(trx, {
      action: decision === 'approve' ? 'withdrawal.approve' : 'withdrawal.refuse',
      subject: `withdrawal:${logId}`,
      detail: reason,
      operatorId: actor.operatorId,
      address: actor.address,
    });
    return withdrawal;
  });
}
