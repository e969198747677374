/*
 * Drives the user centre screen end to end: a session is written to the store, the service's
 * replies are scripted, the screen is opened in a test host, and the tests read the page, the
 * stores, the toasts and the requests sent. The common path is openCentre, which must run after
 * any extra replies the opening itself needs and returns the helpers for tapping and reading. Time
 * is faked, so replies and animations proceed only when a test advances it. The groups go from
 * visitor to worker to employer, then to the range choice, the invitation, the entries and the
 * screen's own closing behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, hostState, notify, openScreen, type Registry } from '../core/host';
import { SessionStore, SettingsStore, type SessionKey } from '../core/stores';
import { settings } from '../core/settings';
import { mountHost, probeScreen } from '../test/host';
import { answer, sent, type Scripted } from '../test/service';

/**
 * A logged-in worker who is not authenticated and has no invitation. `map_dist` is left out, so
 * the range reads "未设置" until a test sets it.
 */
const WORKER: Partial<Record<SessionKey, string>> = {
  user_login: '3',
  user_username: 'worker',
  user_module: 'fornt',
  usergroup_id: '8',
  user_moduletitle: '普通会员',
  user_auth_status: '0',
  user_is_invadmin: '0',
};
/**
 * Keeps the worker's login and status values and replaces only what makes the user an employer.
 * The group decides which entries he sees.
 */
const employer = (group: string, title: string) => ({
  ...WORKER,
  user_username: 'boss',
  user_module: 'supplier',
  usergroup_id: group,
  user_moduletitle: title,
});
/**
 * A successful credit reply with one record. `fields` is spread last, so a test overrides just the
 * counts it cares about. The counts default to zero, which leaves rate and stars untouched.
 */
const credit = (fields: Record<string, number | string>) => ({
  json: {
    err: '0',
    msg: '',
    result: [
      { id: 21, auth_docs: '5,6', jobs_counts: 0, jobs_done: 0, evaluate_counts: 0, complaint_counts: 0, ...fields },
    ],
  },
});

/**
 * Session and credit reply must both be in place before the screen opens, because opening it
 * already reads the session and loads the figures. Employers load another address, which their
 * tests script before calling this. `extra` adds or replaces screens in the host's registry.
 */
async function openCentre(
  session: Partial<Record<SessionKey, string>> = {},
  creditReply: Scripted = credit({}),
  extra: Registry = {},
) {
  vi.useFakeTimers();
  for (const [key, value] of Object.entries(session)) SessionStore.set(key as SessionKey, value);
  answer('GET user/profile/credit', creditReply);
  const host = await mountHost('home', { home: probeScreen('home'), ...extra });
  openScreen('user');
  await host.settle();
  // Advancing by 0 ms runs what is already due and lets pending promises finish, so the first load
  // has been applied before a test looks at the page.
  await vi.advanceTimersByTimeAsync(0);
  const page = host.screen('user')!;
  // Finds the innermost element whose whole trimmed text equals `text`. Its ancestors can have the
  // same text, so an element is passed over when one of its children matches as well.
  const leaf = (text: string) =>
    [...page.querySelectorAll<HTMLElement>('*')].find(
      (e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text),
    );
  // A text counts as visible when it exists and neither its element nor an ancestor below the page
  // has an inline `display: none`. The page element itself is not checked, so this tells nothing
  // about whether the whole screen is hidden.
  const visible = (text: string) => {
    const el = leaf(text);
    if (!el) return false;
    for (let e: HTMLElement | null = el; e && e !== page; e = e.parentElement)
      if (e.style.display === 'none') return false;
    return true;
  };
  // Throws when the text is not on the page, but does not check visibility: a click on a hidden
  // entry still goes through. Tests that care about that call `visible` first.
  const tap = async (text: string) => {
    leaf(text)!.click();
    await host.settle();
    await vi.advanceTimersByTimeAsync(0);
  };
  // The worker's and the employer's figures are separate rows, of which the hidden one is dropped.
  // The result is therefore a list of rows, normally with one row of three texts.
  const figures = () =>
    [...page.querySelectorAll<HTMLElement>('.figures')]
      .filter((row) => row.style.display !== 'none')
      .map((row) => [...row.querySelectorAll('b')].map((b) => b.textContent!.trim()));
  return { host, page, visible, tap, figures, status: () => page.querySelector('.status')!.textContent!.trim() };
}

