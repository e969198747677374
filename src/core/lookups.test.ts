import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform';
import { RecordingDialogs } from '../test/dialogs';
import { answer, sent } from '../test/service';
import { categoryTitle, flattenCategories, loadCategories, loadRegions, type CategoryNode } from './lookups';
import { ScreenRun } from './host/run';
import type { ScreenContext } from './host/screen';
import { writeBaseSettings } from './session';
import { settings } from './settings';

/**
 * A leaf gets an empty `_child` list here, so trees with a missing or null one are written out by
 * hand below.
 */
const node = (id: number | string, title: string, ...children: CategoryNode[]): CategoryNode => ({
  id,
  title,
  _child: children,
});

let dialogs: RecordingDialogs;
let screen: ScreenContext & { showcssWaiting: ReturnType<typeof vi.fn>; closecssWaiting: ReturnType<typeof vi.fn> };

beforeEach(() => {
  dialogs = new RecordingDialogs();
  usePlatform({ dialogs });
  writeBaseSettings(settings.serviceRoot);
  // Only the members these loads need are given, hence the cast; each call of `run` hands out a
  // new run, so no two requests share one.
  screen = { showcssWaiting: vi.fn(), closecssWaiting: vi.fn(), run: () => new ScreenRun() } as never;
});

describe('flattenCategories', () => {
  it('lists each category directly followed by its descendants', () => {
    // A1a must come before A2: a category's whole branch is listed before its next sibling.
    const tree = [node(1, 'A', node(11, 'A1', node(111, 'A1a')), node(12, 'A2')), node(2, 'B')];
    expect(flattenCategories(tree).map((e) => e.title)).toEqual(['A', 'A1', 'A1a', 'A2', 'B']);
  });

  it('stops at the fourth level', () => {
    // L4 is listed at depth 4, where the recursion ends, so L5 is never looked at. "next" proves
    // that only the branch is cut short, not the rest of the walk.
    const tree = [node(1, 'L1', node(2, 'L2', node(3, 'L3', node(4, 'L4', node(5, 'L5'))))), node(6, 'next')];
    expect(flattenCategories(tree).map((e) => e.title)).toEqual(['L1', 'L2', 'L3', 'L4', 'next']);
  });

  it('takes a missing or null child list as none', () => {
    expect(
      flattenCategories([
        { id: 1, title: 'A' },
        { id: 2, title: 'B', _child: null },
      ]),
    ).toHaveLength(2);
  });
});

describe('category tree reader', () => {
  // Entries that are no record (null, 3) vanish, while a record with unusable fields stays with
  // empty texts. An id keeps its type, a numeric title becomes text, and fields other than id and
  // title are dropped.
  it.each<[string, unknown, { id: unknown; title: string }[]]>([
    ['null', null, []],
    ['a record', {}, []],
    ['a text', 'tree', []],
    [
      'null entries and wrong types',
      [null, 3, { id: '5', title: 7 }, { id: {}, title: null }],
      [
        { id: '5', title: '7' },
        { id: '', title: '' },
      ],
    ],
    ['a child list that is no list', [{ id: 1, title: 'A', _child: { id: 2 }, extra: 'x' }], [{ id: 1, title: 'A' }]],
  ])('%s', (_, tree, entries) => {
    expect(flattenCategories(tree)).toEqual(entries);
  });
});

describe('categoryTitle', () => {
  const list = [
    { id: 3, title: '保洁' },
    { id: '7', title: '搬运' },
    { id: '3', title: '家政' },
  ];
  // Ids are compared as text, so 3 matches both the first and the third entry, and the later title
  // wins. Null and undefined return early instead of being looked up as the words "null" and
  // "undefined".
  it.each([
    [3, '家政'],
    ['3', '家政'],
    [7, '搬运'],
    ['7', '搬运'],
    [99, null],
    [null, null],
    [undefined, null],
  ])('id %j gives %j (the last match, numbers and texts alike)', (id, title) => {
    expect(categoryTitle(list, id)).toBe(title);
  });
});

