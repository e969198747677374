/*
 * Opens the search screen in a mounted host against scripted service replies, works its input,
 * button and scroll area, and checks the requests sent, the rows drawn and the toasts raised. A
 * screen test calls openSearch first, because it fills the shared host and el that searchFor and
 * the assertions read. The two pure rules, canSearch and nearEnd, are checked directly without a
 * mount.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '../core/host';
import { SessionStore } from '../core/stores';
import { mountHost, probeScreen, type TestHost } from '../test/host';
import { byRole, fill, tap, textOf } from '../test/queries';
import { answer, sent, type RecordedRequest, type Scripted } from '../test/service';
import { canSearch, nearEnd } from './search';

const categories = { list: [{ id: 1, title: '家政', _child: [{ id: 11, title: '保洁员' }] }] };
const job = { id: 5, title: '家庭保洁', wages: '35', job_type: 4, nums: 6, description: '', category_id: 11 };
/**
 * The extra fields are spread last, so a test can override a default such as status or
 * category_id.
 */
const resume = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `简历${id}`,
  category_id: 11,
  resume_type: 1,
  description: '做过保洁',
  status: 2,
  update_time: 0,
  ...extra,
});
/**
 * A current page below the last one means more can be loaded: page([job], 1, 3) leaves two pages,
 * page([], 1, 1) none.
 */
const page = (data: unknown[], current: number, last: number) => ({
  json: { err: 0, list: { data, current_page: current, last_page: last } },
});
const field = (req: RecordedRequest, name: string) => req.query.find(([k]) => k === name)?.[1];

let host: TestHost;
let el: HTMLElement;

async function openSearch(module: string, replies: Scripted[]) {
  // The stored module decides what is searched, so it is set before the screen opens: "fornt"
  // looks for jobs, "supplier" for resumes.
  SessionStore.set('user_module', module);
  answer('GET index/index/category', { json: categories });
  answer('GET search', ...replies);
  host = await mountHost('user', {
    user: probeScreen('user'),
    workdetail: probeScreen('workdetail'),
    resumedetail: probeScreen('resumedetail'),
  });
  openScreen('search');
  await host.settle();
  el = host.screen('search')!;
}

async function searchFor(text: string) {
  await fill(el.querySelector('input')!, text);
  // The button exists from two characters on and byRole throws without it, so a shorter text fails
  // here.
  await tap(byRole(el, 'button', '查找'));
  await flushPromises();
}

describe('search', () => {
  it.each([
    ['', false],
    ['保', false],
    ['保洁', true],
  ])('%j shows "查找": %s', (text, shown) => {
    expect(canSearch(text)).toBe(shown);
  });

  it('hides "查找" for one character and shows it for two', async () => {
    await openSearch('fornt', [page([], 1, 1)]);
    await fill(el.querySelector('input')!, '保');
    // byRole throws when nothing matches, so the lookup is wrapped in a function for toThrow to
    // call.
    expect(() => byRole(el, 'button', '查找')).toThrow();
    await fill(el.querySelector('input')!, '保洁');
    expect(byRole(el, 'button', '查找')).toBeTruthy();
  });

  it.each([
    ['a worker', 'fornt', 'jobs', page([job], 1, 1), ['家庭保洁', '35元/日', '招聘 6 人', '暂无', '保洁员']],
    [
      'an employer',
      'supplier',
      'resume',
      page([resume(7)], 1, 1),
      ['简历7', '保洁员 / 兼职', '简历状态： 待审核', '于 - 刷新'],
    ],
  ])('gives %s the results of its mode for the same keyword', async (_, module, mode, reply, texts) => {
    await openSearch(module, [reply]);
    await searchFor('保洁');
    const [req] = sent('GET search');
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(req!.query).toEqual([
      ['is_ajax', '1'],
      ['model', mode],
      ['keyword', '保洁'],
      ['page', '1'],
    ]);
    const shown = textOf(el.querySelector('.entries')!);
    for (const t of texts) expect(shown).toContain(t);
    expect(host.dialogs.toasts).toEqual(['已加载完全部']);
  });

  it.each([
    [1, '兼职'],
    [3, '临时工'],
    [9, ''],
  ])('labels resume type %s as %j, with "-" for an unknown category', async (type, text) => {
    // Category 99 is not in the scripted list, which gives the "-" before the slash.
    await openSearch('supplier', [page([resume(1, { resume_type: type, category_id: 99, status: -1 })], 1, 1)]);
    await searchFor('保洁');
    // Type 9 has an empty label, so the expected text "- / " is trimmed to "- /".
    expect(textOf(el.querySelector('.kind')!)).toBe(`- / ${text}`.trim());
    expect(textOf(el.querySelector('.status')!)).toBe('简历状态： 删除');
  });

  it.each([
    ['an empty page shows the end line without a toast', page([], 1, 1), [], true],
    ['a reply without list.data', { json: { err: 0, list: {} } }, ['没有查找的结果'], false],
    [
      'a page sent without err shows its results',
      { json: { list: { data: [job], current_page: 1, last_page: 1 } } },
      ['已加载完全部'],
      true,
    ],
    ['a refusal', { json: { err: 1, msg: '请先登录', list: { data: [job] } } }, ['没有查找的结果'], false],
    ['a transport failure', 'fail' as const, ['搜索失败，请检查网络'], false],
  ])('%s', async (_, reply, toasts, end) => {
    await openSearch('fornt', [reply as Scripted]);
    await searchFor('保洁');
    // The whole list is compared, so a second toast would fail the case too. A missing err counts
    // as success, while err 1 discards the job sent along with it.
    expect(host.dialogs.toasts).toEqual(toasts);
    expect(el.textContent!.includes('没有更多了...')).toBe(end);
    expect(el.textContent!.includes('还没有内容')).toBe(false);
  });

  it('loads the next page of the changed keyword near the end, and "查找" starts at page 1 again', async () => {
    await openSearch('fornt', [page([job], 1, 3), page([job], 2, 3), page([job], 1, 3)]);
    await searchFor('保洁');
    await fill(el.querySelector('input')!, '搬运');
    el.querySelector('.results')!.dispatchEvent(new Event('scroll'));
    await flushPromises();
    await tap(byRole(el, 'button', '查找'));
    await flushPromises();
    // The keyword is read when a request is built: page 2 already asks for the new text, although
    // page 1 was found with the old one.
    expect(sent('GET search').map((r) => [field(r, 'keyword'), field(r, 'page')])).toEqual([
      ['保洁', '1'],
      ['搬运', '2'],
      ['搬运', '1'],
    ]);
    // One row after three replies of one job each shows that a new search replaces the earlier
    // rows instead of adding to them.
    expect(el.querySelectorAll('.entry')).toHaveLength(1);
  });

  it('opens a job by its id', async () => {
    await openSearch('fornt', [page([job], 1, 1)]);
    await searchFor('保洁');
    await tap(el.querySelector('.entry')!);
    await host.settle();
    expect(host.open()).toContain('workdetail');
  });

  it.each([
    [{ scrollTop: 600, scrollHeight: 1000, clientHeight: 200 }, true],
    [{ scrollTop: 599, scrollHeight: 1000, clientHeight: 200 }, false],
  ])('counts %o as near the end: %s', (metrics, near) => {
    // At 600 there are 1000 - 600 - 200 = 200 left below the view, which still counts; at 599
    // there are 201, which does not.
    expect(nearEnd(metrics)).toBe(near);
  });
});
