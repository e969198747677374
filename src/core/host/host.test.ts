import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { closeToast } from 'vant';
import { WebDialogs } from '../../platform/dialogs';
import { mountHost, probeScreen, type ProbeCall } from '../../test/host';
import { byRole, tap } from '../../test/queries';
import { screenAddress } from '../address';
import { ApiClient } from '../api';
import { request } from '../request';
import { useScreen, type ScreenContext } from './screen';
import { answer, sent } from '../../test/service';
import { platform, usePlatform } from '../../platform';
import { back } from './back';
import { onScreenEvent } from './events';
import type { Registry } from '.';
import { deliver, setHandlers } from './messages';
// The untyped stack: the stand-in pages here have names of their own.
import {
  closeScreen,
  embedScreen,
  findScreen,
  hideScreen,
  hostState,
  launchScreen,
  openScreen,
  openerOf,
  reloadScreen,
} from './stack';

/**
 * Gathers the loose arguments into the one array `deliver` takes, so a case reads like a call to a
 * screen's function.
 */
const notify = (name: string, fn: string, ...args: unknown[]) => deliver(name, fn, args);

/** A screen that shows its parameters and can be told to use the busy overlay. */
const paramsScreen: Registry[string] = async () => ({
  default: defineComponent({
    setup() {
      const screen = useScreen();
      // The stand-in pages here take parameters no page of the app takes.
      const params = { ...hostState.entries.find((e) => e.name === screen.name)!.params };
      // Registered under the screen's own name, so that `notify('p', 'busy')` raises the overlay
      // from outside through the page's own context.
      setHandlers(screen.name, { busy: () => screen.showcssWaiting(), idle: () => screen.closecssWaiting() });
      return () => h('pre', { 'data-params': '' }, JSON.stringify(params));
    },
  }),
});

/** The job detail's stand-in: its parameters as a screen of the app reads them. */
const jobScreen: Registry[string] = async () => ({
  default: defineComponent({
    setup() {
      const { params } = useScreen('workdetail');
      return () => h('pre', JSON.stringify(params));
    },
  }),
});

