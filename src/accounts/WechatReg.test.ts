/*
 * Checks the WeChat screen, which starts authorising as soon as it opens and then asks the service
 * whether the WeChat account is linked. A linked account logs in directly; an unlinked one gets a
 * card with several ways to go on, which the later groups follow one by one. openWechat installs a
 * fake WeChat service and the answer to that first question before it mounts anything, since both
 * are used during opening. The other screens are probes that log their calls, and the session
 * store shows what a login has left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/host';
import { SessionStore } from '../core/stores';
import { usePlatform } from '../platform';
import { PlatformError } from '../platform/errors';
import type { WechatService } from '../platform/wechat';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, byText, field as fieldIn, fill, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import { WECHAT_TOKENS as TOKENS, WECHAT_USER as USER } from '../test/wechat';

/**
 * The username differs from the 'worker' typed in the tests, so the stored name reveals whether it
 * came from the form or from the profile.
 */
const PROFILE = {
  json: {
    info: { uid: 9, username: 'wx_1a2b3c4d', login: 1, sex: 1, auth_status: 0, is_invadmin: 0 },
    avatarurl: '/static/images/default_avatar_middle.jpg',
    usergroup: { id: 8, module: 'fornt', title: '普通会员' },
  },
};

/**
 * By default each step succeeds. The changes are spread last, so a test replaces just the step it
 * wants to fail.
 */
function fakeWechat(changes: Partial<WechatService> = {}): WechatService {
  return {
    available: async () => true,
    authorize: async () => TOKENS,
    userInfo: async () => USER,
    isSignedIn: async () => true,
    signOut: async () => {},
    ...changes,
  };
}

/**
 * Passing undefined for the first argument keeps the default answer, an unlinked account, while a
 * different WeChat service is given. Replies needed right after that answer, such as the profile
 * of a linked account, must be scripted before this call, because the screen has already run
 * through them when it returns.
 */
async function openWechat(linked: Scripted = { json: { err: 2, msg: '该微信尚未绑定账号' } }, wechat = fakeWechat()) {
  vi.useFakeTimers();
  usePlatform({ wechat });
  answer('GET user/login/wechat_login', linked);
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map', ['changeact'], log),
    user: probeScreen('user', ['loaduserdata'], log),
    register: probeScreen('register', ['setUnionId'], log),
  });
  openScreen('user', { hidden: true });
  openScreen('wechatreg');
  await host.settle();
  await vi.advanceTimersByTimeAsync(0);
  const page = host.screen('wechatreg')!;
  const button = (name: string | RegExp) => byRole(page, 'button', name);
  const type = (label: string, text: string) => fill(fieldIn(page, label), text);
  // Gives null when no card is shown, so tests can check its absence directly.
  const card = () => page.querySelector('[role="dialog"]');
  const busy = () => page.querySelector('.busy-overlay') !== null;
  const submit = async () => {
    await tap(button('提 交'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, log, button, type, card, busy, submit };
}

describe('WeChat authorisation', () => {
  // The query is compared as ordered pairs, and the open id must be stored although the account is
  // not linked yet.
  it('asks whether the WeChat account is linked, with its access token, and stores the open id', async () => {
    await openWechat();
    expect(sent('GET user/login/wechat_login').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['openid', 'oOpen1'],
        ['access_token', 'access-1'],
      ],
    ]);
    expect(SessionStore.get('openid')).toBe('oOpen1');
  });

  // In each row the sequence stops before the service is asked. A refused authorisation goes
  // quietly unless an earlier one exists; then the screen signs out, and the alert tells whether
  // that worked. A missing profile is the one case with a toast.
  it.each<[string, Partial<WechatService>, { alert?: string; toast?: string }]>([
    ['no WeChat service', { available: async () => false }, {}],
    ['no list of services', { available: () => Promise.reject(new PlatformError('unavailable', 'x')) }, {}],
    [
      'a refusal without an earlier authorisation',
      { authorize: () => Promise.reject(new PlatformError('cancelled', 'x', -2)), isSignedIn: async () => false },
      {},
    ],
    [
      'a refusal with an earlier authorisation',
      { authorize: () => Promise.reject(new PlatformError('cancelled', 'x', -2)) },
      { alert: '注销登录认证成功！' },
    ],
    [
      'a refusal whose earlier authorisation cannot be dropped',
      {
        authorize: () => Promise.reject(new PlatformError('cancelled', 'x', -2)),
        signOut: () => Promise.reject(new Error('no')),
      },
      { alert: '注销登录认证失败！' },
    ],
    ['no profile', { userInfo: () => Promise.reject(new Error('no')) }, { toast: '获取用户信息失败！' }],
  ])('after %s leaves the screen empty', async (_, changes, shown) => {
    const signOut = vi.fn(async () => {});
    // The spy comes before the row's changes, so a row with its own failing signOut overrides it.
    // That is why the call is checked only where the success alert is expected.
    const { host, page, card, busy } = await openWechat(undefined, fakeWechat({ signOut, ...changes }));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.dialogs.alerts).toEqual(shown.alert ? [shown.alert] : []);
    expect(host.dialogs.toasts).toEqual(shown.toast ? [shown.toast] : []);
    expect(sent('GET user/login/wechat_login')).toEqual([]);
    expect(card()).toBeNull();
    expect(page.querySelectorAll('input')).toHaveLength(0);
    expect(busy()).toBe(false);
    if (shown.alert === '注销登录认证成功！') expect(signOut).toHaveBeenCalled();
  });
});

