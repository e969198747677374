import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { PostgresSettings } from '../config';
import { migrations, stepFor, type Migration } from './migrations';
import type { DB } from './schema';

/** The service's database, whichever engine holds it; a transaction is one too. */
export type Db = Kysely<DB>;

export type Engine = 'sqlite' | 'postgres';

/**
 * What belongs to each database besides its connection: the data folder that holds its pictures,
 * and on SQLite the handle under it, for the migrations. A transaction shares its database's.
 */
interface Handles {
  dataDir: string;
  sqlite?: Database.Database;
}
const handles = new WeakMap<Db, Handles>();

/** Why a database cannot be used, said so that whoever starts the service can mend it. */
export class DatabaseUnavailable extends Error {}

/**
 * Opens the service's database: on the PostgreSQL server given, else SQLite in dataDir (created
 * when missing). The pictures stay in dataDir either way.
 */
export async function openDatabase(dataDir: string, postgres?: PostgresSettings): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  if (postgres) {
    const db = await openPostgres(postgres);
    handles.set(db, { dataDir });
    return db;
  }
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
  handles.set(db, { dataDir, sqlite: raw });
  return db;
}

// bigint (ids, times, counts) and numeric (sums of bigint) come as numbers, as SQLite gives them,
// also in arrays; set on the pool, so that other users of pg in the process keep their own parsers
const NUMBER_TYPES: ReadonlySet<number> = new Set([20, 1700]);
const NUMBER_ARRAY_TYPES: ReadonlySet<number> = new Set([1016, 1231]);
// pg-types names no array types; 1009 is text[]
const textArray = (pg.types.getTypeParser as (oid: number) => (text: string) => (string | null)[])(1009);
const types: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) => {
    if (format === 'binary') return pg.types.getTypeParser(oid, format);
    if (NUMBER_TYPES.has(oid)) return Number;
    if (NUMBER_ARRAY_TYPES.has(oid))
      return (text: string) => textArray(text).map((v) => (v === null ? null : Number(v)));
    return pg.types.getTypeParser(oid, format);
  },
};

/** The server's address without its password or parameters, to be named in messages and logs. */
export function describeServer(url: string): string {
  const { protocol, username, host, pathname } = new URL(url);
  return `${protocol}//${username ? `${username}@` : ''}${host}${pathname}`;
}

/** What a failed connection or query says; a refused connection to every address of a name says so once for each. */
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError) return error.errors.map(reasonOf).join('; ');
  const { message, code } = error as { message?: string; code?: string };
  return message || code || String(error);
}

async function openPostgres({ url, poolSize }: PostgresSettings): Promise<Db> {
  const where = describeServer(url);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 15_000 });
  // A connection that breaks while idle leaves the pool; the next query opens another.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  try {
    const { rows } = await sql<{ encoding: string }>`SELECT current_setting('server_encoding') AS encoding`.execute(db);
    if (rows[0]?.encoding !== 'UTF8') {
      throw new DatabaseUnavailable(
        `the database ${where} stores its texts in ${rows[0]?.encoding}; Mintaro needs a UTF8 database (CREATE DATABASE … ENCODING 'UTF8' TEMPLATE template0)`,
      );
    }
  } catch (error) {
    await db.destroy();
    if (error instanceof DatabaseUnavailable) throw error;
    throw new DatabaseUnavailable(`cannot open the database ${where}: ${reasonOf(error)}`);
  }
  return db;
}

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

/** The folder of db's pictures (and, on SQLite, of its file). */
export function dataDirOf(db: Db): string {
  const found = handles.get(db);
  if (!found) throw new Error('not a database opened by openDatabase');
  return found.dataDir;
}

// PostgreSQL's code for a transaction it ended to break a deadlock
const DEADLOCK = '40P01';
// Runs of a transaction that keeps losing deadlocks, after which its error stands
const RUNS_PAST_DEADLOCKS = 4;

/**
 * Runs work in one transaction on db, or within the one db already is: all of it is committed
 * or none. A transaction PostgreSQL ended to break a deadlock runs again from its start (its work
 * touches nothing but the database, so nothing of the lost run remains); two writers that lock the
 * same rows in opposite orders (the counts of two filters a job moves between) then both succeed.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let run = 1; ; run++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const found = handles.get(db);
        if (found) handles.set(trx, found);
        return work(trx);
      });
    } catch (error) {
      if (run === RUNS_PAST_DEADLOCKS || (error as { code?: unknown }).code !== DEADLOCK) throw error;
    }
  }
}

// The key of the lock under which instances starting on one PostgreSQL database migrate and seed it
const SETUP_LOCK = 0x4d696e7461726f;

/**
 * Holds, until the transaction trx ends, the lock under which the instances starting at once on
 * one PostgreSQL database migrate and seed it, one after another. SQLite has one instance.
 */
