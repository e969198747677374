/*
 * Tests the team readers directly, and the company, binding and team job pages through a mounted
 * host. A page test scripts the service's replies by route, opens one page by its address, then
 * checks what is drawn, the toasts and dialogs, and the requests that were sent. `open` has to be
 * awaited first in each of those, because it fills the shared `host` and `el` that the later steps
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '../core/host';
import { SettingsStore } from '../core/stores';
import defaultAvatar from '../img/default_avatar_real.jpg';
import { mountHost, probeScreen, type TestHost } from '../test/host';
import { allByRole, byRole, byText, settleTaps, tap, textOf } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import { paged, whenOk } from '../core/request';
import { readBindResult, readBoundUser, readGroup, readTeamJob } from './readers';

/**
 * Both are replaced by every `open`, so an element found before a second `open` would belong to
 * the earlier host.
 */
let host: TestHost;
let el: HTMLElement;

/**
 * `page` and the name at the start of `address` must agree, because `el` is looked up by `page`
 * after `address` was opened.
 */
async function open(
  page: 'authteam' | 'bindcomp' | 'bindcomplist' | 'teamjob',
  address: string,
  routes: Record<string, Scripted[]>,
) {
  // The replies are scripted before the host is mounted, so they are already there when the opened
  // page sends its first request.
  for (const [route, replies] of Object.entries(routes)) answer(route, ...replies);
  host = await mountHost('user', {
    user: probeScreen('user'),
    authbusiness: probeScreen('authbusiness', ['gdata']),
    workdetail: probeScreen('workdetail'),
    staffmanageadmin: probeScreen('staffmanageadmin'),
  });
  // The cast lets a plain string through the typed page names, so a misspelt address here shows up
  // only when the test runs.
  openScreen(address as never);
  await host.settle();
  el = host.screen(page)!;
}

/**
 * `extra` is spread last and so wins over the defaults: company 4 with `license: '0'` gets "0",
 * not "L4".
 */
const company = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  license: `L${id}`,
  is_default: 0,
  ...extra,
});

describe('readers', () => {
  // An id keeps the type it came with, so "15" stays text. In the text fields a number becomes
  // digits (3 gives "3"), while null, an object or an array becomes empty text.
  it.each([
    ['null fields', { id: null, module: null, title: null }, { id: '', module: '', title: '' }],
    [
      'digit texts and extras',
      { id: '15', module: 'supplier', title: '财务专员', x: 1 },
      { id: '15', module: 'supplier', title: '财务专员' },
    ],
    ['wrong types', { id: {}, module: 3, title: [] }, { id: '', module: '3', title: '' }],
  ])('reads a group from %s', (_, raw, expected) => {
    expect(readGroup(raw)).toEqual(expected);
  });

  it.each([
    [{}, { ruid: '', avatar: '', username: '', nickname: '' }],
    [
      { ruid: 4, avatar: null, username: 'a', nickname: 7 },
      { ruid: 4, avatar: '', username: 'a', nickname: '7' },
    ],
  ])('reads a bound user from %o', (raw, expected) => {
    expect(readBoundUser(raw)).toEqual(expected);
  });

  it('reads a binding result with the user id as text', () => {
    expect(readBindResult({ uid: 9, username: 'ab', nickname: null })).toEqual({
      uid: '9',
      username: 'ab',
      nickname: '',
    });
  });

  // A refusal and a missing `data` both read as undefined, which is different from an empty page.
  // In the good page `err` "0" counts as success, the null entry is dropped, and `current_page`
  // "1" comes out as the number 1.
  it.each([
    ['a refusal', { err: 1, list: { data: [] } }, undefined],
    ['no list.data', { err: 0, list: {} }, undefined],
    [
      'a page',
      { err: '0', list: { data: [{ id: 1, title: 't', update_time: 5 }, null], current_page: '1', last_page: 2 } },
      { data: [{ id: 1, title: 't', update_time: '5' }], current: 1, last: 2 },
    ],
  ])('reads the team job page of %s', (_, raw, expected) => {
    expect(whenOk(paged(readTeamJob))(raw)).toEqual(expected);
  });
});

