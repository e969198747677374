import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { greatCircleKm, sitesNearJson } from './discovery';
import { migrate, openDatabase, type Db, legacyOf } from './index';
import { migrations, stepFor } from './migrations';
import { DEMO_CENTRE } from '../seed/discovery';
import { seedDemo } from '../seed/index';

const JOB_FIELDS = 'id, title, category_id, job_type, wages, nums, description, cover_id, comp, addr, region, tel';

/**
 * The search worked out from the tables themselves, as it was before entries were kept ready:
 * the positioned sites of companies, and every other positioned address with open jobs, which
 * stands for the company of its newest one.
 */
function searchedFromScratch(db: Db, lat: number, lon: number, km: number) {
  const places = legacyOf(db)
    .prepare('SELECT id, title, addr, comp_id, lat, lon, is_pay, region FROM locations WHERE lat IS NOT NULL')
    .all() as { id: number; comp_id: number | null; lat: number; lon: number }[];
  const jobs = legacyOf(db).prepare(
    `SELECT ${JOB_FIELDS} FROM jobs WHERE addr = ? AND status = 1 ORDER BY create_time DESC, id DESC`,
  );
  const company = legacyOf(db).prepare('SELECT name FROM companies WHERE id = ?').pluck();
  return places
    .map((place) => ({ ...place, jobs: jobs.all(place.id) as { comp: number }[] }))
    .map((place) => ({ ...place, comp_id: place.comp_id ?? place.jobs[0]?.comp ?? null }))
    .filter((place) => place.comp_id !== null && company.get(place.comp_id) !== undefined)
    .map(({ jobs: open, ...place }) => ({ ...place, comp_name: company.get(place.comp_id), jobs: open }))
    .map((site) => ({ site, km: greatCircleKm(lat, lon, site.lat, site.lon) }))
    .filter((s) => s.km <= km)
    .sort((a, b) => a.km - b.km || a.site.id - b.site.id)
    .map(({ site }) => site);
}

const searched = (db: Db, km = 50) =>
  JSON.parse(sitesNearJson(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, km).toString()) as unknown[];

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mintaro-search-'));
  db = await openDatabase(dir);
  await migrate(db);
  await seedDemo(db);
});
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const one = (sql: string) => legacyOf(db).prepare(sql).pluck().get() as number;
const NEW_JOB = `INSERT INTO jobs (title, job_type, wages, description, comp, addr, region, tel, status, create_time, update_time)`;