export async function lockSetup(trx: Db): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`.execute(trx);
}

/**
 * Runs the migrations that this database has not run yet, each in its own transaction. On
 * PostgreSQL the extensions come first, and nothing is made without them.
 */
export async function migrate(db: Db, steps: readonly Migration[] = migrations): Promise<void> {
  if (engineOf(db) === 'postgres') return migratePostgres(db, steps);
  // SQLite's steps are scripts of several statements, which only the handle under Kysely runs
  const raw = handles.get(db)?.sqlite;
  if (!raw) throw new Error('not a database opened by openDatabase');
  const current = raw.pragma('user_version', { simple: true }) as number;
  steps.slice(current).forEach((step, i) => {
    raw.transaction(() => {
      raw.exec(stepFor(step, 'sqlite'));
      raw.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

async function migratePostgres(db: Db, steps: readonly Migration[]): Promise<void> {
  await transaction(db, async (trx) => {
    await lockSetup(trx);
    await createExtensions(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (
      one BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (one),
      version BIGINT NOT NULL
    )`.execute(trx);
  });
  // Each step looks at the version again under the lock: another instance may have run it meanwhile.
  let more = true;
  while (more) {
    more = await transaction(db, async (trx) => {
      await lockSetup(trx);
      const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
      const version = rows[0]?.version ?? 0;
      if (version >= steps.length) return false;
      const text = stepFor(steps[version]!, 'postgres');
      if (text.trim()) {
        await sql.raw(text).execute(trx);
        await advanceIdentities(trx);
      }
      await sql`INSERT INTO schema_version (version) VALUES (${version + 1})
        ON CONFLICT (one) DO UPDATE SET version = EXCLUDED.version`.execute(trx);
      return true;
    });
  }
}

/** The extensions the PostgreSQL schema uses: PostGIS for the job search's distances, trigrams for text searches. */
const EXTENSIONS = ['postgis', 'pg_trgm'];

/** Creates the extensions missing from the database when the role may; else says what a superuser must run. */
async function createExtensions(trx: Db): Promise<void> {
  const present = await sql<{ name: string }>`SELECT extname AS name FROM pg_extension`.execute(trx);
  const missing = EXTENSIONS.filter((name) => !present.rows.some((row) => row.name === name));
  if (missing.length === 0) return;
  const available = await sql<{ name: string }>`SELECT name FROM pg_available_extensions`.execute(trx);
  const uninstalled = missing.filter((name) => !available.rows.some((row) => row.name === name));
  const { rows } = await sql<{ database: string; role: string }>`
    SELECT current_database() AS database, current_user AS role`.execute(trx);
  const { database, role } = rows[0]!;
  if (uninstalled.length > 0) {
    throw new DatabaseUnavailable(
      `the PostgreSQL server has no ${uninstalled.join(' or ')} to install (on Debian the packages postgresql-15-postgis-3 and postgresql-contrib); once it has, run ${missing.map((name) => `CREATE EXTENSION ${name};`).join(' ')} as a superuser in the database "${database}"`,
    );
  }
  const refused: string[] = [];
  for (const name of missing) {
    // a refusal spoils the transaction up to its savepoint only: the others are still tried
    await sql`SAVEPOINT extension`.execute(trx);
    try {
      await sql`CREATE EXTENSION ${sql.id(name)}`.execute(trx);
      await sql`RELEASE SAVEPOINT extension`.execute(trx);
    } catch (error) {
      if ((error as { code?: string }).code !== '42501') throw error;
      await sql`ROLLBACK TO SAVEPOINT extension`.execute(trx);
      refused.push(name);
    }
  }
  if (refused.length > 0) {
    throw new DatabaseUnavailable(
      `the database "${database}" lacks the ${refused.join(' and ')} extension, which the role "${role}" may not create: run ${refused.map((name) => `CREATE EXTENSION ${name};`).join(' ')} as a superuser in that database`,
    );
  }
}

/**
 * Moves every identity of the PostgreSQL schema past its table's highest id, after rows were
 * inserted with ids of their own (SQLite numbers on from the highest by itself).
 */
export async function advanceIdentities(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`DO $$
    DECLARE c record;
    BEGIN
      FOR c IN SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'
      LOOP
        EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), coalesce(max(%I), 0) + 1, false) FROM %I',
          quote_ident(c.table_name), c.column_name, c.column_name, c.table_name);
      END LOOP;
    END $$`.execute(db);
}

export async function isEmptyDatabase(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select(sql.lit(1).as('one')).limit(1).executeTakeFirst()) === undefined;
}

/** Current time in Unix seconds, the unit of every stored time. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}
