/*
 * Drives `usePages` through scripted replies and checks the list's state, its records, its toasts
 * and the page numbers it asks for. The `list` helper sets up the platform, the replies and a
 * screen, and returns probes that read the list and the recorded requests. Replies are used in the
 * order given, and a single one can serve several requests, as `pages` does by answering for
 * whichever page is asked. Loads started through `more` return no promise, so pending promises
 * must be flushed before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePlatform } from '../platform';
import { RecordingDialogs } from '../test/dialogs';
import { answer, sent, type RecordedRequest, type Scripted } from '../test/service';
import { ScreenRun } from './host/run';
import { usePages, type PagesOptions } from './pages';
import { id } from './readers';
import { paged, whenOk } from './request';
import type { ScreenContext } from './host/screen';
import { writeBaseSettings } from './session';
import { settings } from './settings';

const pageOf = (req: RecordedRequest) => Number(new Map(req.query).get('page'));
const reply = (ids: number[], current: number, last: number) => ({
  json: { err: 0, msg: '', list: { data: ids.map((n) => ({ id: n })), current_page: current, last_page: last } },
});
/** `count` pages of two records each, numbered from 1 on page 1. */
const pages =
  (count: number): Scripted =>
  (req) => {
    // Page 2, for example, holds the ids 3 and 4, so a skipped or repeated page shows up in the
    // ids.
    const n = pageOf(req);
    return reply([2 * n - 1, 2 * n], n, count);
  };

function list(replies: Scripted[], options: Partial<PagesOptions<{ id: number | string }>> = {}) {
  writeBaseSettings(settings.serviceRoot);
  const dialogs = new RecordingDialogs();
  usePlatform({ dialogs });
  answer('GET list', ...replies);
  // One run serves all of the list's requests, as on a real screen that stays open.
  const run = new ScreenRun();
  const screen = { run: () => run, showcssWaiting() {}, closecssWaiting() {} } as unknown as ScreenContext;
  const arrived: unknown[][] = [];
  const pages = usePages(screen, {
    page: (n) => ({ method: 'GET', path: 'list', fields: { is_ajax: 1, page: n } }),
    read: whenOk(paged((r) => ({ id: id(r.id) }))),
    onPage: (records) => arrived.push(records.map((r) => r.id)),
    ...options,
  });
  return {
    pages,
    toasts: dialogs.toasts,
    arrived,
    asked: () => sent('GET list').map(pageOf),
    ids: () => pages.items.value.map((r) => r.id),
    // State and answer are read as a pair, because "idle" alone does not tell a page with records
    // from an empty one.
    seen: () => [pages.state.value, pages.answer.value],
    // `more` drops the promise of its load, so the flush is what lets the reply land.
    async more() {
      pages.more();
      await flushPromises();
    },
  };
}

