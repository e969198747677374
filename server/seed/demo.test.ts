import { areaList } from '@vant/area-data';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/app';
import { DISTRICT_ROADS } from './city';
import { nearestDistrict } from './discovery';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

interface Row {
  id: number;
  title: string;
  job_type: number;
  wages: string;
  description: string;
  category_id: number;
  cover_id: number;
  region: number;
  site_region: number;
  addr: string;
  lat: number | null;
  lon: number | null;
  license: string;
}

const jobs = async (): Promise<Row[]> =>
  (
    await sql<Row>`SELECT j.id, j.title, j.job_type, j.wages, j.description, j.category_id, j.cover_id, j.region,
              l.region AS site_region, l.addr, l.lat, l.lon, c.license
       FROM jobs j JOIN locations l ON l.id = j.addr JOIN companies c ON c.id = j.comp ORDER BY j.id`.execute(app.db)
  ).rows;

const cityOf = (county: number) => areaList.city_list[String(Math.floor(county / 100) * 100)] ?? '';

describe('the demo city', () => {
  it('has at least 30 distinct job titles', async () => {
    expect(new Set((await jobs()).map((j) => j.title)).size).toBeGreaterThanOrEqual(30);
  });

  it("puts every job's work place in its site's district, named in the address", async () => {
    for (const job of await jobs()) {
      const county = areaList.county_list[String(job.site_region)];
      expect(job.region, job.title).toBe(job.site_region);
      expect(county, job.title).toBeTruthy();
      expect(job.addr, job.title).toMatch(new RegExp(`^${cityOf(job.site_region)}${county}`));
    }
  });

  it('gives each site of the map a road of the district its position lies in', async () => {
    for (const job of (await jobs()).filter((j) => j.lat !== null)) {
      const district = nearestDistrict(job.lat!, job.lon!).district;
      expect(district.adcode, job.addr).toBe(job.site_region);
      const road = job.addr.slice(`上海市${district.name}`.length).replace(/\d+号$/, '');
      expect(DISTRICT_ROADS[district.adcode], job.addr).toContain(road);
    }
  });

  it("puts every address of the employer's book in the district its position lies in, on one of its roads", async () => {
    const book = (
      await sql<{ title: string; addr: string; region: number; lat: number; lon: number }>`
        SELECT l.title, l.addr, l.region, l.lat, l.lon FROM locations l JOIN users u ON u.uid = l.uid
        WHERE u.username = 'employer' AND l.comp_id IS NULL`.execute(app.db)
    ).rows;
    expect(book.length).toBeGreaterThanOrEqual(2);
    for (const entry of book) {
      const { district, km } = nearestDistrict(entry.lat, entry.lon);
      expect(km, entry.title).toBeLessThan(3);
      expect(entry.region, entry.title).toBe(district.adcode);
      const road = entry.addr.slice(`上海市${district.name}`.length).replace(/\d+号$/, '');
      expect(DISTRICT_ROADS[district.adcode], entry.addr).toContain(road);
    }
  });

  it("keeps every company's jobs in the province of its licence", async () => {
    for (const job of (await jobs()).filter((j) => j.license !== '')) {
      // the third to eighth characters of the licence are the region it was registered in
      const province = Number(job.license.slice(2, 4));
      expect(Math.floor(job.region / 10000), `${job.title} ${job.addr}`).toBe(province);
    }
  });

  it.each([
    [1, 'a month', 3000, 12000],
    [2, 'an hour', 15, 60],
    [3, 'a day', 100, 400],
    [4, 'an hour', 15, 60],
  ])('pays jobs of type %i by %s, and gives their shift', async (type, _, low, high) => {
    const ofType = (await jobs()).filter((j) => j.job_type === type);
    expect(ofType.length).toBeGreaterThan(0);
    for (const job of ofType) {
      expect(Number(job.wages), job.title).toBeGreaterThanOrEqual(low);
      expect(Number(job.wages), job.title).toBeLessThanOrEqual(high);
      expect(job.description, job.title).toMatch(/\d{1,2}:\d{2}|小时/);
    }
  });

  it("shows each job with its trade's picture, a different one for each trade", async () => {
    const trades = await app.db
      .selectFrom('categories')
      .select(['id', 'parent_id'])
      .where('model_id', '=', 2)
      .execute();
    const parent = new Map(trades.map((t) => [t.id, t.parent_id]));
    const tradeOf = (id: number): number => (parent.get(id) ? tradeOf(parent.get(id)!) : id);
    const covers = new Map<number, Set<number>>();
    for (const job of (await jobs()).filter((j) => j.cover_id !== 0)) {
      const trade = tradeOf(job.category_id);
      covers.set(trade, (covers.get(trade) ?? new Set()).add(job.cover_id));
    }
    expect(covers.size).toBe(6);
    for (const ids of covers.values()) expect(ids.size).toBe(1);
    expect(new Set([...covers.values()].map((ids) => [...ids][0])).size).toBe(6);
  });
});
