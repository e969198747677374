/*
 * Runs the migrations in two stages on a temporary database made afresh for each test, to check
 * that old yuan texts become whole fen and that negative balances are then refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './index';
import { migrations } from './migrations';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mintaro-db-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the balances in fen', () => {
  it('take over the yuan texts an existing database holds, and refuse a negative balance', () => {
    // Stopping just before this step leaves the old schema, so rows can be inserted with only the
    // text column money.
    const step = migrations.findIndex((sql) => sql.includes('ADD COLUMN money_fen'));
    migrate(db, migrations.slice(0, step));
    const insert = db.prepare(
      "INSERT INTO users (username, password_hash, group_id, ref_code, money, created_at) VALUES (?, 'x', 8, ?, ?, 0)",
    );
    const texts = ['128.50', '0.00', '5200', '0.1', '', 'abc', '-3.00', '19.99'];
    texts.forEach((money, i) => insert.run(`u${i}`, `R${i}`, money));

    migrate(db);

    // '128.50' gives 12850 and '0.1' gives 10; empty, non-numeric and negative texts give 0.
    expect(db.prepare('SELECT money_fen FROM users ORDER BY uid').pluck().all()).toEqual([
      12850, 0, 520000, 10, 0, 0, 0, 1999,
    ]);
    expect(() => db.prepare('UPDATE users SET money_fen = -1 WHERE uid = 1').run()).toThrow(/CHECK/);
  });
});