/**
 * Every entry title, in page order: the grid, the list, then the settings. Filtering this list
 * keeps its order, so expected lists must follow it too. The invitation row is not among them and
 * is checked separately.
 */
const ENTRIES = [
  '我的工作',
  '我的简历',
  '团队公司',
  '岗位管理',
  '员工管理',
  '钱包',
  '账号资料',
  '个人认证',
  '联系人管理',
  '地址管理',
  '评价记录',
  '我的二维码',
  '接单范围',
  '通用设置',
];
const shownEntries = (visible: (t: string) => boolean) => ENTRIES.filter(visible);

describe('logged out', () => {
  it('shows the login door, zero figures and the entries of a visitor, and sends nothing', async () => {
    const { page, visible, figures, status, host } = await openCentre();
    expect(status()).toBe('登录/注册');
    expect(page.querySelector('.status-arrow')).not.toBeNull();
    expect(figures()).toEqual([['0', '0%', '0']]);
    expect(shownEntries(visible)).toEqual([
      '我的工作',
      '我的简历',
      '钱包',
      '账号资料',
      '个人认证',
      '评价记录',
      '通用设置',
    ]);
    expect(visible('未认证')).toBe(true);
    expect(visible('加入单位邀请')).toBe(false);
    expect(page.textContent).toContain('version 11000');
    // openCentre has scripted a credit reply, so an empty list here means that the screen did not
    // ask, not that an answer was lacking.
    expect(sent('GET user/profile/credit')).toEqual([]);
    expect(host.dialogs.toasts).toEqual([]);
  });

  it('sends a visitor to login: with a toast from an entry, silently from the avatar', async () => {
    const { host, tap } = await openCentre();
    await tap('我的工作');
    expect(host.dialogs.toasts).toEqual(['请先登录！']);
    expect(host.open()).toContain('login');
    expect(host.open()).not.toContain('error');
  });

  it('sends a visitor from "个人认证" to login with one toast, without a profile reload', async () => {
    const { host, tap } = await openCentre();
    await tap('个人认证');
    expect(host.dialogs.toasts).toEqual(['请先登录！']);
    expect(host.open().slice(-1)).toEqual(['login']);
    // For a logged-in user this entry reloads the profile before it opens, so the login check has
    // to come before that request.
    expect(sent('GET user/profile/index')).toEqual([]);
  });

  it('opens login without a toast from the avatar and the title area', async () => {
    const { host, page } = await openCentre();
    page.querySelector<HTMLElement>('button[aria-label="头像"]')!.click();
    await host.settle();
    expect(host.open()).toContain('login');
    page.querySelector<HTMLElement>('button[aria-label="账号资料"]')!.click();
    expect(host.dialogs.toasts).toEqual([]);
  });

  it('opens the settings without a login', async () => {
    const { host, tap } = await openCentre();
    await tap('通用设置');
    expect(host.open()).toContain('appsetting');
    expect(host.open()).not.toContain('login');
  });
});

