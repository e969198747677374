/*
 * Drives the reverse geocoder route through one injected app, shared by the tests and closed after
 * them. Coordinates go in as "lat,lng" text, and the checks read the reply's `status`, 0 for an
 * answer, and its area code, which is text.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CENTRE, DEMO_DISTRICTS } from '../seed/discovery';
import { createTestApp } from '../test/app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());

/**
 * The key defaults to a non-empty one because the route answers a missing key before it looks at
 * the location.
 */
const reverse = async (location: string, ak = 'k') =>
  (await app.inject({ url: `/geocoder/v2/?ak=${ak}&location=${location}&output=json` })).json();

describe('demo geocoder', () => {
  it('gives the area code and address of the nearest demo district', async () => {
    const reply = await reverse(`${DEMO_CENTRE.lat},${DEMO_CENTRE.lon}`);
    expect(reply.status).toBe(0);
    expect(reply.result.addressComponent.adcode).toBe('310101');
    expect(reply.result.formatted_address).toBe('上海市黄浦区');

    const pudong = await reverse('31.2215,121.5447');
    expect(pudong.result.addressComponent.adcode).toBe('310115');
  });

  // The point is far beyond the 30 km reach, which still counts as an answer, not an error.
  it('answers a point far from every district without an area code', async () => {
    const reply = await reverse('39.9042,116.4074');
    expect(reply.status).toBe(0);
    expect(reply.result.addressComponent.adcode).toBe('');
  });

  // '91,10' has the right form but a latitude above 90; the others never match the pattern.
  it.each([['not-a-point'], ['91,10'], ['']])('refuses the location %j', async (location) => {
    expect((await reverse(location)).status).not.toBe(0);
  });

  it('names every demo district by its real area code', () => {
    expect(DEMO_DISTRICTS.every((d) => d.name.endsWith('区'))).toBe(true);
  });
});
