/*
 * Checks the state `usePagedList` leaves after a reload: its rows, total, failure text and loading
 * flag, and the page it ends on. Each test passes its own `load`, so no request is sent, and
 * drives the list through `reload` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from './api';
import { usePagedList } from './decide';

type Reply = Outcome<{ list: { data: number[]; total: number; last_page: number } }>;
const ok = (data: number[], total: number, last_page: number): Reply => ({
  kind: 'ok',
  data: { list: { data, total, last_page } },
});

describe('a paged list', () => {
  it.each([
    ['a page', ok([1, 2], 12, 2), [1, 2], 12, ''],
    ['a list of another shape', { kind: 'ok', data: { list: 'x' } } as unknown as Reply, [], 0, ''],
    ['no list at all', { kind: 'ok', data: {} } as unknown as Reply, [], 0, ''],
    ['a refusal', { kind: 'refused', msg: '请先登录' } as Reply, [], 0, '请先登录'],
    ['no reply', { kind: 'offline' } as Reply, [], 0, '网络错误，请稍后重试'],
  ])('shows %s whole', async (_, reply, rows, total, failure) => {
    const list = usePagedList(async () => reply);
    await list.reload();
    expect({ rows: list.rows.value, total: list.total.value, failure: list.failure.value }).toEqual({
      rows,
      total,
      failure,
    });
    expect(list.loading.value).toBe(false);
  });

  it('whose last page was emptied by decisions shows the page that is last now', async () => {
    // Page 3 comes back empty while the last page is 2, so `reload` sets the page to 2 and loads
    // again: two calls, 3 then 2.
    const load = vi.fn(async (page: number) => (page === 3 ? ok([], 20, 2) : ok([page], 20, 2)));
    const list = usePagedList(load);
    list.page.value = 3;
    await list.reload();
    expect(load.mock.calls.map(([page]) => page)).toEqual([3, 2]);
    expect({ page: list.page.value, rows: list.rows.value }).toEqual({ page: 2, rows: [2] });
  });

  it('keeps the later of two loads in flight', async () => {
    // Holds the resolver of each load, so the test can answer them in any order.
    const answers: ((reply: Reply) => void)[] = [];
    const list = usePagedList(() => new Promise<Reply>((resolve) => answers.push(resolve)));
    const first = list.reload();
    const second = list.reload();
    // The second load is answered first. When the first answer arrives, its number 1 no longer
    // matches the latest, 2, and it is dropped before it can touch the rows.
    answers[1]!(ok([2], 1, 1));
    answers[0]!(ok([1], 1, 1));
    await Promise.all([first, second]);
    expect(list.rows.value).toEqual([2]);
    expect(list.loading.value).toBe(false);
  });
});
