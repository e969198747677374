// The PostgreSQL schema against the one SQLite's migrations leave, and the job search's site
// cards that each engine's triggers keep, over the same rows.

import { sql, type RawBuilder } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, transaction, type Db, type Engine } from './index';
import { migrations } from './migrations';
import { seedDemo } from '../seed/index';
import { testLocation, testServer, type TestLocation } from '../test/postgres';

/** What only one engine has, by design. */
// the R*Tree of positions and the text index of the open jobs, with their shadow tables
const SQLITE_ONLY_TABLE = /^(location_boxes|jobs_text)/;
const SQLITE_ONLY_TRIGGER = /^(locations_box_|jobs_text_)/; // which keep them
const POSTGRES_ONLY_COLUMNS = ['site_cards.geog']; // the position the job search measures there
const POSTGRES_ONLY_INDEXES = ['site_cards_geog', 'jobs_text_title', 'jobs_text_description'];
const POSTGRES_ONLY_TRIGGERS = ['audit_log_no_truncate']; // SQLite has no TRUNCATE

// SQLite's declared types as PostgreSQL spells them (a portable step declares PostgreSQL's own)
const SQLITE_TYPES: Record<string, string> = {
  INTEGER: 'bigint',
  BIGINT: 'bigint',
  TEXT: 'text',
  REAL: 'double precision',
  'DOUBLE PRECISION': 'double precision',
  BLOB: 'bytea',
};

interface Column {
  name: string;
  type: string;
  notNull: boolean;
  default: string | null;
}
interface Table {
  columns: Column[];
  primaryKey: string[];
  uniques: string[];
  foreignKeys: string[];
  checks: number;
  triggers: string[];
}
interface Index {
  table: string;
  columns: string[];
  unique: boolean;
  partial: boolean;
}
interface Schema {
  tables: Record<string, Table>;
  views: Record<string, string[]>;
  indexes: Record<string, Index>;
}

const rowsOf = async <T>(db: Db, query: RawBuilder<T>): Promise<T[]> => (await query.execute(db)).rows;

async function sqliteSchema(db: Db): Promise<Schema> {
  const objects = await rowsOf<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    db,
    sql`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name`,
  );
  const schema: Schema = { tables: {}, views: {}, indexes: {} };
  for (const object of objects) {
    if (object.type === 'table' && !SQLITE_ONLY_TABLE.test(object.name)) {
      const info = await rowsOf<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
        db,
        sql`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${object.name}) ORDER BY cid`,
      );
      const indexes = await rowsOf<{ name: string; origin: string }>(
        db,
        sql`SELECT name, origin FROM pragma_index_list(${object.name})`,
      );
      const uniques: string[] = [];
      for (const index of indexes.filter((i) => i.origin === 'u')) {
        const keys = await rowsOf<{ name: string }>(
          db,
          sql`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`,
        );
        uniques.push(keys.map((key) => key.name).join(', '));
      }
      const keys = await rowsOf<{ table: string; from: string; to: string; on_delete: string }>(
        db,
        sql`SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(${object.name})`,
      );
      schema.tables[object.name] = {
        columns: info.map((column) => ({
          name: column.name,
          type: SQLITE_TYPES[column.type.toUpperCase()] ?? column.type,
          // SQLite lets a key that is not the rowid hold NULL, which no row ever does
          notNull: column.notnull === 1 || column.pk > 0,
          default: column.dflt_value,
        })),
        primaryKey: info
          .filter((column) => column.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((column) => column.name),
        uniques: uniques.sort(),
        foreignKeys: keys.map((key) => `${key.from} → ${key.table} (${key.to}) ON DELETE ${key.on_delete}`).sort(),
        checks: object.sql!.match(/\bCHECK \(/gi)?.length ?? 0,
        triggers: objects
          .filter((t) => t.type === 'trigger' && t.tbl_name === object.name && !SQLITE_ONLY_TRIGGER.test(t.name))
          .map((t) => t.name),
      };
    } else if (object.type === 'view') {
      const columns = await rowsOf<{ name: string }>(
        db,
        sql`SELECT name FROM pragma_table_info(${object.name}) ORDER BY cid`,
      );
      schema.views[object.name] = columns.map((column) => column.name);
    } else if (object.type === 'index' && object.sql !== null) {
      const keys = await rowsOf<{ name: string; desc: number }>(
        db,
        sql`SELECT name, "desc" FROM pragma_index_xinfo(${object.name}) WHERE "key" = 1 ORDER BY seqno`,
      );
      schema.indexes[object.name] = {
        table: object.tbl_name,
        columns: keys.map((key) => (key.desc ? `${key.name} DESC` : key.name)),
        unique: /^CREATE UNIQUE/i.test(object.sql),
        partial: /\bWHERE\b/i.test(object.sql),
      };
    }
  }
  return schema;
}

