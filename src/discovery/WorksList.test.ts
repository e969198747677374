/*
 * Tests the job list screen against scripted replies: paging by scrolling, the three filter
 * drop-downs, placeholders, failures and the back key. `script` registers the replies and `open`
 * then mounts the screen, so a test calls them in that order; calling `script` again later changes
 * what the next request gets. The object from `open` queries the page anew on each call, so its
 * results follow the screen after a tap or scroll. Most checks read the recorded `jobs/list/9`
 * requests, whose page number and filter values show what the screen asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, hostState, openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';
import { allByRole, byRole, byText, tap, textOf } from '../test/queries';
import { answer, sent, type RecordedRequest, type Scripted, type Sent } from '../test/service';
import type { JobRecord } from './jobs';

/**
 * One category has a child and the other has no `_child` at all, so the screen must cope with both
 * shapes.
 */
const categories = {
  list: [
    { id: 1, title: '餐饮', _child: [{ id: 11, title: '服务员' }] },
    { id: 2, title: '物流' },
  ],
};
const provinces = [
  { code: '440000', disc: '广东省' },
  { code: '110000', disc: '北京市' },
];
const cities = [{ code: '440300', disc: '深圳市' }];

/**
 * The defaults give a job of type 2, paid 20元/小时, in the child category 11; `extra` is spread last
 * and wins.
 */
const job = (id: number, extra: Sent<JobRecord> = {}): Sent<JobRecord> => ({
  id,
  title: `工作${id}`,
  wages: '20',
  job_type: 2,
  nums: 3,
  description: '',
  category_id: 11,
  ...extra,
});
/**
 * `current` and `last` decide the paging: the list is finished when the current page equals the
 * page the loader would ask for next.
 */
const page = (jobs: (Sent<JobRecord> | null)[], current: number, last: number) => ({
  json: { list: { data: jobs, current_page: current, last_page: last } },
});
/**
 * Gives undefined for a parameter that was not sent, which keeps it apart from one sent empty.
 */
const field = (req: RecordedRequest, name: string) => req.query.find(([k]) => k === name)?.[1];

/**
 * The overrides are registered after the defaults, and the tests count on the later reply for a
 * route taking over.
 */
function script(pages: Scripted, overrides: Record<string, Scripted> = {}) {
  answer('GET index/index/category', { json: categories });
  answer('GET index/region/index', (req) => {
    // 'ct' asks for the provinces and 'pov' for the cities of the province in `code`. Only 440000
    // has cities here; 110000 gets an empty list, which is a case of its own below.
    const type = field(req, 'type');
    if (type === 'ct') return { json: { data: provinces } };
    if (type === 'pov') return { json: { data: field(req, 'code') === '440000' ? cities : [] } };
    return { json: { data: [] } };
  });
  answer('GET jobs/list/9', pages);
  for (const [route, reply] of Object.entries(overrides)) answer(route, reply);
}

async function open(extra = {}) {
  const host = await mountHost('workslist', extra);
  await flushPromises();
  const el = host.screen('workslist')!;
  // the filter bar's heads: its buttons outside the drop-down panels
  const heads = () =>
    allByRole(byText(el, '设置筛选').parentElement!, 'button').filter((b) => !b.closest('.van-dropdown-item'));
  // a panel of options is a menu; the region picker, with its tabs, a dialog
  const panels = () => [...allByRole(el, 'menu'), ...allByRole(el, 'dialog')];
  return {
    host,
    el,
    titles: () => [...el.querySelectorAll('.job .job-title')].map((t) => t.textContent),
    heads: () => heads().map(textOf),
    /** The drop-down panels that are open. */
    menus: panels,
    // Opens the head and picks from the first open panel, so no other panel may be open
    // beforehand. The options of a menu are menu items, those of the region dialog plain buttons,
    // hence the role chosen here.
    async choose(head: number, option: string) {
      await tap(heads()[head]!);
      const [panel] = panels();
      const role = panel!.getAttribute('role') === 'menu' ? 'menuitem' : 'button';
      await tap(byRole(panel!, role, option));
    },
    // Only sends the event and moves nothing; the screen takes it as having reached the end.
    async scrollToEnd() {
      el.querySelector('.scroller')!.dispatchEvent(new Event('scroll'));
      await flushPromises();
    },
    endLine: () => el.textContent!.includes('没有更多了...'),
    emptyPanel: () => el.textContent!.includes('暂无工作信息'),
  };
}

