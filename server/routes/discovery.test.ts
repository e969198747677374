/*
 * Tests the job search over HTTP and `boundingBox` directly. Expected results are worked out apart
 * from the search, by reading the tables and measuring with `greatCircleKm`. The tests share one
 * database and change it: one takes a site off the map for good, so the count of demo sites has to
 * come before it, and the large search adds its own town far away.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { NotNull } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundingBox, greatCircleKm, SITES_PER_SEARCH, type JobSite } from '../db/discovery';
import { DEMO_CENTRE, DEMO_SITE_COUNT } from '../seed/discovery';
import { transaction } from '../db/index';
import { createTestApp, postForm } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

const search = async (fields: Record<string, string>) =>
  (await postForm(app, '/service/index/search/jobs', { ...fields, is_ajax: '1' })).json();

/**
 * The area code stays the same wherever the centre lies, even in another city, so the results show
 * that position and radius decide.
 */
const around = (lat: number, lon: number, dist: number) =>
  search({ lat: String(lat), lon: String(lon), dist: String(dist), rgcode: '310101' });

describe('job search', () => {
  it('finds every positioned demo site within 10 km of the centre, with its open jobs only', async () => {
    const reply = await around(DEMO_CENTRE.lat, DEMO_CENTRE.lon, 10);
    const list = reply.list as JobSite[];

    expect(reply.err).toBe(0);
    // One of the demo sites is not expected in this reply.
    expect(list).toHaveLength(DEMO_SITE_COUNT - 1);
    expect(list.every((s) => typeof s.lat === 'number' && typeof s.lon === 'number')).toBe(true);
    // No distance is applied here, so the comparison needs all these jobs to lie within the 10 km
    // searched above.
    const open = await app.db
      .selectFrom('jobs as j')
      .innerJoin('locations as l', 'l.id', 'j.addr')
      .select('j.id')
      .where('j.status', '=', 1)
      .where('j.held_reason', '=', '')
      .where('l.lat', 'is not', null)
      .orderBy('j.id')
      .execute();
    // Sorted by number, since the default sort compares text and puts 10 before 9. A job listed
    // under two sites would also fail here.
    expect(list.flatMap((s) => s.jobs.map((j) => j.id)).sort((a, b) => a - b)).toEqual(open.map((j) => j.id));
    expect(list[0]).toMatchObject({
      comp_name: expect.any(String),
      is_pay: expect.any(Number),
      title: expect.any(String),
    });
    // A site may be listed without jobs, so the first one that has some is taken.
    expect(list.find((s) => s.jobs.length > 0)!.jobs[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        wages: expect.any(String),
        job_type: expect.any(Number),
        nums: expect.any(Number),
        description: expect.any(String),
        cover_id: expect.any(Number),
      }),
    );
  });

  it.each([
    [DEMO_CENTRE.lat, DEMO_CENTRE.lon, 1],
    [DEMO_CENTRE.lat, DEMO_CENTRE.lon, 3],
    [31.26, 121.52, 2.5],
    [31.3, 121.47, 5],
  ])('at (%s, %s) within %s km gives exactly the sites a full scan finds', async (lat, lon, dist) => {
    // the sites are the companies' addresses; the rest of the address books are not on the map
    const all = await app.db
      .selectFrom('locations')
      .select(['id', 'lat', 'lon'])
      .where('lat', 'is not', null)
      .where('comp_id', 'is not', null)
      .$narrowType<{ lat: NotNull; lon: NotNull }>()
      .execute();
    // Measures every row without index or box; a site exactly at the radius counts as inside.
    const expected = all.filter((s) => greatCircleKm(lat, lon, s.lat, s.lon) <= dist).map((s) => s.id);

    const list = (await around(lat, lon, dist)).list as JobSite[];

    expect(list.map((s) => s.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });

  it('keeps the spatial index in step when a site moves or loses its position', async () => {
    const far = { lat: 39.9, lon: 116.4 };
    // The row with the lowest id has to be a company's address, since others are not on the map
    // and would never be found.
    const { id } = await app.db
      .selectFrom('locations')
      .select('id')
      .where('lat', 'is not', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const found = async () => ((await around(far.lat, far.lon, 1)).list as JobSite[]).map((s) => s.id);
    // Writes to the table directly, past any route, so the index has to follow the update itself.
    const move = (to: { lat: number | null; lon: number | null }) =>
      app.db.updateTable('locations').set(to).where('id', '=', id).execute();

    await move(far);
    expect(await found()).toEqual([id]);
    // The position is not put back: the site stays off the map for the tests that follow.
    await move({ lat: null, lon: null });
    expect(await found()).toEqual([]);
  });

  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br, gzip', 'br', brotliDecompressSync],
  ])('sends the reply compressed to a client that accepts %s', async (accepted, encoding, unpack) => {
    const form = {
      lat: String(DEMO_CENTRE.lat),
      lon: String(DEMO_CENTRE.lon),
      dist: '10',
      rgcode: '310101',
      is_ajax: '1',
    };
    // The raw reply is needed with its headers, which `search` drops by parsing the body.
    const inject = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/service/index/search/jobs',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(form).toString(),
      });
    const plain = await inject({});
    const packed = await inject({ 'accept-encoding': accepted });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    // When both encodings are offered, brotli is the one expected.
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Asks for a real saving: a plain reply of 90,000 bytes must come in under 30,000.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field.
  it.each([
    ['no area code', { lat: '31.2', lon: '121.4', dist: '10' }, '提交的内容格式不正确'],
    ['a latitude out of range', { lat: '91', lon: '121.4', dist: '10', rgcode: '310101' }, '纬度不能大于90'],
    ['a radius of 0', { lat: '31.2', lon: '121.4', dist: '0', rgcode: '310101' }, '距离应大于0'],
    ['a text position', { lat: 'north', lon: '121.4', dist: '10', rgcode: '310101' }, '纬度格式不正确'],
    [
      "a radius beyond the app's largest",
      { lat: '31.2', lon: '121.4', dist: '50.5', rgcode: '310101' },
      '距离不能大于50',
    ],
    ['a radius of 100 km', { lat: '31.2', lon: '121.4', dist: '100', rgcode: '310101' }, '距离不能大于50'],
    [
      'an area code that is not a code',
      { lat: '31.2', lon: '121.4', dist: '10', rgcode: "1' OR 1" },
      '提交的内容格式不正确',
    ],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await search(fields)).toEqual({ err: 1, msg });
  });
});

