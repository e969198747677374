/*
 * Checks the profile screen and the screen that edits one of its fields. Both work on values
 * cached in the session store: a successful save has to change the request log, the store and the
 * row together, and a failed one must leave store and row alone. `openProfile` fills the store,
 * opens the screen and returns helpers that find a row by its title; `openEdit` builds on it and
 * puts the edit screen on top, so the row beneath can be read after saving. Toasts, sheets and
 * pickers are observed and answered through the host's dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostState, notify, openScreen } from '../core/host';
import { SessionStore, type SessionKey } from '../core/stores';
import { usePlatform } from '../platform';
import { mountHost, probeScreen } from '../test/host';
import { byRole, byText, field, fill, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import loggedOutHead from '../img/defaulthead.png';

const PROFILE: Partial<Record<SessionKey, string>> = {
  user_login: '3',
  user_uid: '17',
  user_username: 'worker',
  user_nickname: '张小工',
  user_email: 'worker@mintaro.example',
  user_mobile: '13800138001',
  user_sex: '2',
  user_birthday: '1995-06-18',
  user_refcode: 'MW8A2K',
  user_auth_status: '1',
  user_headimg: 'http://127.0.0.1/service/uploads/head.png',
  user_module: 'fornt',
  usergroup_id: '8',
  user_moduletitle: '普通会员',
};

/**
 * The message is passed in because the screens show the service's own text as the toast. A test
 * that uses a text of its own proves that it is not a fixed one.
 */
const done = (msg = '修改成功'): Scripted => ({ json: { err: 0, msg } });

function remember(session: Partial<Record<SessionKey, string>>): void {
  for (const [key, value] of Object.entries(session)) SessionStore.set(key as SessionKey, value);
}

/** Opens the profile screen on a stand-in home screen; `withCentre` opens the user centre under it. */
async function openProfile(session = PROFILE, withCentre = false) {
  vi.useFakeTimers();
  // The store is filled before any screen opens, since the rows are drawn from it. The credit
  // reply is needed only when the user centre is opened underneath.
  remember(session);
  answer('GET user/profile/credit', { json: { err: 0, msg: '', result: [{ id: 1, jobs_counts: 0 }] } });
  const host = await mountHost('home', {
    home: probeScreen('home'),
    userpaypw: probeScreen('userpaypw'),
  });
  // The centre has to be opened before the profile to lie under it. Tests ask for it when they
  // check whether an edit reaches that screen too.
  if (withCentre) {
    openScreen('user');
    await host.settle();
  }
  openScreen('userdata');
  await host.settle();
  const page = host.screen('userdata')!;
  // The accessible name of a row begins with its title and goes on with its value, so only the
  // beginning is matched. Hidden rows are included, because some tests look up a row just to
  // assert that it is not visible.
  const row = (title: string) => byRole(page, 'button', new RegExp(`^${title}`), { hidden: true });
  /** The text on a row's right. */
  const value = (title: string) => textOf(row(title).querySelector('.van-cell__value'));
  const press = async (title: string) => {
    await tap(row(title));
    await host.settle();
  };
  return { host, page, row, value, press };
}

/**
 * Gives the fields of every request to the route. Comparing the whole result with a list of one
 * form also proves that the request was sent exactly once and with its fields in this order.
 */
const formOf = (route: string) => sent(route).map((r) => r.form);

