/*
 * Drives the login screen inside a mounted host on fake timers and checks what it posts, what it
 * shows, what it stores in the session and which screens stay open. Every test starts with
 * openLogin, which returns the page with helpers bound to it. The service is scripted with
 * answer() before the tap that sends the request, and sent() then gives the recorded requests. The
 * neighbouring screens are probes that write the calls they receive into a shared log, so the
 * order of notifications can be compared. Delays are walked through by advancing the clock,
 * usually to just before and just after the expected moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '../core/host';
import { SessionStore, SettingsStore } from '../core/stores';
import { settings } from '../core/settings';
import { notify } from '../core/host';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { allByRole, byRole, field as fieldIn, fill, settleTaps, tap } from '../test/queries';
import { answer, sent } from '../test/service';

/**
 * Its login value of 2 differs from the '1' that the session holds when the profile fails to load,
 * so a stored '2' proves that the value was taken from the profile.
 */
const profile = {
  info: { uid: 1, username: 'worker', login: 2, auth_status: 0, is_invadmin: 0 },
  avatarurl: '/static/images/default_avatar_middle.jpg',
  usergroup: { id: 8, module: 'fornt', title: '普通会员' },
};

/**
 * The fake clock is installed before the host is mounted, so timers started by the screens run on
 * it. Anything the screen reads while opening, such as the last account name, has to be stored
 * before this call.
 */
async function openLogin() {
  vi.useFakeTimers();
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map', ['changeact'], log),
    user: probeScreen('user', ['loaduserdata'], log),
    wechatreg: probeScreen('wechatreg'),
    register: probeScreen('register'),
    findpassword: probeScreen('findpassword'),
  });
  // The user probe has to be open, even if hidden, to stand ready for the loaduserdata call that a
  // successful login sends.
  openScreen('user', { hidden: true });
  openScreen('login');
  await host.settle();
  const page = host.screen('login')!;
  const field = (label: string) => fieldIn(page, label);
  const type = (label: string, text: string) => fill(field(label), text);
  const button = (text: string) => byRole(page, 'button', text);
  const tapLogin = () => tap(button('登 录'));
  return { host, page, log, field, type, button, tapLogin };
}

describe('login form', () => {
  it('shows its fields and doors', async () => {
    const { page, field } = await openLogin();
    expect(page.textContent).toContain('用户登录');
    expect(field('账号').placeholder).toBe('请输入用户名');
    expect(field('账号').inputMode).toBe('url');
    expect(field('密码').type).toBe('password');
    for (const text of ['微信登录', 'Hi', '登 录', 'Mintaro', '忘记密码?', '没有账号？', '注册'])
      expect(page.textContent).toContain(text);
  });

  // The first row leaves both fields empty and expects the account alert, so the account is
  // checked before the password. Five characters are too short, while the next test gets six
  // through. Three emoji have a JavaScript string length of 6 and are still refused, so a plain
  // length comparison would not pass this row.
  it.each([
    ['', '', '账号不能为空'],
    ['', 'worker123', '账号不能为空'],
    ['worker', '', '密码不能为空'],
    ['worker', '12345', '密码长度不对'],
    ['worker', '😀😀😀', '密码长度不对'],
  ])('account %j with password %j is refused with the alert %s', async (account, password, alert) => {
    const { host, type, tapLogin } = await openLogin();
    await type('账号', account);
    await type('密码', password);
    await tapLogin();
    expect(host.dialogs.alerts).toEqual([alert]);
    expect(host.dialogs.toasts).toEqual([]);
    expect(sent('POST login')).toEqual([]);
  });

  it('sends a blank account unchanged and a 6-character password, once for a double tap', async () => {
    const { type, tapLogin, button } = await openLogin();
    answer('POST login', { json: { err: 1, msg: '账号或密码错误' } });
    await type('账号', '  ');
    await type('密码', '123456');
    // Both clicks happen in the same turn with nothing awaited between them, so the second arrives
    // before any reply or redraw. The guard must therefore take effect synchronously in the first
    // click.
    button('登 录').click();
    button('登 录').click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('POST login').map((r) => r.form)).toEqual([
      [
        ['password', '123456'],
        ['username', '  '],
        ['is_ajax', '1'],
      ],
    ]);
    // a moment after the reply the next tap is the user's own
    await settleTaps();
    await tapLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('POST login')).toHaveLength(2);
  });

  // A refusal shows the service's own msg, while a missing answer and an unreadable one share the
  // network message.
  it.each([
    ['a refusal', { json: { err: 1, msg: '账号或密码错误' } }, '账号或密码错误'],
    ['no answer', 'fail', '提交失败，请检查网络'],
    ['a page that is not JSON', 'not-json', '提交失败，请检查网络'],
  ] as const)('shows %s and stays logged out', async (_, reply, toast) => {
    const { host, type, tapLogin } = await openLogin();
    answer('POST login', reply);
    await type('账号', 'worker');
    await type('密码', 'wrong-pw');
    await tapLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(SessionStore.get('user_login')).toBe('');
    expect(host.open()).toContain('login');
  });
  it('gives a login without a reply up after the time-out, so the next tap sends it again', async () => {
    const { host, type, tapLogin } = await openLogin();
    answer('POST login', 'hang');
    await type('账号', 'worker');
    await type('密码', 'worker123');
    await tapLogin();
    // Advancing by the setting instead of a fixed number keeps the test right when the time-out is
    // changed.
    await vi.advanceTimersByTimeAsync(settings.requestTimeout);
    await vi.waitFor(() => expect(host.dialogs.toasts).toEqual(['提交失败，请检查网络']));
    // The refusal scripted here is what the second request receives, so its toast shows that the
    // retry really got an answer.
    answer('POST login', { json: { err: 1, msg: '账号或密码错误' } });
    await settleTaps();
    await tapLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('POST login')).toHaveLength(2);
    expect(host.dialogs.toasts).toEqual(['提交失败，请检查网络', '账号或密码错误']);
  });
});