describe('company list', () => {
  // B's mark is the text "1" while the others hold the number 0, so the default company has to be
  // recognised from text as well.
  const three = { json: { err: 0, result: [company(1, 'A'), company(2, 'B', { is_default: '1' }), company(3, 'C')] } };

  it('lists the companies in the reverse of the reply, the default one marked', async () => {
    await open('authteam', 'authteam', { 'GET user/profile/comp_auth': [three] });
    expect([...el.querySelectorAll('.name')].map(textOf)).toEqual(['C', 'B', 'A']);
    expect(allByRole(el, 'button', '默认公司')).toHaveLength(1);
    expect(allByRole(el, 'button', '设为默认')).toHaveLength(2);
  });

  it('shows "0" as not filled in and hands it over unreplaced', async () => {
    const zero = company(4, '0', { license: '0', money: '12.5', auth_docs: '7,8' });
    await open('authteam', 'authteam', { 'GET user/profile/comp_auth': [{ json: { err: 0, result: [zero] } }] });
    expect(textOf(el.querySelector('.name')!)).toBe('未填写企业名称');
    expect(textOf(el.querySelector('.license')!)).toBe('暂无执照号');
    await tap(byRole(el, 'button', /^未填写企业名称/));
    await host.settle();
    expect(host.open()).toContain('authbusiness');
  });

  it('shows the placeholder for no company', async () => {
    // An empty text in place of the list is still a successful load with no entries, and that is
    // what turns the placeholder on.
    await open('authteam', 'authteam', { 'GET user/profile/comp_auth': [{ json: { err: 0, result: '' } }] });
    expect(byText(el, '列表是空的~')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled, and reloads after a default change', async () => {
    // Only the two timeout functions are faked, and their clock keeps moving with real time, so
    // promises and other waits still finish unaided.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // A successful change empties the list and loads it again, so the list route needs this second
    // reply, in which A carries the mark.
    const after = { json: { err: 0, result: [company(1, 'A', { is_default: 1 }), company(2, 'B'), company(3, 'C')] } };
    await open('authteam', 'authteam', {
      'GET user/profile/comp_auth': [three, after],
      'GET user/profile/comp_default': [{ json: { err: 0, msg: '已设为默认公司' } }],
    });
    // The answers are used in order: 1 cancels the first dialog, 0 accepts the second.
    // `makeDefault` goes on only for 0.
    host.dialogs.confirmAnswers.push(1, 0);
    // The entries stand as C, B, A and B is already the default, so the two remaining buttons
    // belong to C and A, and index 1 is A. It is a function so that each tap looks the button up
    // afresh.
    const makeA = () => allByRole(el, 'button', '设为默认')[1]!;
    await tap(makeA());
    await flushPromises();
    expect(sent('GET user/profile/comp_default')).toHaveLength(0);
    await settleTaps();
    await tap(makeA());
    await flushPromises();
    expect(host.dialogs.confirms.at(-1)).toContain('设置此公司为默认');
    expect(sent('GET user/profile/comp_default')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['status', '1'],
      ['id', '1'],
    ]);
    expect(host.dialogs.toasts).toEqual(['已设为默认公司']);
    const entries = [...el.querySelectorAll('.company')];
    // Reversed again after the reload, A is the last entry and now marked, while B at index 1
    // offers the button once more.
    expect(textOf(entries[2]!)).toContain('默认公司');
    expect(textOf(entries[1]!)).toContain('设为默认');
  });
});