describe('the job search, with each site kept ready', () => {
  it('lists what the tables hold, nearest first, at any radius', async () => {
    for (const km of [0.5, 3, 50])
      expect(searched(db, km)).toEqual(searchedFromScratch(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, km));
    expect(searched(db).length).toBeGreaterThan(10);
  });

  it.each([1, 5, 40, 100])('answers only the nearest %s, as the tables order them', (limit) => {
    const sites = JSON.parse(sitesNearJson(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50, limit).toString());
    expect(sites).toEqual(searchedFromScratch(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50).slice(0, limit));
  });

  // each change in turn, then the search against the tables
  it.each([
    [
      'a job posted',
      () =>
        `${NEW_JOB} VALUES ('新岗位', 2, '30', '', NULL, ${one('SELECT MIN(id) FROM locations WHERE lat IS NOT NULL')}, 310101, '', 1, 9999999999, 0)`,
    ],
    ['a job closed', () => `UPDATE jobs SET status = 0 WHERE id = ${one('SELECT MIN(id) FROM jobs WHERE status = 1')}`],
    [
      'a job reopened',
      () => `UPDATE jobs SET status = 1 WHERE id = ${one('SELECT MIN(id) FROM jobs WHERE status = 0')}`,
    ],
    [
      'a job edited',
      () =>
        `UPDATE jobs SET title = '改名"岗位"', wages = '99.5', description = '换行\n与\\斜杠' WHERE id = ${one('SELECT MAX(id) FROM jobs WHERE status = 1')}`,
    ],
    [
      'a job moved to another site',
      () =>
        `UPDATE jobs SET addr = ${one('SELECT MAX(id) FROM locations WHERE lat IS NOT NULL')} WHERE id = ${one('SELECT MIN(id) FROM jobs WHERE status = 1 AND addr IS NOT NULL')}`,
    ],
    ['a job deleted', () => `DELETE FROM jobs WHERE id = ${one('SELECT MAX(id) FROM jobs WHERE status = 1')}`],
    [
      'a site renamed and moved',
      () =>
        `UPDATE locations SET title = '新工地', addr = '新地址', lat = lat + 0.01, is_pay = 0 WHERE id = ${one('SELECT MIN(id) FROM locations WHERE lat IS NOT NULL')}`,
    ],
    [
      'a site without its position',
      () => `UPDATE locations SET lat = NULL, lon = NULL WHERE id = ${one('SELECT MAX(id) FROM site_cards')}`,
    ],
    [
      'a site given a position',
      () =>
        `UPDATE locations SET lat = 31.24, lon = 121.48 WHERE id = ${one('SELECT MIN(id) FROM locations WHERE lat IS NULL')}`,
    ],
    [
      'a site handed to another company',
      () =>
        `UPDATE locations SET comp_id = ${one('SELECT MAX(id) FROM companies')} WHERE id = ${one('SELECT MIN(id) FROM locations WHERE lat IS NOT NULL')}`,
    ],
    [
      'a company renamed',
      () => `UPDATE companies SET name = '新公司' WHERE id = ${one('SELECT MIN(id) FROM companies')}`,
    ],
    [
      'a job posted at an address of the book',
      () =>
        `${NEW_JOB} VALUES ('仓库临时工', 4, '25', '', ${one('SELECT MIN(id) FROM companies')}, ${one('SELECT MIN(id) FROM locations WHERE comp_id IS NULL AND uid IS NOT NULL AND lat IS NOT NULL')}, 310101, '', 1, 9999999998, 0)`,
    ],
    [
      'the last open job at an address of the book closed',
      () => `UPDATE jobs SET status = 0 WHERE title = '仓库临时工'`,
    ],
    [
      'a site added',
      () =>
        `INSERT INTO locations (comp_id, title, lat, lon, is_pay) VALUES (${one('SELECT MIN(id) FROM companies')}, '新址', 31.235, 121.47, 1)`,
    ],
    [
      'a site added for no company',
      () => `INSERT INTO locations (comp_id, title, lat, lon) VALUES (NULL, '私人地址', 31.236, 121.47)`,
    ],
    [
      'a site deleted',
      () =>
        `DELETE FROM locations WHERE id = ${one('SELECT MIN(id) FROM locations WHERE lat IS NOT NULL AND comp_id IS NOT NULL')}`,
    ],
    [
      'a company deleted',
      () => `DELETE FROM companies WHERE id = ${one('SELECT MAX(comp_id) FROM site_cards JOIN locations USING (id)')}`,
    ],
  ])('after %s', (name, change) => {
    const before = searched(db);
    legacyOf(db).exec(change());
    const after = searched(db);
    expect(after).toEqual(searchedFromScratch(db, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50));
    // only a company's sites are searched
    if (name.endsWith('for no company')) expect(after).toEqual(before);
    else expect(after).not.toEqual(before);
  });

  it("finds the jobs stored without an address at their company's location in a database from before", async () => {
    const other = await openDatabase(mkdtempSync(join(dir, 'placeless-')));
    const thisStep = migrations.findIndex((step) => stepFor(step, 'sqlite').includes("take their company's location"));
    await migrate(other, migrations.slice(0, thisStep));
    legacyOf(other)
      .exec(`INSERT INTO users (username, password_hash, group_id, ref_code, created_at) VALUES ('boss', '!', 13, 'R1', 0);
      INSERT INTO locations (uid, title, addr, region, lat, lon) VALUES (1, '老板的仓库', '上海市黄浦区某路1号', 310101, 31.231, 121.474);
      INSERT INTO companies (uid, name, location) VALUES (1, '老公司', 1), (1, '没有位置的公司', NULL);
      ${NEW_JOB} VALUES ('老岗位', 1, '5000', '', 1, NULL, 0, '', 1, 100, 100);
      ${NEW_JOB} VALUES ('无处岗位', 1, '5000', '', 2, NULL, 0, '', 1, 100, 100);`);
    await migrate(other);
    const jobs = legacyOf(other).prepare('SELECT title, addr, region FROM jobs ORDER BY id').all();
    expect(jobs).toEqual([
      { title: '老岗位', addr: 1, region: 310101 },
      { title: '无处岗位', addr: null, region: 0 },
    ]);
    expect(searched(other)).toEqual(searchedFromScratch(other, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50));
    expect(searched(other)).toMatchObject([{ id: 1, comp_name: '老公司', jobs: [{ title: '老岗位' }] }]);
    await other.destroy();
  });

  it('has every site ready in a database that held sites before the entries were kept', async () => {
    const other = await openDatabase(mkdtempSync(join(dir, 'old-')));
    await migrate(
      other,
      migrations.slice(
        0,
        migrations.findIndex((step) => stepFor(step, 'sqlite').includes('CREATE TABLE site_cards')),
      ),
    );
    legacyOf(other).exec(`INSERT INTO companies (name) VALUES ('老公司');
      INSERT INTO locations (comp_id, title, lat, lon, is_pay) VALUES (1, '老工地', 31.23, 121.47, 1), (1, '远处', 39.9, 116.4, 0);
      ${NEW_JOB} VALUES ('老岗位', 1, '5000', '', 1, 1, 310101, '', 1, 100, 100);`);
    await migrate(other);
    expect(searched(other)).toEqual(searchedFromScratch(other, DEMO_CENTRE.lat, DEMO_CENTRE.lon, 50));
    expect(searched(other)).toHaveLength(1);
    await other.destroy();
  });
});
