import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db, legacyOf } from './index';
import { migrations, stepFor } from './migrations';

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mintaro-db-'));
  db = await openDatabase(dir);
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('the balances in fen', () => {
  it('take over the yuan texts an existing database holds, and refuse a negative balance', async () => {
    const step = migrations.findIndex((sql) => stepFor(sql, 'sqlite').includes('ADD COLUMN money_fen'));
    await migrate(db, migrations.slice(0, step));
    const insert = legacyOf(db).prepare(
      "INSERT INTO users (username, password_hash, group_id, ref_code, money, created_at) VALUES (?, 'x', 8, ?, ?, 0)",
    );
    const texts = ['128.50', '0.00', '5200', '0.1', '', 'abc', '-3.00', '19.99'];
    texts.forEach((money, i) => insert.run(`u${i}`, `R${i}`, money));

    await migrate(db);

    expect(legacyOf(db).prepare('SELECT money_fen FROM users ORDER BY uid').pluck().all()).toEqual([
      12850, 0, 520000, 10, 0, 0, 0, 1999,
    ]);
    expect(() => legacyOf(db).prepare('UPDATE users SET money_fen = -1 WHERE uid = 1').run()).toThrow(/CHECK/);
  });
});

describe('the way each transaction moved the money', () => {
  it('is told for the rows an existing database holds, both of the demo data and of live use', async () => {
    const step = migrations.findIndex((sql) => stepFor(sql, 'sqlite').includes('balance_logs_directed'));
    await migrate(db, migrations.slice(0, step));
    legacyOf(db)
      .exec(`INSERT INTO users (uid, username, password_hash, group_id, ref_code, money_fen, created_at) VALUES
      (1, 'worker', 'x', 8, 'R1', 4850, 0), (2, 'employer', 'x', 13, 'R2', 1000, 0)`);
    const insert = legacyOf(db).prepare(
      `INSERT INTO balance_logs (order_id, uid, order_type, amount_fen, is_paid, is_wp, cr_uid, pay_uid, create_time, update_time)
       VALUES (@order_id, @uid, @order_type, @amount_fen, @is_paid, @is_wp, @uid, @pay_uid, 0, 0)`,
    );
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
    rows.forEach(([uid, order_type, amount_fen, is_wp, pay_uid], i) =>
      insert.run({ order_id: `S${i}`, uid, order_type, amount_fen, is_paid: is_wp, is_wp, pay_uid }),
    );
    legacyOf(db)
      .prepare('DELETE FROM balance_logs WHERE order_id = ?')
      .run(`S${rows.length - 1}`);
    const lastId = rows.length;

    await migrate(db);

    expect(legacyOf(db).prepare('SELECT direction FROM balance_logs ORDER BY log_id').pluck().all()).toEqual(
      rows.slice(0, -1).map((row) => row[5]),
    );
    const rebuilt = legacyOf(db)
      .prepare('SELECT uid, SUM(direction * amount_fen) FROM balance_logs WHERE is_wp = 1 GROUP BY uid ORDER BY uid')
      .raw()
      .all();
    expect(rebuilt).toEqual(legacyOf(db).prepare('SELECT uid, money_fen FROM users ORDER BY uid').raw().all());
    // a new transaction says its way and never takes the number of one gone
    const fresh = legacyOf(db).prepare(
      "INSERT INTO balance_logs (order_id, uid, order_type, amount_fen, direction, create_time, update_time) VALUES ('N', 1, 3, 100, ?, 0, 0)",
    );
    expect(() => fresh.run(null)).toThrow(/NOT NULL/);
    expect(() => fresh.run(0)).toThrow(/CHECK/);
    expect(Number(fresh.run(1).lastInsertRowid)).toBe(lastId + 1);
  });
});
