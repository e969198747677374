/*
 * Mounts the settings screen above a home and a user probe screen and drives it by its Chinese
 * labels, checking what a user would meet: rows, toasts, confirmations, requests and the stack of
 * open screens. A shared helper fills the session store and cookie jar, mounts the host under fake
 * timers and hands back the tools the cases use. Service replies are scripted with answer before
 * the tap that triggers them, and sent shows what went out. Stores, platform and the document's
 * root class live outside the mounted host, so the cases set or undo them explicitly.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen, resetHost } from '../core/host';
import { settings } from '../core/settings';
import { SessionStore, SettingsStore, type SessionKey } from '../core/stores';
import { applyTextSize, largeText, setLargeText } from '../core/text-size';
import { platform, usePlatform } from '../platform';
import { ExposingJar } from '../test/jar';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { allByText, byRole, byText, field, tap as tapElement, visible } from '../test/queries';
import { answer, sent } from '../test/service';

/**
 * The baseline login; cases spread it and override the keys they vary. Its sessid is also what the
 * jar starts with, so the cookie checks compare against the same value.
 */
const WORKER: Partial<Record<SessionKey, string>> = {
  user_login: '3',
  sessid: 'MINTARO_SESSID=abc',
  user_username: 'worker',
  user_module: 'fornt',
  usergroup_id: '8',
  user_auth_status: '1',
};

/**
 * Stores the session and cookie before mounting, so the screen is first drawn with them in place.
 * Passing {} gives a visitor: no keys are stored and the jar holds an empty cookie.
 */
