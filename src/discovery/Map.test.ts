import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostState, notify } from '../core/host';
import { clearSession } from '../core/session';
import { SessionStore, type SessionKey } from '../core/stores';
import { usePlatform } from '../platform';
import { FakeGeocoder, FakeMap, FakeMapView } from '../test/map';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, tap as tapElement, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted, type Sent } from '../test/service';
import type { JobSite } from './markers';

const FIX = { lat: 31.2304, lng: 121.4737 };
/** The header's action button, whichever role it serves. */
const ACTION = /^(我的工作|当前岗位)$/;

// Puts the real navigator.userAgent back; a leftover spy would change the icons and the platform
// check in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A null latitude clears the longitude too, giving a site without a position. Company ids start at
 * 100 and job ids at 900, so a mixed-up id shows at once: site 5 has company 105 and job 905.
 */
const site = (id: number, lat: number | null, fields: Sent<JobSite> = {}): Sent<JobSite> => ({
  id,
  title: `工地${id}`,
  addr: `上海市黄浦区南京东路${id}号`,
  comp_id: 100 + id,
  comp_name: `公司${id}`,
  lat,
  lon: lat === null ? null : 121.4737,
  is_pay: 1,
  jobs: [{ id: 900 + id, title: '分拣员', wages: '6500', job_type: 1, nums: 2, description: '', cover_id: 0 }],
  ...fields,
});

/**
 * Deliberately out of order: 5 and 4 share a latitude, 6 has no position, and 2 lies furthest
 * north and has no jobs. The is_pay values 1, 0 and 2 each lead to a different marker picture.
 */
const SITES = [
  site(5, 31.231),
  site(3, 31.232, { is_pay: 0 }),
  site(4, 31.231, { is_pay: 2 }),
  site(6, null),
  site(2, 31.24, { jobs: [] }),
];

const found = (list: Sent<JobSite>[]): Scripted => ({ json: { err: 0, msg: '', list } });

interface Options {
  fix?: typeof FIX | null;
  session?: Partial<Record<SessionKey, string>>;
  search?: Scripted[];
  geocoder?: string[];
  userAgent?: string;
}