const ON_DELETE: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

async function postgresSchema(db: Db): Promise<Schema> {
  // the schema's own relations, not PostGIS's
  const own = sql`c.relnamespace = CAST(current_schema() AS regnamespace)
    AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')`;
  const relations = await rowsOf<{ name: string; kind: string }>(
    db,
    sql`SELECT c.relname AS name, c.relkind AS kind FROM pg_class c
      WHERE ${own} AND c.relkind IN ('r', 'v') AND c.relname <> 'schema_version' ORDER BY c.relname`,
  );
  const schema: Schema = { tables: {}, views: {}, indexes: {} };
  for (const { name, kind } of relations) {
    const columns = await rowsOf<{ name: string; type: string; nullable: string; default: string | null }>(
      db,
      sql`SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS "default"
        FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${name}
        ORDER BY ordinal_position`,
    );
    if (kind === 'v') {
      schema.views[name] = columns.map((column) => column.name);
      continue;
    }
    const constraints = await rowsOf<{ type: string; columns: string; target: string | null; on_delete: string }>(
      db,
      sql`SELECT k.contype AS type, k.confdeltype AS on_delete,
          (SELECT string_agg(a.attname, ', ' ORDER BY u.n) FROM unnest(k.conkey) WITH ORDINALITY u(attnum, n)
            JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.attnum) AS columns,
          (SELECT t.relname || ' (' || string_agg(a.attname, ', ' ORDER BY u.n) || ')'
            FROM unnest(k.confkey) WITH ORDINALITY u(attnum, n)
            JOIN pg_attribute a ON a.attrelid = k.confrelid AND a.attnum = u.attnum
            JOIN pg_class t ON t.oid = k.confrelid GROUP BY t.relname) AS target
        FROM pg_constraint k WHERE k.conrelid = CAST(${name} AS regclass)`,
    );
    const triggers = await rowsOf<{ name: string }>(
      db,
      sql`SELECT tgname AS name FROM pg_trigger WHERE tgrelid = CAST(${name} AS regclass) AND NOT tgisinternal ORDER BY tgname`,
    );
    const of = (type: string) => constraints.filter((k) => k.type === type);
    schema.tables[name] = {
      columns: columns
        .filter((column) => !POSTGRES_ONLY_COLUMNS.includes(`${name}.${column.name}`))
        // an identity numbers itself as SQLite's INTEGER PRIMARY KEY does, with no default
        .map((column) => ({
          name: column.name,
          type: column.type,
          notNull: column.nullable === 'NO',
          default: column.default?.replace(/::[a-z ]+$/, '') ?? null,
        })),
      primaryKey: of('p')[0]?.columns.split(', ') ?? [],
      uniques: of('u')
        .map((k) => k.columns)
        .sort(),
      foreignKeys: of('f')
        .map((k) => `${k.columns} → ${k.target} ON DELETE ${ON_DELETE[k.on_delete]}`)
        .sort(),
      checks: of('c').length,
      triggers: triggers.map((t) => t.name).filter((trigger) => !POSTGRES_ONLY_TRIGGERS.includes(trigger)),
    };
  }
  const indexes = await rowsOf<{ name: string; table: string; columns: string[]; unique: boolean; partial: boolean }>(
    db,
    sql`SELECT c.relname AS name, t.relname AS "table", i.indisunique AS "unique", i.indpred IS NOT NULL AS partial,
        ARRAY(SELECT pg_get_indexdef(i.indexrelid, k, true) ||
            CASE WHEN i.indoption[k - 1] & 1 = 1 THEN ' DESC' ELSE '' END
          FROM generate_series(1, i.indnkeyatts) k ORDER BY k) AS columns
      FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
      WHERE ${own}
        AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
      ORDER BY c.relname`,
  );
  for (const { name, ...index } of indexes) {
    if (!POSTGRES_ONLY_INDEXES.includes(name)) schema.indexes[name] = index;
  }
  return schema;
}

const server = testServer();