describe('profile screen', () => {
  it('shows the cached fields in their rows, with the sex label and the avatar', async () => {
    const { page, value, row } = await openProfile();
    // Reads the titles in document order, whether or not their rows are shown.
    const titles = [...page.querySelectorAll('.van-cell__title')].map((t) => textOf(t));
    expect(titles).toEqual([
      '头像',
      '用户名',
      '昵称',
      '邮箱',
      '手机',
      '性别',
      '生日',
      '修改登录密码',
      '我的推荐码',
      '邀请列表',
    ]);
    expect(['用户名', '昵称', '邮箱', '手机', '性别', '生日', '我的推荐码'].map(value)).toEqual([
      'worker',
      '张小工',
      'worker@mintaro.example',
      '13800138001',
      '女',
      '1995-06-18',
      'MW8A2K',
    ]);
    expect(row('头像').querySelector('img')!.getAttribute('src')).toBe(PROFILE.user_headimg);
  });

  // A code without a label, such as '9', is shown as it is and not as an empty row.
  it.each([
    ['0', '保密'],
    ['1', '男'],
    ['2', '女'],
    ['9', '9'],
  ])('shows the stored sex %j as %j', async (sex, label) => {
    const { value } = await openProfile({ ...PROFILE, user_sex: sex });
    expect(value('性别')).toBe(label);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['', false],
  ])('with authentication status %j shows the referral rows: %s', async (status, shown) => {
    const { row } = await openProfile({ ...PROFILE, user_auth_status: status });
    expect([visible(row('我的推荐码')), visible(row('邀请列表'))]).toEqual([shown, shown]);
  });

  it('without a login shows the logged-out avatar and empty rows', async () => {
    // There is no `user_login` here, though a nickname and an authentication status are still
    // cached. The login decides: the leftovers must not show, and the referral rows stay hidden
    // despite the status '1'.
    const { value, row } = await openProfile({ user_nickname: '旧昵称', user_auth_status: '1' });
    expect(row('头像').querySelector('img')!.getAttribute('src')).toBe(loggedOutHead);
    expect(value('昵称')).toBe('');
    expect(visible(row('我的推荐码'))).toBe(false);
  });

  // The ampersand and the quotes would break an address that was put together without encoding.
  // The text after the ampersand would be taken for another parameter and lost from `kval`.
  it('opens the edit screen with the field name and the text the row shows', async () => {
    const { host, press } = await openProfile({ ...PROFILE, user_nickname: '小张 & "老张"' });
    await press('昵称');
    const edit = hostState.entries.find((e) => e.name === 'userdataedit')!;
    expect(edit.params).toEqual({ title: 'nickname', kval: '小张 & "老张"' });
    expect(field(host.screen('userdataedit')!, '昵称').value).toBe('小张 & "老张"');
  });

  it.each([
    ['头像', 'userhead'],
    ['修改登录密码', 'userpaypw'],
    ['邀请列表', 'refereelist'],
  ])('"%s" opens %s', async (title, page) => {
    answer('POST user/profile/referee_list', { json: { err: 0, list: [] } });
    const { host, press } = await openProfile();
    await press(title);
    expect(host.open().slice(-1)).toEqual([page]);
  });

  it('copies the referral code it shows, and says so only once the clipboard took it', async () => {
    const copied: string[] = [];
    const { host, press } = await openProfile();
    usePlatform({ clipboard: { write: async (text) => void copied.push(text) } });
    await press('我的推荐码');
    expect(copied).toEqual(['MW8A2K']);
    expect(host.dialogs.toasts).toEqual(['推荐码已复制到了剪贴板']);

    // The earlier toast stays in the list, so the failure is looked up at index 1. The rejected
    // write must lead to the other message and not to the one that reports success.
    usePlatform({ clipboard: { write: () => Promise.reject(new Error('refused')) } });
    await press('我的推荐码');
    expect(host.dialogs.toasts[1]).toBe('推荐码复制失败，请长按推荐码手动复制');
  });
});