describe('workslist drop-down panels', () => {
  it.each([
    [0, 'menu', 'menuitem', '工作类型'],
    [1, 'menu', 'menuitem', '所属行业'],
    [2, 'dialog', 'tab', '所属区域'],
  ])('head %i opens a %s of %s items, named by its head', async (head, role, items, name) => {
    script(page([job(1)], 1, 1));
    const t = await open();
    await tap(allByRole(byText(t.el, '设置筛选').parentElement!, 'button')[head]!);
    const panel = byRole(t.el, role);
    expect(allByRole(panel, items).length).toBeGreaterThan(0);
    // Follows `aria-labelledby` to the element that names the panel. The attribute selector also
    // works for ids that would need escaping after a "#".
    expect(textOf(t.el.querySelector(`[id="${panel.getAttribute('aria-labelledby')}"]`)!)).toBe(name);
    expect(allByRole(t.el, 'button', '关闭')).toHaveLength(1);
  });
});

describe('workslist placeholders', () => {
  const placeholders = (el: HTMLElement) => el.querySelectorAll('.placeholders .van-skeleton').length;

  it('stand in the list until the first page arrives', async () => {
    let release!: () => void;
    // The reply is held back until `release` runs, which exists only once the page request has
    // been made.
    script(() => new Promise((resolve) => (release = () => resolve(page([job(1)], 1, 2)))));
    const { el } = await open();
    expect(placeholders(el)).toBe(3);
    release();
    await flushPromises();
    expect(placeholders(el)).toBe(0);
    expect(el.querySelectorAll('.job')).toHaveLength(1);
  });

  // In the last row no page is ever requested, because the categories fail first, so the
  // placeholders cannot depend on a page reply alone to go away.
  it.each([
    ['an empty first page', page([], 1, 1), {}],
    ['an unreachable service', 'fail' as const, {}],
    ['a reply without jobs', { json: { list: null } }, {}],
    ['categories that fail to load', page([job(1)], 1, 1), { 'GET index/index/category': 'fail' as const }],
  ])('are gone after %s', async (_, pages, overrides) => {
    script(pages, overrides);
    const { el } = await open();
    expect(placeholders(el)).toBe(0);
  });
});

