/*
 * Drives the list of job postings against scripted replies and checks the page requests, the texts
 * shown and the screens opened. openList sets the role group, scripts the list reply, mounts the
 * host and leaves host and el for the helpers, so it has to run before any of them. Later steps
 * script a new reply first and then do the tap or scroll that asks for it. The requests recorded
 * by the scripted service show which pages were loaded and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hostState, openScreen, type Registry } from '../core/host';
import { SessionStore, SettingsStore } from '../core/stores';
import { mountHost, probeScreen, type ProbeCall, type TestHost } from '../test/host';
import { allByRole, allByText, byRole, byText, tap, textOf, visible } from '../test/queries';
import { answer, sent, type RecordedRequest, type Scripted } from '../test/service';

const job = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `岗位${id}`,
  cover_id: 0,
  update_time: '2026-12-23 09:30',
  ...fields,
});

const pageOf = (req: RecordedRequest) => Number(new Map(req.query).get('page'));

/** A company with `pages` pages of two jobs each, numbered from 1 on page 1. */
function pages(count: number, minus: number[] = []): Scripted {
  // Page n holds the ids 2n-1 and 2n, so page 2 gives 3 and 4. Ids in minus are left out and
  // nothing moves up from the next page: pages(3, [3]) answers page 2 with job 4 alone.
  return (req) => {
    const n = pageOf(req);
    const data = [2 * n - 1, 2 * n].filter((id) => !minus.includes(id)).map((id) => job(id));
    return { json: { err: 0, msg: '', list: { data, current_page: n, last_page: count } } };
  };
}

let host: TestHost;
let el: HTMLElement;

/**
 * The role and the reply are in place before the screen opens, because opening it already asks for
 * page 1. Probes in extra replace those of the same name, as they are spread last.
 */
async function openList(reply: Scripted, group = '13', extra: Registry = {}) {
  SessionStore.set('usergroup_id', group);
  answer('GET user/jobs/jobs_comp', reply);
  host = await mountHost('user', {
    user: probeScreen('user'),
    releaseform: probeScreen('releaseform'),
    staffmanage: probeScreen('staffmanage'),
    ...extra,
  });
  openScreen('release');
  await host.settle();
  el = host.screen('release')!;
}

const titles = () => [...el.querySelectorAll('.job-title')].map((t) => textOf(t));
/**
 * Sends only the scroll event and sets no position. The flush lets the reply land before the next
 * scroll, which would otherwise be ignored as long as that page is on its way.
 */
const scrollToEnd = async () => {
  el.querySelector('.scroller')!.dispatchEvent(new Event('scroll'));
  await flushPromises();
};
const panel = (text: string) => allByText(el, text).some(visible);
const hostParams = (name: string) => hostState.entries.find((e) => e.name === name)?.params;
const requestedPages = () => sent('GET user/jobs/jobs_comp').map(pageOf);

describe('the pages', () => {
  it('a single page shows its jobs, "已加载完全部" and the reload panel; scrolling loads nothing more', async () => {
    await openList(pages(1));
    expect(titles()).toEqual(['岗位1', '岗位2']);
    expect(textOf(el.querySelector('.time'))).toBe('发布于 2026-12-23 09:30');
    expect(host.dialogs.toasts).toEqual(['已加载完全部']);
    expect(panel('点一下重新加载~')).toBe(true);
    await scrollToEnd();
    expect(requestedPages()).toEqual([1]);
  });

  it('a held posting says "岗位审核中" under its time, one taken down its reason; the others nothing more', async () => {
    // Job 2 has no review at all and job 4 has null; both must leave the line empty and not print
    // the word null.
    const data = [
      job(1, { review: '岗位审核中' }),
      job(2),
      job(3, { review: '岗位已下架：收取求职者费用' }),
      job(4, { review: null }),
    ];
    await openList({ json: { err: 0, msg: '', list: { data, current_page: 1, last_page: 1 } } });
    const lines = [...el.querySelectorAll('.jobs > li')].map((li) => textOf(li.querySelector('.review')));
    expect(lines).toEqual(['岗位审核中', '', '岗位已下架：收取求职者费用', '']);
    expect(titles()).toEqual(['岗位1', '岗位2', '岗位3', '岗位4']);
  });

  it('three pages load one by one at the end of the list, the last with its toast', async () => {
    await openList(pages(3));
    expect(host.dialogs.toasts).toEqual([]);
    expect(panel('点一下重新加载~')).toBe(false);
    await scrollToEnd();
    expect(host.dialogs.toasts).toEqual([]);
    await scrollToEnd();
    // One scroll more than there are pages left: it must neither ask for a fourth page nor toast
    // again.
    await scrollToEnd();
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['岗位1', '岗位2', '岗位3', '岗位4', '岗位5', '岗位6']);
    expect(host.dialogs.toasts).toEqual(['已加载完全部']);
  });

  it('no scroll asks again while a page is on its way', async () => {
    await openList(pages(3));
    // The reply for page 2 never arrives, so the second scroll falls into the waiting time.
    answer('GET user/jobs/jobs_comp', 'hang');
    await scrollToEnd();
    await scrollToEnd();
    expect(requestedPages()).toEqual([1, 2]);
  });

  it('an empty company shows "新建一个吧", which opens the form', async () => {
    await openList({ json: { err: 0, list: { data: [], current_page: 1, last_page: 1 } } }, '12');
    expect(panel('新建一个吧')).toBe(true);
    expect(allByRole(el, 'button', '新建')).toEqual([]);
    await tap(byText(el, '新建一个吧'));
    expect(host.open()).toEqual(['user', 'release', 'releaseform']);
  });

  it.each([
    ['refused', { json: { err: 1, msg: '请先登录' } }, []],
    ['without a list', { json: { err: 0 } }, []],
    ['not a record', { json: null }, []],
    ['lost in transport', 'fail', ['加载失败，请检查网络']],
  ] as [string, Scripted, string[]][])(
    'a page %s shows the reload panel, which rebuilds from page 1',
    async (_, reply, toasts) => {
      await openList(reply);
      expect(host.dialogs.toasts).toEqual(toasts);
      expect(panel('点一下重新加载~')).toBe(true);
      // Two pages this time, so after the reload the end is not yet reached and the panel must be
      // gone. Both requests ask for page 1.
      answer('GET user/jobs/jobs_comp', pages(2));
      await tap(byText(el, '点一下重新加载~'));
      expect(requestedPages()).toEqual([1, 1]);
      expect(titles()).toEqual(['岗位1', '岗位2']);
      expect(panel('点一下重新加载~')).toBe(false);
    },
  );
});