describe.runIf(server)('the PostgreSQL schema', () => {
  const places: TestLocation[] = [];
  const dbs = {} as Record<Engine, Db>;
  beforeAll(async () => {
    for (const engine of ['sqlite', 'postgres'] as const) {
      const place = await testLocation(engine);
      places.push(place);
      dbs[engine] = await openDatabase(place.dataDir, place.postgres);
      await migrate(dbs[engine]);
    }
  });
  afterAll(async () => {
    await Promise.all(Object.values(dbs).map((db) => db.destroy()));
    for (const place of places) await place.remove();
  });

  it("holds SQLite's tables, columns, defaults, keys, checks, triggers and indexes", async () => {
    const [sqlite, postgres] = [await sqliteSchema(dbs.sqlite), await postgresSchema(dbs.postgres)];
    expect(Object.keys(sqlite.tables)).toContain('site_cards');
    expect(postgres).toEqual(sqlite);
  });

  it('stays so after a step both engines run, and one each spells its own way', async () => {
    const steps = [
      ...migrations,
      `CREATE TABLE login_failures (
        name TEXT PRIMARY KEY,
        failures BIGINT NOT NULL DEFAULT 0 CHECK (failures >= 0),
        since BIGINT NOT NULL,
        uid BIGINT REFERENCES users (uid) ON DELETE CASCADE
      );
      CREATE INDEX login_failures_since ON login_failures (since);`,
      {
        sqlite: 'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)',
        postgres: 'CREATE TABLE notes (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, text TEXT NOT NULL)',
      },
    ];
    await Promise.all(Object.values(dbs).map((db) => migrate(db, steps)));

    const [sqlite, postgres] = [await sqliteSchema(dbs.sqlite), await postgresSchema(dbs.postgres)];
    expect(Object.keys(sqlite.tables)).toEqual(expect.arrayContaining(['login_failures', 'notes']));
    expect(postgres).toEqual(sqlite);
  });
});

type Change = [name: string, change: (db: Db) => Promise<unknown>, cards: number];

const job = (id: number, addr: number | null, comp: number, create_time: number, status = 1) => ({
  id,
  title: `岗位${id}`,
  category_id: 10101,
  job_type: 2,
  wages: '180.50',
  nums: 3,
  description: `"日结"\\${id}\n包午餐`,
  cover_id: 0,
  comp,
  addr,
  region: 310101,
  tel: '13916001001',
  status,
  create_time,
  update_time: create_time,
});

/** Rows and changes that each trigger sees, with the spellings that could tell the engines apart. */
const CHANGES: Change[] = [
  [
    'sites of companies inserted',
    async (db) => {
      await db
        .insertInto('companies')
        .values([
          { id: 1, name: '申城"物流"\\公司\n' },
          { id: 2, name: 'Café 😀 <b>' },
        ])
        .execute();
      await db
        .insertInto('locations')
        .values(
          [
            // whole degrees, a fraction that needs an exponent, ten decimals
            { id: 1, comp_id: 1, title: '整数度', addr: '路\t1号', lat: 31, lon: 121, is_pay: 1 },
            { id: 2, comp_id: 1, title: '南半球', addr: '', lat: -33.8688, lon: -0.00001, is_pay: 7 },
            { id: 3, comp_id: null, title: '无主地址', addr: '', lat: 31.2304161234, lon: 121.4737011234, is_pay: 0 },
            { id: 4, comp_id: 2, title: '未定位', addr: '', lat: null, lon: null, is_pay: 0 },
          ].map((site) => ({ ...site, region: 310101 })),
        )
        .execute();
    },
    2,
  ],
  [
    'open jobs posted, a closed one, one at a site of no company',
    async (db) => {
      await db
        .insertInto('jobs')
        .values([job(1, 1, 1, 100), job(2, 1, 1, 200), job(3, 1, 1, 200), job(4, 1, 1, 300, 0), job(5, 3, 2, 50)])
        .execute();
    },
    3,
  ],
  ['a job closed', (db) => db.updateTable('jobs').set({ status: 0 }).where('id', '=', 2).execute(), 3],
  ['a job moved to another site', (db) => db.updateTable('jobs').set({ addr: 2 }).where('id', '=', 3).execute(), 3],
  ['a company renamed', (db) => db.updateTable('companies').set({ name: '新名' }).where('id', '=', 2).execute(), 3],
  [
    'a site moved, another given a position',
    async (db) => {
      await db.updateTable('locations').set({ lat: 0.5, lon: -179.25 }).where('id', '=', 2).execute();
      await db.updateTable('locations').set({ lat: 40, lon: 116.4 }).where('id', '=', 4).execute();
    },
    4,
  ],
  ['the last open job of a site of no company closed', (db) => db.deleteFrom('jobs').where('id', '=', 5).execute(), 3],
  [
    'a site losing its position, another deleted',
    async (db) => {
      await db.updateTable('locations').set({ lat: null, lon: null }).where('id', '=', 1).execute();
      await db.deleteFrom('locations').where('id', '=', 2).execute();
    },
    1,
  ],
];

