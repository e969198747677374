import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DatabaseUnavailable,
  advanceIdentities,
  engineOf,
  isEmptyDatabase,
  migrate,
  openDatabase,
  transaction,
  type Db,
  type Engine,
} from './index';
import { migrations } from './migrations';
import {
  databaseOn,
  newDatabaseName,
  onServer,
  ownTables,
  plainRoleDatabase,
  testEngines,
  testLocation,
  testServer,
  type TestLocation,
} from '../test/postgres';

const NEW_USER =
  "INSERT INTO users (username, password_hash, group_id, ref_code, created_at) VALUES ('x', 'h', 8, 'R', 0)";

async function versionOf(db: Db): Promise<number> {
  if (engineOf(db) === 'sqlite')
    return (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]!.user_version;
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return rows[0]?.version ?? 0;
}

describe.each(testEngines())('on %s', (engine: Engine) => {
  let where: TestLocation;
  let db: Db;
  beforeEach(async () => {
    where = await testLocation(engine);
    db = await openDatabase(where.dataDir, where.postgres);
  });
  afterEach(async () => {
    await db.destroy();
    await where.remove();
  });

  describe('migrate', () => {
    it('creates the schema once; a second run changes nothing', async () => {
      await migrate(db);
      await migrate(db);

      expect(await versionOf(db)).toBe(migrations.length);
      expect(await db.selectFrom('user_groups').select(['id', 'module', 'title']).orderBy('id').execute()).toEqual([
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

    it('runs only the steps appended since the last run, each engine its own text where they differ', async () => {
      await migrate(db, ['CREATE TABLE a (x INTEGER)']);
      await sql`INSERT INTO a VALUES (1)`.execute(db);

      await migrate(db, [
        'CREATE TABLE a (x INTEGER)',
        {
          sqlite: 'CREATE TABLE b (y INTEGER)',
          postgres: 'CREATE TABLE b (y BIGINT); CREATE TABLE pg_only (z BIGINT)',
        },
      ]);

      expect(await versionOf(db)).toBe(2);
      expect((await sql<{ x: number }>`SELECT x FROM a`.execute(db)).rows).toEqual([{ x: 1 }]);
      expect(await ownTables(db)).toEqual(engine === 'postgres' ? ['a', 'b', 'pg_only'] : ['a', 'b']);
    });

    it('leaves the version unchanged and nothing of a step that fails', async () => {
      await migrate(db, ['CREATE TABLE a (x INTEGER)']);

      await expect(
        migrate(db, ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE c (z INTEGER); INSERT INTO nowhere VALUES (1)']),
      ).rejects.toThrow(/nowhere/);

      expect(await versionOf(db)).toBe(1);
      expect(await ownTables(db)).not.toContain('c');
    });
  });

  it('numbers new rows after rows inserted with ids of their own', async () => {
    await migrate(db);
    await db
      .insertInto('categories')
      .values([1, 40].map((id) => ({ id, model_id: 2, title: `类${id}` })))
      .execute();

    await advanceIdentities(db);

    const added = await db
      .insertInto('categories')
      .values({ model_id: 2, title: '新类' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(added.id).toBe(41);
  });

  it('enforces foreign keys', async () => {
    await migrate(db);
    await expect(sql.raw(NEW_USER.replace('8,', '99,')).execute(db)).rejects.toThrow(/foreign key/i);
  });

  it('reads ids, counts and sums as numbers', async () => {
    await migrate(db);
    await sql.raw(NEW_USER).execute(db);
    const { rows } = await sql<{ uid: number; users: number; fen: number }>`
      SELECT max(uid) AS uid, count(*) AS users, sum(money_fen + 5) AS fen FROM users`.execute(db);
    expect(rows).toEqual([{ uid: 1, users: 1, fen: 5 }]);
  });

  it('keeps the data of an earlier run', async () => {
    await migrate(db);
    await sql.raw(NEW_USER).execute(db);
    await db.destroy();

    db = await openDatabase(where.dataDir, where.postgres);
    await migrate(db);
    expect(await isEmptyDatabase(db)).toBe(false);
  });
});

describe('on SQLite', () => {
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

  it('writes ahead', async () => {
    expect((await sql`PRAGMA journal_mode`.execute(db)).rows).toEqual([{ journal_mode: 'wal' }]);
  });

  // 2 is FULL; SQLite would take a database it finds in WAL mode to NORMAL
  it('syncs every commit to the disk, also on a database written ahead before', async () => {
    await migrate(db);
    expect((await sql`PRAGMA synchronous`.execute(db)).rows).toEqual([{ synchronous: 2 }]);
    await db.destroy();

    db = await openDatabase(dir);
    expect((await sql`PRAGMA synchronous`.execute(db)).rows).toEqual([{ synchronous: 2 }]);
  });
});

describe('a PostgreSQL server that cannot be used', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'mintaro-db-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is named without its password when it cannot be reached', async () => {
    const opening = openDatabase(folder(), { url: 'postgres://mintaro:secret@127.0.0.1:1/mintaro', poolSize: 1 });
    await expect(opening).rejects.toThrow(DatabaseUnavailable);
    await expect(opening).rejects.toThrow(
      /^cannot open the database postgres:\/\/mintaro@127\.0\.0\.1:1\/mintaro: .*ECONNREFUSED/,
    );
    await expect(opening).rejects.not.toThrow(/secret/);
  });

  describe.runIf(testServer())('on the test server', () => {
    const server = testServer()!;
    const name = newDatabaseName();
    afterEach(async () => {
      await onServer(server, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    });

    it('is refused, named without its password, when the database does not exist', async () => {
      const url = new URL(databaseOn(server, name).url);
      url.password = 'secret';
      const opening = openDatabase(folder(), { url: url.toString(), poolSize: 1 });
      await expect(opening).rejects.toThrow(
        new RegExp(`^cannot open the database postgres://[^:@]*@[^/]+/${name}: database "${name}" does not exist$`),
      );
      await expect(opening).rejects.not.toThrow(/secret/);
    });

    it('is refused when its database keeps texts in another encoding than UTF8', async () => {
      await onServer(server, (client) =>
        client.query(`CREATE DATABASE ${name} ENCODING 'SQL_ASCII' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE template0`),
      );
      await expect(openDatabase(folder(), databaseOn(server, name))).rejects.toThrow(
        /stores its texts in SQL_ASCII; Mintaro needs a UTF8 database/,
      );
    });

    it('says what a superuser must run when the role may not create PostGIS, and makes nothing', async () => {
      const plain = await plainRoleDatabase(server);
      const db = await openDatabase(folder(), plain);
      try {
        await expect(migrate(db)).rejects.toThrow(DatabaseUnavailable);
        await expect(migrate(db)).rejects.toThrow(
          `the database "${plain.name}" lacks the postgis extension, which the role "${plain.name}" may not create: run CREATE EXTENSION postgis; as a superuser in that database`,
        );
        expect(await ownTables(db)).toEqual([]);
        const { rows } = await sql<{ extname: string }>`SELECT extname FROM pg_extension`.execute(db);
        expect(rows.map((row) => row.extname)).toEqual(['plpgsql']);
      } finally {
        await db.destroy();
        await plain.drop();
      }
    });
  });
});

describe.runIf(testServer())('on one PostgreSQL database', () => {
  let where: TestLocation;
  beforeEach(async () => {
    where = await testLocation('postgres');
  });
  afterEach(async () => where.remove());

  it('two instances starting at once migrate it once', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => openDatabase(where.dataDir, where.postgres)));
    try {
      await Promise.all([migrate(a!), migrate(b!)]);

      expect(await versionOf(a!)).toBe(migrations.length);
      expect(await a!.selectFrom('user_groups').select('id').execute()).toHaveLength(8);
    } finally {
      await Promise.all([a!.destroy(), b!.destroy()]);
    }
  });

  it('has PostGIS and trigrams once migrated', async () => {
    const db = await openDatabase(where.dataDir, where.postgres);
    try {
      await migrate(db);
      const { rows } = await sql<{ extname: string }>`SELECT extname FROM pg_extension ORDER BY extname`.execute(db);
      expect(rows.map((row) => row.extname)).toEqual(['pg_trgm', 'plpgsql', 'postgis']);
    } finally {
      await db.destroy();
    }
  });

  it("parses bigint and numeric as numbers, also in arrays, on its own pool, leaving pg's own parsers", async () => {
    const db = await openDatabase(where.dataDir, where.postgres);
    try {
      const { rows } = await sql<{
        n: unknown;
        d: unknown;
      }>`SELECT CAST(12 AS BIGINT) AS n, CAST(2.5 AS NUMERIC) AS d`.execute(db);
      expect(rows).toEqual([{ n: 12, d: 2.5 }]);
      expect(pg.types.getTypeParser(20)('12')).toBe('12');
    } finally {
      await db.destroy();
    }
  });

  it('runs again the transaction it ended to break a deadlock, so that both writers succeed', async () => {
    const db = await openDatabase(where.dataDir, where.postgres);
    try {
      await sql`CREATE TABLE tally (id INT PRIMARY KEY, n INT NOT NULL)`.execute(db);
      await sql`INSERT INTO tally VALUES (1, 0), (2, 0)`.execute(db);
      // each writer takes its first row, then waits until the other holds its own, then asks for it
      let held = 0;
      let bothHeld: () => void;
      const bothHolding = new Promise<void>((resolve) => (bothHeld = resolve));
      let runs = 0;
      const writer = (first: number, second: number) =>
        transaction(db, async (trx) => {
          runs++;
          await sql`UPDATE tally SET n = n + 1 WHERE id = ${first}`.execute(trx);
          if (++held === 2) bothHeld();
          await bothHolding;
          await sql`UPDATE tally SET n = n + 1 WHERE id = ${second}`.execute(trx);
        });
      await Promise.all([writer(1, 2), writer(2, 1)]);

      const { rows } = await sql<{ id: number; n: number }>`SELECT id, n FROM tally ORDER BY id`.execute(db);
      expect(rows).toEqual([
        { id: 1, n: 2 },
        { id: 2, n: 2 },
      ]);
      expect(runs).toBe(3);
    } finally {
      await db.destroy();
    }
  });
});