describe('opening and closing', () => {
  it('keeps one screen of a name and brings it to the front when opened again', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), a: probeScreen('a'), b: probeScreen('b') });
    openScreen('a');
    openScreen('b');
    await flushPromises();
    // `a` lies under `b` by now. The list goes from home, a, b to home, b, a; a second entry for
    // `a` would make it four long.
    openScreen('a');
    await flushPromises();
    expect(host.open()).toEqual(['home', 'b', 'a']);
  });

  it('tells a screen that another opening showed it again, and only then', async () => {
    const reopened: string[] = [];
    const answering: Registry[string] = async () => ({
      default: defineComponent({
        setup() {
          const screen = useScreen();
          screen.onReopen(() => reopened.push(screen.name));
          return () => h('p', screen.name);
        },
      }),
    });
    const host = await mountHost('home', { home: probeScreen('home'), list: answering, detail: probeScreen('detail') });
    openScreen('list');
    await flushPromises();
    // The first opening of `list` has run its setup and does not count as a reopening.
    expect(reopened).toEqual([]);
    openScreen('detail');
    await flushPromises();
    // closing the screen above brings it to the front without an opening
    closeScreen('detail', 'none');
    await flushPromises();
    expect(reopened).toEqual([]);
    // With `detail` above it again, opening `list` by name is a true reopening: it moves to the
    // front and its callback runs once.
    openScreen('detail');
    openScreen('list');
    await flushPromises();
    expect(host.open()).toEqual(['home', 'detail', 'list']);
    expect(reopened).toEqual(['list']);
    // a reloaded screen answers with what its new start says, once
    reloadScreen('list');
    await flushPromises();
    // Setup has run twice by now and registered a callback each time. Two entries in `reopened`
    // show that the first run's callback went with the reload; had it stayed, there would be
    // three.
    openScreen('list');
    expect(reopened).toEqual(['list', 'list']);
  });

  it('keeps one screen of a name when an embedded one is opened by its name', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), card: probeScreen('card') });
    embedScreen('home', 'card', { top: '0', height: '10px' });
    // `card` already exists as a part of `home`, so opening it by name must not add a second entry
    // beside the embedded one.
    openScreen('card');
    await host.settle();
    expect(host.open()).toEqual(['home', 'card']);
  });

  it('shows the error page for a page name it does not have', async () => {
    const host = await mountHost('home', { home: probeScreen('home') });
    // The query is no part of the page name: `nosuchpage` is looked up, is not found, and `error`
    // stands in the list in its place.
    openScreen('nosuchpage?x=1');
    await host.settle();
    expect(host.open()).toEqual(['home', 'error']);
    expect(host.screen('error')?.textContent).toContain('页面好像出现了问题');
  });

  it('shows the error page when a page fails to load', async () => {
    const host = await mountHost('home', {
      home: probeScreen('home'),
      broken: () => Promise.reject(new Error('offline')),
    });
    openScreen('broken');
    await flushPromises();
    expect(host.open()).toEqual(['home', 'error']);
  });

  it('takes down what the opener raised while a failing page loaded, so the error page can be used', async () => {
    let fail: (e: Error) => void = () => {};
    const host = await mountHost('home', {
      home: paramsScreen,
      // Hands the promise's reject function to the case, which can then let the load fail after
      // both the overlay and the waiting dialog are up.
      broken: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    notify('home', 'busy');
    host.dialogs.showWaiting();
    embedScreen('home', 'broken', { top: '0', height: '172px' });
    await flushPromises();
    expect(host.screen('home')!.querySelector('.busy-overlay')).not.toBeNull();
    // Faked before the failure, so that a fade it starts counts on the fake clock. `closeBusy`
    // needs 200 ms to go from `fading` to `none`, which the advance below just covers.
    vi.useFakeTimers();
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home', 'error']);
    expect(host.dialogs.waiting).toBe(false);
    expect(host.dialogs.isUp()).toBe(false);
    expect(host.screen('home')!.querySelector('.busy-overlay')).toBeNull();
    // The error page belongs to the screen that asked for the broken one, so leaving it leads back
    // to `home`.
    expect(openerOf('error')).toBe('home');
  });

  it.each([
    ['the list', 'workslist', '最新工作', '返回'],
    ['the login', 'login', '用户登录', '关闭'],
  ])("shows %s's header and back control while its code loads, then the screen", async (_, page, title, backLabel) => {
    let arrive: () => void = () => {};
    const host = await mountHost('home', {
      home: probeScreen('home'),
      // The promise stays pending until the case calls `arrive()`, which keeps the loading frame
      // on screen long enough to be looked at.
      [page]: () =>
        new Promise((done) => (arrive = () => done({ default: defineComponent(() => () => h('p', 'drawn')) }))),
    });
    openScreen(page, { animation: 'none' });
    await flushPromises();
    const frame = host.screen(page)!;
    expect(byRole(frame, 'heading', title)).toBeTruthy();
    expect(byRole(frame, 'button', backLabel)).toBeTruthy();
    expect(frame.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(frame.querySelector('[role="status"]')?.textContent).toBe('加载中');

    arrive();
    await host.settle();
    // An exact match: the frame's title, its back label and the loading text must all be gone once
    // the page itself is drawn.
    expect(host.screen(page)!.textContent).toBe('drawn');
  });

  it("closes a screen by its frame's back control before its code has come, and it stays closed", async () => {
    vi.useFakeTimers();
    let arrive: () => void = () => {};
    const host = await mountHost('home', {
      home: probeScreen('home'),
      workslist: () => new Promise((done) => (arrive = () => done({ default: defineComponent(() => () => h('p')) }))),
    });
    openScreen('workslist', { animation: 'none' });
    await flushPromises();
    // The frame's control has to work without any code of the page, since the loader is still
    // pending at this point.
    await tap(byRole(host.screen('workslist')!, 'button', '返回'));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home']);
    // The code arrives for a screen that no longer exists. The load's completion must not put
    // `workslist` back into the list.
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.open()).toEqual(['home']);
  });

  it('draws no frame for a page without one while it loads', async () => {
    // This loader never settles, so `a` stays in its loading state for the whole case.
    const host = await mountHost('home', { home: probeScreen('home'), a: () => new Promise(() => {}) });
    openScreen('a', { animation: 'none' });
    await flushPromises();
    expect(host.screen('a')!.childElementCount).toBe(0);
  });

  it('removes a closed screen after its animation', async () => {
    vi.useFakeTimers();
    const host = await mountHost('home', { home: probeScreen('home'), a: probeScreen('a') });
    openScreen('a', { animation: 'none' });
    await flushPromises();
    closeScreen('a', 'fade-out', 200);
    // One millisecond short of the 200 asked for, the entry is still found; the last millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(199);
    expect(findScreen('a')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.open()).toEqual(['home']);
  });

  it('creates a screen hidden and shows it later, firing "show"', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), user: probeScreen('user') });
    const shown = vi.fn();
    // Listeners are kept by screen name, so this one can be set before `user` exists and would
    // catch a "show" fired too early by the hidden opening.
    onScreenEvent('user', 'show', shown);
    openScreen('user', { hidden: true });
    await flushPromises();
    expect(host.shown('user')).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    // Nothing is awaited between this call and the checks: the screen is shown and "show" fires
    // before `openScreen` returns.
    openScreen('user');
    expect(host.shown('user')).toBe(true);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('knows the launch screen and each screen’s opener', async () => {
    await mountHost('home', { home: probeScreen('home'), a: probeScreen('a'), b: probeScreen('b') });
    openScreen('a');
    // The opener is the screen in front at the time of the call, which is why `b` gets `a` and not
    // the launch screen.
    openScreen('b');
    await flushPromises();
    expect(launchScreen()).toBe('home');
    expect(openerOf('a')).toBe('home');
    expect(openerOf('b')).toBe('a');
  });

  it('puts embedded screens above their parent, at their place, and closes them with it', async () => {
    await mountHost('home', {
      home: probeScreen('home'),
      card: probeScreen('card'),
      a: probeScreen('a'),
      host2: probeScreen('host2'),
    });
    openScreen('a');
    openScreen('host2');
    // The place given here ends up as inline style on the card's element, and its entry comes
    // directly after that of its parent.
    embedScreen('host2', 'card', { top: '75px', height: '172px' });
    await flushPromises();
    expect(hostState.entries.map((e) => e.name)).toEqual(['home', 'a', 'host2', 'card']);
    const card = document.querySelector<HTMLElement>('[data-screen="card"]')!;
    expect(card.style.top).toBe('75px');
    expect(card.style.height).toBe('172px');
    expect(openerOf('card')).toBe('host2');
    // Only the parent is closed by name; `card` has to leave with it, or it would stay in the list
    // without the screen it lies on.
    closeScreen('host2', 'none');
    expect(hostState.entries.map((e) => e.name)).toEqual(['home', 'a']);
  });

  it('takes the screens under the top one, and what is embedded in them, out of reach until they are on top again', async () => {
    vi.useFakeTimers();
    const host = await mountHost('home', {
      home: probeScreen('home'),
      card: probeScreen('card'),
      list: probeScreen('list'),
    });
    embedScreen('home', 'card', { top: '0', height: '10px' });
    // Names the open screens whose element is `inert`, meaning it takes neither focus nor taps, in
    // stack order.
    const inert = () => host.open().filter((name) => host.screen(name)!.inert);
    await host.settle();
    expect(inert()).toEqual([]);

    openScreen('list', { animation: 'none' });
    await host.settle();
    // `card` is covered together with `home`, although it is an entry of its own.
    expect(inert()).toEqual(['home', 'card']);

    // as soon as a closing starts, the screen under it is within reach, and the closing one is not
    closeScreen('list', 'fade-out', 200);
    await flushPromises();
    expect(host.open()).toEqual(['home', 'card', 'list']);
    expect(inert()).toEqual(['list']);
    await vi.advanceTimersByTimeAsync(200);

    // a hidden screen (the user centre) leaves the one under it within reach
    openScreen('list', { animation: 'none' });
    hideScreen('list', 'none');
    await flushPromises();
    expect(inert()).toEqual(['list']);
  });

  it('makes each screen a landmark named by its title', async () => {
    const host = await mountHost('home', { home: probeScreen('home') });
    openScreen('workslist', { animation: 'none' });
    await host.settle();
    expect(host.screen('workslist')!.getAttribute('aria-label')).toBe('最新工作');
  });

  it('starts a reloaded screen afresh', async () => {
    // Counts runs of setup: one for the opening and one for the reload. Merely bringing the screen
    // to the front would leave it at one.
    let starts = 0;
    const counted: Registry[string] = async () => ({
      default: defineComponent({
        setup() {
          starts++;
          return () => h('p', 'x');
        },
      }),
    });
    await mountHost('home', { home: probeScreen('home'), c: counted });
    openScreen('c');
    await flushPromises();
    reloadScreen('c');
    await flushPromises();
    expect(starts).toBe(2);
  });
});