describe('a linked WeChat account', () => {
  it('logs in without the card, loads the profile with its account name, and closes a second later', async () => {
    // The profile is scripted before opening because a linked account loads it without any tap.
    answer('GET user/profile/index', PROFILE);
    const { host, log, card } = await openWechat({ json: { err: '0', msg: '登录成功' } });
    expect(card()).toBeNull();
    expect(SessionStore.get('user_login')).toBe('1');
    // The link answer carries no username, so this name can only come from the profile.
    expect(SessionStore.get('user_username')).toBe('wx_1a2b3c4d');
    expect(log.map((c) => c.fn)).toEqual(['loaduserdata', 'changeact']);
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('wechatreg');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).not.toContain('wechatreg');
  });

  it('keeps the overlay up from the authorisation until the profile has come', async () => {
    answer('GET user/profile/index', 'hang');
    const { busy } = await openWechat({ json: { err: 0 } });
    // An overlay that had been released would have faded within 200 ms, so finding it after 500
    // shows that it is still held.
    await vi.advanceTimersByTimeAsync(500);
    expect(busy()).toBe(true);
  });

  it('stays open when the profile cannot be loaded', async () => {
    answer('GET user/profile/index', { json: { err: 1, msg: '请先登录' } });
    const { host, log } = await openWechat({ json: { err: 0 } });
    // The session keeps its login, but the other screens are not told and the closing is not
    // scheduled; a successful run would be gone by 1200 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.dialogs.toasts).toEqual(['获取资料失败，请重新登录']);
    expect(SessionStore.get('user_login')).toBe('1');
    expect(log).toEqual([]);
    expect(host.open()).toContain('wechatreg');
  });
});

describe('the linked-or-not answer', () => {
  // The code arrives once as a number and once as a string, and both must lead to the card.
  it.each([[2], ['3']])('err %j shows the choice card over a cover that ignores taps', async (err) => {
    const { page, card, busy } = await openWechat({ json: { err, msg: '' } });
    expect(textOf(card())).toContain('请选择登陆方式');
    const cover = page.querySelector<HTMLElement>('[data-testid="cover"]')!;
    // Tapping beside a dialog often dismisses it; here the card must stay, because the user has to
    // choose one of the ways.
    await tap(cover);
    expect(visible(card())).toBe(true);
    for (const name of ['绑定已有账号', '手机号快速注册', '填写资料并注册', '暂不填写任何信息'])
      expect(byRole(page, 'button', name)).toBeTruthy();
    await vi.advanceTimersByTimeAsync(200);
    expect(busy()).toBe(false);
  });

  // Another err stays silent even though the reply has a msg, while a transport failure is
  // reported. Both have to release the overlay.
  it.each<[string, Scripted, string[]]>([
    ['another err', { json: { err: 1, msg: '微信授权无效，请重新授权' } }, []],
    ['a transport failure', 'fail', ['提交失败，请检查网络']],
  ])('after %s shows nothing', async (_, reply, toasts) => {
    const { host, card, busy } = await openWechat(reply);
    expect(card()).toBeNull();
    expect(host.dialogs.toasts).toEqual(toasts);
    await vi.advanceTimersByTimeAsync(200);
    expect(busy()).toBe(false);
  });
});