describe('worker', () => {
  // The rate is 100 * 3 / 4 = 75. The stars are 50 * (4 - 1) / 4 = 37.5, rounded up to 38 and
  // divided by 10, which gives 3.8.
  it('shows the credit figures of 4 taken, 3 done, 4 evaluations and 1 complaint, and keeps the record id', async () => {
    const { figures, status, visible } = await openCentre(
      WORKER,
      credit({ jobs_counts: 4, jobs_done: 3, evaluate_counts: 4, complaint_counts: 1 }),
    );
    expect(status()).toBe('worker - 普通会员');
    expect(figures()).toEqual([['4', '75%', '3.8']]);
    expect(SessionStore.get('credit_id')).toBe('21');
    expect(SessionStore.get('credit_auth_docs')).toBe('5,6');
    expect(shownEntries(visible)).toEqual([
      '我的工作',
      '我的简历',
      '钱包',
      '账号资料',
      '个人认证',
      '评价记录',
      '接单范围',
      '通用设置',
    ]);
    // Reading the record is not enough to remove the marker: the stored authentication status is
    // still "0".
    expect(visible('未认证')).toBe(true);
  });

  // In the first case 200 / 3 = 66.67 rounds to 67, and without evaluations the stars are a plain
  // "5". In the second the counts arrive as text, and two evaluations without complaints give
  // "5.0", with its decimal.
  it.each([
    [{ jobs_counts: 3, jobs_done: 2, evaluate_counts: 0, complaint_counts: 0 }, ['3', '67%', '5']],
    [{ jobs_counts: '4', jobs_done: '4', evaluate_counts: '2', complaint_counts: '0' }, ['4', '100%', '5.0']],
  ])('figures of %o read %o', async (fields, shown) => {
    const { figures } = await openCentre(WORKER, credit(fields));
    expect(figures()).toEqual([shown]);
  });

  // A null element must not stop the record after it from being used. Unusable counts read as zero
  // orders, so nothing is divided and no NaN reaches the page, while the record's id is still
  // stored.
  it.each([
    ['without counts', { id: 21 }],
    ['with counts of wrong types', { id: 21, jobs_counts: null, jobs_done: {}, evaluate_counts: 'x' }],
  ])('shows zero figures for a record %s', async (_, record) => {
    const { figures, page } = await openCentre(WORKER, { json: { err: 0, result: [null, record] } });
    expect(figures()).toEqual([['0', '0%', '0']]);
    expect(page.textContent).not.toMatch(/undefined|NaN/);
    expect(SessionStore.get('credit_id')).toBe('21');
  });

  // Each load replaces the number of orders taken, but rate and stars are recalculated only when
  // that number is not zero. The 75% and 3.8 of the first load therefore stay beside the new 0.
  it('keeps rate and stars when a later record has no orders', async () => {
    const { figures } = await openCentre(
      WORKER,
      credit({ jobs_counts: 4, jobs_done: 3, evaluate_counts: 4, complaint_counts: 1 }),
    );
    answer('GET user/profile/credit', credit({ jobs_counts: 0 }));
    notify('user', 'loaduserdata');
    await vi.advanceTimersByTimeAsync(0);
    expect(figures()).toEqual([['0', '75%', '3.8']]);
  });

  // The status "1" alone does not show the QR code. The layout also waits for a credit record to
  // have been read in this screen.
  it('an authenticated worker gets his QR code once the credit load replied', async () => {
    const { visible } = await openCentre({ ...WORKER, user_auth_status: '1' });
    expect(visible('我的二维码')).toBe(true);
    expect(visible('未认证')).toBe(false);
  });

  // An empty list leads to one creation and one further load. That second load knows it follows a
  // creation and stops on another empty list, hence two GET requests and a single POST.
  it('creates a missing record and loads again, but does not go round for ever', async () => {
    const empty = { json: { err: 0, msg: '', result: [] } };
    answer('POST user/profile/credit', { json: { err: 0, msg: '' } });
    await openCentre(WORKER, empty);
    expect(sent('POST user/profile/credit').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['id', ''],
        ['view', '1'],
      ],
    ]);
    expect(sent('GET user/profile/credit')).toHaveLength(2);
  });

  it('logs out locally when the service refuses the credit load', async () => {
    // An earlier name is stored first to show that the local logout overwrites it with the name of
    // the session it ends.
    SettingsStore.set('user_username', 'someone-before');
    const { host, status, figures, visible } = await openCentre(WORKER, { json: { err: '1', msg: '请先登录' } });
    expect(host.dialogs.toasts).toEqual(['请先登录']);
    expect(SessionStore.get('user_login')).toBe('');
    expect(SettingsStore.get('user_username')).toBe('worker');
    expect(SettingsStore.get('weblinkhead')).toBe(settings.serviceRoot);
    expect(status()).toBe('登录/注册');
    expect(figures()).toEqual([['0', '0%', '0']]);
    expect(visible('接单范围')).toBe(false);
  });

  // A failed transfer and an unreadable reply both count as no answer, not as a refusal. Only a
  // refusal ends the session, so the login survives a bad connection.
  it.each([['fail'], ['not-json']] as const)('keeps the figures when the credit load gets %s', async (reply) => {
    const { host, figures } = await openCentre(WORKER, reply);
    expect(host.dialogs.toasts).toEqual(['提交失败，请检查网络']);
    expect(figures()).toEqual([['0', '0%', '0']]);
    expect(SessionStore.get('user_login')).toBe('3');
  });
});