describe('sex and birthday, saved in place', () => {
  it('offers the sexes; "保密" sends sex 0 with the e-mail and uid, then stores and shows it', async () => {
    answer('POST user/profile/index', done('保存成功'));
    const { host, press, value } = await openProfile();
    // The index on the sheet is not the stored code. Index 2 is the third button, "保密", and is
    // sent as '0', while '1' and '2' stand for the first two buttons.
    host.dialogs.sheetAnswers.push({ kind: 'button', index: 2 });
    await press('性别');
    expect(host.dialogs.sheets).toEqual([{ title: '选择性别', buttons: ['男', '女', '保密'], cancel: '取消' }]);
    expect(formOf('POST user/profile/index')).toEqual([
      [
        ['is_ajax', '1'],
        ['email', 'worker@mintaro.example'],
        ['uid', '17'],
        ['sex', '0'],
      ],
    ]);
    expect(SessionStore.get('user_sex')).toBe('0');
    expect(value('性别')).toBe('保密');
    expect(host.dialogs.toasts).toEqual(['保存成功']);
  });

  it('sends a birthday of 5 November with two-digit month and day, taking the e-mail from its row', async () => {
    answer('POST user/profile/index', done());
    const { host, press, value } = await openProfile();
    // Changes the text of the e-mail row without touching the store, which still holds the old
    // address. The form below must carry the new one, so it has to come from the row.
    notify('userdata', 'setFieldText', 'email', 'new@mintaro.example');
    host.dialogs.dateAnswers.push('2001-11-05');
    await press('生日');
    const [form] = formOf('POST user/profile/index');
    expect(form).toEqual([
      ['is_ajax', '1'],
      ['email', 'new@mintaro.example'],
      ['uid', '17'],
      ['birthday', '2001-11-05'],
    ]);
    expect(form![3]![1]).toMatch(/-11-05$/);
    expect(SessionStore.get('user_birthday')).toBe('2001-11-05');
    expect(value('生日')).toBe('2001-11-05');
  });

  it('saves nothing when the sheet or the picker is dismissed', async () => {
    const { host, press } = await openProfile();
    host.dialogs.sheetAnswers.push({ kind: 'cancel' });
    // A dismissed date picker answers null, where a dismissed sheet answers with its cancel kind.
    // Both must end before any request is made.
    host.dialogs.dateAnswers.push(null);
    await press('性别');
    await press('生日');
    expect(sent('POST user/profile/index')).toEqual([]);
    expect(host.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { json: { err: 1, msg: '生日格式不正确' } }, '生日格式不正确'],
    ['no reply', 'fail', '提交失败，请检查网络'],
    ['a reply that is no JSON', 'not-json', '提交失败，请检查网络'],
    ['a null reply', { json: null }, undefined],
  ] as const)('keeps the cache and the row after %s', async (_, reply, toast) => {
    answer('POST user/profile/index', reply);
    const { host, press, value } = await openProfile();
    host.dialogs.dateAnswers.push('2001-11-05');
    await press('生日');
    expect(SessionStore.get('user_birthday')).toBe('1995-06-18');
    expect(value('生日')).toBe('1995-06-18');
    // A null reply raises no toast at all, so an undefined expectation stands for an empty list.
    // In the other cases exactly one toast is expected.
    expect(host.dialogs.toasts).toEqual(toast ? [toast] : []);
    // After a failure the busy sign must be gone as well, or the screen would stay blocked. The
    // clock is moved first to give it time to disappear.
    await vi.advanceTimersByTimeAsync(200);
    expect(hostState.entries.find((e) => e.name === 'userdata')!.busy).toBe('none');
  });
});