describe('a search over more sites than one reply holds', () => {
  // a town of its own, far from the demo city and the other tests' places
  const town = { lat: 30.66, lon: 104.06 };

  it('answers the nearest sites, nearest first, up to the limit; 50 km is searched', async () => {
    const { id: comp } = await app.db
      .insertInto('companies')
      .values({ name: '成都测试公司' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // a spiral out to 40 km, so each site lies at a distance of its own
    const count = SITES_PER_SEARCH + 150;
    const sites = Array.from({ length: count }, (_, i) => {
      // Distance in degrees of latitude, growing by an equal step per site: the last one gets 40 /
      // 111.32, about 0.36. The angle turns one radian each time, and dividing by 0.86 makes up
      // for the shorter degrees of longitude at this latitude.
      const r = (40 * (i + 1)) / count / 111.32;
      return {
        comp_id: comp,
        title: `工地${i}`,
        lat: town.lat + r * Math.sin(i),
        lon: town.lon + (r * Math.cos(i)) / 0.86,
      };
    });
    await transaction(app.db, async (trx) => {
      // Batches keep each statement's bound values down: 500 rows of five columns make 2,500.
      for (let i = 0; i < count; i += 500)
        await trx
          .insertInto('locations')
          .values(sites.slice(i, i + 500).map((site) => ({ ...site, is_pay: 1 })))
          .execute();
    });
    const all = await app.db
      .selectFrom('locations')
      .select(['id', 'lat', 'lon'])
      .where('comp_id', '=', comp)
      .$narrowType<{ lat: NotNull; lon: NotNull }>()
      .execute();
    // Equal distances fall back to the id, so the expected order is fixed; the cut comes after the
    // sort and drops the 150 farthest.
    const nearest = all
      .map((s) => ({ id: s.id, km: greatCircleKm(town.lat, town.lon, s.lat, s.lon) }))
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, SITES_PER_SEARCH)
      .map((s) => s.id);

    const reply = await around(town.lat, town.lon, 50);

    expect(reply.err).toBe(0);
    // Compared unsorted, because the order is part of what is tested.
    expect((reply.list as JobSite[]).map((s) => s.id)).toEqual(nearest);
    expect(reply.list[0]).toMatchObject({ comp_name: '成都测试公司', jobs: [] });
  });
});

describe('boundingBox', () => {
  it('holds the circle: its edges lie the radius away', () => {
    const box = boundingBox(31, 121, 10);
    expect(greatCircleKm(31, 121, box.maxLat, 121)).toBeCloseTo(10, 6);
    // Not exactly 10: meridians draw together northwards, so the circle reaches its westernmost
    // point a little north of its centre, and the box edge lies slightly farther out at latitude
    // 31.
    expect(greatCircleKm(31, 121, 31, box.minLon)).toBeGreaterThanOrEqual(10);
  });

  // Ten kilometres is about 0.09 degrees, so from 179.99 the circle crosses 180; at 89.99 the pole
  // is about 1.1 km away, and a circle around it meets every longitude.
  it.each([
    ['the 180th meridian', 0, 179.99],
    ['a pole', 89.99, 10],
  ])('takes every longitude near %s', (_, lat, lon) => {
    expect(boundingBox(lat, lon, 10)).toMatchObject({ minLon: -180, maxLon: 180 });
  });
});