const cardsOf = async (db: Db) =>
  (await db.selectFrom('site_cards').select(['id', 'lat', 'lon', 'card']).orderBy('id').execute()).map((row) => ({
    ...row,
    card: row.card.toString('utf8'),
  }));

describe.runIf(server)('the site cards on PostgreSQL', () => {
  const places: TestLocation[] = [];
  const dbs = {} as Record<Engine, Db>;
  beforeEach(async () => {
    for (const engine of ['sqlite', 'postgres'] as const) {
      const place = await testLocation(engine);
      places.push(place);
      dbs[engine] = await openDatabase(place.dataDir, place.postgres);
      await migrate(dbs[engine]);
    }
  });
  afterEach(async () => {
    await Promise.all(Object.values(dbs).map((db) => db.destroy()));
    for (const place of places.splice(0)) await place.remove();
  });

  it("are SQLite's, byte for byte, after each change of a site, its company or its jobs", async () => {
    for (const [name, change, count] of CHANGES) {
      await change(dbs.sqlite);
      await change(dbs.postgres);
      const sqlite = await cardsOf(dbs.sqlite);
      expect(sqlite, name).toHaveLength(count);
      expect(await cardsOf(dbs.postgres), name).toEqual(sqlite);
    }
  });

  it("are SQLite's over the demo data, and their positions those the search measures", async () => {
    const place = await testLocation('sqlite');
    places.push(place);
    const demo = await openDatabase(place.dataDir);
    try {
      await migrate(demo);
      await seedDemo(demo);
      // the sites, their companies and their jobs, without the accounts behind them
      const companies = await demo.selectFrom('companies').select(['id', 'name']).execute();
      const locations = await demo.selectFrom('locations').selectAll().execute();
      const jobs = await demo.selectFrom('jobs').selectAll().execute();
      await transaction(dbs.postgres, async (trx) => {
        await trx.insertInto('companies').values(companies).execute();
        await trx
          .insertInto('locations')
          .values(locations.map((location) => ({ ...location, uid: null })))
          .execute();
        await trx
          .insertInto('jobs')
          .values(jobs.map((row) => ({ ...row, uid: null })))
          .execute();
      });

      const cards = await cardsOf(demo);
      expect(cards.length).toBeGreaterThan(0);
      expect(await cardsOf(dbs.postgres)).toEqual(cards);
    } finally {
      await demo.destroy();
    }
    const { rows } = await sql<{ id: number; near: number[] }>`
      SELECT s.id, ARRAY(SELECT o.id FROM site_cards o WHERE ST_DWithin(o.geog, s.geog, 1) ORDER BY o.id) AS near
      FROM site_cards s
      WHERE ST_Y(CAST(s.geog AS geometry)) = s.lat AND ST_X(CAST(s.geog AS geometry)) = s.lon
      ORDER BY s.id`.execute(dbs.postgres);
    // every card's position is its own, and within a metre of it only its site
    expect(rows).toEqual((await cardsOf(dbs.postgres)).map(({ id }) => ({ id, near: [id] })));
  });

  it('of one site, changed by two transactions at once, hold what both committed', async () => {
    const db = dbs.postgres;
    await CHANGES[0]![1](db);
    const first = await db.startTransaction().execute();
    const second = await db.startTransaction().execute();
    try {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(second);
      await first
        .insertInto('jobs')
        .values(job(1, 1, 1, 100))
        .execute();
      const posting = second
        .insertInto('jobs')
        .values(job(2, 1, 1, 200))
        .execute();
      // the second waits for the first's lock on the site, then makes its card from what the first committed
      let waiting = false;
      while (!waiting) {
        const { rows: found } = await sql<{ waiting: boolean }>`
          SELECT wait_event_type = 'Lock' AS waiting FROM pg_stat_activity WHERE pid = ${rows[0]!.pid}`.execute(db);
        waiting = found[0]?.waiting ?? false;
      }
      await first.commit().execute();
      await posting;
      await second.commit().execute();
    } catch (error) {
      await Promise.allSettled([first.rollback().execute(), second.rollback().execute()]);
      throw error;
    }

    const card = JSON.parse((await cardsOf(db)).find((row) => row.id === 1)!.card) as { jobs: { id: number }[] };
    expect(card.jobs.map((j) => j.id)).toEqual([2, 1]);
  });
});