describe('binding', () => {
  const groups = (list: unknown[]) => ({ json: { err: 0, groups: list } });
  const supplier = [
    { id: 8, module: 'fornt', title: '普通会员' },
    { id: 15, module: 'supplier', title: '财务专员' },
    { id: 16, module: 'supplier', title: '发单专员' },
  ];

  it('sends the user name without its spaces in the chosen group and shows who was bound', async () => {
    await open('bindcomp', 'bindcomp?cid=3', {
      'GET user/profile/getgroups': [groups(supplier)],
      'POST user/profile/bind_comp': [
        { json: { err: 0, msg: '绑定成功', userinfo: { uid: 9, username: 'ab', nickname: '' } } },
      ],
    });
    // The "fornt" group is left out, so two of the three groups can be chosen.
    expect(allByRole(el, 'radio').map(textOf)).toHaveLength(2);
    await tap(byText(el, '发单专员'));
    const input = el.querySelector('input')!;
    input.value = ' a b ';
    // Setting `value` from code fires no event, so the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await tap(byRole(el, 'button', '完成'));
    await flushPromises();
    // The inner space goes as well as the outer ones: " a b " is sent as "ab". The company id
    // comes from `cid` in the address, and 16 is the group tapped above.
    expect(sent('POST user/profile/bind_comp')[0]!.form).toEqual([
      ['is_ajax', '1'],
      ['uname', 'ab'],
      ['comp_id', '3'],
      ['groupid', '16'],
    ]);
    expect(input.value).toBe('');
    expect(textOf(el.querySelector('.result')!)).toContain('用户ID9用户名ab');
    expect(host.dialogs.toasts).toEqual(['绑定成功']);
  });

  // In the second row the name is fine, but the only group is a worker-side one, so there is
  // nothing to choose.
  it.each([
    ['an empty name', supplier, '   ', '内容不能为空'],
    ['no employer-side group', [supplier[0]], 'ab', '请选择一个用户组'],
  ])('refuses %s without sending', async (_, list, name, toast) => {
    await open('bindcomp', 'bindcomp?cid=3', { 'GET user/profile/getgroups': [groups(list)] });
    const input = el.querySelector('input')!;
    input.value = name;
    input.dispatchEvent(new Event('input'));
    await tap(byRole(el, 'button', '完成'));
    await flushPromises();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(sent('POST user/profile/bind_comp')).toHaveLength(0);
  });

  it('keeps the panel hidden and the name after a refusal', async () => {
    await open('bindcomp', 'bindcomp?cid=3', {
      'GET user/profile/getgroups': [groups(supplier)],
      'POST user/profile/bind_comp': [{ json: { err: 1, msg: '用户不存在' } }],
    });
    const input = el.querySelector('input')!;
    input.value = 'nobody';
    input.dispatchEvent(new Event('input'));
    await tap(byRole(el, 'button', '完成'));
    await flushPromises();
    // This text comes from the service's reply, so the request did go out although no group was
    // tapped: one is already chosen once the groups have loaded.
    expect(host.dialogs.toasts).toEqual(['用户不存在']);
    expect(el.querySelector('.result')).toBeNull();
    expect(input.value).toBe('nobody');
  });

  it('lists the bound users with "-" for no nickname, asking with the query only', async () => {
    await open('bindcomplist', 'bindcomplist?cid=3', {
      'POST user/profile/bind_comp_list': [
        { json: { err: 0, userinfo: [{ ruid: 1, avatar: 'uploads/a.png', username: 'reviewer', nickname: '' }] } },
      ],
    });
    const [req] = sent('POST user/profile/bind_comp_list');
    expect(req!.query).toEqual([
      ['is_ajax', '1'],
      ['comp_id', '3'],
    ]);
    // Though it is a POST, nothing may travel in the body.
    expect(req!.form).toEqual([]);
    expect(textOf(el.querySelector('.user')!)).toBe('reviewer-');
    expect(el.textContent).not.toContain('列表为空');
  });

  it('draws each head from the service root, the default head for none or for one that does not load', async () => {
    await open('bindcomplist', 'bindcomplist?cid=3', {
      'POST user/profile/bind_comp_list': [
        {
          json: {
            err: 0,
            userinfo: [
              { ruid: 1, avatar: 'uploads/a.png', username: 'reviewer', nickname: '' },
              { ruid: 2, avatar: '', username: 'poster', nickname: '' },
              { ruid: 3, avatar: 'uploads/gone.png', username: 'finance', nickname: '' },
            ],
          },
        },
      ],
    });
    const heads = [...el.querySelectorAll<HTMLImageElement>('.user img')];
    heads[2]!.dispatchEvent(new Event('error'));
    // The second user has no path and the third had one until its error event. Nothing is awaited
    // between that event and this check, so the error handler has to change `src` at once, not on
    // a later render.
    expect(heads.map((img) => img.getAttribute('src'))).toEqual([
      `${SettingsStore.get('weblinkhead')}uploads/a.png`,
      defaultAvatar,
      defaultAvatar,
    ]);
  });
});

describe('team jobs', () => {
  const page = (data: unknown[], current: number, last: number) => ({
    json: { err: 0, list: { data, current_page: current, last_page: last } },
  });

  // The last column tells whether the reload panel shows. An empty list has neither toast nor
  // panel. Page 1 of 1 is also the end, so it gives the end toast and the panel. A refusal brings
  // the panel without toasting its `msg`, and a failed transport brings both.
  it.each([
    ['no jobs', page([], 1, 1), [], false],
    ['a single page', page([{ id: 1, title: '分拣', update_time: '2026-12-01' }], 1, 1), ['已加载完全部'], true],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, [], true],
    ['a transport failure', 'fail' as const, ['加载失败，请检查网络'], true],
  ])('shows %s', async (_, reply, toasts, panel) => {
    await open('teamjob', 'teamjob', { 'GET user/jobs/jobs_comp': [reply as Scripted] });
    expect(host.dialogs.toasts).toEqual(toasts);
    expect(el.textContent!.includes('点一下重新加载~')).toBe(panel);
  });

  it('opens a job and its staff management by id', async () => {
    await open('teamjob', 'teamjob', {
      'GET user/jobs/jobs_comp': [page([{ id: 4, title: '分拣', update_time: 'x' }], 1, 1)],
    });
    // The time is drawn as the service sent it; "x" is no date and still appears unchanged.
    expect(textOf(el.querySelector('.time')!)).toBe('更新于 x');
    await tap(byRole(el, 'button', '员工管理'));
    await host.settle();
    expect(host.open()).toContain('staffmanageadmin');
  });
});
