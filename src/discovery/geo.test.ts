/*
 * Checks the distance calculation, its display text, the drawing order of map sites and the stored
 * position. The functions are called directly with plain values; only the stored position goes
 * through shared state, the session store.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../core/stores';
import { distanceText, GetDistance, jobDistance, storedPosition } from './geo';
import { markerOrder } from './markers';

describe('GetDistance', () => {
  it('gives 1.1132 km for 0.01° of latitude on one meridian', () => {
    // With equal longitudes only the latitude counts: 0.01 × π / 180 × 6378.137 = 1.11319…,
    // rounded to 1.1132.
    expect(GetDistance({ lat: 31.23, lng: 121.47 }, 31.24, 121.47)).toBe(1.1132);
  });

  it('measures across meridians too, on the 6378.137 km sphere, either way round', () => {
    // 1.0353 km north and 2.4842 km east
    expect(GetDistance({ lat: 31.2304, lng: 121.4737 }, 31.2397, 121.4998)).toBe(2.6914);
    expect(GetDistance({ lat: 31.2397, lng: 121.4998 }, 31.2304, 121.4737)).toBe(2.6914);
  });

  it('is "-" without an own position', () => {
    expect(GetDistance(null, 31.24, 121.47)).toBe('-');
  });
});

describe('distanceText', () => {
  it.each([
    [1.1132, '1.11 km'],
    [1, '1.00 km'],
    [12.345, '12.35 km'],
    [0.9999, '约 1000 m'],
    [0.5326, '约 533 m'],
    [0, '约 0 m'],
    ['0.5326', '约 533 m'],
    ['-', '-'],
  ])('%j shows as %s', (km, text) => {
    // The unit is chosen before rounding, so 0.9999 stays below 1 km and reads 1000 m.
    expect(distanceText(km)).toBe(text);
  });
});

describe('markerOrder', () => {
  // The longitude is fixed, so the order depends on latitude and id alone; lat is unknown to let
  // malformed values in.
  const at = (id: number | string, lat: unknown) => ({
    id,
    lat,
    lon: 121,
    title: '',
    addr: '',
    comp_id: 1,
    comp_name: '',
  });

  it('goes from north to south, equal latitudes by ascending id, and skips sites without a latitude', () => {
    const sites = [
      at(10, 31.1),
      at(2, 31.3),
      at(9, '31.2'),
      at(1, null),
      at(3, 31.2),
      at(4, ''),
      at(5, undefined),
      at(11, 31.2),
    ];
    // 31.3 comes first, then ids 3, 9 and 11 at 31.2, where the text "31.2" equals the number,
    // then 31.1.
    expect(markerOrder(sites).map((s) => s.id)).toEqual([2, 3, 9, 11, 10]);
  });

  it('skips a site whose longitude is missing, so one bad site cannot stop the drawing', () => {
    expect(
      markerOrder([at(1, 31), { ...at(2, 31.5), lon: null }, { ...at(3, 31.4), lon: 'x' }]).map((s) => s.id),
    ).toEqual([1]);
  });

  it('compares numeric ids as numbers', () => {
    // As texts, "10" would sort before "9".
    expect(markerOrder([at('10', 31), at('9', 31)]).map((s) => s.id)).toEqual(['9', '10']);
  });
});

describe('jobDistance', () => {
  const own = { lat: 31.23, lng: 121.47 };
  it.each([
    ['both positions known', { lat: 31.24, lon: 121.47 }, own, '1.11 km'],
    ['a job without a position', { lat: null, lon: null }, own, ''],
    ['no own position', { lat: 31.24, lon: 121.47 }, null, ''],
  ])('with %s', (_, job, from, shown) => {
    // An unknown distance is an empty text here, not the "-" of GetDistance.
    expect(jobDistance(job, from)).toBe(shown);
  });
});

describe('storedPosition', () => {
  it('is the position the map stored, and none before it stored one', () => {
    // Cleared first, so a position left in the store cannot hide the null case.
    SessionStore.remove('location_lat');
    SessionStore.remove('location_lng');
    expect(storedPosition()).toBeNull();
    SessionStore.set('location_lat', '31.2304');
    SessionStore.set('location_lng', '121.4737');
    expect(storedPosition()).toEqual({ lat: 31.2304, lng: 121.4737 });
  });
});
