// Withdrawals a second on one connection, each two commits (the amount taken and recorded, then
// the transfer's outcome), with every commit synced to the disk as the service runs (FULL) and,
// beside it, with the WAL default (NORMAL) that can lose the last commits to a power cut. Over
// the migrated schema with one account, in the system's temporary folder (put it on the disk
// the data folder is on); in the process, no HTTP. Printed: withdrawals and commits a second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase } from '../server/db/index';
import { finishWithdrawal, startWithdrawal } from '../server/db/wallet';
import { legacyOf } from '../server/db/index';

const WITHDRAWALS = 5_000;

async function withdrawalsPerSecond(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-bench-ledger-'));
  const db = await openDatabase(dir);
  try {
    await migrate(db);
    legacyOf(db).pragma(`synchronous = ${synchronous}`);
    const uid = Number(
      legacyOf(db)
        .prepare(
          "INSERT INTO users (username, password_hash, group_id, ref_code, money_fen, created_at) VALUES ('w', '!', 8, 'R', ?, 0)",
        )
        .run(WITHDRAWALS * 200).lastInsertRowid,
    );
    const start = process.hrtime.bigint();
    for (let i = 0; i < WITHDRAWALS; i++) finishWithdrawal(db, startWithdrawal(db, uid, 150, 'oBench')!.log_id, true);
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
