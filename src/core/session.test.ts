/*
 * Runs the profile load, the profile reader and the saving, restoring and clearing of a session
 * against canned replies and a cookie jar the tests can read. The load tests go through
 * `withCaller`, which mounts a host with probe screens and leaves the context of an open `login`
 * screen in the shared `context` variable. A reply is set with `answer` before the load asks for
 * it. Results are read back from the stores, the probes' log, the toasts and the host's list of
 * open screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePlatform } from '../platform';
import { ExposingJar } from '../test/jar';
import { openScreen, type Registry } from './host';
import { useScreen, type ScreenContext } from './host/screen';
import { clearSession, loadProfile, readProfile, restoreSession, saveSession, type ProfileVariant } from './session';
import { SessionStore, SettingsStore } from './stores';
import { settings } from './settings';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { answer, sent } from '../test/service';

/**
 * Numbers and texts are mixed: `uid` 7 and `login` 3 must come out of the store as '7' and '3',
 * since the reader turns each value into text. `login` lands in `user_login`, the same key
 * `saveSession` sets to '1'.
 */
const profile = {
  info: {
    uid: 7,
    username: 'wx_user',
    email: 'a@b.cn',
    mobile: '13800138000',
    sex: 1,
    birthday: '1990-01-02',
    nickname: '小王',
    auth_status: 1,
    money: '12.50',
    login: 3,
    ref_code: 'R7',
    real_name: '王五',
    idcard: '110101199001020011',
    is_invadmin: 0,
  },
  avatarurl: '/uploads/a.jpg',
  usergroup: { id: 13, module: 'supplier', title: '用工单位' },
};

/**
 * Filled by the setup of `caller`, so it may be read only after `withCaller` has been awaited.
 */
let context: ScreenContext;
const caller: Registry[string] = async () => ({
  default: defineComponent({
    setup() {
      context = useScreen();
      return () => h('p', 'caller');
    },
  }),
});

/**
 * Both probes write to one `log`, which makes the order of notifications across the two screens
 * visible. `user` is opened hidden so that it is there to be told.
 */
async function withCaller() {
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map', ['changeact'], log),
    user: probeScreen('user', ['loaduserdata'], log),
    login: caller,
  });
  openScreen('user', { hidden: true });
  openScreen('login');
  await host.settle();
  return { host, log };
}

describe('profile load', () => {
  it('after a login stores every key, tells the user centre and the map, and closes its screen a second later', async () => {
    // The fake clock goes in before the load starts, so the wait before the close runs on the
    // test's time.
    vi.useFakeTimers();
    answer('GET user/profile/index', { json: profile });
    const { host, log } = await withCaller();
    expect(await loadProfile(context, 'login')).toBe(true);
    expect(SessionStore.get('user_headimg')).toBe(`${SettingsStore.get('weblinkh')}/uploads/a.jpg`);
    expect(SessionStore.get('user_uid')).toBe('7');
    expect(SessionStore.get('user_sex')).toBe('1');
    expect(SessionStore.get('user_login')).toBe('3');
    expect(SessionStore.get('usergroup_id')).toBe('13');
    expect(SessionStore.get('user_module')).toBe('supplier');
    expect(SessionStore.get('user_moduletitle')).toBe('用工单位');
    // the password login keeps the typed account
    expect(SessionStore.get('user_username')).toBe('');
    // The user centre is told first, then the map, once each, in the order of the `notify` calls
    // in `loadProfile`.
    expect(log.map((c) => c.fn)).toEqual(['loaduserdata', 'changeact']);
    expect(sent('GET user/profile/index')[0]!.query).toEqual([['is_ajax', '1']]);
    // The close starts at 1000 ms and fades for 200 ms: at 999 ms the screen must still be open,
    // and 201 ms later, at 1200 ms, it must be gone.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('login');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).not.toContain('login');
  });

  it('after a WeChat login also stores the account name', async () => {
    answer('GET user/profile/index', { json: profile });
    await withCaller();
    await loadProfile(context, 'wechat');
    expect(SessionStore.get('user_username')).toBe('wx_user');
  });

  // This exact path is swapped for the packaged file. Another path, such as `/uploads/a.jpg`, gets
  // `weblinkh` put before it instead.
  it('stores the packaged picture for the service’s default avatar', async () => {
    answer('GET user/profile/index', { json: { ...profile, avatarurl: '/static/images/default_avatar_middle.jpg' } });
    await withCaller();
    await loadProfile(context, 'usercentre');
    expect(SessionStore.get('user_headimg')).toBe('img/default_avatar_real.jpg');
  });

  // A reply without `info` is a refusal and toasts the load's fixed text, not the service's `msg`;
  // 'fail' ends as offline and toasts the network text. The user centre passes neither text, so
  // its rows expect no toast.
  it.each<[string, ProfileVariant, 'fail' | { json: unknown }, string[]]>([
    ['login, no info', 'login', { json: { err: 1, msg: '请先登录' } }, ['获取资料失败，请重新登录']],
    ['login, no network', 'login', 'fail', ['获取资料失败，请检查网络']],
    ['wechat, not JSON', 'wechat', 'fail', ['获取资料失败，请检查网络']],
    ['user centre, no info', 'usercentre', { json: {} }, []],
    ['user centre, no network', 'usercentre', 'fail', []],
  ])('%s: keeps the cache, tells nobody, toasts %j, stays open', async (_what, variant, reply, toasts) => {
    vi.useFakeTimers();
    answer('GET user/profile/index', reply);
    SessionStore.set('user_nickname', '旧的');
    const { host, log } = await withCaller();
    const stored = vi.fn();
    expect(await loadProfile(context, variant, stored)).toBe(false);
    // Runs past the 1200 ms at which a successful login load has closed its screen, so finding
    // `login` open afterwards proves that no close was scheduled.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.dialogs.toasts).toEqual(toasts);
    expect(SessionStore.get('user_nickname')).toBe('旧的');
    expect(log).toEqual([]);
    expect(stored).not.toHaveBeenCalled();
    expect(host.open()).toContain('login');
  });

  it('in the user centre refreshes its own screen only', async () => {
    answer('GET user/profile/index', { json: profile });
    const { log } = await withCaller();
    const stored = vi.fn();
    await loadProfile(context, 'usercentre', stored);
    expect(stored).toHaveBeenCalledOnce();
    expect(log).toEqual([]);
  });
});