/**
 * Builds the expected form in the order it is sent. The WeChat data is the same for every way; the
 * ways differ just in what they put into the last two fields: account and password, phone number
 * and SMS code, or open id and nothing.
 */
const recordFields = (username: string, password: string) => [
  ['fake_id', 'oOpen1'],
  ['nackname', '小王'],
  ['sex', '1'],
  ['language', 'zh_CN'],
  ['city', '黄浦'],
  ['province', '上海'],
  ['country', '中国'],
  ['headimgurl', 'http://wx.example/head.png'],
  ['unionid', 'uUnion1'],
  ['access_token', 'access-1'],
  ['refresh_token', 'refresh-1'],
  ['is_ajax', '1'],
  ['username', username],
  ['password', password],
];

describe('way 1: an existing account', () => {
  // An account of digits only has its own message, ahead of the general format one. For the
  // password, 12345 fails on its length, whereas abc-123 is long enough with seven characters and
  // fails on the hyphen.
  it.each([
    ['', 'secret1', '账号不能为空'],
    ['987', 'secret1', '账号不能为全数字'],
    ['ab', 'secret1', '账号格式不正确'],
    ['worker', '', '密码不能为空'],
    ['worker', '12345', '密码长度不能小于6位'],
    ['worker', 'abc-123', '密码格式不对'],
  ])('refuses account %j with password %j: %s', async (account, password, toast) => {
    const { host, button, type, submit, card } = await openWechat();
    await tap(button('绑定已有账号'));
    expect(card()).toBeNull();
    await type('账号', account);
    await type('密码', password);
    await submit();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(sent('POST user/login/wechat_login')).toEqual([]);
  });

  it('sends the trimmed account and the password with the WeChat record, and logs in', async () => {
    answer('POST user/login/wechat_login', { json: { err: 0, msg: '绑定成功', username: 'worker' } });
    answer('GET user/profile/index', PROFILE);
    const { host, log, button, type, submit } = await openWechat();
    await tap(button('绑定已有账号'));
    await type('账号', '  worker ');
    await type('密码', 'worker123');
    await submit();
    const [post] = sent('POST user/login/wechat_login');
    // The is_ajax marker is sent twice, once in the address's query and once in the form.
    expect(post!.query).toEqual([['is_ajax', '1']]);
    expect(post!.form).toEqual(recordFields('worker', 'worker123'));
    expect(host.dialogs.toasts).toEqual(['绑定成功']);
    expect(SessionStore.get('user_login')).toBe('1');
    // the profile's name follows the reply's
    expect(SessionStore.get('user_username')).toBe('wx_1a2b3c4d');
    expect(log.map((c) => c.fn)).toEqual(['loaduserdata', 'changeact']);
  });

  it('keeps the overlay up after the service accepted, while the profile loads', async () => {
    answer('POST user/login/wechat_login', { json: { err: 0, msg: '绑定成功', username: 'worker' } });
    answer('GET user/profile/index', 'hang');
    const { button, type, submit, busy } = await openWechat();
    // past the fade of the overlay over the authorisation
    await vi.advanceTimersByTimeAsync(200);
    expect(busy()).toBe(false);
    await tap(button('绑定已有账号'));
    await type('账号', 'worker');
    await type('密码', 'worker123');
    await submit();
    // The overlay was seen to be gone before the submission, so after these 500 ms it can only be
    // the one raised by the submission and kept for the profile.
    await vi.advanceTimersByTimeAsync(500);
    expect(busy()).toBe(true);
  });

  it.each<[string, Scripted, string]>([
    ['a refusal', { json: { err: 1, msg: '账号或密码错误' } }, '账号或密码错误'],
    ['a transport failure', 'fail', '注册失败，请检查网络'],
  ])('after %s keeps the form for another try', async (_, reply, toast) => {
    answer('POST user/login/wechat_login', reply);
    const { host, page, button, type, submit, busy } = await openWechat();
    await tap(button('绑定已有账号'));
    await type('账号', 'worker');
    await type('密码', 'wrong123');
    await submit();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(fieldIn(page, '账号').value).toBe('worker');
    expect(SessionStore.get('user_login')).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect(busy()).toBe(false);
    // Nothing is typed again: the kept fields are sent a second time, which also shows that the
    // guard was cleared.
    await submit();
    expect(sent('POST user/login/wechat_login')).toHaveLength(2);
  });

  it('refuses a second submission while the first runs', async () => {
    answer('POST user/login/wechat_login', 'hang');
    const { host, button, type, submit } = await openWechat();
    await tap(button('绑定已有账号'));
    await type('账号', 'worker');
    await type('密码', 'worker123');
    await submit();
    // The first request is still without an answer, so this tap has to be refused with a toast
    // instead of sending.
    await submit();
    expect(host.dialogs.toasts).toEqual(['资料提交中，请勿重复操作']);
    expect(sent('POST user/login/wechat_login')).toHaveLength(1);
  });
});

