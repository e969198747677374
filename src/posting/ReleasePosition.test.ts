/*
 * Exercises the position picker through its mounted screen, with a fake map in place of the
 * platform's and a probe screen below that logs what it is sent. Most cases open the screen
 * through one helper, which also hands back the buttons and a reader for the marker on the map.
 * They advance a fake clock, because the pin is drawn with a delay and closing takes time. The
 * last group calls the start point parser directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/host';
import { usePlatform } from '../platform';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { FakeMap } from '../test/map';
import { byRole, tap } from '../test/queries';
import { PIN_MARKER, startPoint } from './position-picker';

const FIX = { lat: 31.2304, lng: 121.4737 };

/**
 * The platform map and the user agent are put in place before the host mounts, so the screen finds
 * them when it opens. A null fix stands for a user whose position can't be had.
 */
async function openPicker(address: string, fix: typeof FIX | null = FIX, userAgent?: string) {
  vi.useFakeTimers();
  const map = new FakeMap();
  map.fix = fix;
  usePlatform({ map });
  if (userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const log: ProbeCall[] = [];
  const host = await mountHost('addrlistdetail', {
    addrlistdetail: probeScreen('addrlistdetail', ['getposition'], log),
  });
  openScreen(address as 'releaseposition');
  await host.settle();
  // Advancing by 0 ms lets pending promises run, such as the first position fix, without using up
  // any of the pin's 300 ms.
  await vi.advanceTimersByTimeAsync(0);
  const el = host.screen('releaseposition')!;
  const view = map.view;
  // Reads the marker drawn on the map, not the picker's own point, so it is null during the delay
  // even though the picker already holds a point.
  const pin = () => (view.hasMarker(PIN_MARKER) ? view.marker(PIN_MARKER).position : null);
  const done = () => tap(byRole(el, 'button', '完成'));
  const mine = () => tap(byRole(el, 'button', /我的位置/));
  return { host, map, view, log, pin, done, mine };
}

describe('opened with a point', () => {
  it('centres on it at zoom 18 and puts the pin there 300 ms later; "我的位置" centres on the user and leaves the pin', async () => {
    const { view, pin, mine } = await openPicker('releaseposition?lat=31.25&lng=121.5');
    expect(view.centre).toEqual({ lat: 31.25, lng: 121.5 });
    expect(view.zoom).toBe(18);
    expect(pin()).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(pin()).toEqual({ lat: 31.25, lng: 121.5 });
    expect(view.marker(PIN_MARKER).icon).toMatch(/point_cross/);

    // The view is moved away first; otherwise the centre and zoom checked below could be left over
    // from the opening.
    view.move({ lat: 30, lng: 120 }, 12);
    await mine();
    expect(view.centre).toEqual(FIX);
    expect(view.zoom).toBe(18);
    expect(pin()).toEqual({ lat: 31.25, lng: 121.5 });
  });
});

describe('opened without a point', () => {
  it('puts the pin at the first fix; a later "我的位置" only centres, asking for no new fix', async () => {
    const { map, view, pin, mine } = await openPicker('releaseposition?lat=&lng=');
    // The spy goes on after opening, when the first fix has already been requested and kept, so it
    // counts later requests alone.
    const locate = vi.spyOn(map, 'locate');
    await vi.advanceTimersByTimeAsync(300);
    expect(pin()).toEqual(FIX);
    expect([view.centre, view.zoom]).toEqual([FIX, 18]);

    // The pin is drawn by now, so this tap moves it at once, with no second delay. The move after
    // it shifts the view and not the pin.
    view.tap({ lat: 31.3, lng: 121.6 });
    view.move({ lat: 30, lng: 120 }, 10);
    await mine();
    expect(locate).not.toHaveBeenCalled();
    expect([view.centre, view.zoom]).toEqual([FIX, 18]);
    expect(pin()).toEqual({ lat: 31.3, lng: 121.6 });
  });

  it('and no fix has no pin until the first tap; "完成" before it does nothing', async () => {
    const { host, view, log, pin, done } = await openPicker('releaseposition?lat=&lng=', null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pin()).toBeNull();
    await done();
    expect(log).toEqual([]);
    expect(host.open()).toEqual(['addrlistdetail', 'releaseposition']);

    view.tap({ lat: 31.2, lng: 121.4 });
    // The centre follows a tap immediately; the marker waits, since this tap is what makes the pin
    // and starts the 300 ms.
    expect(view.centre).toEqual({ lat: 31.2, lng: 121.4 });
    await vi.advanceTimersByTimeAsync(300);
    expect(pin()).toEqual({ lat: 31.2, lng: 121.4 });
  });
});

it('moves its one pin with every tap; "完成" sends the last point, longitude first, and closes', async () => {
  const { host, view, log, pin, done } = await openPicker('releaseposition?lat=31.25&lng=121.5');
  // This tap falls inside the delay of the start pin. It replaces the point without starting
  // another timer, so the first drawing already shows 31.21, 121.41.
  view.tap({ lat: 31.21, lng: 121.41 });
  await vi.advanceTimersByTimeAsync(300);
  view.tap({ lat: 31.22, lng: 121.42 });
  view.tap({ lat: 31.23, lng: 121.43 });
  // Three taps and a start point still leave one marker, because each drawing uses the same id.
  expect(view.markers.map((m) => m.id)).toEqual([PIN_MARKER]);
  expect(pin()).toEqual({ lat: 31.23, lng: 121.43 });
  await done();
  // The degrees travel as text, in the lon, lat order that the address editor's setPosition takes.
  expect(log).toEqual([{ fn: 'getposition', args: ['121.43', '31.23'] }]);
  await vi.advanceTimersByTimeAsync(200);
  expect(host.open()).toEqual(['addrlistdetail']);
});

it('closes on back and sends nothing', async () => {
  const { host, log } = await openPicker('releaseposition?lat=31.25&lng=121.5');
  await tap(byRole(host.screen('releaseposition')!, 'button', '返回'));
  await vi.advanceTimersByTimeAsync(200);
  expect(host.open()).toEqual(['addrlistdetail']);
  expect(log).toEqual([]);
});

it('in the streamed Android runtime says the map is not supported, and "完成" does nothing', async () => {
  const { host, map, log, done } = await openPicker(
    'releaseposition?lat=31.25&lng=121.5',
    FIX,
    'Mozilla/5.0 (Linux; Android 12) StreamApp/1.0',
  );
  expect(host.dialogs.toasts).toEqual(['当前环境暂不支持地图插件']);
  // No map view was made at all, so there is no pin for "完成" to send.
  expect(map.created).toBe(0);
  await done();
  expect(log).toEqual([]);
});

describe('the start point', () => {
  // An empty degree needs its own check, since Number('') is 0 and would pass as a point on the
  // equator or the prime meridian. '北纬31' becomes NaN, while 95 and 181 lie beyond the limits of
  // 90 and 180.
  it.each([
    ['31.25', '121.5', { lat: 31.25, lng: 121.5 }],
    ['', '121.5', null],
    ['31.25', '', null],
    ['北纬31', '121.5', null],
    ['95', '121.5', null],
    ['31.25', '181', null],
  ])('of %j and %j is %j', (lat, lng, point) => {
    expect(startPoint(lat, lng)).toEqual(point);
  });
});