async function openMap({
  fix = FIX,
  session = {},
  search = [found(SITES)],
  geocoder = ['310101'],
  userAgent,
}: Options = {}) {
  vi.useFakeTimers();
  for (const [key, value] of Object.entries(session)) SessionStore.set(key as SessionKey, value);
  const map = new FakeMap();
  map.fix = fix;
  const geo = new FakeGeocoder();
  geo.answers = geocoder;
  usePlatform({ map, geocoder: geo });
  if (userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  answer('POST index/search/jobs', ...search);
  const log: ProbeCall[] = [];
  // which screens' code was fetched, in order
  const loads: string[] = [];
  const probes = Object.fromEntries(
    [
      ...['user', 'login', 'myjob', 'release', 'teamjob', 'search', 'compjobs', 'compdetail', 'workslist'],
      ...['workdetail', 'userdata', 'wallet', 'resume', 'authpersonal'],
    ].map((name) => {
      const probe = probeScreen(name, [], log);
      return [name, () => (loads.push(name), probe())];
    }),
  );
  const host = await mountHost('map', probes);
  await vi.advanceTimersByTimeAsync(0);
  await host.settle();
  const drawn = async () => {
    await vi.advanceTimersByTimeAsync(200);
    await host.settle();
  };
  const card = () => host.screen('map_info');
  const tap = async (id: string) => {
    map.view.marker(id).onTap!();
    await host.settle();
    await vi.advanceTimersByTimeAsync(0);
  };
  const click = async (label: string | RegExp) => {
    await tapElement(byRole(host.screen('map')!, 'button', label));
    await host.settle();
  };
  return { host, map, view: map.view, geo, drawn, card, tap, click, loads };
}

const searchFields = () => sent('POST index/search/jobs').map((r) => r.form);

describe('home map start', () => {
  it('locates the user, looks the position up and searches around it', async () => {
    const { host, view, geo, drawn } = await openMap();

    expect(view.centre).toEqual(FIX);
    expect(view.zoom).toBe(18);
    expect(SessionStore.get('location_lat')).toBe('31.2304');
    expect(SessionStore.get('location_lng')).toBe('121.4737');
    expect(geo.calls).toEqual([FIX]);
    expect(searchFields()).toEqual([
      [
        ['is_ajax', '1'],
        ['lat', '31.2304'],
        ['lon', '121.4737'],
        ['dist', '10'],
        ['rgcode', '310101'],
      ],
    ]);
    expect(hostState.entries.find((e) => e.name === 'map_ctr')!.placement).toEqual({ bottom: '10px', height: '75px' });
    // the hidden user centre comes with the first markers
    await drawn();
    expect(view.order()).toContain('2');
    expect(host.open()).toEqual(expect.arrayContaining(['map', 'map_ctr', 'user']));
    expect(host.shown('user')).toBe(false);
  });

  it("fetches the likely next screens' code once the first markers are drawn, one after another", async () => {
    const { host, view, drawn, loads } = await openMap();
    expect(view.order()).not.toContain('2');
    expect(loads).toEqual([]);

    await drawn();
    await vi.advanceTimersByTimeAsync(0);
    await host.settle();
    expect(view.order()).toContain('2');
    expect(loads).toEqual([
      'user',
      'workslist',
      'workdetail',
      'login',
      'myjob',
      'userdata',
      'wallet',
      'resume',
      'authpersonal',
    ]);
  });

  it.each([
    ['without a fix', { fix: null }],
    ['without an area code', { geocoder: [''] }],
    ['when the geocoder is unreachable', { geocoder: ['fail'] }],
    ['when the search is refused', { search: [{ json: { err: 1, msg: '参数错误' } }] }],
    ['when the search is unreachable', { search: ['fail' as const] }],
  ] as [string, Options][])('opens the hidden user centre %s, with nothing to draw', async (_, options) => {
    const { host } = await openMap(options);
    await vi.advanceTimersByTimeAsync(0);
    await host.settle();
    expect(host.open()).toContain('user');
    expect(host.shown('user')).toBe(false);
  });

  it.each([
    ['without a fix', null],
    ['while the area code is slow to come', FIX],
  ])('loads the map %s', async (_, fix) => {
    vi.useFakeTimers();
    const map = new FakeMap();
    map.fix = fix;
    usePlatform({ map, geocoder: { reverse: () => new Promise(() => {}) } });
    const host = await mountHost('map', { user: probeScreen('user') });
    await vi.advanceTimersByTimeAsync(300);
    await host.settle();
    expect(map.created).toBe(1);
    expect(host.open()).toContain('map_ctr');
  });

  it('asks for the fix, its area code and the sites before the map has loaded, and draws them once it has', async () => {
    vi.useFakeTimers();
    const map = new FakeMap();
    map.fix = FIX;
    let loaded: (view: FakeMapView) => void = () => {};
    map.create = () => new Promise((done) => (loaded = done));
    const geo = new FakeGeocoder();
    usePlatform({ map, geocoder: geo });
    answer('POST index/search/jobs', found(SITES));
    const host = await mountHost('map', { user: probeScreen('user') });
    await vi.advanceTimersByTimeAsync(300);
    expect(geo.calls).toEqual([FIX]);
    expect(searchFields()).toEqual([expect.arrayContaining([['rgcode', '310101']])]);
    expect(host.open()).not.toContain('user');

    loaded(map.view);
    await vi.advanceTimersByTimeAsync(0);
    await host.settle();
    expect(map.view.centre).toEqual(FIX);
    expect(map.view.zoom).toBe(18);
    expect(map.view.order()).toEqual(['my', '2', '3', '4', '5']);
    expect(host.open()).toContain('user');
  });

  // An empty map_dist falls back to 10 km; a stored value is sent unchanged.
  it.each([
    ['', '10'],
    ['50', '50'],
    ['3', '3'],
  ])('with map_dist %j searches %s km around', async (stored, dist) => {
    await openMap({ session: { map_dist: stored } });
    expect(searchFields()[0]).toContainEqual(['dist', dist]);
  });

  // The view stays at zoom 4 and the geocoder is not called. Without an area code there is nothing
  // to search with, and no latitude is stored.
  it('without a fix searches nothing and leaves the default view', async () => {
    const { view, geo } = await openMap({ fix: null });
    expect(view.zoom).toBe(4);
    expect(geo.calls).toEqual([]);
    expect(SessionStore.get('location_lat')).toBe('');
  });

  it('hides the action button for group 16, and a later login does not bring it back', async () => {
    const { host } = await openMap({ session: { user_login: '1', usergroup_id: '16', user_module: 'supplier' } });
    // The hidden option lets the query find the button even while it is invisible; without it the
    // lookup itself would fail.
    const action = () => byRole(host.screen('map')!, 'button', ACTION, { hidden: true });
    expect(visible(action())).toBe(false);

    SessionStore.set('usergroup_id', '13');
    // The changeact message updates the label to 当前岗位 for the new group, but the visibility
    // decided at the start stays.
    notify('map', 'changeact');
    await host.settle();
    expect(visible(action())).toBe(false);
    expect(textOf(action())).toContain('当前岗位');
  });

  // Both Android and StreamApp appear in this user agent. The check must come before the map is
  // created, and the control bar is not embedded either.
  it('in the streamed Android runtime says the map is not supported and draws none', async () => {
    const { host, map } = await openMap({ userAgent: 'Mozilla/5.0 (Linux; Android 12) StreamApp/1.0' });
    expect(host.dialogs.toasts).toEqual(['当前环境暂不支持地图插件']);
    expect(map.created).toBe(0);
    expect(host.open()).not.toContain('map_ctr');
  });
});

describe('markers', () => {
  // The order runs from bottom to top, so southern markers overlap northern ones. Latitude 31.24
  // (site 2) comes first, then 31.232 (site 3), then 31.231, shared by 4 and 5 and settled by id.
  // Right after opening, the own position stands alone.
  it('draws the own position, then one marker per positioned site, northernmost first', async () => {
    const { view, drawn } = await openMap();
    expect(view.order()).toEqual(['my']);

    await drawn();

    // equal latitudes by ascending id; the site without a latitude has none
    expect(view.order()).toEqual(['my', '2', '3', '4', '5']);
    expect(view.marker('5').position).toEqual({ lat: 31.231, lng: 121.4737 });
    expect(view.marker('5').title).toBe('工地5');
  });

  const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel 5)';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)';
  it.each([
    [ANDROID, '2', 'point_work_1.png'],
    [ANDROID, '3', 'point_comp.png'],
    [ANDROID, '4', 'point_my.png'],
    [ANDROID, 'my', 'point_my.png'],
    [IPHONE, '2', 'point_work_1@3x.png'],
    [IPHONE, '3', 'point_comp@3x.png'],
    [IPHONE, '4', 'point_my@3x.png'],
    [IPHONE, 'my', 'point_my@3x.png'],
  ])('on %s gives marker %s the picture %s', async (userAgent, id, file) => {
    const { view, drawn } = await openMap({ userAgent });
    await drawn();
    // Compares the bare file name, dropping the query and the folders in front of it.
    expect(view.marker(id).icon.split('?')[0]!.split('/').at(-1)).toBe(file);
  });

  it('after a pan back brings the known sites to the top in latitude order and adds new ones', async () => {
    const { view, drawn } = await openMap({ search: [found(SITES), found([site(7, 31.235), site(3, 31.232)])] });
    await drawn();
    // Upsets the stacking first, so the final order proves that the markers are restacked and not
    // merely left alone.
    view.bringToTop('2');
    view.bringToTop('my');

    view.move({ lat: 31.3, lng: 121.5 });
    await drawn();

    // Site 7 at 31.235 slots in between 2 (31.24) and 3 (31.232). Sites 4 and 5 are absent from
    // the second reply but stay on the map, and the own position ends at the bottom again.
    expect(view.order()).toEqual(['my', '2', '7', '3', '4', '5']);
    expect(searchFields()).toHaveLength(2);
  });

  // A reply with err 1 is ignored silently, even though it carries a msg; a transport failure is
  // announced. Neither may clear the markers already drawn.
  it.each([
    ['refused', { json: { err: 1, msg: '参数错误' } }, []],
    ['unreachable', 'fail', ['获取失败，请检查网络']],
  ] as const)('keeps the markers it has when a later search is %s', async (_, reply, toasts) => {
    const { host, view, drawn } = await openMap({ search: [found(SITES), reply as Scripted] });
    await drawn();
    view.move({ lat: 31.3, lng: 121.5 });
    await drawn();
    expect(view.order()).toEqual(['my', '2', '3', '4', '5']);
    expect(host.dialogs.toasts).toEqual(toasts);
  });
});

