// Withdrawals a second on one connection, each two commits (the amount taken and recorded, then
// the transfer's outcome), with every commit synced to the disk as the service runs (FULL) and,
// beside it, with the WAL default (NORMAL) that can lose the last commits to a power cut. Over
// the migrated schema with one account, in the system's temporary folder (put it on the disk
// the data folder is on); in the process, no HTTP. Printed: withdrawals and commits a second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { migrate, openDatabase } from '../server/db/index';
import { finishWithdrawal, startWithdrawal } from '../server/db/wallet';

const WITHDRAWALS = 5_000;

const SYNCHRONOUS = { FULL: sql`PRAGMA synchronous = FULL`, NORMAL: sql`PRAGMA synchronous = NORMAL` };

async function withdrawalsPerSecond(synchronous: keyof typeof SYNCHRONOUS): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-bench-ledger-'));
  const db = await openDatabase(dir);
  try {
    await migrate(db);
    await SYNCHRONOUS[synchronous].execute(db);
    const { uid } = await db
      .insertInto('users')
      .values({
        username: 'w',
        password_hash: '!',
        group_id: 8,
        ref_code: 'R',
        money_fen: WITHDRAWALS * 200,
        created_at: 0,
      })
      .returning('uid')
      .executeTakeFirstOrThrow();
    const start = process.hrtime.bigint();
    for (let i = 0; i < WITHDRAWALS; i++) {
      await finishWithdrawal(db, (await startWithdrawal(db, uid, 150, 'oBench'))!.log_id, true);
    }
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    return WITHDRAWALS / seconds;
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

for (const synchronous of ['FULL', 'NORMAL'] as const) {
  const rate = await withdrawalsPerSecond(synchronous);
  console.log(
    `ledger, synchronous ${synchronous}: ${Math.round(rate)} withdrawals/s, ${Math.round(rate * 2)} commits/s`,
  );
}