describe('covers', () => {
  it('are looked up per job and shown on every job with the same cover', async () => {
    // The first lookup is answered and the second never is. Jobs 1 and 3 both ask for cover 7, one
    // as a number and one as text, and both must show the picture from the single answer, so a
    // picture belongs to the cover id and not to the job that asked. Job 2 has cover '0', which is
    // not looked up and shows the noimg picture.
    answer('GET index/img', { json: { id: '7', pic_url: '/uploads/7.jpg' } }, 'hang');
    await openList({
      json: {
        err: 0,
        list: {
          data: [job(1, { cover_id: 7 }), job(2, { cover_id: '0' }), job(3, { cover_id: '7' })],
          current_page: 1,
          last_page: 1,
        },
      },
    });
    expect(sent('GET index/img').map((r) => new Map(r.query).get('id'))).toEqual(['7', '7']);
    const base = SettingsStore.get('weblinkh');
    expect([...el.querySelectorAll<HTMLImageElement>('.cover')].map((img) => img.getAttribute('src'))).toEqual([
      `${base}/uploads/7.jpg`,
      expect.stringMatching(/noimg/),
      `${base}/uploads/7.jpg`,
    ]);
  });
});

describe('deleting', () => {
  it('while three pages are shown rebuilds the list from page 1 without the job', async () => {
    await openList(pages(3));
    await scrollToEnd();
    await scrollToEnd();
    answer('GET user/content/del', { json: { code: '1', msg: '删除成功' } });
    // The new list lacks job 3 and is scripted before the tap, as the deletion reloads at once.
    // The jobs of pages 2 and 3 must leave the view too: the rebuilt list starts over with page 1
    // and is not appended to the old one.
    answer('GET user/jobs/jobs_comp', pages(3, [3]));
    await tap(byRole(el.querySelectorAll('.job')[2] as HTMLElement, 'button', '删除'));
    expect(sent('GET user/content/del').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '2'],
        ['id', '3'],
      ],
    ]);
    expect(host.dialogs.toasts).toContain('删除成功');
    expect(requestedPages()).toEqual([1, 2, 3, 1]);
    expect(titles()).toEqual(['岗位1', '岗位2']);
  });

  // What counts is the code, '1' in the accepted deletions of this group, and not err: err 0
  // without a code is refused. The toast is the same in all three rows, whatever msg says, and no
  // reload follows.
  it.each([
    ['code 0', { json: { err: 1, code: 0, msg: '已有员工报名的工作无法删除' } }],
    ['err 0 without a code', { json: { err: 0, msg: '删除成功' } }],
    ['a reply that is no record', { json: [] }],
  ] as [string, Scripted][])('answered with %s is refused and keeps the list', async (_, reply) => {
    await openList(pages(1));
    answer('GET user/content/del', reply);
    await tap(byRole(el.querySelector('.job') as HTMLElement, 'button', '删除'));
    expect(host.dialogs.toasts).toEqual(['已加载完全部', '删除失败，已有员工报名的工作无法删除！']);
    expect(titles()).toEqual(['岗位1', '岗位2']);
    expect(requestedPages()).toEqual([1]);
  });

  it('lost in transport toasts and offers the reload panel', async () => {
    await openList(pages(2));
    answer('GET user/content/del', 'fail');
    await tap(byRole(el.querySelector('.job') as HTMLElement, 'button', '删除'));
    expect(host.dialogs.toasts).toEqual(['加载失败，请检查网络']);
    expect(panel('点一下重新加载~')).toBe(true);
  });

  it('takes no second tap on "删除" once the next job has moved up under the finger', async () => {
    await openList(pages(1));
    answer('GET user/content/del', { json: { code: '1', msg: '删除成功' } });
    answer('GET user/jobs/jobs_comp', pages(1, [1]));
    await tap(byRole(el.querySelector('.job') as HTMLElement, 'button', '删除'));
    // Waits until job 2 has taken the first place, then taps at once. Neither its 删除 nor its
    // opening control may react, so job 1 is the only one deleted and no form opens.
    await vi.waitFor(() => expect(titles()).toEqual(['岗位2']));
    await tap(byRole(el.querySelector('.job') as HTMLElement, 'button', '删除'));
    await tap(el.querySelector<HTMLElement>('.job .open')!);
    expect(sent('GET user/content/del').map((r) => new Map(r.query).get('id'))).toEqual(['1']);
    expect(host.open()).toEqual(['user', 'release']);
  });

  it('asks nothing first and shows no busy overlay', async () => {
    await openList(pages(1));
    // The deletion stays unanswered, so the checks look at the screen while it is under way. An
    // overlay that is only fading out is not counted.
    answer('GET user/content/del', 'hang');
    await tap(byRole(el.querySelector('.job') as HTMLElement, 'button', '删除'));
    expect(host.dialogs.confirms).toEqual([]);
    expect(el.closest('[data-screen]')!.querySelector('.busy-overlay:not(.fading)')).toBeNull();
  });
});