describe('profile reader', () => {
  const blank = { id: '', module: '', title: '' };
  // The last column is what must be read, `undefined` standing for a refusal. An empty `info` is
  // still a record and gives a profile of empty texts. A number becomes text (5 gives '5'), while
  // an object, `true` or null gives ''.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no info', {}, undefined],
    ['a null info', { info: null }, undefined],
    ['an info that is a list', { info: [1] }, undefined],
    ['an empty info', { info: {} }, { avatarurl: '', uid: '', login: '', usergroup: blank }],
    [
      'numbers and texts',
      { info: { uid: 7, login: '3', extra: 'x' }, avatarurl: '/a.jpg', usergroup: { id: 13, module: 'supplier' } },
      { avatarurl: '/a.jpg', uid: '7', login: '3', usergroup: { id: '13', module: 'supplier', title: '' } },
    ],
    [
      'wrong types',
      { info: { uid: {}, login: true, nickname: null }, avatarurl: 5, usergroup: 'x' },
      { avatarurl: '5', uid: '', login: '', usergroup: blank },
    ],
  ])('%s', (_, reply, read) => {
    const profile = readProfile(reply);
    if (read === undefined) return expect(profile).toBeUndefined();
    const { avatarurl, uid, login, usergroup } = read as Record<string, unknown>;
    // `nickname` is expected empty throughout because no row supplies a usable one.
    expect(profile).toMatchObject({ avatarurl, info: { uid, login, nickname: '' }, usergroup });
    // `toMatchObject` ignores surplus keys, so the dropping of unlisted `info` fields needs its
    // own check.
    expect(profile!.info).not.toHaveProperty('extra');
  });
});

describe('session', () => {
  // `saveSession` writes its three keys before it asks for the profile, so a failed load leaves
  // them in place. The flag stays '1' here; a profile that arrives replaces it with its own
  // `login` value.
  it('saves flag, account and the jar’s cookie string after a login, even when the profile then fails', async () => {
    const jar = new ExposingJar();
    usePlatform({ http: jar });
    jar.jar = 'MINTARO_SESSID=abc';
    answer('GET user/profile/index', 'fail');
    await withCaller();
    await saveSession(context, 'worker', 'login');
    expect(SessionStore.get('user_login')).toBe('1');
    expect(SessionStore.get('user_username')).toBe('worker');
    expect(SessionStore.get('sessid')).toBe('MINTARO_SESSID=abc');
  });

  // The first call finds a cookie string but no login flag and must leave the jar empty; the
  // second differs only in the flag.
  it('puts the stored cookie back at start only when logged in', () => {
    const jar = new ExposingJar();
    usePlatform({ http: jar });
    SessionStore.set('sessid', 'MINTARO_SESSID=abc');
    restoreSession();
    expect(jar.jar).toBe('');
    SessionStore.set('user_login', '1');
    restoreSession();
    expect(jar.jar).toBe('MINTARO_SESSID=abc');
  });

  it('clearSession empties the session store and the jar and keeps the base settings and the last account', () => {
    const jar = new ExposingJar();
    usePlatform({ http: jar });
    jar.jar = 'MINTARO_SESSID=abc';
    SettingsStore.set('weblinkhead', settings.serviceRoot);
    SettingsStore.set('weblinkh', settings.serviceRoot.slice(0, -1));
    for (const [key, value] of [
      ['user_login', '1'],
      ['user_username', 'worker'],
      ['sessid', 'MINTARO_SESSID=abc'],
      ['map_dist', '5'],
    ] as const)
      SessionStore.set(key, value);
    clearSession();
    // Exactly the keys written back after the clear remain: the account name and the two base
    // addresses. The count also catches a leftover key that no line below asks for.
    expect(localStorage.length).toBe(3);
    expect(SessionStore.get('user_login')).toBe('');
    expect(SessionStore.get('map_dist')).toBe('');
    expect(jar.jar).toBe('');
    expect(SettingsStore.get('user_username')).toBe('worker');
    expect(SettingsStore.get('weblinkhead')).toBe(settings.serviceRoot);
    expect(SettingsStore.get('weblinkh')).toBe(settings.serviceRoot.slice(0, -1));
  });
});
