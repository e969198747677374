/*
 * Checks NativeMap and its two route helpers with both Capacitor plugins replaced by mocks, so no
 * phone is needed. The position tests set what the permission request and the fix return, then
 * check the resulting fix or the error code that locate rejects with. The route tests read the
 * addresses passed to the mocked openUrl, or build them directly with routeAddresses. The mocks
 * are shared by all tests, so each test sets the results it depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import type { MapService } from './definitions';
import { NativeMap, openFirst, routeAddresses } from './native';

// Vitest hoists vi.mock above the imports, so native.ts receives these mocks too when it loads.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const requestPermissions = vi.mocked(Geolocation.requestPermissions);
const getCurrentPosition = vi.mocked(Geolocation.getCurrentPosition);
const openUrl = vi.mocked(AppLauncher.openUrl);
/**
 * With satisfies the shape is checked against MapService while the members keep their mock types.
 */
const web = { create: vi.fn(), locate: vi.fn(), openRoute: vi.fn() } satisfies MapService;
const granted = { location: 'granted', coarseLocation: 'granted' } as const;
/**
 * The title holds non-ASCII characters, a space and an ampersand, so an unencoded title would
 * break the address checks below.
 */
const site = { lat: 31.2304, lng: 121.4737, title: '人民广场 A&B' };

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

// Clears recorded calls, on which the call counts and the not-called checks rely; results set with
// mockResolvedValue stay.
beforeEach(() => vi.clearAllMocks());

describe('native position fix', () => {
  it('asks for the permission, then one precise fix with its accuracy', async () => {
    requestPermissions.mockResolvedValue(granted);
    getCurrentPosition.mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 31.2, longitude: 121.4, accuracy: 12.5 },
    } as never);
    expect(await new NativeMap(web, 'android').locate()).toEqual({ lat: 31.2, lng: 121.4, accuracy: 12.5 });
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
    expect(web.locate).not.toHaveBeenCalled();
  });

  it('takes the approximate position where the user grants only that', async () => {
    requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'granted' });
    // No accuracy here: toEqual treats a missing key and an undefined one alike.
    getCurrentPosition.mockResolvedValue({ timestamp: 0, coords: { latitude: 31.2, longitude: 121.4 } } as never);
    expect(await new NativeMap(web, 'android').locate()).toEqual({ lat: 31.2, lng: 121.4 });
  });

  it('answers denied when the user refuses the permission, and asks for no fix', async () => {
    requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    // This error is thrown inside the try block of locate, whose catch passes a PlatformError on
    // unchanged.
    await expect(new NativeMap(web, 'ios').locate()).rejects.toMatchObject({ code: 'denied' });
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['the permission refused', failure('OS-PLUG-GLOC-0003', 'Location permission request was denied.'), 'denied'],
    ['location use restricted', failure('OS-PLUG-GLOC-0008', 'restricted'), 'denied'],
    ['location services off', failure('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), 'unavailable'],
    ['no fix in time', failure('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'), 'unavailable'],
  ])('tells %s', async (_, error, code) => {
    // With permission granted, the failure comes from the fix itself and fixError sorts it by
    // code: 0003 and 0008 are in DENIED, the others become unavailable.
    requestPermissions.mockResolvedValue(granted);
    getCurrentPosition.mockRejectedValue(error);
    await expect(new NativeMap(web, 'android').locate()).rejects.toMatchObject({ code });
  });
});

describe('native route', () => {
  it('hands the route to the first map app that takes it, the system map last', async () => {
    openUrl.mockResolvedValue({ completed: false });
    new NativeMap(web, 'android').openRoute(site);
    // openRoute returns before its addresses have been tried, so the test polls until the third
    // call.
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledTimes(3));
    const tried = openUrl.mock.calls.map(([{ url }]) => url.slice(0, url.indexOf(':')));
    expect(tried).toEqual(['amapuri', 'baidumap', 'geo']);
    expect(web.openRoute).not.toHaveBeenCalled();
  });

  it('stops at the first app that opened; an app that failed to open counts as none', async () => {
    // The rejection counts as false and the loop goes on; the second result ends it, so the geo
    // address is never tried.
    openUrl.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce({ completed: true });
    expect(await openFirst(['amapuri://a', 'baidumap://b', 'geo:1,2'])).toBe(true);
    expect(openUrl.mock.calls.map(([{ url }]) => url)).toEqual(['amapuri://a', 'baidumap://b']);
  });

  it('names the destination and the origin in every address, its title encoded', () => {
    const [amap, baidu, apple] = routeAddresses('ios', site, { lat: 31.1, lng: 121.3 });
    // %26 is the encoded ampersand; a raw one would end dname early and start another parameter.
    expect(amap).toMatch(
      /^iosamap:\/\/path\?.*slat=31.1&slon=121.3.*dlat=31.2304&dlon=121.4737&dname=%E4%BA%BA.*%26B&dev=1/,
    );
    expect(decodeURIComponent(baidu!)).toContain(
      'origin=latlng:31.1,121.3|name:我的位置&destination=latlng:31.2304,121.4737|name:人民广场 A&B',
    );
    expect(baidu).toContain('coord_type=wgs84');
    expect(apple).toBe(`maps://?saddr=31.1,121.3&daddr=31.2304,121.4737&q=${encodeURIComponent(site.title)}`);
    const [, , geo] = routeAddresses('android', site);
    expect(geo).toBe(`geo:31.2304,121.4737?q=31.2304,121.4737(${encodeURIComponent(site.title)})`);
  });
});