describe('field edit screen', () => {
  async function openEdit(title: string, kval: string, withCentre = false) {
    const opened = await openProfile(PROFILE, withCentre);
    // Title and value travel in the address, so both are encoded. Since the profile remains open
    // below, the `value` helper of `openProfile` goes on reading its rows.
    openScreen(`userdataedit?title=${encodeURIComponent(title)}&kval=${encodeURIComponent(kval)}`);
    await opened.host.settle();
    const page = opened.host.screen('userdataedit')!;
    return { ...opened, edit: page, save: () => tap(byRole(page, 'button', '保存')) };
  }

  // A field the screen does not know, here `qq`, uses its own name as label and a plain text
  // input.
  it.each([
    ['username', '用户名', 'text'],
    ['nickname', '昵称', 'text'],
    ['email', '邮箱', 'email'],
    ['mobile', '手机', 'tel'],
    ['qq', 'qq', 'text'],
  ])('shows %s as "%s" over a %s input', async (title, label, type) => {
    const { edit } = await openEdit(title, 'old');
    expect(byRole(edit, 'heading', '编辑')).toBeTruthy();
    expect(byText(edit, label)).toBeTruthy();
    const input = field(edit, label);
    expect([input.type, input.value, input.placeholder]).toEqual([type, 'old', '请输入要保存的内容']);
  });

  // The second case types the very text the screen was opened with. The comparison is with `kval`,
  // so an unchanged value costs no request.
  it.each([
    ['', '修改不能为空'],
    ['张小工', '未进行编辑'],
  ])('refuses %j with "%s" and sends nothing', async (typed, toast) => {
    const { host, edit, save } = await openEdit('nickname', '张小工');
    await fill(field(edit, '昵称'), typed);
    await save();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(sent('POST user/profile/index')).toEqual([]);
  });

  it('empties the input with its clear control, which goes with the text', async () => {
    const { edit } = await openEdit('nickname', '张小工');
    await tap(byRole(edit, 'button', '清除'));
    expect(field(edit, '昵称').value).toBe('');
    // `byRole` throws when nothing matches, so the throw is the proof that the control has gone.
    expect(() => byRole(edit, 'button', '清除')).toThrow();
  });

  it('a new user name is stored, redraws the user centre and the row, and the screen closes a second later', async () => {
    answer('POST user/profile/index', done('用户名已修改'));
    const { host, edit, save, value } = await openEdit('username', 'worker', true);
    await fill(field(edit, '用户名'), 'worker_2');
    await save();
    expect(formOf('POST user/profile/index')).toEqual([
      [
        ['is_ajax', '1'],
        ['email', 'worker@mintaro.example'],
        ['uid', '17'],
        ['username', 'worker_2'],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['用户名已修改']);
    expect(SessionStore.get('user_username')).toBe('worker_2');
    expect(value('用户名')).toBe('worker_2');
    expect(textOf(host.screen('user')!.querySelector('.status'))).toBe('worker_2 - 普通会员');

    // a second tap while it closes sends nothing more
    await save();
    // The screen closes 1000 ms after the successful save. At 999 ms it must still be open; one
    // more millisecond starts the closing, and a further 200 ms take it off the list. The extra
    // tap must not lengthen this time.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('userdataedit');
    await vi.advanceTimersByTimeAsync(1);
    await host.settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).not.toContain('userdataedit');
    expect(sent('POST user/profile/index')).toHaveLength(1);
  });

  // Other fields are sent next to the current e-mail. When the e-mail itself is edited, the new
  // address takes that place, so the form has three fields and not a second `email`.
  it('a new e-mail address goes as `email`, once', async () => {
    answer('POST user/profile/index', done());
    const { edit, save, value } = await openEdit('email', 'worker@mintaro.example');
    await fill(field(edit, '邮箱'), 'zhang@mintaro.example');
    await save();
    expect(formOf('POST user/profile/index')).toEqual([
      [
        ['is_ajax', '1'],
        ['email', 'zhang@mintaro.example'],
        ['uid', '17'],
      ],
    ]);
    expect(SessionStore.get('user_email')).toBe('zhang@mintaro.example');
    expect(value('邮箱')).toBe('zhang@mintaro.example');
  });

  it('a nickname change does not redraw the user centre', async () => {
    answer('POST user/profile/index', done());
    const { edit, save, host } = await openEdit('nickname', '张小工', true);
    // Opening the centre has already loaded the credit, so the count is taken before saving and
    // compared afterwards. A redraw would show up as one more load.
    const before = sent('GET user/profile/credit').length;
    await fill(field(edit, '昵称'), '小张');
    await save();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('GET user/profile/credit')).toHaveLength(before);
    expect(SessionStore.get('user_nickname')).toBe('小张');
    expect(host.dialogs.toasts).toEqual(['修改成功']);
  });

  it.each([
    ['a refusal', { json: { err: 1, msg: '用户名已存在' } }, '用户名已存在'],
    ['no reply', 'fail', '提交失败，请检查网络'],
  ] as const)('stays open after %s, changing nothing, and lets the user try again', async (_, reply, toast) => {
    // The replies are used in turn: the first save gets the failure and the second one the
    // success.
    answer('POST user/profile/index', reply, done());
    const { host, edit, save, value } = await openEdit('username', 'worker');
    await fill(field(edit, '用户名'), 'employer');
    await save();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(SessionStore.get('user_username')).toBe('worker');
    expect(value('用户名')).toBe('worker');
    // Waits longer than the second after which a successful save closes the screen, to show that a
    // failure starts no such closing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.open()).toContain('userdataedit');

    // The same text is sent again without typing. The block on repeated taps must therefore be
    // lifted after a failure, and the failed value must not count as the saved one.
    await save();
    expect(sent('POST user/profile/index')).toHaveLength(2);
    expect(SessionStore.get('user_username')).toBe('employer');
  });
});
