/*
 * Checks the wallet screen, with its balance and a history that loads page by page on scrolling,
 * and the transaction detail opened from a row. Both groups mount the wallet through open, which
 * scripts the history route, and read rows back as plain text. Replies are built so that an order
 * id reveals which page or record was asked for. Routes are scripted again in mid-case to make a
 * later request fail or hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { back } from '../core/host';
import { SessionStore } from '../core/stores';
import { mountHost, probeScreen } from '../test/host';
import { byRole, tap, textOf } from '../test/queries';
import { answer, sent, type RecordedRequest, type Scripted } from '../test/service';
import type { TransactionRecord } from './readers';

/**
 * The number marks every field but the type, so a row can be traced to its record: 2 gives R2,
 * 2.00 and 2024-03-12. It has to stay at 21 or below for a real day in March.
 */
const tx = (n: number, order_type: number | string = 3): Partial<Record<keyof TransactionRecord, unknown>> => ({
  order_id: `R${n}`,
  order_type,
  order_amount: `${n}.00`,
  update_time: `2024-03-${10 + n} 10:20`,
});
/**
 * Both page numbers may be given as text, since the screen has to cope with either form.
 */
const page = (data: unknown[], current: number | string, last: number | string) => ({
  json: { err: 0, msg: '', list: { data, current_page: current, last_page: last } },
});
const pageOf = (req: RecordedRequest) => req.query.find(([k]) => k === 'page')?.[1];
/** Pages of two rows each, the last one `last`. */
const pages =
  (last: number): Scripted =>
  (req) => {
    // Page n holds the rows 2n - 1 and 2n, so page 2 brings R3 and R4, and no row appears on two
    // pages.
    const n = Number(pageOf(req));
    return page([tx(2 * n - 1), tx(2 * n)], n, last);
  };

