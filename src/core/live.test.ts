/*
 * Drives the live event stream against a fake EventSource, with the real host stack drawing probe
 * screens in place of the app's pages. Each test signs in through `start`, feeds events by hand to
 * the newest fake stream, and reads the effects from four places: the probes' call log, the host's
 * banners, the phone notices and the unread count. The log, notices, tap callback and background
 * flag are shared by the whole file, so they are set afresh around the tests. Fake timers come in
 * only after `start` has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform';
import type { LocalNotice } from '../platform/notifications';
import { mountHost, probeScreen, type ProbeCall, type TestHost } from '../test/host';
import { answer } from '../test/service';
import { hostState } from './host';
import { messages, startLive, stopLive } from './live';
import { SessionStore } from './stores';

/**
 * Vitest hoists the mock above the imports, but its function reads this flag at each call, so a
 * test may change it midway.
 */
let background = false;
vi.mock('./foreground', () => ({ foregroundState: () => (background ? 'pause' : 'resume') }));

/** The browser's EventSource as the app uses it: a test opens, feeds and breaks it. */
class FakeSource {
  /**
   * The browser's own value for a closed stream. The stub replaces the whole global, constants
   * included, so it has to be present here too.
   */
  static readonly CLOSED = 2;
  static made: FakeSource[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((m: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  private ready: ((m: { lastEventId: string }) => void) | null = null;
  constructor(
    readonly url: string,
    readonly init: { withCredentials: boolean },
  ) {
    FakeSource.made.push(this);
  }
  addEventListener(type: string, fn: (m: { lastEventId: string }) => void): void {
    // Keeps just the 'ready' listener; one for another event type is ignored and would never fire.
    if (type === 'ready') this.ready = fn;
  }
  close(): void {
    this.readyState = FakeSource.CLOSED;
  }
  /**
   * Plays a successful connection: the state changes first, then the open handler runs, then
   * 'ready' brings the stream's position. After `open(30)` a reconnect is expected to ask for
   * `last_id=30`, with no event received in between.
   */
  open(at: number): void {
    this.readyState = 1;
    this.onopen?.();
    this.ready?.({ lastEventId: String(at) });
  }
  /**
   * The body can be replaced while the id stays valid, which is how a test sends unreadable data.
   */
  send(event: { id: number; text?: string; job_id?: number | string }, data = JSON.stringify(event)): void {
    this.onmessage?.({ data, lastEventId: String(event.id) });
  }
  /** The stream is given up, as the browser does on a refusal or with no service at all. */
  fail(): void {
    // Set before the handler runs, so a handler that looks at the state sees a stream given up,
    // not one the browser is still retrying.
    this.readyState = FakeSource.CLOSED;
    this.onerror?.();
  }
}

/**
 * Looked up at each call, because every reconnect makes a new source.
 */
const latest = () => FakeSource.made.at(-1)!;
let log: ProbeCall[];
let host: TestHost;
const notices: LocalNotice[] = [];
let tapNotice: (extra: Record<string, string>) => void = () => {};

async function start(module: 'fornt' | 'supplier', group: number) {
  SessionStore.set('user_login', '1');
  SessionStore.set('user_module', module);
  SessionStore.set('usergroup_id', String(group));
  // An empty list with three unread gives the tests their starting point: no earlier event to
  // resume from, and a count that new events add to.
  answer('GET user/events/index', { json: { err: 0, msg: '获取成功', list: [], unread: 3 } });
  log = [];
  host = await mountHost('map_probe', {
    map_probe: probeScreen('map_probe'),
    myjob: probeScreen('myjob', ['loadorders'], log),
    staffmanage: probeScreen('staffmanage', ['loadorders'], log),
    staffmanageadmin: probeScreen('staffmanageadmin', ['loadorders'], log),
    messages: probeScreen('messages', ['getlist'], log),
    user: probeScreen('user', ['loaduserdata'], log),
  });
  usePlatform({
    notifications: {
      show: async (notice) => void notices.push(notice),
      addTapListener: (fn) => {
        tapNotice = fn;
        return () => (tapNotice = () => {});
      },
    },
  });
  startLive();
  // Waiting for the count proves the first answer has been handled before a test sends anything.
  await vi.waitFor(() => expect(messages.unread).toBe(3));
}

/** Opens the screens that show the events, as if the user had. */
async function openProbes(...names: string[]) {
  const { openScreen } = await import('./host/stack');
  for (const name of names) openScreen(name, { animation: 'none' });
  await host.settle();
}

beforeEach(() => {
  FakeSource.made = [];
  // Emptied in place, because the notification stub pushes into this same array.
  notices.length = 0;
  background = false;
  vi.stubGlobal('EventSource', FakeSource);
});
afterEach(() => {
  stopLive();
  vi.unstubAllGlobals();
});

describe('the live stream', () => {
  it('opens one stream with the session cookie, however often it is started, from after the latest event', async () => {
    await start('fornt', 8);
    startLive();
    expect(FakeSource.made).toHaveLength(1);
    // The pattern is anchored at its end, so it also proves that no `last_id` is sent while no
    // event is known.
    expect(latest().url).toMatch(/\/service\/user\/events\/stream$/);
    expect(latest().init).toEqual({ withCredentials: true });
  });

  it('reloads the worker’s open screens once for a burst, with a banner for each that opens his orders', async () => {
    await start('fornt', 8);
    await openProbes('myjob', 'messages', 'user');
    vi.useFakeTimers();
    latest().open(40);
    latest().send({ id: 41, text: '您的报名已通过审核：搬运工', job_id: 5 });
    latest().send({ id: 42, text: '商家已确认您到岗：搬运工', job_id: 5 });
    // The repeated id 42 and the unreadable 43 must leave no trace: the count goes from 3 to 5,
    // with two banners.
    latest().send({ id: 42, text: '商家已确认您到岗：搬运工', job_id: 5 });
    latest().send({ id: 43 }, 'not json');
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toEqual([
      { fn: 'getlist', args: [] },
      { fn: 'loaduserdata', args: [] },
      { fn: 'loadorders', args: [] },
    ]);
    expect(host.dialogs.banners.map((b) => b.text)).toEqual(['您的报名已通过审核：搬运工', '商家已确认您到岗：搬运工']);
    expect(messages.unread).toBe(5);
    expect(notices).toEqual([]);
  });

  it.each([
    ['the employer', 13, 'staffmanage'],
    ['staff of his company', 12, 'staffmanageadmin'],
  ])('tells %s’s staff screens of the job, and its banner opens his', async (_, group, page) => {
    await start('supplier', group);
    await openProbes('staffmanage', 'staffmanageadmin');
    vi.useFakeTimers();
    latest().send({ id: 7, text: '新的报名：搬运工', job_id: 5 });
    await vi.advanceTimersByTimeAsync(500);
    // Both staff pages are told whatever the group; the group decides only which page the banner
    // opens. The number 5 arrives as the text '5'.
    expect(log).toEqual([
      { fn: 'loadorders', args: ['5'] },
      { fn: 'loadorders', args: ['5'] },
    ]);
    vi.useRealTimers();
    host.dialogs.banners[0]!.tap();
    await host.settle();
    // The probes were opened with `staffmanageadmin` on top, so the employer's row passes only if
    // the tap puts `staffmanage` above it.
    expect(host.open().at(-1)).toBe(page);
  });

  it('a banner of another job makes the staff screen open on one job give way to it', async () => {
    await start('supplier', 13);
    await openProbes('staffmanage?jid=4');
    latest().send({ id: 8, text: '新的报名：搬运工', job_id: 5 });
    host.dialogs.banners[0]!.tap();
    await vi.waitFor(() =>
      expect(hostState.entries.filter((e) => e.name === 'staffmanage').map((e) => e.params.jid)).toEqual(['5']),
    );
  });

  it('in the background is also a notice of the phone’s, whose tap opens the order', async () => {
    await start('fornt', 8);
    background = true;
    latest().send({ id: 9, text: '您收到一条新评价：搬运工', job_id: 5 });
    expect(notices).toEqual([{ id: 9, title: 'Mintaro', body: '您收到一条新评价：搬运工', extra: { job_id: '5' } }]);
    tapNotice({ job_id: '5' });
    await host.settle();
    expect(host.open().at(-1)).toBe('myjob');
  });

  it('a stream given up is opened again later each time, after the last event, and says nothing', async () => {
    await start('fornt', 8);
    vi.useFakeTimers();
    latest().open(30);
    latest().fail();
    // The first wait is 1000 ms and the second 2000; stopping one millisecond short pins each of
    // them exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeSource.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(latest().url).toMatch(/stream\?last_id=30$/);
    // This second stream never reports 'ready', so the event alone moves the resume point from 30
    // to 31.
    latest().send({ id: 31 });
    latest().fail();
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeSource.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSource.made).toHaveLength(3);
    expect(latest().url).toMatch(/stream\?last_id=31$/);
    expect(host.dialogs.toasts).toEqual([]);
  });

  it('goes with the network and comes back with it, resuming', async () => {
    await start('fornt', 8);
    latest().open(12);
    // Held on to, since `latest()` returns another source once the network is back.
    const first = latest();
    window.dispatchEvent(new Event('offline'));
    expect(first.readyState).toBe(FakeSource.CLOSED);
    window.dispatchEvent(new Event('online'));
    expect(FakeSource.made).toHaveLength(2);
    expect(latest().url).toMatch(/stream\?last_id=12$/);
  });

  it('is closed at the logout and not opened again', async () => {
    await start('fornt', 8);
    vi.useFakeTimers();
    const stream = latest();
    // Failing first leaves a reconnect waiting, so the test shows that stopping cancels it, and
    // that a later 'online' event does not revive the stream either.
    stream.fail();
    stopLive();
    await vi.advanceTimersByTimeAsync(120_000);
    window.dispatchEvent(new Event('online'));
    expect(FakeSource.made).toEqual([stream]);
    expect(messages.unread).toBe(0);
  });
});