describe('the roles', () => {
  // The two rights are separate: 13 may create and manage staff, 16 may create but not manage
  // staff, 12 the reverse. A null refusal means that the staff screen opens.
  it.each([
    ['13', true, null],
    ['16', true, '没有员工管理权限'],
    ['12', false, null],
  ])('group %s: "新建" shown %s, staff management refused with %j', async (group, creates, refusal) => {
    await openList(pages(1), group);
    expect(allByRole(el, 'button', '新建')).toHaveLength(creates ? 1 : 0);
    await tap(byRole(el.querySelector('.job') as HTMLElement, 'button', /员工管理/));
    if (refusal) {
      expect(host.dialogs.toasts.at(-1)).toBe(refusal);
      expect(host.open()).toEqual(['user', 'release']);
    } else {
      expect(host.open()).toEqual(['user', 'release', 'staffmanage']);
      // The id is the number 1 in the reply and is handed over as text.
      expect(hostParams('staffmanage')).toEqual({ jid: '1' });
    }
  });

  it('"新建" opens an empty form', async () => {
    await openList(pages(1), '16');
    await tap(byRole(el, 'button', '新建'));
    expect(host.open()).toEqual(['user', 'release', 'releaseform']);
  });
});

describe('a job tapped', () => {
  it('opens the form with its seventeen values in order, as text', async () => {
    const log: ProbeCall[] = [];
    // Numbers and text are mixed here, and all of them are handed over as text. update_time is
    // left out, so eighteen fields give seventeen values. The quotes and the line break must
    // arrive unchanged.
    const record = {
      id: 61,
      title: '仓库"夜班"分拣',
      category_id: 102,
      cover_id: 7,
      description: '包吃住\n月休四天',
      content: '负责分拣',
      job_type: 3,
      wages: '180',
      comenv: '31,32',
      comp: 1,
      addr: 9,
      nums: 6,
      region: 310101,
      tel: '13916001001',
      update_time: '2026-12-23 09:30',
      work_date: '2027-01-05',
      start_time: '22:00',
      end_time: '06:00',
    };
    answer('GET index/img', { json: { id: '7', pic_url: '/u/7.jpg' } });
    await openList({ json: { err: 0, list: { data: [record], current_page: 1, last_page: 1 } } }, '13', {
      releaseform: probeScreen('releaseform', ['gdata'], log),
    });
    await tap(byRole(el, 'button', /^仓库"夜班"分拣/));
    expect(host.open()).toEqual(['user', 'release', 'releaseform']);
    expect(log).toEqual([
      {
        fn: 'gdata',
        args: [
          '61',
          '仓库"夜班"分拣',
          '102',
          '7',
          '包吃住\n月休四天',
          '负责分拣',
          '3',
          '180',
          '31,32',
          '1',
          '9',
          '6',
          '310101',
          '13916001001',
          '2027-01-05',
          '22:00',
          '06:00',
        ],
      },
    ]);
  });
});