describe('addresses', () => {
  it.each([
    ['a title with "quotes", commas & = signs', '杭州 "西湖" 区,100%'],
    ['line breaks', 'first\nsecond\r\nthird'],
    ['an empty value', ''],
    ['a question mark and hash', 'why?#here'],
    ['what looks like more parameters', 'a=b&c=d'],
  ])('gives back %s exactly', async (_what, value) => {
    const host = await mountHost('home', { home: probeScreen('home'), workdetail: jobScreen });
    // The value is written into an address, split out again on opening and read as `params`. With
    // `a=b&c=d` the result must be the single parameter `jid`; a missing encoding would cut it to
    // `a=b` and add a parameter `c`.
    openScreen(screenAddress('workdetail', { jid: value }));
    await flushPromises();
    expect(JSON.parse(host.screen('workdetail')!.textContent!)).toEqual({ jid: value });
  });

  it('reads a parameter as the opener wrote it into the address', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), p: paramsScreen });
    // A hand-written address with nothing encoded. The plus sign has to stay a plus: decoding it
    // the way form data is decoded would turn `a+b` into `a b`.
    openScreen('p?title=昵称&kval=a+b');
    await flushPromises();
    expect(JSON.parse(host.screen('p')!.textContent!)).toEqual({ title: '昵称', kval: 'a+b' });
  });
});