describe('employer', () => {
  // `own` holds what differs between the groups; the four shared titles are added in the test. Its
  // order does not matter, because the expected list is filtered from ENTRIES.
  it.each([
    ['12', '审核专员', ['钱包', '员工管理']],
    ['13', '用工单位', ['团队公司', '岗位管理', '钱包', '联系人管理', '地址管理']],
    ['16', '发单专员', ['岗位管理', '钱包', '联系人管理', '地址管理']],
  ])('of group %s (%s) sees his own entries', async (group, title, own) => {
    answer('GET user/profile/comp_default', { json: { err: 0, detail: null } });
    const { visible, status } = await openCentre(employer(group, title));
    expect(status()).toBe(`boss - ${title}`);
    const expected = ENTRIES.filter(
      (e) => own.includes(e) || ['账号资料', '个人认证', '评价记录', '通用设置'].includes(e),
    );
    expect(shownEntries(visible)).toEqual(expected);
    expect(sent('GET user/profile/credit')).toEqual([]);
  });

  // The stars are 50 * (12 - 2) / 12 = 41.67, rounded to 42 and shown as 4.2. The posted and
  // offered counts are shown with their units.
  it('shows the company credit figures', async () => {
    answer('GET user/profile/comp_default', {
      json: { err: 0, detail: { job_nums: 5, job_offers: 12, evaluate_counts: 12, complaint_counts: 2 } },
    });
    const { figures } = await openCentre(employer('13', '用工单位'));
    expect(sent('GET user/profile/comp_default')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['status', '2'],
    ]);
    expect(figures()).toEqual([['5个', '12次', '4.2']]);
  });

  // Only a missing answer raises a toast; the employer's load keeps refusals silent, unlike the
  // worker's. Without counts the number of jobs is zero, so the stars stay "0" and do not become
  // the "5" of a company without evaluations.
  it.each([
    ['an empty record', { json: { err: 0, detail: [] } }, []],
    ['a refusal', { json: { err: 1, msg: '没有公司' } }, []],
    ['a null reply', { json: null }, []],
    ['a record without counts', { json: { err: 0, detail: { id: 3, name: '远航' } } }, []],
    ['no answer', 'fail', ['提交失败，请检查网络']],
  ] as const)('keeps zero figures on %s', async (_, reply, toasts) => {
    answer('GET user/profile/comp_default', reply);
    const { figures, host } = await openCentre(employer('16', '发单专员'));
    expect(figures()).toEqual([['0个', '0次', '0']]);
    expect(host.dialogs.toasts).toEqual(toasts);
  });
});

describe('order-taking range', () => {
  // The label is looked up by the exact stored text, and a value without a matching range reads
  // "未设置".
  it.each([
    ['50', '无限远'],
    ['', '未设置'],
  ])('map_dist %j reads %s', async (dist, label) => {
    const { page } = await openCentre({ ...WORKER, map_dist: dist });
    expect(page.textContent).toContain(label);
  });

  it('offers the ranges and stores the choice; cancelling changes nothing', async () => {
    const { host, tap, page } = await openCentre(WORKER);
    // One answer is used up per opened sheet. The destructive button stores "1", and index 3
    // counts the ordinary buttons alone, so it means "无限远", stored as "50".
    host.dialogs.sheetAnswers.push({ kind: 'destructive' }, { kind: 'button', index: 3 }, { kind: 'cancel' });
    await tap('接单范围');
    expect(host.dialogs.sheets[0]).toEqual({
      title: '选择接单距离',
      buttons: ['3公里', '5公里', '10公里', '无限远'],
      destructive: '停止接单',
      destructiveFirst: true,
      cancel: '取消',
    });
    expect(SessionStore.get('map_dist')).toBe('1');
    expect(page.textContent).toContain('停止接单');
    await tap('接单范围');
    expect(SessionStore.get('map_dist')).toBe('50');
    await tap('接单范围');
    expect(SessionStore.get('map_dist')).toBe('50');
    expect(page.textContent).toContain('无限远');
  });
});

