// Databases of the tests on PostgreSQL, on the server that MINTARO_TEST_DATABASE_URL names (its role
// may create databases). Within a vitest run, whose global setup names it MINTARO_TEST_RUN, a
// template is migrated and seeded once, and each app gets a copy of it; the run's end drops them.

import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import type { PostgresSettings } from '../config';
import { engineOf, migrate, openDatabase, type Db, type Engine } from '../db/index';
import { migrations } from '../db/migrations';
import { seedDemo } from '../seed/index';

/** The server the tests run on, if they run on PostgreSQL. */
export const testServer = (): string | undefined => process.env.MINTARO_TEST_DATABASE_URL || undefined;

/** The address of database name on server. */
export function databaseOn(server: string, name: string): PostgresSettings {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), poolSize: 10 };
}

/** Runs work on a connection to the server's own database, which creating and dropping databases needs. */
export async function onServer<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Databases of the tests are named by their run: its end drops them, even those of tests that died unclosed. */
function prefixOf(run: string): string {
  // the names are written into the statements that create and drop the databases
  if (!/^[a-z0-9]+$/.test(run)) throw new Error(`MINTARO_TEST_RUN must be lower-case letters and digits, got "${run}"`);
  return `mintaro_${run}_`;
}

/** Names a new database of the run (or of this process, outside a vitest run). */
export const newDatabaseName = (): string =>
  `${prefixOf(process.env.MINTARO_TEST_RUN ?? 'solo')}${randomBytes(6).toString('hex')}`;

/** The template of this run: named by the migrations it ran, as the seeds it ran were those of this run. */
function templateName(run: string): string {
  const hash = createHash('sha256').update(JSON.stringify(migrations)).digest('hex').slice(0, 12);
  return `${prefixOf(run)}template_${hash}`;
}

// The template's pictures, which each copy of it takes into its own data folder
const templateFolder = (name: string) => join(tmpdir(), name);

let template: Promise<string> | undefined;

/**
 * The run's migrated and seeded template, made by the first worker that asks, under a lock on
 * the server that the others wait on; it is built under another name and renamed when whole.
 */
function runTemplate(server: string, run: string): Promise<string> {
  template ??= onServer(server, async (client) => {
    const name = templateName(run);
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      const made = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (made.rowCount) return name;
      const building = `${name}_building`;
      await client.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${building}`);
      const folder = templateFolder(name);
      rmSync(folder, { recursive: true, force: true });
      const db = await openDatabase(folder, databaseOn(server, building));
      try {
        await migrate(db);
        await seedDemo(db);
      } finally {
        await db.destroy();
      }
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      return name;
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    }
  });
  return template;
}

/**
 * A database of its own for one test app, with the demo data (and its pictures in dataDir) when
 * made from the run's template, else empty; drop() removes it.
 */
export async function createTestDatabase(
  server: string,
  dataDir: string,
): Promise<PostgresSettings & { drop(): Promise<void> }> {
  const run = process.env.MINTARO_TEST_RUN;
  const source = run ? await runTemplate(server, run) : undefined;
  const name = newDatabaseName();
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name}${source ? ` TEMPLATE ${source}` : ''}`));
  if (source && existsSync(templateFolder(source))) cpSync(templateFolder(source), dataDir, { recursive: true });
  return { ...databaseOn(server, name), drop: () => dropDatabase(server, name) };
}

export async function dropDatabase(server: string, name: string): Promise<void> {
  await onServer(server, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** Drops every database of the run, and the template's pictures. */
export async function dropRun(server: string, run: string): Promise<void> {
  await onServer(server, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      'SELECT datname AS name FROM pg_database WHERE starts_with(datname, $1)',
      [prefixOf(run)],
    );
    for (const { name } of rows) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
  rmSync(templateFolder(templateName(run)), { recursive: true, force: true });
}

/** The engines the tests of the database run on: SQLite, and PostgreSQL when given a server. */
export const testEngines = (): Engine[] => (testServer() ? ['sqlite', 'postgres'] : ['sqlite']);

/** Where a test's database lives: a fresh data folder, and on PostgreSQL an empty database of its own. */
export interface TestLocation {
  dataDir: string;
  postgres?: PostgresSettings;
  /** Drops the database and removes the folder. */
  remove(): Promise<void>;
}

export async function testLocation(engine: Engine): Promise<TestLocation> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mintaro-db-'));
  const removeFolder = () => rmSync(dataDir, { recursive: true, force: true });
  if (engine === 'sqlite') return { dataDir, remove: async () => removeFolder() };
  const server = testServer();
  if (!server) throw new Error('MINTARO_TEST_DATABASE_URL names no PostgreSQL server to test on');
  const name = newDatabaseName();
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name}`));
  return {
    dataDir,
    postgres: databaseOn(server, name),
    remove: async () => {
      await dropDatabase(server, name);
      removeFolder();
    },
  };
}

/**
 * The names of the schema's tables and views, in order: neither the engine's own (SQLite's
 * sqlite_ tables, the version's table) nor those an extension brought (PostGIS's).
 */
export async function ownTables(db: Db): Promise<string[]> {
  const { rows } = await (
    engineOf(db) === 'sqlite'
      ? sql<{ name: string }>`SELECT name FROM sqlite_master
        WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite%' ORDER BY name`
      : sql<{ name: string }>`SELECT c.relname AS name FROM pg_class c
        WHERE c.relnamespace = CAST(current_schema() AS regnamespace) AND c.relkind IN ('r', 'v')
          AND c.relname <> 'schema_version'
          AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')
        ORDER BY c.relname`
  ).execute(db);
  return rows.map((row) => row.name);
}

/**
 * A database owned by a role of its own that is no superuser, made from template0 (so without
 * the extensions a server's template1 may have): such a role may create pg_trgm but not PostGIS.
 */
export async function plainRoleDatabase(
  server: string,
): Promise<PostgresSettings & { name: string; drop(): Promise<void> }> {
  const name = newDatabaseName();
  const password = randomBytes(8).toString('hex');
  await onServer(server, async (client) => {
    await client.query(`CREATE ROLE ${name} LOGIN PASSWORD '${password}'`);
    await client.query(`CREATE DATABASE ${name} OWNER ${name} TEMPLATE template0`);
  });
  const url = new URL(databaseOn(server, name).url);
  url.username = name;
  url.password = password;
  return {
    name,
    url: url.toString(),
    poolSize: 1,
    drop: () =>
      onServer(server, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.query(`DROP ROLE IF EXISTS ${name}`);
      }),
  };
}