describe('notifications and hand-overs', () => {
  it('hands over to a screen just opened once it has loaded, with values unchanged', async () => {
    const log: ProbeCall[] = [];
    await mountHost('home', { home: probeScreen('home'), signup: probeScreen('signup', ['gdata'], log) });
    // Quotes, a line break, a number beside a numeric text and a nested null: values that break
    // easily when arguments travel as text.
    const record = { title: 'He said "go", then\nleft', list: [1, '2', { a: null }] };
    openScreen('signup');
    // Sent before the page's code has loaded, so no handler exists yet. The call is held back, and
    // after the flush it arrives exactly once.
    notify('signup', 'gdata', 12, record.title, record);
    expect(log).toEqual([]);
    await flushPromises();
    expect(log).toEqual([{ fn: 'gdata', args: [12, record.title, record] }]);
    // a copy: the receiver shares no memory with the sender
    expect(log[0]!.args[2]).not.toBe(record);
  });

  it('never passes code along', async () => {
    const log: ProbeCall[] = [];
    await mountHost('home', { home: probeScreen('home'), s: probeScreen('s', ['fn'], log) });
    openScreen('s');
    await flushPromises();
    notify('s', 'fn', { run: () => 'x', text: '() => alert(1)' });
    // `toEqual` treats an undefined key and a missing one alike, so this holds whether `run` is
    // emptied or left out. The text that looks like code arrives as plain text.
    expect(log[0]!.args).toEqual([{ run: undefined, text: '() => alert(1)' }]);
  });

  it('drops a notification to a screen that is not open, and to a function it lacks', async () => {
    const log: ProbeCall[] = [];
    await mountHost('home', { home: probeScreen('home'), s: probeScreen('s', ['known'], log) });
    // No screen `s` is open yet, so this is dropped for good; it is not kept for the opening that
    // follows, unlike a message to a screen that is already loading.
    notify('s', 'known');
    openScreen('s');
    await flushPromises();
    notify('s', 'unknown', 1);
    expect(log).toEqual([]);
  });
});