describe('loadCategories', () => {
  it('asks for the model and flattens the tree, with the overlay up meanwhile', async () => {
    answer('GET index/index/category', { json: { list: [node(5, '餐饮', node(51, '服务员'))] } });
    expect(await loadCategories(screen, 2)).toEqual([
      { id: 5, title: '餐饮' },
      { id: 51, title: '服务员' },
    ]);
    // The pairs are compared in order, so this fixes the order of the query's fields too.
    expect(sent('GET index/index/category')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['model_id', '2'],
    ]);
    expect(screen.showcssWaiting).toHaveBeenCalledOnce();
    expect(screen.closecssWaiting).toHaveBeenCalledOnce();
    expect(dialogs.toasts).toEqual([]);
  });

  // Without a `list` array the reader yields undefined, which counts as a refusal and toasts the
  // reply's own `msg`. A reply that cannot be parsed is treated like a lost one and gets the
  // offline text.
  it.each([
    ['a reply without list', { json: { msg: '模型不存在' } }, '模型不存在'],
    ['a transport failure', 'fail' as const, '检查失败，请检查网络'],
    ['a reply that is not JSON', 'not-json' as const, '检查失败，请检查网络'],
  ])('on %s yields null and toasts %j', async (_, reply, toast) => {
    answer('GET index/index/category', reply);
    expect(await loadCategories(screen, 3)).toBeNull();
    expect(dialogs.toasts).toEqual([toast]);
    // A failed load must take the overlay down as well, or the screen would stay covered.
    expect(screen.closecssWaiting).toHaveBeenCalledOnce();
  });
});

describe('loadRegions', () => {
  it('sends the level and the parent code, and yields the regions in order', async () => {
    const data = [
      { code: '440300', disc: '深圳市' },
      { code: '440100', disc: '广州市' },
    ];
    answer('GET index/region/index', { json: { data } });
    expect(await loadRegions(screen, 'pov', '440000')).toEqual(data);
    expect(sent('GET index/region/index')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['type', 'pov'],
      ['code', '440000'],
    ]);
  });

  it('sends an empty code for the provinces', async () => {
    answer('GET index/region/index', { json: { data: [] } });
    await loadRegions(screen, 'ct');
    // The default code is sent as an empty field, not left out.
    expect(sent('GET index/region/index')[0]!.query).toContainEqual(['code', '']);
  });

  // All three return an empty list, so only the toast tells them apart: an empty array is a valid
  // answer and stays quiet, while anything but an array in `data` is refused.
  it.each([
    ['an empty array', { data: [] }, []],
    ['no data', {}, ['没有数据']],
    ['data as empty text', { data: '' }, ['没有数据']],
  ])('on %s yields no regions, toasting %j', async (_, json, toasts) => {
    answer('GET index/region/index', { json });
    expect(await loadRegions(screen, 'city', '440300')).toEqual([]);
    expect(dialogs.toasts).toEqual(toasts);
  });

  it('reads codes and names, numbers and texts alike, skipping entries that are no region', async () => {
    // Null and "x" are skipped, but `{}` is a record and so stays as a region with an empty code
    // and name.
    answer('GET index/region/index', {
      json: { data: [null, { code: 440300, disc: '深圳市', extra: 1 }, 'x', { code: null, disc: 5 }, {}] },
    });
    expect(await loadRegions(screen, 'city', '440000')).toEqual([
      { code: 440300, disc: '深圳市' },
      { code: '', disc: '5' },
      { code: '', disc: '' },
    ]);
  });

  // Null means that no answer came; a JSON null did arrive, so it counts as no regions.
  it.each([
    ['no answer', 'fail' as const, null, ['获取失败，请检查网络']],
    ['a null reply', { json: null }, [], ['没有数据']],
  ])('on %s yields %j and toasts %j', async (_, reply, regions, toasts) => {
    answer('GET index/region/index', reply);
    expect(await loadRegions(screen, 'ct')).toEqual(regions);
    expect(dialogs.toasts).toEqual(toasts);
    expect(screen.closecssWaiting).toHaveBeenCalledOnce();
  });

  it('on a transport failure yields null and toasts', async () => {
    answer('GET index/region/index', 'fail');
    expect(await loadRegions(screen, 'ct')).toBeNull();
    expect(dialogs.toasts).toEqual(['获取失败，请检查网络']);
    expect(screen.closecssWaiting).toHaveBeenCalledOnce();
  });
});