async function open(history: Scripted, balance?: string) {
  vi.useFakeTimers();
  // Leaving the balance out keeps it unset, which is what the "0.00" case needs.
  if (balance !== undefined) SessionStore.set('user_money', balance);
  // The history must be scripted before mounting, because the wallet asks for its first page by
  // itself.
  answer('GET user/balance/index', history);
  // The withdrawal and the recharge are replaced by probes, so only the opening is tested there.
  // The detail is not replaced and renders its real rows.
  const host = await mountHost('wallet', { extra: probeScreen('extra'), onlinepay: probeScreen('onlinepay') });
  await vi.advanceTimersByTimeAsync(0);
  const el = host.screen('wallet')!;
  const scroller = el.querySelector<HTMLElement>('.wallet')!;
  return {
    host,
    el,
    rows: () =>
      [...el.querySelectorAll('.row')].map((row) =>
        [...row.querySelectorAll('.line')].map((line) => textOf(line)).join(' '),
      ),
    requested: () => sent('GET user/balance/index').map(pageOf),
    async scroll(at?: { top: number; height: number; window: number }) {
      // The heights are read-only on an element, so they are redefined, and configurable allows
      // this again on a later scroll. Without a position no sizes are set, and the cases below
      // count such a scroll as being at the bottom.
      if (at) {
        Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: at.height });
        Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: at.window });
        scroller.scrollTop = at.top;
      }
      scroller.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('wallet', () => {
  it('shows the cached balance and the first page, each row with its kind, amount, serial number and time', async () => {
    // The type 7 is given as text and still finds its label. Type 8 has none, so its row starts
    // with the amount, and records without a direction carry no sign.
    const t = await open(page([tx(1, 3), tx(2, '7'), tx(3, 9), tx(4, 8)], 1, 1), '128.50');
    expect(t.el.querySelector('.balance')!.textContent).toBe('128.50');
    expect(t.el.textContent).toContain('可用余额（单位：元）');
    expect(t.requested()).toEqual(['1']);
    expect(sent('GET user/balance/index')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['page', '1'],
    ]);
    expect(t.rows()).toEqual([
      '用户充值 1.00 流水号：R1 2024-03-11 10:20',
      '招人扣款 2.00 流水号：R2 2024-03-12 10:20',
      '其他交易 3.00 流水号：R3 2024-03-13 10:20',
      '4.00 流水号：R4 2024-03-14 10:20',
    ]);
    expect(t.el.textContent).toContain('没有更多了...');
  });

  // The sign follows direction, except that is_wp 0 marks the withdrawal as refused: its amount
  // loses the sign and takes the class none. The last row repeats a payout with text values, which
  // must read like numbers.
  it('tells income from payouts by sign and colour, and marks a refused withdrawal in its row', async () => {
    const t = await open(
      page(
        [
          { ...tx(1, 12), direction: 1, is_wp: 1 },
          { ...tx(2, 10), direction: -1, is_wp: 1 },
          { ...tx(3, 2), direction: -1, is_wp: 0 },
          { ...tx(4, 2), direction: '-1', is_wp: '1' },
        ],
        1,
        1,
      ),
    );
    expect(t.rows()).toEqual([
      '工资到账 +1.00 流水号：R1 2024-03-11 10:20',
      '工资托管 -2.00 流水号：R2 2024-03-12 10:20',
      '用户提现 提现失败 3.00 流水号：R3 2024-03-13 10:20',
      '用户提现 -4.00 流水号：R4 2024-03-14 10:20',
    ]);
    const ways = [...t.el.querySelectorAll('.money')].map((m) => [...m.classList].filter((c) => c !== 'money'));
    expect(ways).toEqual([['in'], ['out'], ['none'], ['out']]);
  });

  it('shows "0.00" without a cached balance, and an empty history shows only the heading and the end line', async () => {
    const t = await open(page([], 1, 1));
    expect(t.el.querySelector('.balance')!.textContent).toBe('0.00');
    expect(t.rows()).toEqual([]);
    expect(t.el.textContent).toContain('账单明细');
    expect(t.el.textContent).toContain('没有更多了...');
  });

  it('loads a single page once; scrolling to the bottom asks for nothing more', async () => {
    // The current page is text and the last one a number; they must still compare as equal, or the
    // scrolls would ask for a second page.
    const t = await open(page([tx(1)], '1', 1));
    await t.scroll();
    await t.scroll();
    expect(t.requested()).toEqual(['1']);
  });

  it('loads three pages as the user scrolls near the bottom, and never a fourth', async () => {
    // Mounting loads page 1 and the first two scrolls load pages 2 and 3. The other two scrolls
    // must find the history complete.
    const t = await open(pages(3));
    await t.scroll();
    await t.scroll();
    await t.scroll();
    await t.scroll();
    expect(t.requested()).toEqual(['1', '2', '3']);
    expect(t.rows().map((row) => row.match(/流水号：\w+/)?.[0])).toEqual(
      ['R1', 'R2', 'R3', 'R4', 'R5', 'R6'].map((oid) => `流水号：${oid}`),
    );
  });

  // The next page is due within 200 pixels of the bottom. At 1000 the window ends at 1800 of 2000,
  // exactly 200 short, and the page is asked for; at 999 the gap is 201 and it is not. Content
  // shorter than the window counts as the bottom.
  it.each([
    [{ top: 999, height: 2000, window: 800 }, false],
    [{ top: 1000, height: 2000, window: 800 }, true],
    [{ top: 0, height: 700, window: 800 }, true],
  ])('a scroll to %j asks for the next page: %s', async (at, asked) => {
    const t = await open(pages(3));
    await t.scroll(at);
    expect(t.requested()).toEqual(asked ? ['1', '2'] : ['1']);
  });

  it('sends one page request for two scroll events in quick succession', async () => {
    const t = await open(pages(3));
    // Page 1 has already arrived, so only page 2 hangs, and the second scroll comes while that
    // request is still open.
    answer('GET user/balance/index', 'hang');
    await t.scroll();
    await t.scroll();
    expect(t.requested()).toEqual(['1', '2']);
  });

  // The third reply is accepted by the service but carries no data. It counts as a failed page,
  // only without a toast.
  it.each([
    ['a transport failure', 'fail', ['获取数据失败，请检查网络']],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, ['请先登录']],
    ['a reply without data', { json: { err: 0, list: {} } }, []],
  ] as [string, Scripted, string[]][])(
    'a page that fails with %s keeps the rows, toasts %j, and the next scroll asks for it again',
    async (_, failure, toasts) => {
      const t = await open(pages(3));
      // The replies are used in turn: the next request fails and the one after it gets its page.
      answer('GET user/balance/index', failure, pages(3));
      await t.scroll();
      expect(t.host.dialogs.toasts).toEqual(toasts);
      expect(t.rows()).toHaveLength(2);
      await t.scroll();
      // A failure must not move the page counter on, or the rows of page 2 would be skipped for
      // good.
      expect(t.requested()).toEqual(['1', '2', '2']);
      expect(t.rows()).toHaveLength(4);
    },
  );

  it('an empty page ends the history however its page numbers read', async () => {
    // The numbers promise four more pages, but a page without rows ends the loading; trusting the
    // numbers alone would keep asking.
    const t = await open(page([], 1, 5));
    await t.scroll();
    expect(t.requested()).toEqual(['1']);
  });

  it('opens the withdrawal and the recharge', async () => {
    const t = await open(page([], 1, 1));
    await tap(byRole(t.el, 'button', '提现'));
    await vi.advanceTimersByTimeAsync(200);
    expect(t.host.open()).toEqual(['wallet', 'extra']);
    back();
    // The closed withdrawal gets time to leave before the recharge is tapped on the wallet beneath
    // it.
    await vi.advanceTimersByTimeAsync(200);
    await tap(byRole(t.el, 'button', '充 值'));
    expect(t.host.open()).toEqual(['wallet', 'onlinepay']);
  });
});