describe('back key', () => {
  it('closes the top screen, but never the launch screen', async () => {
    vi.useFakeTimers();
    const host = await mountHost('home', { home: probeScreen('home'), a: probeScreen('a'), b: probeScreen('b') });
    openScreen('a');
    openScreen('b');
    await flushPromises();
    back();
    // A closing screen stays in the list while its animation runs, so the 200 ms have to pass
    // before the names are compared.
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home', 'a']);
    back();
    await vi.advanceTimersByTimeAsync(200);
    back();
    await vi.advanceTimersByTimeAsync(200);
    // the launch screen stays; what back does there is its own business
    expect(host.open()).toEqual(['home']);
  });

  // The number is the press that closes `login`. A toast does not count as being up, so the first
  // press goes to the screen; the others use up one press for themselves.
  it.each([
    ['a passing toast', 1, (d: WebDialogs): unknown => d.toast('请先登录！')],
    ['a confirm question', 2, (d: WebDialogs): unknown => d.confirm('确定退出登录吗？')],
    ['the waiting dialog', 2, (d: WebDialogs): unknown => d.showWaiting()],
    ['an action sheet', 2, (d: WebDialogs): unknown => d.actionSheet({ buttons: ['3公里'], cancel: '取消' })],
    ['a date picker', 2, (d: WebDialogs): unknown => d.pickDate({ title: '出生日期' })],
  ] as const)('with %s up, the top screen closes on press %i', async (_what, presses, raise) => {
    const dialogs = new WebDialogs();
    const host = await mountHost('home', { home: probeScreen('home'), login: probeScreen('login') });
    // Has to follow `mountHost`, so that `back` asks these real dialogs instead of the ones the
    // host was mounted with.
    usePlatform({ dialogs });
    openScreen('login', { animation: 'none' });
    await flushPromises();
    // Not awaited, because it is the back key in the loop below that ends the dialog.
    void raise(dialogs);
    await flushPromises();
    vi.useFakeTimers();
    // Runs once less than `presses`: once for a dialog that takes the first press, not at all for
    // the toast.
    for (let press = 1; press < presses; press++) {
      back();
      await vi.advanceTimersByTimeAsync(200);
      expect(dialogs.isUp()).toBe(false);
      expect(host.open()).toEqual(['home', 'login']);
    }
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home']);
    // leave no popup behind for the next case
    closeToast(true);
    vi.useRealTimers();
    // A popup that is closed may stay in the document with `display: none`, so hidden ones are
    // left out of the count.
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none');
    await vi.waitFor(() => expect(visible()).toEqual([]));
  });

  it('closes the popups a screen adds, the latest first, one a press', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), workslist: probeScreen('workslist') });
    openScreen('workslist', { animation: 'none' });
    await flushPromises();
    const closed: string[] = [];
    // The handle is kept to show later that removing a popup which the back key has already closed
    // does no harm.
    const menu = host.dialogs.addPopup(() => closed.push('menu'));
    host.dialogs.addPopup(() => closed.push('sheet'));
    back();
    expect(closed).toEqual(['sheet']);
    back();
    expect(closed).toEqual(['sheet', 'menu']);
    // one that closed by itself is no longer counted
    host.dialogs.addPopup(() => closed.push('again')).remove();
    menu.remove();
    vi.useFakeTimers();
    // No popup is left, so this press falls through to the screen: `closed` stays as it was and
    // `workslist` goes.
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(closed).toEqual(['sheet', 'menu']);
    expect(host.open()).toEqual(['home']);
  });

  it('lets a screen replace it (the user centre hides instead of closing)', async () => {
    vi.useFakeTimers();
    const hider: Registry[string] = async () => ({
      default: defineComponent({
        setup() {
          const screen = useScreen();
          // `back` calls this handler in place of `closeScreen`, so the entry remains in the list
          // and is merely no longer shown.
          screen.onBack(() => hideScreen(screen.name, 'slide-out-left', 200));
          return () => h('p', 'user');
        },
      }),
    });
    const host = await mountHost('home', { home: probeScreen('home'), user: hider });
    openScreen('user');
    await flushPromises();
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home', 'user']);
    expect(host.shown('user')).toBe(false);
  });
});