describe('looking a point up', () => {
  // An empty area code and a failed lookup give different messages, but both stop before the
  // search, so not even the own position gets a marker.
  it.each([
    ['without an area code', [''], '当前定位无法取得区域代码，请调整坐标位置'],
    ['when the geocoder is unreachable', ['fail'], '查询区域代码失败，请检查网络'],
  ])('%s toasts and does not search', async (_, geocoder, toast) => {
    const { host, view } = await openMap({ geocoder });
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(sent('POST index/search/jobs')).toEqual([]);
    expect(view.order()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    // The busy state must be gone after 300 ms, or the map would look as if it were still loading
    // after a failed lookup.
    expect(hostState.entries.find((e) => e.name === 'map')!.busy).toBe('none');
  });

  it.each([
    ['', 10],
    ['50', 50],
  ])('rings the own position with the range searched (map_dist %j)', async (stored, km) => {
    const { view } = await openMap({ session: { map_dist: stored } });
    expect(view.range).toEqual({ centre: FIX, km });
  });

  // Changing map_dist does nothing by itself; the next search picks it up. The ring keeps its
  // centre on the own position although the view has moved to 31.24.
  it('after a change of range moves the ring with the next search', async () => {
    const { view, drawn } = await openMap();
    SessionStore.set('map_dist', '3');
    view.move({ lat: 31.24, lng: 121.48 });
    await drawn();
    expect(view.range).toEqual({ centre: FIX, km: 3 });
  });

  it('without a fix draws no ring', async () => {
    const { view } = await openMap({ fix: null });
    expect(view.range).toBeNull();
  });

  // The first lookup returns no code, so no marker is set. The lookup after the pan succeeds, and
  // the marker goes to the fix, not to the panned centre.
  it('adds the own-position marker with the first area code found', async () => {
    const { view, drawn } = await openMap({ geocoder: ['', '310101'] });
    expect(view.order()).toEqual([]);
    view.move({ lat: 31.24, lng: 121.48 });
    await drawn();
    expect(view.order()[0]).toBe('my');
    expect(view.marker('my').position).toEqual(FIX);
  });
});

describe('the info card', () => {
  it('opens under the header on a marker tap and shows the site', async () => {
    const { host, drawn, tap, card } = await openMap();
    await drawn();

    await tap('5');

    expect(hostState.entries.find((e) => e.name === 'map_info')!.placement).toEqual({
      top: 'var(--map-top)',
      height: '172px',
    });
    // 0.0006° of latitude north of the fix
    expect(textOf(card())).toContain('公司5');
    expect(textOf(card())).toContain('1个工作发布中');
    expect(textOf(card())).toContain('地址 ： 上海市黄浦区南京东路5号');
    // A degree of latitude is roughly 111.3 km, so 0.0006 × 111.3 km comes to about 66.8 m,
    // rounded to 67.
    expect(textOf(card())).toContain('约 67 m');
    expect(host.dialogs.waiting).toBe(false);
  });

  it('brings the tapped marker to the top', async () => {
    const { view, drawn, tap } = await openMap();
    await drawn();
    await tap('2');
    // The end of the order is the top of the stack, so a marker half covered by its neighbours
    // becomes fully visible once tapped.
    expect(view.order().at(-1)).toBe('2');
  });

  // The card from the first tap is reused. Its new text is there at once, but the waiting dialog
  // covers the change until the 450 ms have passed.
  it('is refilled on the next tap: hidden, filled, and shown again 450 ms later', async () => {
    const { host, drawn, tap, card } = await openMap();
    await drawn();
    await tap('5');

    await tap('2');
    expect(host.dialogs.waiting).toBe(true);
    expect(textOf(card())).toContain('公司2');
    expect(textOf(card())).toContain('0个工作发布中');
    await vi.advanceTimersByTimeAsync(450);
    expect(host.shown('map_info')).toBe(true);
    expect(host.dialogs.waiting).toBe(false);
  });

  // A new centre means a new lookup and search, and the second request carries the panned latitude
  // 31.25. The card belongs to the former view, so it goes away.
  it('closes when the map is panned, which searches again', async () => {
    const { host, view, drawn, tap } = await openMap();
    await drawn();
    await tap('5');

    view.move({ lat: 31.25, lng: 121.49 });
    await vi.advanceTimersByTimeAsync(200);

    expect(host.open()).not.toContain('map_info');
    expect(searchFields()).toHaveLength(2);
    expect(searchFields()[1]).toContainEqual(['lat', '31.25']);
  });

  it('closes on a zoom that keeps the centre, without a search', async () => {
    const { host, view, drawn, tap } = await openMap();
    await drawn();
    await tap('5');

    // Passing the present centre back changes the zoom alone. That still closes the card, but the
    // request count stays at 1.
    view.move(view.getCenter(), 16);
    await vi.advanceTimersByTimeAsync(200);

    expect(host.open()).not.toContain('map_info');
    expect(searchFields()).toHaveLength(1);
  });

  // The distance and the route origin must both survive clearSession; otherwise the card would
  // show "-" and navigation would start without an origin.
  it('after a logout still measures from the own position, and navigates from it', async () => {
    const { map, drawn, tap, card } = await openMap({ session: { user_login: '1', user_module: 'fornt' } });
    await drawn();
    clearSession();
    await tap('5');
    expect(textOf(card())).toContain('约 67 m');
    await tapElement(byRole(card()!, 'button', '导航'));
    expect(map.routes.at(-1)!.origin).toEqual(FIX);
  });

  // Panning triggers a search even though the user was never located, so sites appear without an
  // own-position marker. There is then nothing to measure from.
  it('shows "-" for the distance without an own position', async () => {
    const { host, view, drawn, tap, card } = await openMap({ fix: null });
    view.move({ lat: 31.2304, lng: 121.4737 });
    await drawn();
    expect(view.order()).not.toContain('my');
    await tap('3');
    expect(textOf(card())).toContain('发布中');
    expect(textOf(host.screen('map_info')!.querySelector('.distance'))).toBe('-');
  });
});

describe('re-centring', () => {
  it('without a fix says the position is unknown', async () => {
    const { host } = await openMap({ fix: null });
    await tapElement(byRole(host.screen('map_ctr')!, 'button', '我的位置'));
    expect(host.dialogs.toasts).toEqual(['获取定位失败']);
  });

  it('goes back to the own position at zoom 18 and closes the card', async () => {
    const { host, view, drawn, tap } = await openMap();
    await drawn();
    await tap('5');
    // This move already closes the card, so the next tap opens it again; only then can the button
    // be shown to close it.
    view.move({ lat: 31.3, lng: 121.6 }, 12);
    await tap('5');

    await tapElement(byRole(host.screen('map_ctr')!, 'button', '我的位置'));
    await vi.advanceTimersByTimeAsync(200);

    expect(view.centre).toEqual(FIX);
    expect(view.zoom).toBe(18);
    expect(host.open()).not.toContain('map_info');
  });
});

describe('header controls', () => {
  it('slides the user centre in from the left', async () => {
    const { host, click } = await openMap();
    await click('个人中心');
    expect(host.shown('user')).toBe(true);
    expect(hostState.entries.find((e) => e.name === 'user')!.animation).toEqual({
      name: 'slide-in-left',
      duration: 300,
    });
  });

  // The module alone does not decide: two supplier sessions differ by group, 13 leading to release
  // and 12 to teamjob.
  it.each([
    ['a worker', { user_login: '1', user_module: 'fornt', usergroup_id: '8' }, 'myjob'],
    ['an employer', { user_login: '1', user_module: 'supplier', usergroup_id: '13' }, 'release'],
    ['a reviewer', { user_login: '1', user_module: 'supplier', usergroup_id: '12' }, 'teamjob'],
  ])('the action button takes %s to %s', async (_, session, target) => {
    const { host, click } = await openMap({ session });
    await click(ACTION);
    expect(host.shown(target)).toBe(true);
  });

  // Both buttons check the login before anything else, with the same toast and the same target
  // screen.
  it.each([
    ['action', ACTION],
    ['search', '搜索'],
  ])('the %s button asks a logged-out user to log in', async (_, name) => {
    const { host, click } = await openMap();
    await click(name);
    expect(host.dialogs.toasts).toEqual(['请先登录！']);
    expect(host.shown('login')).toBe(true);
  });

  it('"搜索" opens the search, and shows it again with a fade when it is open', async () => {
    const { host, click } = await openMap({ session: { user_login: '1', user_module: 'fornt' } });
    await click('搜索');
    expect(host.shown('search')).toBe(true);

    // Imitates a search screen that is hidden but still open. The second click must show the
    // existing entry with a fade.
    hostState.entries.find((e) => e.name === 'search')!.visible = false;
    await click('搜索');
    expect(host.shown('search')).toBe(true);
    expect(hostState.entries.find((e) => e.name === 'search')!.animation).toEqual({ name: 'fade-in', duration: 300 });
  });
});