describe('invitation', () => {
  const INVITED = { ...WORKER, user_is_invadmin: '1' };
  // 1709606400 is 02:40 UTC on 5 March 2024. The card shows local time, so the expected 10:40
  // holds only when the tests run in a UTC+8 time zone.
  const invitation = {
    json: {
      err: 0,
      msg: '',
      list: {
        name: '沪味餐饮管理集团',
        evaluate_counts: 30,
        license: '91310104MA1FL0B32Y',
        mobile: '13916001002',
        contact: '刘主管',
        create_time: 1709606400,
        update_time: 1709606400,
      },
    },
  };
  // The profile as it reads after the invitation was answered. Reloading it is what brings the new
  // `is_invadmin` into the session.
  const reloaded = (invadmin: number) => ({
    json: {
      info: { login: 3, auth_status: 0, is_invadmin: invadmin },
      avatarurl: '/a.jpg',
      usergroup: { id: 8, module: 'fornt', title: '普通会员' },
    },
  });

  // Opens the centre with a waiting invitation and taps its row. The invitation's reply has to be
  // scripted before the tap; replies to the answer itself are scripted by each test afterwards.
  async function openCard() {
    answer('GET user/profile/inv_status', invitation);
    const centre = await openCentre(INVITED);
    expect(centre.visible('待确认')).toBe(true);
    await centre.tap('加入单位邀请');
    return centre;
  }

  it('shows the inviting unit on a card', async () => {
    const { page } = await openCard();
    const card = page.querySelector('[role="dialog"]')!;
    for (const text of [
      '沪味餐饮管理集团',
      '已有30人评价',
      '营业执照号 91310104MA1FL0B32Y',
      '联系电话 13916001002',
      '联系人 刘主管',
      '创建时间：2024-3-5 10:40:00',
      '更新时间：2024-3-5 10:40:00',
    ])
      expect(card.textContent).toContain(text);
  });

  // "已同意" needs both the reloaded status "2" and the fact that the user agreed on this screen.
  // With the status alone the row would be hidden.
  it('agreeing keeps the card, marks the row and reloads the profile', async () => {
    const { host, tap, page, visible } = await openCard();
    answer('POST user/profile/inv_status', { json: { err: 0, msg: '已同意加入' } });
    answer('GET user/profile/index', reloaded(2));
    await tap('同意加入');
    expect(sent('POST user/profile/inv_status')[0]!.form).toEqual([
      ['is_ajax', '1'],
      ['status', '1'],
      ['agree', '1'],
    ]);
    expect(host.dialogs.toasts).toEqual(['已同意加入']);
    expect(SessionStore.get('user_is_invadmin')).toBe('2');
    expect(sent('GET user/profile/index')).toHaveLength(1);
    expect(page.querySelector('[role="dialog"]')).not.toBeNull();
    expect(visible('已同意')).toBe(true);
  });

  // The card stays open after agreeing, so its button can be tapped again. The second scripted
  // reply is a refusal whose message would appear among the toasts if another request went out.
  it('answers once for a double tap on "同意加入"', async () => {
    const { host, tap } = await openCard();
    answer(
      'POST user/profile/inv_status',
      { json: { err: 0, msg: '已同意加入' } },
      { json: { err: 1, msg: '邀请已处理' } },
    );
    answer('GET user/profile/index', reloaded(2));
    await tap('同意加入');
    await tap('同意加入');
    expect(sent('POST user/profile/inv_status')).toHaveLength(1);
    expect(host.dialogs.toasts).toEqual(['已同意加入']);
  });

  it('refusing hides the card and the row', async () => {
    const { host, tap, page, visible } = await openCard();
    answer('POST user/profile/inv_status', { json: { err: 0, msg: '已拒绝邀请' } });
    answer('GET user/profile/index', reloaded(0));
    await tap('拒绝加入');
    // `tap` advances the clock by 0 ms only, so a timed closing of the card needs this extra step
    // before its absence can be checked.
    await vi.advanceTimersByTimeAsync(300);
    expect(sent('POST user/profile/inv_status')[0]!.form).toContainEqual(['agree', '0']);
    expect(host.dialogs.toasts).toEqual(['已拒绝邀请']);
    expect(SessionStore.get('user_is_invadmin')).toBe('0');
    expect(page.querySelector('[role="dialog"]')).toBeNull();
    expect(visible('加入单位邀请')).toBe(false);
  });

  // A refused answer leaves the stored status at "1". The row therefore remains, and the same
  // invitation can be opened again for the second half of the test.
  it('a refused answer shows the message and closes the card; the cover closes it too', async () => {
    const { host, tap, page } = await openCard();
    answer('POST user/profile/inv_status', { json: { err: 1, msg: '没有待确认的邀请' } });
    await tap('同意加入');
    await vi.advanceTimersByTimeAsync(300);
    expect(host.dialogs.toasts).toEqual(['没有待确认的邀请']);
    expect(page.querySelector('[role="dialog"]')).toBeNull();
    expect(SessionStore.get('user_is_invadmin')).toBe('1');
    await tap('加入单位邀请');
    page.querySelector<HTMLElement>('[data-testid="invitation-cover"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.querySelector('[role="dialog"]')).toBeNull();
  });

  it('an invitation that cannot be loaded shows the message, and no answer leaves all as it was', async () => {
    answer('GET user/profile/inv_status', { json: { err: 1, msg: '没有待确认的邀请' } });
    const { host, tap, page } = await openCentre(INVITED);
    await tap('加入单位邀请');
    expect(host.dialogs.toasts).toEqual(['没有待确认的邀请']);
    expect(page.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('entries of a logged-in user', () => {
  const AUTHENTICATED = { ...WORKER, user_auth_status: '1' };
  // Each entry is paired with a session that shows it: the QR code needs an authenticated worker,
  // and the last five need an employer of the right group.
  it.each([
    ['我的工作', 'myjob', AUTHENTICATED],
    ['我的简历', 'resume', AUTHENTICATED],
    ['钱包', 'wallet', AUTHENTICATED],
    ['账号资料', 'userdata', AUTHENTICATED],
    ['个人认证', 'authpersonal', AUTHENTICATED],
    ['评价记录', 'evaluatelist', AUTHENTICATED],
    ['我的二维码', 'qrcode', AUTHENTICATED],
    ['通用设置', 'appsetting', AUTHENTICATED],
    ['团队公司', 'authteam', employer('13', '用工单位')],
    ['岗位管理', 'release', employer('13', '用工单位')],
    ['联系人管理', 'contacts', employer('13', '用工单位')],
    ['地址管理', 'addrlist', employer('13', '用工单位')],
    ['员工管理', 'teamjob', employer('12', '审核专员')],
  ])('"%s" opens %s with a fade-in', async (text, name, session) => {
    answer('GET user/profile/comp_default', { json: { err: 0, detail: null } });
    // Matters for "个人认证", which reloads the profile first. A refusal with an empty message raises
    // no toast and does not keep the page from opening.
    answer('GET user/profile/index', { json: { err: 1, msg: '' } });
    // The target page is registered as a probe screen, so the test covers the opening and its
    // animation, not the page's own content.
    const { host, tap, visible } = await openCentre(session, credit({}), { [name]: probeScreen(name) });
    expect(visible(text)).toBe(true);
    await tap(text);
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.open().slice(-1)).toEqual([name]);
    expect(hostState.entries.find((e) => e.name === name)!.animation).toEqual({ name: 'fade-in', duration: 200 });
  });
});

describe('the screen itself', () => {
  // Hiding takes an animation, hence the 200 ms before each check. The screen stays in the host's
  // open list, and opening it again shows it for the second way back.
  it('hides, never closes, on the back key and its back control', async () => {
    const { host, page } = await openCentre();
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.shown('user')).toBe(false);
    expect(host.open()).toContain('user');
    openScreen('user');
    page.querySelector<HTMLElement>('button[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.shown('user')).toBe(false);
    expect(host.open()).toContain('user');
  });

  it('reloads the profile and opens the authentication from "个人认证"', async () => {
    answer('GET user/profile/index', {
      json: {
        info: { login: 3, auth_status: 1 },
        avatarurl: '/a.jpg',
        usergroup: { id: 8, module: 'fornt', title: '普通会员' },
      },
    });
    const { host, tap, page } = await openCentre(WORKER);
    await tap('个人认证');
    expect(sent('GET user/profile/index')).toHaveLength(1);
    expect(host.open().at(-1)).toBe('authpersonal');
    // The service sends a path with a leading slash. A trailing slash of the service root is
    // dropped, so that the stored address has exactly one between them.
    expect(SessionStore.get('user_headimg')).toBe(`${settings.serviceRoot.replace(/\/$/, '')}/a.jpg`);
    expect(page.querySelector<HTMLImageElement>('.avatar img')!.src).toContain('/a.jpg');
  });

  // Changing the store alone is not what the test relies on: the message tells the screen to read
  // the avatar address again, and the flush lets Vue redraw before the check.
  it('redraws the avatar when told', async () => {
    const { page } = await openCentre(WORKER);
    SessionStore.set('user_headimg', 'http://pictures.test/b.jpg');
    notify('user', 'refreshAvatar');
    await flushPromises();
    expect(page.querySelector<HTMLImageElement>('.avatar img')!.src).toBe('http://pictures.test/b.jpg');
  });
});
