/*
 * Tests the info card and the control bar that are embedded in the map screen, without the real
 * map behind them. A probe takes the map's place and records the messages it receives, while a
 * fake map records navigation routes. The card is empty until a getdata message fills it; its
 * buttons then pass that data on to the job list, the company detail or the navigation. Both parts
 * check the login, but respond differently when it is missing.
 */
import { describe, expect, it } from 'vitest';
import { embedScreen, hostState, notify } from '../core/host';
import { SessionStore } from '../core/stores';
import { usePlatform } from '../platform';
import { FakeMap } from '../test/map';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import type { ScreenMessages } from '../screens';
import { byRole, tap as tapElement, textOf } from '../test/queries';
import { readJob } from './readers';

const JOBS = [
  { id: 31, title: '分拣员', wages: '6500', job_type: 1, nums: 2, description: '', cover_id: 0 },
  { id: 32, title: '配送员', wages: '28', job_type: 4, nums: 1, description: '自备电动车', cover_id: 7 },
].map(readJob);
/**
 * The message is positional, so the order matters: the fourth value, 3, becomes the compid and the
 * second names the navigation target. The distance is in kilometres, and 1.1132 shows as "1.11
 * km". The job count is a value of its own, next to the job list at the end.
 */
const DATA: ScreenMessages['map_info']['getdata'] = [
  12,
  '申城物流·南京东路站',
  '上海市黄浦区南京东路100号',
  3,
  '上海申城物流有限公司',
  1.1132,
  2,
  31.2306,
  121.474,
  JOBS,
];

/**
 * Login and platform are set before mounting. The card and the bar are embedded into the open map
 * screen, and getdata follows once they have settled, so that the card is there to receive it.
 * Passing null leaves the card unfilled.
 */
async function openCard(data: ScreenMessages['map_info']['getdata'] | null = DATA, loggedIn = true) {
  if (loggedIn) SessionStore.set('user_login', '1');
  const map = new FakeMap();
  usePlatform({ map });
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map', ['resetMap'], log),
    compjobs: probeScreen('compjobs', ['getjsondata'], log),
    compdetail: probeScreen('compdetail'),
    login: probeScreen('login'),
    workslist: probeScreen('workslist'),
  });
  embedScreen('map', 'map_info', { top: '126px', height: '172px' });
  embedScreen('map', 'map_ctr', { bottom: '10px', height: '75px' });
  await host.settle();
  if (data) notify('map_info', 'getdata', ...data);
  await host.settle();
  const card = host.screen('map_info')!;
  const tap = async (screen: string, label: string) => {
    await tapElement(byRole(host.screen(screen)!, 'button', label));
    await host.settle();
  };
  return { host, map, log, card, tap, text: () => textOf(card) };
}

describe('info card', () => {
  // The count reads 0 before any data arrives, while name and distance read "-".
  it('shows "-" until filled', async () => {
    const { card } = await openCard(null);
    expect(textOf(card.querySelector('.name'))).toBe('-');
    expect(textOf(card.querySelector('.distance'))).toBe('-');
    expect(textOf(card.querySelector('.count'))).toBe('0个工作发布中');
  });

  it('shows the company, the number of jobs, the address and the distance', async () => {
    const { text, card } = await openCard();
    expect(text()).toContain('上海申城物流有限公司');
    expect(textOf(card.querySelector('.count b'))).toBe('2');
    expect(text()).toContain('2个工作发布中');
    expect(text()).toContain('地址 ： 上海市黄浦区南京东路100号');
    expect(textOf(card.querySelector('.distance'))).toBe('1.11 km');
  });

  it('hands the site jobs to a fresh company job list', async () => {
    const { host, log, tap } = await openCard();
    await tap('map_info', '查看工作');
    expect(host.shown('compjobs')).toBe(true);
    expect(hostState.entries.find((e) => e.name === 'compjobs')!.animation).toEqual({
      name: 'zoom-fade-out',
      duration: 200,
    });
    // The job list gets the very jobs the card was filled with, already converted, so it need not
    // ask the service for them.
    expect(log).toEqual([{ fn: 'getjsondata', args: [JOBS] }]);

    // openlist from the company detail opens the list again, afresh
    const key = hostState.entries.find((e) => e.name === 'compjobs')!.key;
    // A changed key shows that the old list was replaced rather than shown again, and the second
    // log entry that the jobs were handed over once more.
    notify('map_info', 'openlist');
    await host.settle();
    expect(hostState.entries.find((e) => e.name === 'compjobs')!.key).not.toBe(key);
    expect(log).toHaveLength(2);
  });

  // The distance may also arrive as the text "-". With an empty job list the tap ends in a toast,
  // and neither a screen nor a handover follows.
  it('refuses a site without jobs', async () => {
    const { host, log, tap } = await openCard([1, 't', 'a', 3, 'c', '-', 0, 31, 121, []]);
    await tap('map_info', '查看工作');
    expect(host.dialogs.toasts).toEqual(['没有在招的工作']);
    expect(host.open()).not.toContain('compjobs');
    expect(log).toEqual([]);
  });

  // The card goes straight to the login, whereas the control bar shows a toast first.
  it('sends a logged-out user to the login screen without a toast', async () => {
    const { host, tap } = await openCard(DATA, false);
    await tap('map_info', '查看工作');
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.shown('login')).toBe(true);
    expect(host.open()).not.toContain('compjobs');
  });

  it('opens the company detail of the site', async () => {
    const { host, tap } = await openCard();
    await tap('map_info', '公司详情');
    const entry = hostState.entries.find((e) => e.name === 'compdetail')!;
    // The numeric company id 3 turns into the string '3' as a screen parameter.
    expect(entry.params).toEqual({ compid: '3' });
    expect(entry.animation).toEqual({ name: 'fade-in', duration: 200 });
    expect(host.shown('compdetail')).toBe(true);
  });

  // The stored coordinates are strings and must reach the route as numbers. With nothing stored
  // the origin is undefined, not a point at 0/0.
  it.each([
    [
      'from the stored own position',
      { location_lat: '31.2304', location_lng: '121.4737' },
      { lat: 31.2304, lng: 121.4737 },
    ],
    ['without an origin when none is stored', {}, undefined],
  ])('navigates to the site %s', async (_, stored, origin) => {
    for (const [key, value] of Object.entries(stored)) SessionStore.set(key as 'location_lat', value);
    const { map, tap } = await openCard();
    await tap('map_info', '导航');
    expect(map.routes).toEqual([{ destination: { lat: 31.2306, lng: 121.474, title: '申城物流·南京东路站' }, origin }]);
  });
});

describe('map control bar', () => {
  // The bar does not move the map itself; it sends resetMap to the screen it is embedded in.
  it('asks the map it lies in to re-centre', async () => {
    const { log, tap } = await openCard();
    await tap('map_ctr', '我的位置');
    expect(log).toEqual([{ fn: 'resetMap', args: [] }]);
  });

  it('opens the latest jobs for a logged-in user', async () => {
    const { host, tap } = await openCard();
    await tap('map_ctr', '最新工作');
    expect(host.shown('workslist')).toBe(true);
  });

  it('asks a logged-out user to log in first', async () => {
    const { host, tap } = await openCard(DATA, false);
    await tap('map_ctr', '最新工作');
    expect(host.dialogs.toasts).toEqual(['请先登录！']);
    expect(host.shown('login')).toBe(true);
    expect(host.open()).not.toContain('workslist');
  });
});
