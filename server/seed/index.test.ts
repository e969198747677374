/*
 * Runs the demo seeding against each engine that testEngines returns and checks that it happens
 * whole or not at all, and once. A full seeding in beforeAll yields the expected row counts, and
 * the other tests interrupt, repeat or race a seeding and compare with them. Each test closes its
 * own databases, while afterEach removes the places handed out by freshPlace.
 */
import { sql } from 'kysely';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { engineOf, migrate, openDatabase, type Db, type Engine } from '../db/index';
import { testEngines, testLocation, type TestLocation } from '../test/postgres';
import { seedDemo, seedDemoIfEmpty } from './index';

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
] as const;

async function counts(db: Db): Promise<Record<string, number>> {
  const entries = await Promise.all(
    TABLES.map(async (table) => {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return [table, n] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/** The death of the process, at the first row of table. */
async function crashOnInsert(db: Db, table: string): Promise<void> {
  // A TEMP trigger is seen only by the connection that made it, so it has to be created through
  // the same db that seeds afterwards. RAISE(ABORT) undoes just the failing statement; the rows
  // inserted before it go with the transaction of seedDemo.
  if (engineOf(db) === 'sqlite') {
    await sql`CREATE TEMP TRIGGER crash BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, 'killed'); END`.execute(
      db,
    );
    return;
  }
  await sql`CREATE FUNCTION crash() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'killed'; END $$`.execute(
    db,
  );
  await sql`CREATE TRIGGER crash BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION crash()`.execute(
    db,
  );
}

/** What a crashed process leaves behind on PostgreSQL: its trigger, unlike SQLite's, outlives it. */
async function forgetCrash(db: Db, table: string): Promise<void> {
  if (engineOf(db) === 'postgres') {
    // The trigger goes first, as PostgreSQL refuses to drop a function that a trigger still
    // depends on.
    await sql`DROP TRIGGER crash ON ${sql.table(table)}`.execute(db);
    await sql`DROP FUNCTION crash()`.execute(db);
  }
}

describe.each(testEngines())('on %s', (engine: Engine) => {
  const places: TestLocation[] = [];
  async function freshPlace(): Promise<TestLocation> {
    const place = await testLocation(engine);
    places.push(place);
    return place;
  }
  afterEach(async () => {
    // splice(0) empties the list as it hands the places over, so the next test does not remove
    // them again.
    for (const place of places.splice(0)) await place.remove();
  });

  /** How the service starts: open, migrate, and seed when the database is empty. */
  async function start(place: TestLocation): Promise<Db> {
    const db = await openDatabase(place.dataDir, place.postgres);
    await migrate(db);
    await seedDemoIfEmpty(db);
    return db;
  }

  let whole: Record<string, number>;
  beforeAll(async () => {
    const place = await testLocation(engine);
    const db = await start(place);
    whole = await counts(db);
    await db.destroy();
    await place.remove();
  });

  describe('the first start', () => {
    it('fills every table of the demo', () => {
      expect(Object.values(whole).every((n) => n > 0)).toBe(true);
    });

    it.each(TABLES)('interrupted while filling %s leaves nothing, and the next start seeds it whole', async (table) => {
      const place = await freshPlace();
      const db = await openDatabase(place.dataDir, place.postgres);
      await migrate(db);
      // Needs the migrated tables to hang the trigger on, and must precede any seeding; hence the
      // steps of start are spelled out here, with seedDemo called directly.
      await crashOnInsert(db, table);
      await expect(seedDemo(db)).rejects.toThrow('killed');
      await forgetCrash(db, table);
      await db.destroy();

      const restarted = await start(place);
      expect(await counts(restarted)).toEqual(whole);
      await restarted.destroy();
    });

    it('numbers the rows added later after those the demo gave ids of its own', async () => {
      const db = await start(await freshPlace());
      const { highest } = await db
        .selectFrom('categories')
        .select((eb) => eb.fn.max('id').as('highest'))
        .executeTakeFirstOrThrow();
      // No id is given, so the database numbers the row. The trades reach id 101010101, and on
      // PostgreSQL explicit ids do not move the sequence by themselves; advanceIdentities has to.
      const added = await db
        .insertInto('categories')
        .values({ model_id: 2, title: '新类' })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(added.id).toBeGreaterThan(highest);
      await db.destroy();
    });
  });

  describe('a start on a seeded database', () => {
    it('seeds nothing, as nor do instances starting at once on an empty one but the first', async () => {
      const place = await freshPlace();
      const dbs = await Promise.all([1, 2, 3].map(() => openDatabase(place.dataDir, place.postgres)));
      try {
        await Promise.all(dbs.map((db) => migrate(db)));
        // on SQLite, a file has one instance
        const starting = engine === 'postgres' ? dbs : dbs.slice(0, 1);
        // Several instances may find the database empty at first. The lock and the second check
        // inside the transaction leave one of them to return true, and the filter counts those.
        const seeded = await Promise.all(starting.map((db) => seedDemoIfEmpty(db)));
        expect(seeded.filter(Boolean)).toHaveLength(1);
        expect(await seedDemoIfEmpty(dbs[0]!)).toBe(false);
        expect(await counts(dbs[0]!)).toEqual(whole);
      } finally {
        // Closes the connections even when an expectation fails, before afterEach removes the
        // place under them.
        await Promise.all(dbs.map((db) => db.destroy()));
      }
    });
  });
});
