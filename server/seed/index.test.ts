import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isEmptyDatabase, migrate, openDatabase, type Db, legacyOf } from '../db/index';
import { seedDemo } from './index';

/** The tables the demo data fills, and the rows of each after a whole seeding. */
const TABLES = [
  'users',
  'companies',
  'locations',
  'jobs',
  'categories',
  'images',
  'credits',
  'invitations',
  'resumes',
  'orders',
  'evaluations',
  'balance_logs',
  'contacts',
];

const counts = (db: Db) =>
  Object.fromEntries(TABLES.map((t) => [t, legacyOf(db).prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]));

const dirs: string[] = [];
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-seed-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** How the service starts: open, migrate, and seed when the database is empty. */
async function start(dir: string): Promise<Db> {
  const db = openDatabase(dir);
  migrate(db);
  if (await isEmptyDatabase(db)) await seedDemo(db);
  return db;
}

let whole: Record<string, number>;
beforeAll(async () => {
  const db = await start(freshFolder());
  whole = counts(db);
  await db.destroy();
});

describe('the first start', () => {
  it('fills every table of the demo', () => {
    expect(Object.values(whole).every((n) => n > 0)).toBe(true);
  });

  it.each(TABLES)('interrupted while filling %s leaves nothing, and the next start seeds it whole', async (table) => {
    const dir = freshFolder();
    const db = openDatabase(dir);
    migrate(db);
    // the death of the process, at the first row of this table
    legacyOf(db).exec(`CREATE TEMP TRIGGER crash BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'killed'); END`);
    await expect(seedDemo(db)).rejects.toThrow('killed');
    await db.destroy();

    const restarted = await start(dir);
    expect(counts(restarted)).toEqual(whole);
    await restarted.destroy();
  });
});