describe('a login the service accepts', () => {
  it('saves the session, loads the profile, tells the user centre and the map, and closes a second later', async () => {
    const { host, log, type, tapLogin } = await openLogin();
    // The success code is the string '0' here and the number 0 in the failed-profile test below;
    // the screen has to accept both.
    answer('POST login', { json: { err: '0', msg: '登录成功' } });
    answer('GET user/profile/index', { json: profile });
    await type('账号', 'worker');
    await type('密码', 'worker123');
    await tapLogin();
    await vi.advanceTimersByTimeAsync(0);

    expect(host.dialogs.toasts).toEqual(['登录成功']);
    expect(SessionStore.get('user_login')).toBe('2');
    expect(SessionStore.get('user_username')).toBe('worker');
    expect(SessionStore.get('user_module')).toBe('fornt');
    expect(sent('GET user/profile/index')).toHaveLength(1);
    expect(log.map((c) => c.fn)).toEqual(['loaduserdata', 'changeact']);
    // At 999 ms the screen must still be there; 201 ms more makes 1200, which covers the
    // one-second delay and the time the screen takes to leave.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('login');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).not.toContain('login');
  });

  it('logs in once for a double tap whose second tap comes while the profile loads', async () => {
    const { type, tapLogin } = await openLogin();
    answer('POST login', { json: { err: '0', msg: '登录成功' } });
    answer('GET user/profile/index', 'hang');
    await type('账号', 'worker');
    await type('密码', 'worker123');
    await tapLogin();
    // Waiting for the profile request proves that the login reply has been handled, so the next
    // tap falls into the second phase, where the guard must still hold.
    await vi.waitFor(() => expect(sent('GET user/profile/index')).toHaveLength(1));
    await tapLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('POST login')).toHaveLength(1);
  });

  it('stays open with the session saved when the profile cannot be loaded', async () => {
    const { host, log, type, tapLogin } = await openLogin();
    answer('POST login', { json: { err: 0, msg: '登录成功' } });
    answer('GET user/profile/index', { json: { err: 1, msg: '请先登录' } });
    await type('账号', 'worker');
    await type('密码', 'worker123');
    await tapLogin();
    // A successful login is gone by 1200 ms, so being open after 1500 shows that no closing was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.dialogs.toasts).toEqual(['登录成功', '获取资料失败，请重新登录']);
    // This value comes from the accepted login itself, because the profile that would replace it
    // was refused. The user centre and the map are not notified in that case.
    expect(SessionStore.get('user_login')).toBe('1');
    expect(log).toEqual([]);
    expect(host.open()).toContain('login');
  });
});

describe('account field', () => {
  // The stored text 'null' counts as no name and must not appear in the field. The clear button
  // follows the content: one for the filled account, none when both fields are empty.
  it.each([
    ['worker', 'worker'],
    ['null', ''],
    ['', ''],
  ])('starts with the last account name %j as %j, and an empty password', async (last, shown) => {
    SettingsStore.set('user_username', last);
    const { field, page } = await openLogin();
    expect(field('账号').value).toBe(shown);
    expect(field('密码').value).toBe('');
    expect(allByRole(page, 'button', '清除')).toHaveLength(shown ? 1 : 0);
  });

  it('takes the account name that registration hands over', async () => {
    const { field } = await openLogin();
    notify('login', 'fillAccount', 'newbie');
    await flushPromises();
    expect(field('账号').value).toBe('newbie');
  });
});

describe('doors', () => {
  it('goes to WeChat login and closes itself half a second later', async () => {
    const { host, button } = await openLogin();
    await tap(button('微信登录'));
    await host.settle();
    expect(host.open()).toContain('login');
    // Half a second of delay plus the time to leave fits into 700 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(host.open()).not.toContain('login');
    expect(host.open()).toContain('wechatreg');
  });

  it.each([
    ['注册', 'register'],
    ['忘记密码?', 'findpassword'],
  ])('opens %s over itself', async (text, page) => {
    const { host, button } = await openLogin();
    await tap(button(text));
    await host.settle();
    await vi.advanceTimersByTimeAsync(500);
    // The last two entries are the top of the stack, so this checks both that login stays open and
    // that the new screen lies directly over it.
    expect(host.open().slice(-2)).toEqual(['login', page]);
  });

  it('closes with its cross', async () => {
    const { host, button } = await openLogin();
    await tap(button('关闭'));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).not.toContain('login');
  });
});