describe('a paged list', () => {
  it('asks for one page after another until the last, and nothing after it', async () => {
    const t = list([pages(3)], { toastEnd: true });
    await t.pages.reload();
    expect(t.seen()).toEqual(['idle', 'page']);
    await t.more();
    await t.more();
    expect(t.toasts).toEqual(['已加载完全部']);
    // The third page made the list "done", so this call sends nothing, as the asked pages below
    // show.
    await t.more();
    expect(t.asked()).toEqual([1, 2, 3]);
    expect(t.ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(t.arrived).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    expect(t.seen()).toEqual(['done', 'page']);
  });

  // The empty check comes before the last-page check: page 1 of 1 without records stays "idle" and
  // toasts no end unless `emptyEnds` is set. A list sent as empty text is read as null, which
  // `emptyEnds` does not cover. Refusals and lost pages are silent unless their option gives
  // something to show.
  it.each<[string, Scripted, Partial<PagesOptions<{ id: number | string }>>, unknown[], string[]]>([
    ['a page of several', reply([1], 1, 2), { toastEnd: true }, ['idle', 'page'], []],
    ['the last page', reply([1], 1, 1), { toastEnd: true }, ['done', 'page'], ['已加载完全部']],
    ['the last page, quietly', reply([1], 1, 1), {}, ['done', 'page'], []],
    ['an empty page', reply([], 1, 1), { toastEnd: true }, ['idle', 'empty'], []],
    ['an empty page that ends the list', reply([], 1, 5), { emptyEnds: true }, ['done', 'empty'], []],
    [
      'a list sent as the empty text',
      { json: { err: 0, msg: '无', list: '' } },
      { emptyEnds: true },
      ['idle', 'empty'],
      [],
    ],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, {}, ['failed', 'refused'], []],
    [
      'a refusal with its msg',
      { json: { err: 1, msg: '请先登录' } },
      { refused: true },
      ['failed', 'refused'],
      ['请先登录'],
    ],
    ['a refusal in its own words', { json: { err: 0 } }, { refused: '没有结果' }, ['failed', 'refused'], ['没有结果']],
    ['a transport failure', 'fail', { offline: '加载失败' }, ['failed', 'offline'], ['加载失败']],
  ])('after %s stands %j, toasting %j', async (_, first, options, seen, toasts) => {
    const t = list([first], options);
    await t.pages.reload();
    expect(t.seen()).toEqual(seen);
    expect(t.toasts).toEqual(toasts);
  });

  // The page number moves on only once records have come, so after a lost or empty page 2 the next
  // load asks for 2 again. With `emptyEnds` the state is "done" and the third reply stays unused.
  it.each<[string, Scripted, Partial<PagesOptions<{ id: number | string }>>, number[]]>([
    ['a failed page asks for it again', 'fail', {}, [1, 2, 2]],
    ['an empty page asks for it again', reply([], 2, 3), {}, [1, 2, 2]],
    ['an empty page that ends the list asks nothing', reply([], 2, 3), { emptyEnds: true }, [1, 2]],
  ])('%s at the next load', async (_, second, options, asked) => {
    const t = list([reply([1], 1, 3), second, pages(3)], options);
    await t.pages.reload();
    await t.more();
    await t.more();
    expect(t.asked()).toEqual(asked);
  });

  it('asks nothing more while a page is on its way', async () => {
    // Page 2 never gets its answer, so the state stays "loading" and the second call of `more`
    // returns without a request.
    const t = list([reply([1], 1, 3), 'hang']);
    await t.pages.reload();
    t.pages.more();
    await t.more();
    expect(t.asked()).toEqual([1, 2]);
    expect(t.seen()).toEqual(['loading', null]);
  });

  it('a reload empties the list, starts again from page 1, and drops the page it overtook', async () => {
    // The promise's executor runs at once and sets `release`, which the type checker cannot see;
    // hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = list(
      [
        reply([1, 2], 1, 3),
        async () => {
          await held;
          // This is a last page with records: if it were not dropped, it would add 3 and 4 and
          // toast the end a second time.
          return reply([3, 4], 2, 2);
        },
        reply([7], 1, 1),
      ],
      { toastEnd: true, offline: '加载失败' },
    );
    await t.pages.reload();
    t.pages.more();
    // Page 2 has to be waiting on `held` before the reload starts, so that the reload gets the
    // third reply.
    await flushPromises();
    const reloaded = t.pages.reload();
    // Checked before the reload is awaited, because the list is emptied at once and not when page
    // 1 arrives.
    expect(t.ids()).toEqual([]);
    await reloaded;
    // The overtaken page arrives only now. It belongs to the second load while the reload was the
    // third, so it returns before touching records, state or toasts.
    release();
    await flushPromises();
    expect(t.asked()).toEqual([1, 2, 1]);
    expect(t.ids()).toEqual([7]);
    expect(t.arrived).toEqual([[1, 2], [7]]);
    expect(t.toasts).toEqual(['已加载完全部']);
    expect(t.seen()).toEqual(['done', 'page']);
  });

  it('stands failed when told, and the next load asks for the next page', async () => {
    const t = list([pages(3)]);
    await t.pages.reload();
    // Only the state changes: the records stay and the next page is still 2. `more` holds back
    // only while "loading" or "done", so it goes on from there.
    t.pages.fail();
    expect(t.pages.state.value).toBe('failed');
    await t.more();
    expect(t.asked()).toEqual([1, 2]);
    expect(t.ids()).toEqual([1, 2, 3, 4]);
  });
});
