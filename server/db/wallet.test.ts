/*
 * Runs the migrations and the wallet functions against a real database in a temporary directory,
 * so that its constraints and transactions are tested along with the code. The first two groups
 * migrate only up to a chosen step, insert rows with raw SQL as an older database would hold them,
 * then finish migrating and compare what the rows became. The last group starts fully migrated and
 * calls the wallet functions at once or repeatedly, checking that the stored balance still equals
 * the sum of the recorded transactions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './index';
import { migrations, stepFor } from './migrations';
import { createRecharge, findLog, finishWithdrawal, settleRecharge, startWithdrawal } from './wallet';

let dir: string;
let db: Db;
// A new directory per test keeps rows, used ids and the migration level of one test out of the
// next; the tables come from the migrate call that follows.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mintaro-db-'));
  db = await openDatabase(dir);
});
afterEach(async () => {
  // The database is closed before its directory goes, since some systems refuse to delete open
  // files.
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('the balances in fen', () => {
  it('take over the yuan texts an existing database holds, and refuse a negative balance', async () => {
    // Found by its SQL, not by a fixed index, so steps added later don't shift the point where the
    // old layout ends.
    const step = migrations.findIndex((text) => stepFor(text, 'sqlite').includes('ADD COLUMN money_fen'));
    await migrate(db, migrations.slice(0, step));
    // The whole number 5200 becomes 520000 fen and 0.1 becomes 10, while abc and -3.00 become 0.
    // 19.99 catches truncation: in floating point 19.99 * 100 falls just below 1999.
    const texts = ['128.50', '0.00', '5200', '0.1', '', 'abc', '-3.00', '19.99'];
    for (const [i, money] of texts.entries()) {
      await sql`INSERT INTO users (username, password_hash, group_id, ref_code, money, created_at)
        VALUES (${`u${i}`}, 'x', 8, ${`R${i}`}, ${money}, 0)`.execute(db);
    }

    await migrate(db);

    const users = await db.selectFrom('users').select('money_fen').orderBy('uid').execute();
    expect(users.map((u) => u.money_fen)).toEqual([12850, 0, 520000, 10, 0, 0, 0, 1999]);
    // The refusal comes from the table's own check constraint, as this update passes through no
    // wallet function.
    await expect(db.updateTable('users').set({ money_fen: -1 }).where('uid', '=', 1).execute()).rejects.toThrow(
      /check/i,
    );
  });
});

describe('the way each transaction moved the money', () => {
  it('is told for the rows an existing database holds, both of the demo data and of live use', async () => {
    const step = migrations.findIndex((text) => stepFor(text, 'sqlite').includes('balance_logs_directed'));
    await migrate(db, migrations.slice(0, step));
    // The balances are what the is_wp rows below add up to. Worker: 10000 + 1800 - 1000 - 3000 +
    // 500 - 3450 = 4850; employer: 6000 - 5000 = 1000.
    await sql`INSERT INTO users (uid, username, password_hash, group_id, ref_code, money_fen, created_at) VALUES
      (1, 'worker', 'x', 8, 'R1', 4850, 0), (2, 'employer', 'x', 13, 'R2', 1000, 0)`.execute(db);
    // [uid, kind, fen, is_wp, pay_uid, the way it moved]
    const rows: [number, number, number, number, number, number][] = [
      // the demo data: the platform (0) paid what the user got, the user what he paid
      [1, 3, 10000, 1, 0, 1],
      [1, 4, 1800, 1, 0, 1],
      [1, 7, 1000, 1, 1, -1],
      [1, 2, 3000, 1, 1, -1],
      [1, 2, 8888, 0, 1, -1],
      [2, 4, 5000, 1, 2, -1],
      [2, 3, 6000, 1, 0, 1],
      // live use: a recharge names its user as payer, a withdrawal the platform
      [1, 3, 500, 1, 1, 1],
      [1, 3, 700, 0, 1, 1],
      [1, 2, 3450, 1, 0, -1],
      [1, 2, 8888, 0, 0, -1],
    ];
    for (const [i, [uid, kind, fen, isWp, payUid]] of rows.entries()) {
      await sql`INSERT INTO balance_logs
          (order_id, uid, order_type, amount_fen, is_paid, is_wp, cr_uid, pay_uid, create_time, update_time)
        VALUES (${`S${i}`}, ${uid}, ${kind}, ${fen}, ${isWp}, ${isWp}, ${uid}, ${payUid}, 0, 0)`.execute(db);
    }
    // Removes the row with the highest log_id, 11, before the migration. Numbering that continued
    // from the highest remaining row would hand out 11 again.
    await sql`DELETE FROM balance_logs WHERE order_id = ${`S${rows.length - 1}`}`.execute(db);
    const lastId = rows.length;

    await migrate(db);

    const directions = await db.selectFrom('balance_logs').select('direction').orderBy('log_id').execute();
    expect(directions.map((r) => r.direction)).toEqual(rows.slice(0, -1).map((row) => row[5]));
    // Rows with is_wp 0 are left out, so neither 700 nor 8888 counts towards a balance.
    const rebuilt = await db
      .selectFrom('balance_logs')
      .select((eb) => ['uid', eb.fn.sum<number>(sql<number>`direction * amount_fen`).as('fen')])
      .where('is_wp', '=', 1)
      .groupBy('uid')
      .orderBy('uid')
      .execute();
    const stored = await db.selectFrom('users').select(['uid', 'money_fen as fen']).orderBy('uid').execute();
    expect(rebuilt).toEqual(stored);
    // a new transaction says its way and never takes the number of one gone
    const fresh = (direction: number | null) =>
      sql<{
        log_id: number;
      }>`INSERT INTO balance_logs (order_id, uid, order_type, amount_fen, direction, create_time, update_time)
        VALUES ('N', 1, 3, 100, ${direction}, 0, 0) RETURNING log_id`.execute(db);
    await expect(fresh(null)).rejects.toThrow(/not[ -]null/i);
    await expect(fresh(0)).rejects.toThrow(/check/i);
    // The two refused inserts left no row and used up no number, so the new one is 12.
    expect((await fresh(1)).rows).toEqual([{ log_id: lastId + 1 }]);
  });
});

describe('money moved at once', () => {
  let uid: number;
  beforeEach(async () => {
    await migrate(db);
    const user = { username: 'w', password_hash: '!', group_id: 8, ref_code: 'R', created_at: 0 };
    ({ uid } = await db.insertInto('users').values(user).returning('uid').executeTakeFirstOrThrow());
  });

  /** The user's stored balance and the one his transactions add up to. */
  const ledger = async () => {
    const { stored } = await db
      .selectFrom('users')
      .select('money_fen as stored')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    // A withdrawal counts from its start, when its amount is debited and is_wp set; an unpaid
    // recharge and a refused withdrawal don't.
    const logs = await db
      .selectFrom('balance_logs')
      .select(['direction', 'amount_fen'])
      .where('uid', '=', uid)
      .where('is_wp', '=', 1)
      .execute();
    return { stored, rebuilt: logs.reduce((sum, log) => sum + log.direction * log.amount_fen, 0) };
  };

  // Funds the user through a settled recharge; setting money_fen directly would leave the stored
  // balance without a matching transaction.
  const recharged = async (fen: number) => {
    expect(await settleRecharge(db, (await createRecharge(db, uid, fen)).order_id)).toBe('credited');
  };

  it('credits a recharge once, however many reports of its payment arrive at once', async () => {
    const order = await createRecharge(db, uid, 1234);
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => settleRecharge(db, order.order_id)));
    // Any of the five calls may win, so the outcomes are sorted before comparing.
    expect(outcomes.sort()).toEqual(['credited', ...Array(4).fill('paid before')]);
    expect(await ledger()).toEqual({ stored: 1234, rebuilt: 1234 });
  });

  it('credits no report of a payment for an order that is no recharge', async () => {
    await recharged(1000);
    const withdrawal = (await startWithdrawal(db, uid, 300, 'oW'))!;
    // The withdrawal is unpaid too, so only the check of order_type keeps it from being credited,
    // which would bring 700 back to 1000.
    expect(await settleRecharge(db, withdrawal.order_id)).toBe('no such order');
    expect(await settleRecharge(db, '1')).toBe('no such order');
    expect(await ledger()).toEqual({ stored: 700, rebuilt: 700 });
  });

  it('takes no more than the balance, however many withdrawals start at once', async () => {
    await recharged(2100);
    const started = await Promise.all(Array.from({ length: 20 }, () => startWithdrawal(db, uid, 300, 'oW')));
    // 2100 covers seven withdrawals of 300; the other thirteen get null and record nothing.
    expect(started.filter((log) => log !== null)).toHaveLength(7);
    expect(await ledger()).toEqual({ stored: 0, rebuilt: 0 });
  });

  it('gives a refused withdrawal back once when its refusal is told twice at once', async () => {
    await recharged(1000);
    const log = (await startWithdrawal(db, uid, 300, 'oW'))!;
    // Whichever refusal runs first clears is_wp; the other then matches no row and credits
    // nothing.
    await Promise.all([finishWithdrawal(db, log.log_id, false), finishWithdrawal(db, log.log_id, false)]);
    expect(await ledger()).toEqual({ stored: 1000, rebuilt: 1000 });
    expect(await findLog(db, log.order_id)).toMatchObject({ is_paid: 0, is_wp: 0 });
  });

  // [the outcomes told one after the other, the balance after, the withdrawal's is_paid and is_wp]
  it.each([
    [[false, true], 1000, 0, 0],
    [[true, false], 700, 1, 1],
    [[true, true], 700, 1, 1],
  ])('keeps the first outcome of a withdrawal told %j', async (outcomes, fen, isPaid, isWp) => {
    await recharged(1000);
    const log = (await startWithdrawal(db, uid, 300, 'oW'))!;
    // Awaited in turn, so the order is certain. After a refusal is_wp is 0, after a transfer
    // is_paid is 1, and either one stops the second outcome from matching.
    for (const transferred of outcomes) await finishWithdrawal(db, log.log_id, transferred);
    expect(await ledger()).toEqual({ stored: fen, rebuilt: fen });
    expect(await findLog(db, log.order_id)).toMatchObject({ is_paid: isPaid, is_wp: isWp });
  });
});