describe('transaction detail', () => {
  // The field order matters, since the detail lists fields as they arrive. log_id is included to
  // prove that it is left out, and a pay_time of 0 has to show as "-".
  const info = (oid: string, fields: Record<string, unknown> = {}) => ({
    json: {
      err: 0,
      msg: '',
      info: {
        log_id: 31,
        order_id: oid,
        order_amount: '50.00',
        order_type: 3,
        is_paid: 1,
        pay_type: 2,
        pay_time: 0,
        ...fields,
      },
    },
  });
  const detailOf = (req: RecordedRequest) => req.query.find(([k]) => k === 'order_id')?.[1];

  async function openWithDetail() {
    const t = await open(page([tx(1), tx(2)], 1, 1));
    // The reply repeats the order id from the request, so the first row on the screen tells which
    // record was really asked for.
    answer('GET user/balance/detail', (req) => info(detailOf(req)!));
    const shownRows = () =>
      [...t.host.screen('walletDetail')!.querySelectorAll('.van-cell')].map((cell) => [
        textOf(cell.querySelector('.van-cell__title')),
        textOf(cell.querySelector('.van-cell__value')),
      ]);
    const openRow = async (oid: string) => {
      // The space after the order id ends the match, so R1 would not also find a row such as R10.
      await tap(byRole(t.el, 'button', new RegExp(`流水号：${oid} `)));
      await t.host.settle();
      await vi.advanceTimersByTimeAsync(200);
    };
    return { ...t, shownRows, openRow };
  }

  it("shows a row's transaction field by field in the service's order, without log_id", async () => {
    const t = await openWithDetail();
    await t.openRow('R1');
    expect(sent('GET user/balance/detail').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['order_id', 'R1'],
      ],
    ]);
    expect(t.host.screen('walletDetail')!.textContent).toContain('流水详情');
    expect(t.shownRows()).toEqual([
      ['流水编号', 'R1'],
      ['交易金额', '50.00'],
      ['订单类型', '用户充值'],
      ['是否支付', '已支付'],
      ['支付类型', '微信'],
      ['支付时间', '-'],
    ]);
  });

  it('is hidden, not closed, by its back control and the back key, and each opening shows the record asked for', async () => {
    const t = await openWithDetail();
    await t.openRow('R1');
    await tap(byRole(t.host.screen('walletDetail')!, 'button', '返回'));
    await vi.advanceTimersByTimeAsync(200);
    // The detail stays on the stack after going back, so whether it is visible has to be asked
    // separately.
    expect(t.host.open()).toEqual(['wallet', 'walletDetail']);
    expect(t.host.shown('walletDetail')).toBe(false);

    // The hidden screen is used again for another record, and nothing of R1 may remain in it.
    await t.openRow('R2');
    expect(t.host.shown('walletDetail')).toBe(true);
    expect(t.shownRows()[0]).toEqual(['流水编号', 'R2']);
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.host.shown('walletDetail')).toBe(false);
    expect(t.host.shown('wallet')).toBe(true);

    await t.openRow('R1');
    expect(t.shownRows()[0]).toEqual(['流水编号', 'R1']);
    // Opening R1 a second time sends a new request; an earlier answer is not reused.
    expect(sent('GET user/balance/detail').map(detailOf)).toEqual(['R1', 'R2', 'R1']);
  });

  it.each([
    ['a refusal', { json: { err: 1, msg: '没有这条记录' } }, '没有这条记录'],
    ['a transport failure', 'fail', '获取数据失败，请检查网络'],
  ] as [string, Scripted, string][])(
    'a detail that fails with %s toasts %j and shows no rows',
    async (_, reply, toast) => {
      const t = await openWithDetail();
      // This must follow openWithDetail, whose own reply for the route it replaces.
      answer('GET user/balance/detail', reply);
      await t.openRow('R1');
      expect(t.host.dialogs.toasts).toEqual([toast]);
      expect(t.shownRows()).toEqual([]);
    },
  );
});