describe('busy overlay', () => {
  it('shows one overlay however often it is asked, and a new one after the fade', async () => {
    vi.useFakeTimers();
    const host = await mountHost('home', { home: probeScreen('home'), p: paramsScreen });
    openScreen('p', { animation: 'none' });
    await flushPromises();
    const overlays = () => host.screen('p')!.querySelectorAll('.busy-overlay').length;
    notify('p', 'busy');
    // The overlay is already `shown`, and `showBusy` acts only on `none`, so the second request
    // changes nothing.
    notify('p', 'busy');
    await flushPromises();
    expect(overlays()).toBe(1);
    notify('p', 'idle');
    // The wait is needed: until the 200 ms fade is over the state is `fading`, and a new `busy`
    // would be ignored.
    await vi.advanceTimersByTimeAsync(200);
    expect(overlays()).toBe(0);
    notify('p', 'busy');
    await flushPromises();
    expect(overlays()).toBe(1);
  });
});

/**
 * A screen that, told to, asks the service and then toasts and opens `jump`; or waits a
 * second and then opens `jump`. It hands its context out, as a timer or a reply would keep it.
 */
function askingScreen(kept: ScreenContext[]): Registry[string] {
  return async () => ({
    default: defineComponent({
      setup() {
        const screen = useScreen();
        // Each run of setup adds its own context, so after a second opening `kept` holds the old
        // run's first and the current one's second.
        kept.push(screen);
        setHandlers(screen.name, {
          ask: async () => {
            // The toast and the opening of `jump` come after this await, so either of them would
            // give away a run that went on after its screen was left.
            const outcome = await request(screen, ApiClient.get('thing'), { offline: '提交失败，请检查网络' });
            platform.dialogs.toast(`got ${outcome.kind}`);
            screen.open('jump');
          },
          wait: async () => {
            await screen.later(1000);
            screen.open('jump');
          },
        });
        return () => h('p', 'asking');
      },
    }),
  });
}