describe('way 2: a phone number', () => {
  // With everything empty the missing number is reported first. Once number and code are filled
  // in, the refusal comes from the code never having been requested, so a code from elsewhere
  // cannot be used.
  it('needs a code asked for during this visit', async () => {
    const { host, button, type, submit } = await openWechat();
    await tap(button('手机号快速注册'));
    await submit();
    expect(host.dialogs.toasts).toEqual(['请输入手机号']);
    await type('手机', '13900139000');
    await type('验证', '123456');
    await submit();
    expect(host.dialogs.toasts.at(-1)).toBe('未收取验证短信');
    expect(sent('POST user/login/wechat_login')).toEqual([]);
  });

  it('sends the number and the SMS code, and takes no second code request during the countdown', async () => {
    answer('POST user/login/verify_mobile', { json: { err: 0, msg: '验证码已发送' } });
    answer('POST user/login/wechat_login', { json: { err: 1, msg: '验证码错误或已过期' } });
    const { host, button, type, submit } = await openWechat();
    await tap(button('手机号快速注册'));
    await type('手机', '13900139000');
    await tap(button('验证手机'));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.dialogs.toasts).toEqual(['验证码已发送']);
    // The exact label shows that the countdown has begun; the tap on it must not reach the
    // service.
    await tap(button('60 秒重发'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('POST user/login/verify_mobile')).toHaveLength(1);
    await submit();
    // A code has been requested by now, so the check moves on to the empty code field.
    expect(host.dialogs.toasts.at(-1)).toBe('验证码不能为空');
    await type('验证', '654321');
    await submit();
    // The phone number travels as the username and the SMS code as the password.
    expect(sent('POST user/login/wechat_login')[0]!.form).toEqual(recordFields('13900139000', '654321'));
  });
});

describe('way 4: nothing filled in', () => {
  it('submits at once with the open id as account and an empty password', async () => {
    answer('POST user/login/wechat_login', { json: { err: 0, msg: '注册成功', username: 'wx_1a2b3c4d' } });
    answer('GET user/profile/index', PROFILE);
    const { host, button, card } = await openWechat();
    // Choosing this way is itself the submission; no form appears and the submit button is not
    // needed.
    await tap(button('暂不填写任何信息'));
    await vi.advanceTimersByTimeAsync(0);
    expect(card()).toBeNull();
    expect(sent('POST user/login/wechat_login')[0]!.form).toEqual(recordFields('oOpen1', ''));
    expect(host.dialogs.toasts).toEqual(['注册成功']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(host.open()).not.toContain('wechatreg');
  });
});

describe('the full registration', () => {
  it('opens the registration form with the union id and closes a second later', async () => {
    const { host, log, button } = await openWechat();
    await tap(button('填写资料并注册'));
    await host.settle();
    expect(host.open().at(-1)).toBe('register');
    // The union id from the WeChat profile is handed to the registration form, so the new account
    // can be sent together with it.
    expect(log).toEqual([{ fn: 'setUnionId', args: ['uUnion1'] }]);
    // The WeChat screen lies under the registration form while it waits, and leaves from there by
    // 1200 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('wechatreg');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).not.toContain('wechatreg');
  });
});

it('shows only its header while it waits for WeChat', async () => {
  // The authorisation promise never settles, which freezes the screen in its waiting state. The
  // one button expected below belongs to the header, so neither the card nor a form is there yet.
  const { page } = await openWechat(undefined, fakeWechat({ authorize: () => new Promise(() => {}) }));
  expect(byText(page, '微信登陆及绑定')).toBeTruthy();
  expect(page.querySelector('.busy-overlay')).not.toBeNull();
  expect(page.querySelectorAll('button')).toHaveLength(1);
});