describe('workslist', () => {
  it('loads the categories, then the first page with every filter empty, and the provinces', async () => {
    script(page([job(1)], 1, 1));
    const { heads, el } = await open();
    // The full query is compared, order included: an unset filter is sent as an empty text rather
    // than left out, and numbers arrive as text.
    expect(sent('GET jobs/list/9').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['page', '1'],
        ['job_type', ''],
        ['category_id', ''],
        ['region', ''],
      ],
    ]);
    expect(sent('GET index/region/index')[0]!.query).toContainEqual(['type', 'ct']);
    expect(heads()).toEqual(['工作类型', '所属行业', '所属区域']);
    expect(el.textContent).toContain('设置筛选');
  });

  it('shows each job with its pay unit, "暂无" for no description and its category title', async () => {
    // Category 99 is not among the scripted ones, so its title must come out empty instead of
    // breaking the row.
    script(page([job(1), job(2, { job_type: 3, description: '包午餐', category_id: 99 })], 1, 1));
    const { el } = await open();
    const [first, second] = [...el.querySelectorAll('.job')];
    // The list uses the detail column of `payUnit`; the company column would read 20元/日 for type
    // 2.
    expect(first!.querySelector('.pay')!.textContent).toBe('20元/小时');
    expect(first!.querySelector('.nums')!.textContent).toBe('招聘 3 人');
    expect(first!.querySelector('.description')!.textContent).toBe('暂无');
    expect(first!.querySelector('.category')!.textContent).toBe('服务员');
    expect(second!.querySelector('.pay')!.textContent).toBe('20元/天');
    expect(second!.querySelector('.description')!.textContent).toBe('包午餐');
    expect(second!.querySelector('.category')!.textContent).toBe('');
  });

  // With `last` 1 the next page stays 1 and equals `current`, so the loader toasts, shows the end
  // line and leaves its loading flag set. That flag is what keeps the scroll from sending a second
  // request.
  it('a single page toasts "已加载完全部" with the end line, and scrolling loads nothing more', async () => {
    script(page([job(1)], 1, 1));
    const t = await open();
    expect(t.host.dialogs.toasts).toEqual(['已加载完全部']);
    expect(t.endLine()).toBe(true);
    await t.scrollToEnd();
    expect(sent('GET jobs/list/9')).toHaveLength(1);
  });

  it('two pages: scrolling to the end loads page 2, which toasts "已加载完全部"', async () => {
    // The override answers by page number. After page 1 of 2 the next page becomes 2, which
    // differs from `current` 1, so there is no toast yet; after page 2 both are 2 and the list is
    // finished.
    script(page([job(1), job(2)], 1, 2), {
      'GET jobs/list/9': (req) => (field(req, 'page') === '1' ? page([job(1), job(2)], 1, 2) : page([job(3)], 2, 2)),
    });
    const t = await open();
    expect(t.host.dialogs.toasts).toEqual([]);
    expect(t.endLine()).toBe(false);
    await t.scrollToEnd();
    expect(sent('GET jobs/list/9').map((r) => field(r, 'page'))).toEqual(['1', '2']);
    expect(t.titles()).toEqual(['工作1', '工作2', '工作3']);
    expect(t.host.dialogs.toasts).toEqual(['已加载完全部']);
    await t.scrollToEnd();
    expect(sent('GET jobs/list/9')).toHaveLength(2);
  });

  it.each([
    ['a null entry', null],
    ['an entry that is no record', 'x'],
  ])('a page with %s shows the other jobs', async (_, entry) => {
    // The bad entry is dropped and its neighbours stay. A null title reads as an empty text and
    // nums '4' as the number 4. The cast only lets 'x' past the type of `page`.
    script(page([job(1), entry as null, job(2, { title: null, nums: '4' })], 1, 1));
    const t = await open();
    expect(t.titles()).toEqual(['工作1', '']);
    expect(t.el.querySelectorAll('.job .nums')[1]!.textContent).toBe('招聘 4 人');
    expect(t.host.dialogs.toasts).toEqual(['已加载完全部']);
  });

  // An empty page takes a branch of its own that sets the end line and returns before the toast.
  it('an empty first page shows the end line and no toast', async () => {
    script(page([], 1, 1));
    const t = await open();
    expect(t.titles()).toEqual([]);
    expect(t.endLine()).toBe(true);
    expect(t.host.dialogs.toasts).toEqual([]);
  });

  // Without list data the reply counts as refused: the loading flag is cleared, the next page
  // stays 1, and neither the end line nor the empty panel appears. A scroll therefore asks again.
  it('a reply without list data shows nothing and lets scrolling try again', async () => {
    script({ json: { err: 1, msg: '参数错误' } });
    const t = await open();
    expect(t.host.dialogs.toasts).toEqual([]);
    expect(t.endLine() || t.emptyPanel()).toBe(false);
    await t.scrollToEnd();
    expect(sent('GET jobs/list/9')).toHaveLength(2);
  });

  it('a transport failure toasts and shows the tappable "暂无工作信息", which reloads page 1', async () => {
    script('fail');
    const t = await open();
    expect(t.host.dialogs.toasts).toEqual(['加载失败，请检查网络']);
    expect(t.emptyPanel()).toBe(true);
    // Registered before the tap, so the reload gets this page. The failed load never moved the
    // page number on, so the tap asks for page 1 again.
    script(page([job(5)], 1, 1));
    await tap(byRole(t.el, 'button', '暂无工作信息'));
    expect(t.titles()).toEqual(['工作5']);
    expect(t.emptyPanel()).toBe(false);
  });

  it('loads no page while the categories fail, until the refresh icon is tapped', async () => {
    script(page([job(1)], 1, 1), { 'GET index/index/category': 'fail' });
    const t = await open();
    expect(sent('GET jobs/list/9')).toEqual([]);
    expect(t.host.dialogs.toasts).toEqual(['检查失败，请检查网络']);
    // The categories are still scripted to fail at this point, so the refresh has to load the jobs
    // without them.
    await tap(byRole(t.el, 'button', '刷新'));
    expect(t.titles()).toEqual(['工作1']);
  });

  // Each request gets the same reply, so after the scroll the list holds 工作1 twice. One title at
  // the end proves that the refresh emptied the list before adding the new page.
  it('the refresh icon starts again from page 1 with an emptied list', async () => {
    script(page([job(1)], 1, 2));
    const t = await open();
    await t.scrollToEnd();
    await tap(byRole(t.el, 'button', '刷新'));
    expect(sent('GET jobs/list/9').map((r) => field(r, 'page'))).toEqual(['1', '2', '1']);
    expect(t.titles()).toEqual(['工作1']);
  });

  // The names map to the codes sent: 日结短期工 is type 2 and 服务员 is category 11, while the 全部 options
  // send an empty value, which lifts the filter.
  it.each([
    [0, '日结短期工', 'job_type', '2'],
    [0, '全部类型', 'job_type', ''],
    [1, '服务员', 'category_id', '11'],
    [1, '全部行业', 'category_id', ''],
    [2, '全部区域', 'region', ''],
  ])('head %i option %j filters by %s=%j at once and names the head', async (head, option, name, value) => {
    script(page([job(1)], 1, 1));
    const t = await open();
    await t.choose(head, option);
    const last = sent('GET jobs/list/9').at(-1)!;
    // One request from opening and one from the choice: picking an option loads at once and only
    // once.
    expect(sent('GET jobs/list/9')).toHaveLength(2);
    expect(field(last, 'page')).toBe('1');
    expect(field(last, name)).toBe(value);
    expect(t.heads()[head]).toBe(option);
    expect(t.titles()).toEqual(['工作1']);
  });

  it('keeps the other filters when one changes', async () => {
    script(page([job(1)], 1, 1));
    const t = await open();
    await t.choose(0, '月结临时工');
    await t.choose(1, '物流');
    const last = sent('GET jobs/list/9').at(-1)!;
    // The second choice must send the first one again. 物流 has no children, so its own id 2 is what
    // gets sent.
    expect([field(last, 'job_type'), field(last, 'category_id')]).toEqual(['3', '2']);
  });

  // A province works as a filter by itself and as the way to its cities. The list is reloaded with
  // 440000 while the panel stays open on the city tab, and a city then replaces the province as
  // the region.
  it('a picked province filters at once, then offers its cities', async () => {
    script(page([job(1)], 1, 1));
    const t = await open();
    await t.choose(2, '广东省');
    expect(field(sent('GET jobs/list/9').at(-1)!, 'region')).toBe('440000');
    expect(t.heads()[2]).toBe('广东省');
    expect(sent('GET index/region/index').at(-1)!.query).toEqual([
      ['is_ajax', '1'],
      ['type', 'pov'],
      ['code', '440000'],
    ]);
    const city = allByRole(byRole(t.el, 'tabpanel', '选择市区'), 'button');
    expect(city.map(textOf)).toEqual(['深圳市']);
    expect(t.menus()).toHaveLength(1);
    expect(byRole(t.el, 'tab', '选择市区').getAttribute('aria-selected')).toBe('true');
    // Only the latest pick is marked: the province first, then the city once it is tapped.
    expect(textOf(t.el.querySelector('.region.marked'))).toBe('广东省');
    await tap(city[0]!);
    expect(field(sent('GET jobs/list/9').at(-1)!, 'region')).toBe('440300');
    expect(textOf(t.el.querySelector('.region.marked'))).toBe('深圳市');
  });

  it("a province picked down the list keeps its cities open through the list's own jump to the top", async () => {
    script(page([job(1)], 1, 1));
    const t = await open();
    const scroller = t.el.querySelector<HTMLElement>('.scroller')!;
    // The list must be scrolled down first, since only then does emptying it for the new filter
    // cause a jump to the top.
    scroller.scrollTop = 600;
    await t.choose(2, '广东省');
    expect(scroller.scrollTop).toBe(0);
    // the browser reports the jump as a scroll of its own
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // The first scroll after the pick belongs to the jump and must not close the panel; the
    // exception holds for that one event, as the next scroll shows.
    expect(t.menus()).toHaveLength(1);
    expect(byRole(t.el, 'tab', '选择市区').getAttribute('aria-selected')).toBe('true');
    // a scroll of the user's still closes it
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(t.menus()).toEqual([]);
  });

  // 110000 gets no cities, so there is nothing more to pick and the panel closes, with the
  // province kept as the filter.
  it('a province without cities closes the drop-down, filtered by the province', async () => {
    script(page([job(1)], 1, 1));
    const t = await open();
    await t.choose(2, '北京市');
    expect(field(sent('GET jobs/list/9').at(-1)!, 'region')).toBe('110000');
    expect(t.menus()).toEqual([]);
  });

  it('a tapped job opens its detail', async () => {
    script(page([job(8)], 1, 1));
    const t = await open({ workdetail: probeScreen('workdetail') });
    await tap(t.el.querySelector<HTMLElement>('.job')!);
    expect(t.host.open()).toEqual(['workslist', 'workdetail']);
    // Entry 0 is the list itself. The job's id is the number 8, but the detail receives it as
    // text.
    expect(hostState.entries[1]!.params).toEqual({ jid: '8' });
  });

  it('the back key closes an open drop-down first, then the list', async () => {
    script(page([job(1)], 1, 1));
    // A screen is placed beneath the list so that the second back key has something to return to.
    const host = await mountHost('map', { map: probeScreen('map') });
    openScreen('workslist', { animation: 'none' });
    await host.settle();
    const el = host.screen('workslist')!;
    const heads = [...el.querySelectorAll<HTMLElement>('.van-dropdown-menu__item')];
    const active = () => el.querySelector('.van-dropdown-menu__title--active');
    heads[0]!.click();
    await flushPromises();
    // one head hands over to the next
    heads[1]!.click();
    await flushPromises();
    // Moving from one head to the next must leave the second one open and still known to the back
    // key; otherwise the first back would close the list.
    expect(active()?.textContent).toBe('所属行业');
    back();
    await flushPromises();
    expect(active()).toBeNull();
    expect(host.open()).toEqual(['map', 'workslist']);
    // Fake timers start only here, after the steps that wait in real time; the 200 ms then let the
    // list finish closing.
    vi.useFakeTimers();
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['map']);
  });
});