describe('a screen the user left', () => {
  async function openAsking() {
    // Only time-outs are faked, so the other ways of waiting still work by themselves, and
    // `vi.getTimerCount()` tells how many time-outs are pending.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const kept: ScreenContext[] = [];
    const host = await mountHost('home', {
      home: probeScreen('home'),
      a: askingScreen(kept),
      jump: probeScreen('jump'),
    });
    openScreen('a', { animation: 'none' });
    await host.settle();
    return { host, kept };
  }

  it.each<[string, { json: unknown } | 'fail']>([
    ['an acceptance', { json: { err: 0, msg: '成功' } }],
    ['a refusal', { json: { err: 1, msg: '没有权限' } }],
    ['a transport failure', 'fail'],
  ])('hears nothing of %s that comes after it closed: no toast, no screen, no overlay, no timer', async (_, reply) => {
    const { host } = await openAsking();
    let release: () => void = () => {};
    // Keeps the service's answer back until `release()`, so the case decides whether it comes
    // before, during or after the closing.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('GET thing', async () => {
      await held;
      return reply;
    });
    notify('a', 'ask');
    // Makes sure the request is under way and its overlay is up before the screen closes;
    // otherwise the checks below would have nothing to prove.
    await vi.waitFor(() => expect(host.screen('a')!.querySelector('.busy-overlay')).not.toBeNull());
    closeScreen('a', 'fade-out', 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home']);
    release();
    await vi.waitFor(() => expect(sent('GET thing')).toHaveLength(1));
    // The reply still has to pass several awaits on its way to the screen. Checking too early
    // would find no toast simply because none could have come yet.
    await flushPromises();
    await flushPromises();
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.open()).toEqual(['home']);
    expect(document.querySelector('.busy-overlay')).toBeNull();
    // Neither a fade nor any other time-out may outlive the screen that started it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a reply that comes while it is still closing', async () => {
    const { host } = await openAsking();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('GET thing', async () => {
      await held;
      return { json: { err: 0 } };
    });
    notify('a', 'ask');
    await vi.waitFor(() => expect(sent('GET thing')).toHaveLength(1));
    closeScreen('a', 'fade-out', 200);
    // The clock has not moved since the closing began, so the reply arrives while the screen is
    // still in the list. A screen counts as left from the start of its closing, not from its
    // removal.
    release();
    await flushPromises();
    await flushPromises();
    expect(findScreen('a')).toBe(true);
    expect(host.dialogs.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['home']);
  });

  it('takes its timers with it', async () => {
    const { host } = await openAsking();
    notify('a', 'wait');
    await flushPromises();
    // The one pending timer is the second that `later(1000)` waits for.
    expect(vi.getTimerCount()).toBe(1);
    closeScreen('a', 'none');
    // Checked without any waiting: closing with `none` cancels the timer at once, instead of
    // letting it fire and be ignored.
    expect(vi.getTimerCount()).toBe(0);
    expect(host.open()).toEqual(['home']);
  });

  it('reaches nothing afterwards, not even the screen of its name opened since', async () => {
    const { host, kept } = await openAsking();
    closeScreen('a', 'none');
    openScreen('a', { animation: 'none' });
    await host.settle();
    const [gone, current] = kept as [ScreenContext, ScreenContext];
    // Both contexts carry the name `a`. Closing by name alone would take down the new screen, so a
    // context has to be tied to its own run.
    gone.close('none');
    gone.open('jump');
    gone.showcssWaiting();
    await flushPromises();
    expect(host.open()).toEqual(['home', 'a']);
    expect(host.screen('a')!.querySelector('.busy-overlay')).toBeNull();
    // The current context still works, which shows that the calls above failed because of their
    // old run and not because of the name.
    current.close('none');
    expect(host.open()).toEqual(['home']);
  });

  it('opens afresh from its address when opened again while it closes', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), p: paramsScreen });
    openScreen('p?x=1', { animation: 'none' });
    await host.settle();
    closeScreen('p', 'fade-out', 200);
    // The old entry is still in the list, fading out. Bringing it to the front would show `x` as
    // 1; the 2 proves a fresh start from the new address.
    openScreen('p?x=2', { animation: 'none' });
    await host.settle();
    expect(host.open()).toEqual(['home', 'p']);
    expect(host.screen('p')!.querySelector('[data-params]')!.textContent).toBe('{"x":"2"}');
  });

  it('starts a new run when reloaded: what the old one waited for is dropped', async () => {
    const { host } = await openAsking();
    notify('a', 'wait');
    await flushPromises();
    reloadScreen('a');
    // Long enough for the old run's wait to end. If the reload had kept it, `jump` would now be
    // open as a third screen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.open()).toEqual(['home', 'a']);
  });
});