async function openSettings(session: Partial<Record<SessionKey, string>> = WORKER) {
  // Installed before the mount so that timers started by the screens run on the fake clock, which
  // the logout case steps through by the millisecond.
  vi.useFakeTimers();
  const jar = new ExposingJar();
  usePlatform({ http: jar });
  for (const [key, value] of Object.entries(session)) SessionStore.set(key as SessionKey, value);
  jar.jar = session.sessid ?? '';
  const log: ProbeCall[] = [];
  // The user probe records calls of loaduserdata in log, which is how a redraw of the user centre
  // is observed.
  const host = await mountHost('home', { home: probeScreen('home'), user: probeScreen('user', ['loaduserdata'], log) });
  openScreen('user', { hidden: true });
  openScreen('appsetting');
  await host.settle();
  const page = host.screen('appsetting')!;
  // Text can be in the page yet hidden, so presence alone is not enough; a text that is absent
  // gives an empty list and so false.
  const has = (text: string) => allByText(page, text).some(visible);
  const tap = async (text: string) => {
    await tapElement(byText(page, text));
    // Advancing by 0 ms lets due timers and pending promises run without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, jar, log, has, tap };
}

describe('rows', () => {
  it.each([
    ['an authenticated worker', true, true, WORKER],
    ['a worker without authentication', false, true, { ...WORKER, user_auth_status: '0' }],
    ['an authenticated employer', false, true, { ...WORKER, user_module: 'supplier', usergroup_id: '13' }],
    ['a visitor', false, false, {}],
  ])('for %s: application %s, logout %s', async (_, apply, logout, session) => {
    const { has } = await openSettings(session);
    expect(has('清理缓存')).toBe(true);
    expect(has('用户协议')).toBe(true);
    expect(has('申请成为用工单位')).toBe(apply);
    expect(has('退出登录')).toBe(logout);
  });
});

describe('cache clearing', () => {
  it.each([
    ['logged in, keeps the login and its cookie', WORKER, 'MINTARO_SESSID=abc'],
    ['logged out, puts an empty cookie', {}, ''],
  ])('%s', async (_, session, cookie) => {
    // The spy wipes the two link settings and the cookie, so the expectations below hold only if
    // they are written back after the clearing.
    const { host, jar, tap } = await openSettings(session);
    // a platform that empties everything it can reach
    vi.spyOn(platform.device, 'clearCache').mockImplementation(async () => {
      SettingsStore.remove('weblinkhead');
      SettingsStore.remove('weblinkh');
      jar.jar = '';
    });
    await tap('清理缓存');
    expect(host.dialogs.toasts).toEqual(['已清除缓存']);
    expect(SettingsStore.get('weblinkhead')).toBe(settings.serviceRoot);
    // This setting is the service root without its final slash: a root ending in "app/" is stored
    // ending in "app".
    expect(SettingsStore.get('weblinkh')).toBe(settings.serviceRoot.replace(/\/$/, ''));
    expect(jar.jar).toBe(cookie);
    expect(SessionStore.get('user_login')).toBe(session.user_login ?? '');
  });
});

describe('large text', () => {
  const large = () => document.documentElement.classList.contains('large-text');
  const switchOf = (page: HTMLElement) => byRole(page, 'switch', '大字模式');

  it('comes on and goes off at once, and a later start finds it as it was left', async () => {
    const { host, page } = await openSettings();
    expect(switchOf(page).getAttribute('aria-checked')).toBe('false');
    await tapElement(switchOf(page));
    expect(large()).toBe(true);
    expect(switchOf(page).getAttribute('aria-checked')).toBe('true');

    // a restart: the host again, the root drawn from the store alone
    host.wrapper.unmount();
    resetHost();
    // With the class removed by hand, only the stored setting can bring it back through
    // applyTextSize.
    document.documentElement.classList.remove('large-text');
    applyTextSize();
    expect(large()).toBe(true);
    const again = await openSettings();
    expect(switchOf(again.page).getAttribute('aria-checked')).toBe('true');
    await tapElement(switchOf(again.page));
    expect(large()).toBe(false);
    // The same cold start for the off state: the stored value must now leave the class away.
    document.documentElement.classList.remove('large-text');
    applyTextSize();
    expect(large()).toBe(false);
  });

  it('outlasts the cache clearing', async () => {
    const { page, tap } = await openSettings();
    await tapElement(switchOf(page));
    // Empties the whole of localStorage, a harsher clearing than the one above that removes two
    // settings.
    vi.spyOn(platform.device, 'clearCache').mockImplementation(async () => localStorage.clear());
    await tap('清理缓存');
    expect(largeText()).toBe(true);
    expect(large()).toBe(true);
    // Switched off again so that this case does not leave large text on behind it.
    setLargeText(false);
  });
});

describe('employer application', () => {
  it.each([
    ['accepted', { json: { err: 0, msg: '提交成功' } }, '提交成功，等待审核中'],
    ['refused', { json: { err: 1, msg: '已提交申请，请等待审核' } }, '已提交申请，请等待审核'],
    ['unreachable', 'fail', '提交失败，请检查网络'],
  ] as const)('%s shows %s', async (_, reply, toast) => {
    answer('GET user/profile/group_status', reply);
    const { host, tap } = await openSettings();
    await tap('申请成为用工单位');
    expect(sent('GET user/profile/group_status')[0]!.query).toEqual([['is_ajax', '1']]);
    expect(host.dialogs.toasts).toEqual([toast]);
    // Even an accepted application only awaits approval, so the stored group stays 8.
    expect(SessionStore.get('usergroup_id')).toBe('8');
  });
});

// Two replies are queued so that a second request would be answered and show its own toast,
// instead of failing for lack of a reply.
it('applies once for a double tap', async () => {
  answer(
    'GET user/profile/group_status',
    { json: { err: 0, msg: '提交成功' } },
    { json: { err: 1, msg: '已提交申请' } },
  );
  const { host, tap } = await openSettings();
  await tap('申请成为用工单位');
  await tap('申请成为用工单位');
  expect(sent('GET user/profile/group_status')).toHaveLength(1);
  expect(host.dialogs.toasts).toEqual(['提交成功，等待审核中']);
});

describe('logout', () => {
  it('asks first and does nothing on the second button', async () => {
    const { host, tap } = await openSettings();
    // Queues the second button, counted from 0, as the answer. The other logout cases queue
    // nothing and go through, so the unqueued answer confirms.
    host.dialogs.confirmAnswers.push(1);
    await tap('退出登录');
    expect(host.dialogs.confirms).toEqual(['确定退出登录吗？']);
    expect(sent('POST logout')).toEqual([]);
  });

  it('ends the session, redraws the user centre and leaves the login form with the account name', async () => {
    answer('POST logout', { json: { err: 0, msg: '已退出登录' } });
    const { host, jar, log, tap } = await openSettings();
    // A key outside the baseline login, so the empty key list below shows that the whole session
    // goes, not just the login's own keys.
    SessionStore.set('map_dist', '5');
    // loaded ahead, so that no waiting for it moves the clock
    await import('./Login.vue');
    await tap('退出登录');
    await flushPromises();

    expect(sent('POST logout')[0]!.form).toEqual([['is_ajax', '1']]);
    expect(platform.storage.session.keys()).toEqual([]);
    expect(jar.jar).toBe('');
    // The account name outlives the session because it is kept in the settings store; the login
    // form is filled from it while the password stays empty.
    expect(SettingsStore.get('user_username')).toBe('worker');
    expect(SettingsStore.get('weblinkhead')).toBe(settings.serviceRoot);
    expect(log.map((c) => c.fn)).toEqual(['loaduserdata']);
    // no WeChat sign-in on the web: no toast
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.open()).toEqual(['home', 'user', 'appsetting', 'login']);
    // The settings screen stays open beneath the login form for 500 ms: still there at 499, gone
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(host.open()).toContain('appsetting');
    await vi.advanceTimersByTimeAsync(1);
    expect(host.open()).toEqual(['home', 'user', 'login']);
    expect(field(host.screen('login')!, '账号').value).toBe('worker');
    expect(field(host.screen('login')!, '密码').value).toBe('');
  });

  it.each([
    ['signs out of WeChat', () => Promise.resolve(), '已退出登录！'],
    ['reports a failed WeChat sign-out', () => Promise.reject(new Error('no')), '退出微信登陆失败！'],
  ])('%s', async (_, signOut, toast) => {
    answer('POST logout', { json: { err: 0, msg: '已退出登录' } });
    const { host, tap } = await openSettings();
    // Replaced after the mount, since openSettings sets the platform too; the spread keeps the
    // other WeChat functions.
    usePlatform({ wechat: { ...platform.wechat, isSignedIn: async () => true, signOut } });
    await tap('退出登录');
    expect(host.dialogs.toasts).toEqual([toast]);
    // Holds for both rows: a failed WeChat sign-out changes the toast but does not stop the
    // logout.
    expect(host.open()).toContain('login');
  });

  it('still opens the login form when the WeChat sign-in cannot be asked about', async () => {
    answer('POST logout', { json: { err: 0, msg: '已退出登录' } });
    const { host, tap } = await openSettings();
    usePlatform({ wechat: { ...platform.wechat, isSignedIn: () => Promise.reject(new Error('no bridge')) } });
    await tap('退出登录');
    // Unlike a failed sign-out, a failed question about the sign-in is passed over silently.
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.open()).toContain('login');
  });

  it.each([
    ['refused', { json: { err: 1, msg: '请稍后再试' } }, '请稍后再试'],
    ['unreachable', 'fail', '退出登录失败，请检查网络'],
  ] as const)('%s keeps the user logged in', async (_, reply, toast) => {
    answer('POST logout', reply);
    const { host, tap } = await openSettings();
    await tap('退出登录');
    expect(host.dialogs.toasts).toEqual([toast]);
    // Without a successful reply the local session must stay, or the app would look logged out
    // while the service had refused.
    expect(SessionStore.get('user_login')).toBe('3');
    expect(host.open()).not.toContain('login');
  });
});

it('opens the agreement without its agree button', async () => {
  answer('GET index/index/agreement', { json: { err: 0, conf: ['<p>协议</p>'] } });
  const { host, tap } = await openSettings();
  await tap('用户协议');
  await host.settle();
  await vi.advanceTimersByTimeAsync(0);
  const agreement = host.screen('agreement')!;
  expect(agreement.textContent).toContain('协议');
  // The button is looked up with hidden elements included, because it is in the page but must not
  // be shown when the agreement is opened from here.
  expect(visible(byRole(agreement, 'button', '同意', { hidden: true }))).toBe(false);
});
