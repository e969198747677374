import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isEmptyDatabase, migrate, openDatabase, type Db, legacyOf } from './index';
import { migrations } from './migrations';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mintaro-db-'));
  db = openDatabase(dir);
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const version = () => legacyOf(db).pragma('user_version', { simple: true });

describe('migrate', () => {
  it('creates the schema once; a second run changes nothing', async () => {
    migrate(db);
    migrate(db);

    expect(version()).toBe(migrations.length);
    expect(legacyOf(db).prepare('SELECT id, module, title FROM user_groups ORDER BY id').all()).toEqual([
      { id: 7, module: 'fornt', title: '认证会员' },
      { id: 8, module: 'fornt', title: '普通会员' },
      { id: 9, module: 'fornt', title: '付费会员' },
      { id: 12, module: 'supplier', title: '审核专员' },
      { id: 13, module: 'supplier', title: '用工单位' },
      { id: 14, module: 'supplier', title: '付费会员' },
      { id: 15, module: 'supplier', title: '财务专员' },
      { id: 16, module: 'supplier', title: '发单专员' },
    ]);
    expect(await isEmptyDatabase(db)).toBe(true);
  });

  it('runs only the steps appended since the last run', async () => {
    migrate(db, ['CREATE TABLE a (x)']);
    legacyOf(db).exec('INSERT INTO a VALUES (1)');

    migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)']);

    expect(version()).toBe(2);
    expect(legacyOf(db).prepare('SELECT x FROM a').pluck().all()).toEqual([1]);
  });

  it('leaves the version unchanged when a step fails', async () => {
    migrate(db, ['CREATE TABLE a (x)']);

    expect(() => migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE c (z); INSERT INTO nowhere VALUES (1)'])).toThrow();

    expect(version()).toBe(1);
    expect(legacyOf(db).prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
  });
});

describe('openDatabase', () => {
  it('enforces foreign keys and writes ahead', async () => {
    migrate(db);
    expect(legacyOf(db).pragma('journal_mode', { simple: true })).toBe('wal');
    expect(() =>
      legacyOf(db)
        .prepare(
          "INSERT INTO users (username, password_hash, group_id, ref_code, created_at) VALUES ('x', 'h', 99, 'R', 0)",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });

  it('keeps the data of an earlier run', async () => {
    migrate(db);
    legacyOf(db).exec(
      "INSERT INTO users (username, password_hash, group_id, ref_code, created_at) VALUES ('x', 'h', 8, 'R', 0)",
    );
    await db.destroy();

    db = openDatabase(dir);
    migrate(db);
    expect(await isEmptyDatabase(db)).toBe(false);
  });

  // 2 is FULL; SQLite would take a database it finds in WAL mode to NORMAL
  it('syncs every commit to the disk, also on a database written ahead before', async () => {
    migrate(db);
    expect(legacyOf(db).pragma('synchronous', { simple: true })).toBe(2);
    await db.destroy();

    db = openDatabase(dir);
    expect(legacyOf(db).pragma('synchronous', { simple: true })).toBe(2);
  });
});
