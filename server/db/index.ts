import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, SqliteDialect, sql } from 'kysely';
import { migrations } from './migrations';
import type { DB } from './schema';

/** The service's database, whichever engine holds it; a transaction is one too. */
export type Db = Kysely<DB>;

// The SQLite handle under each database, for the queries not yet written for both engines
const rawHandles = new WeakMap<Db, Database.Database>();

/** Opens (creating it when missing) the service's database in dataDir. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const raw = new Database(join(dataDir, 'mintaro.sqlite'));
  raw.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it is answered: under NORMAL, the default with WAL, a
  // power cut can undo the last commits, a withdrawal already paid out among them
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // Up to 256 MiB of pages (the default is 2 MB): a job search reads a row a site from all over the
  // file, and in a dense city would otherwise reread most of them for every search
  raw.pragma('cache_size = -262144');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) });
  rawHandles.set(db, raw);
  return db;
}

export type Engine = 'sqlite' | 'postgres';

/** Which engine db (or a transaction on it) runs on, for the few queries the two spell differently. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The query's rows locked until the transaction ends, on PostgreSQL, where other connections
 * write beside it; SQLite takes no row locks (nor the syntax): a transaction there runs alone.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** The SQLite handle under db (or under the database a transaction of it runs on). */
export function legacyOf(db: Db): Database.Database {
  const raw = rawHandles.get(db);
  if (!raw) throw new Error('not a SQLite database opened by openDatabase');
  return raw;
}

/**
 * Runs work in one transaction on db, or within the one db already is: all of it is committed
 * or none.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(async (trx) => {
    const raw = rawHandles.get(db);
    if (raw) rawHandles.set(trx, raw);
    return work(trx);
  });
}

/** Runs the migrations that this database has not run yet, each in its own transaction. */
export function migrate(db: Db, steps: readonly string[] = migrations): void {
  const raw = legacyOf(db);
  const current = raw.pragma('user_version', { simple: true }) as number;
  steps.slice(current).forEach((text, i) => {
    raw.transaction(() => {
      raw.exec(text);
      raw.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

export async function isEmptyDatabase(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select(sql.lit(1).as('one')).limit(1).executeTakeFirst()) === undefined;
}

/** Current time in Unix seconds, the unit of every stored time. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}
