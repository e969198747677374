/*
 * Runs the myjob screen over a probe map, with a scripted service and a fake position, and checks
 * how orders are grouped, moved on and rated. open puts the timers, map and list replies in place
 * before it opens the screen, because opening it sends the first load. A refresh or a successful
 * status change loads the list again, so tests that look at the result script a second list. After
 * some taps the following ones are held for a moment; settleTaps lets that time pass before a tap
 * that must count.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, openScreen } from '../core/host';
import { usePlatform } from '../platform';
import { FakeMap } from '../test/map';
import { mountHost, probeScreen } from '../test/host';
import { allByRole, allByText, byRole, byText, settleTaps, tap, textOf } from '../test/queries';
import { answer, sent, type RecordedRequest, type Scripted, type Sent } from '../test/service';
import type { OrderRecord } from './readers';

/**
 * One order as the service sends it, with its creation time in seconds. The job id differs from
 * the order id (order 1 has job 41), so the two cannot be mixed up unnoticed. The uid 3 inside
 * content is the employer, expected as euid when the order is rated.
 */
const order = (id: number, status: number, extra: Sent<OrderRecord> = {}): Sent<OrderRecord> => ({
  id,
  order_sn: `SN${id}`,
  status,
  price: '150.00',
  create_time: 1714538400,
  content: { id: 40 + id, title: `工作${id}`, uid: 3 },
  ...extra,
});
const orders = (...list: Sent<OrderRecord>[]) => ({ json: { msg: '获取成功', order_list: list } });
const CENTRE = { lat: 31.2304, lng: 121.4737 };
/**
 * The value of the first query field of that name, or undefined if the request has none.
 */
const field = (req: RecordedRequest, name: string) => req.query.find(([k]) => k === name)?.[1];

/** myjob over the map, with the replies of its order loads in turn and the position fix it gets. */
async function open(lists: Scripted | Scripted[], fix: FakeMap['fix'] = CENTRE) {
  // Fake timers that keep time, so a test can let the taps a tap holds go.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  const map = new FakeMap();
  // With null the map has no position to give, which is how a test plays a worker who cannot be
  // located.
  map.fix = fix;
  usePlatform({ map });
  // Each load of the list takes the next reply; a single reply may be passed without an array.
  answer('GET user/order/lt', ...[lists].flat());
  const host = await mountHost('map', { map: probeScreen('map'), workdetail: probeScreen('workdetail') });
  openScreen('myjob');
  await host.settle();
  await flushPromises();
  const el = host.screen('myjob')!;
  // Finds the group by the exact text of its heading, anew at each call because a reload redraws
  // the list. A heading that is not drawn makes the call throw.
  const group = (heading: string) =>
    [...el.querySelectorAll<HTMLElement>('.heading')]
      .find((h) => textOf(h) === heading)!
      .closest<HTMLElement>('.group')!;
  // The pattern is tied to the end of the line, so SN1 does not match SN12, and it fits both
  // wordings of the number, 订单编号 and 工作编号.
  const entry = (sn: string) => byText(el, new RegExp(`编号：${sn}$`)).closest<HTMLElement>('.entry')!;
  const panel = () => document.querySelector<HTMLElement>('.evaluation-panel');
  return {
    host,
    el,
    group,
    entry,
    panel,
    headings: () => [...el.querySelectorAll('.heading')].map(textOf),
    numbers: (heading: string) => [...group(heading).querySelectorAll('.number')].map(textOf),
    // The buttons that move the order on, without the rating button: ['取消报名'] for a sign-up under
    // review, [] for a cancelled order.
    control: (sn: string) =>
      allByRole(entry(sn), 'button')
        .map(textOf)
        .filter((t) => t !== '评价'),
    // The panel may be missing from the document or present but hidden; both count as closed.
    panelOpen: () => panel() !== null && panel()!.style.display !== 'none',
    emptyPanel: () => allByText(el, '暂无相关订单').length > 0,
  };
}

describe('myjob lists the worker’s orders', () => {
  it('loads them all at once and groups them by status, in status order, each with its lines', async () => {
    // The orders arrive out of status order, and two of them share status 1. Status 9 has no
    // group, so six orders give four headings and SN5 is not drawn at all.
    const { el, headings, numbers, entry, emptyPanel } = await open(
      orders(order(1, 15), order(2, 1), order(3, 0), order(4, 1), order(5, 9), order(6, 6, { price: 80 })),
    );
    expect(sent('GET user/order/lt').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['status', 'all'],
        ['start', '0'],
        ['num', '100'],
      ],
    ]);
    expect(textOf(el.querySelector('.app-header'))).toBe('我的工作');
    expect(headings()).toEqual(['已创建', '已报名（待审核）', '确认完成', '订单取消（用户报名后）']);
    expect(numbers('已报名（待审核）')).toEqual(['订单编号：SN2', '订单编号：SN4']);
    expect(textOf(entry('SN2').querySelector('.title'))).toBe('工作2 已报名');
    expect(textOf(entry('SN2').querySelector('.created'))).toMatch(/^创建时间：2024-05-01 \d\d:\d\d$/);
    // A price sent as a number is drawn as it came, without added decimals.
    expect(textOf(entry('SN6').querySelector('.price'))).toBe('薪资：80 元');
    expect(el.textContent).not.toContain('SN5');
    // One button for each of the four groups.
    expect(allByRole(el, 'button', '查看更多')).toHaveLength(4);
    expect(emptyPanel()).toBe(false);
  });

  // Each row ends in the same empty panel and differs in the toast: the service's own message
  // where it sent one, the screen's text when the transport failed, and none for a null reply.
  it.each([
    ['no orders', { json: { msg: '暂无订单', order_list: [] } }, '暂无订单'],
    ['no order list', { json: { msg: '请先登录', err: 1 } }, '请先登录'],
    ['a transport failure', 'fail', '获取失败，请检查网络'],
    ['a null reply', { json: null }, null],
  ] as [string, Scripted, string | null][])(
    'after %s shows only "暂无相关订单" and toasts %j',
    async (_, reply, toast) => {
      const { host, headings, emptyPanel } = await open(reply);
      expect(headings()).toEqual([]);
      expect(emptyPanel()).toBe(true);
      expect(host.dialogs.toasts).toEqual(toast ? [toast] : []);
    },
  );

  it('shows the pay line of each order whose pay is held or paid, and none for the others', async () => {
    // In seconds, as the service sends times. 10:02 UTC is 18:02 at UTC+8, the time the pay line
    // shows.
    const paidAt = Date.UTC(2027, 0, 5, 10, 2) / 1000;
    const { entry } = await open(
      orders(
        order(1, 2, { hold_status: 1, hold_amount: '240.00', hold_paid: '0.00', hold_time: 0 }),
        order(2, 6, { hold_status: 2, hold_amount: '240.00', hold_paid: '210.00', hold_time: paidAt }),
        order(3, 16, { hold_status: 3, hold_amount: '240.00', hold_paid: '0.00', hold_time: paidAt }),
        order(4, 4),
      ),
    );
    const line = (sn: string) => textOf(entry(sn).querySelector('.pay-line'));
    // Held pay shows the held amount, paid pay the paid amount: order 2 reads 210.00 although
    // 240.00 was held. Order 3 has hold fields too, but its hold_status 3 gives no line, the same
    // as order 4 without any.
    expect([line('SN1'), line('SN2'), line('SN3'), line('SN4')]).toEqual([
      '工资已托管 240.00 元',
      '已到账 210.00 元 · 1月5日 18:02',
      '',
      '',
    ]);
    // The pay line stands beside the price and does not replace it.
    expect(textOf(entry('SN2').querySelector('.price'))).toBe('薪资：150.00 元');
  });

  it('rebuilds the list on refresh, without the orders of the first load', async () => {
    // The second load brings SN1 back under another status and leaves SN2 out, so a list that
    // merged the loads would keep old headings and entries.
    const { el, headings, numbers, emptyPanel } = await open([orders(order(1, 1), order(2, 2)), orders(order(1, 15))]);
    expect(headings()).toEqual(['已报名（待审核）', '已审核报名']);
    await tap(byRole(el, 'button', '刷新'));
    expect(headings()).toEqual(['订单取消（用户报名后）']);
    expect(numbers('订单取消（用户报名后）')).toEqual(['订单编号：SN1']);
    expect(emptyPanel()).toBe(false);
  });

  it('collapses and expands a group on its heading', async () => {
    const { el, group } = await open(orders(order(1, 1), order(2, 2)));
    const heading = () => byRole(group('已报名（待审核）'), 'button', '已报名（待审核）');
    await tap(heading());
    expect(heading().getAttribute('aria-expanded')).toBe('false');
    // Collapsing takes the entries and the group's 查看更多 out of the document instead of hiding
    // them, and leaves the other group as it was.
    expect(group('已报名（待审核）').querySelector('.entry')).toBeNull();
    expect(allByRole(group('已报名（待审核）'), 'button', '查看更多')).toEqual([]);
    expect(group('已审核报名').querySelector('.entry')).not.toBeNull();
    await tap(heading());
    expect(heading().getAttribute('aria-expanded')).toBe('true');
    expect(textOf(group('已报名（待审核）').querySelector('.number'))).toBe('订单编号：SN1');
    expect(el.querySelectorAll('.entry')).toHaveLength(2);
  });

  it('"查看更多" continues the group at its count, ten at a time, with its own wording', async () => {
    const { host, group, numbers, headings } = await open(orders(order(1, 1), order(2, 1), order(3, 4)));
    // The first reply mixes an order of status 1 with one of status 2; the second carries a
    // message and no order list.
    answer('GET user/order/lt', orders(order(7, 1, { price: '90' }), order(8, 2)), { json: { msg: '没有更多了' } });
    await tap(byRole(group('已报名（待审核）'), 'button', '查看更多'));
    // The opening load is skipped. The group holds two orders, so its next page starts at 2.
    expect(
      sent('GET user/order/lt')
        .slice(1)
        .map((r) => [field(r, 'status'), field(r, 'start'), field(r, 'num')]),
    ).toEqual([['1', '2', '10']]);
    // An order added by 查看更多 is worded differently from those of the opening load: 工作编号 in place
    // of 订单编号, and its price without the colon.
    expect(numbers('已报名（待审核）')).toEqual(['订单编号：SN1', '订单编号：SN2', '工作编号：SN7']);
    expect(textOf(group('已报名（待审核）').querySelectorAll('.price')[2]!)).toBe('薪资 90 元');
    // an order of another status goes to its own group
    expect(headings()).toEqual(['已报名（待审核）', '已审核报名', '确认到岗']);
    await tap(byRole(group('已报名（待审核）'), 'button', '查看更多'));
    // The start is the group's own count. The last load brought two orders, but SN8 went to the
    // group of status 2, so this group holds three and goes on from 3, not 4.
    expect(field(sent('GET user/order/lt')[2]!, 'start')).toBe('3');
    expect(host.dialogs.toasts).toEqual(['没有更多了']);
    expect(numbers('已报名（待审核）')).toHaveLength(3);
  });

  it('opens the job of an order from its lines', async () => {
    const { host, entry } = await open(orders(order(1, 1)));
    await tap(entry('SN1').querySelector<HTMLElement>('.created')!);
    await host.settle();
    expect(host.open()).toEqual(['map', 'myjob', 'workdetail']);
    // Leaving for the job sends no further load of the list.
    expect(sent('GET user/order/lt')).toHaveLength(1);
  });

  it('loads them again when another screen opens it while it is open (a sign-up leads back to it)', async () => {
    // The second list holds a new sign-up, SN2, next to the order that was there before.
    const { host, entry, headings } = await open([orders(order(1, 7)), orders(order(2, 1), order(1, 7))]);
    await tap(entry('SN1').querySelector<HTMLElement>('.created')!);
    await host.settle();
    openScreen('myjob');
    await host.settle();
    // The open screen moves to the front; no second myjob is stacked over the job.
    expect(host.open()).toEqual(['map', 'workdetail', 'myjob']);
    expect(sent('GET user/order/lt')).toHaveLength(2);
    expect(headings()).toEqual(['已报名（待审核）', '订单完成']);
    // back to the front by the back key, it shows what it had
    openScreen('workdetail');
    await host.settle();
    back();
    await host.settle();
    // Going back to the screen is not the same as opening it: the count stays at the two loads
    // already made.
    expect(sent('GET user/order/lt')).toHaveLength(2);
  });
});

describe('myjob moves an order on', () => {
  it('"取消报名" sends status 15, reloads and shows the order cancelled with no control', async () => {
    // The second list answers the reload that follows the change, and the new heading comes from
    // it.
    const { host, el, entry, control, headings } = await open([orders(order(1, 1)), orders(order(1, 15))]);
    answer('POST user/jobs/status_check', { json: { err: 0, msg: '已取消' } });
    expect(control('SN1')).toEqual(['取消报名']);
    await tap(byRole(entry('SN1'), 'button', '取消报名'));
    await flushPromises();
    expect(sent('POST user/jobs/status_check').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['order_sn', 'SN1'],
        ['status', '15'],
      ],
    ]);
    // The toast is the screen's own text, not the 已取消 the service sent.
    expect(host.dialogs.toasts).toEqual(['操作成功！']);
    expect(headings()).toEqual(['订单取消（用户报名后）']);
    expect(control('SN1')).toEqual([]);
    expect(el.querySelectorAll('.entry')).toHaveLength(1);
  });

  // Columns: the order's status, the button it offers, and the status that button sends.
  it.each([
    [0, '提交报名', 1],
    [6, '收款完成', 7],
  ])('in status %i "%s" sends status %i without a position', async (status, button, to) => {
    const { entry } = await open(orders(order(1, status)));
    answer('POST user/jobs/status_check', { json: { err: 0, msg: 'ok' } });
    await tap(byRole(entry('SN1'), 'button', button));
    // Only the field names are compared here. The fake map does have a position, so the missing
    // lat and lon show that these changes do not send one.
    expect(sent('POST user/jobs/status_check').map((r) => r.form.map(([k]) => k))).toEqual([
      ['is_ajax', 'order_sn', 'status'],
    ]);
    expect(sent('POST user/jobs/status_check')[0]!.form[2]).toEqual(['status', String(to)]);
  });

  // The last two columns are the accuracy of the position fix and the accuracy fields sent.
  // Arrival and completion send it, capped at 100000, so 250000 goes out as 100000. A cancellation
  // sends the position but leaves out the accuracy, even when the fix has one.
  it.each([
    [2, '已到岗 ( 需定位 )', 3, 20.5, [['accuracy', '20.5']]],
    [2, '已到岗 ( 需定位 )', 3, null, []],
    [3, '取消订单 ( 需定位 )', 19, 20.5, []],
    [4, '完成订单 ( 需定位 )', 5, 250_000, [['accuracy', '100000']]],
  ] as [number, string, number, number | null, [string, string][]][])(
    'in status %i "%s" sends status %i with the position fix of accuracy %s',
    async (status, button, to, accuracy, sentAccuracy) => {
      // For null the key is left out of the fix altogether, as with a position that reports no
      // accuracy.
      const { entry } = await open(orders(order(1, status)), { ...CENTRE, ...(accuracy === null ? {} : { accuracy }) });
      answer('POST user/jobs/status_check', { json: { err: 0, msg: 'ok' } });
      await tap(byRole(entry('SN1'), 'button', button));
      expect(sent('POST user/jobs/status_check').map((r) => r.form)).toEqual([
        [
          ['is_ajax', '1'],
          ['order_sn', 'SN1'],
          ['status', String(to)],
          ['lat', '31.2304'],
          ['lon', '121.4737'],
          ...sentAccuracy,
        ],
      ]);
    },
  );

  // The distance decides the warning: 85 m has none, 1200 m has one. Without an accuracy the ±
  // part is dropped and the distance still shows.
  it.each([
    [{ arrival_distance: 85, arrival_accuracy: 20 }, '到岗定位：距工地 85 m（±20 m）', false],
    [{ arrival_distance: 1200, arrival_accuracy: 20 }, '到岗定位：距工地 1200 m（±20 m）', true],
    [{ arrival_distance: 85, arrival_accuracy: null }, '到岗定位：距工地 85 m', false],
  ])('shows the worker where he reported his arrival: %j', async (arrival, line, warn) => {
    const { entry } = await open(orders(order(1, 3, arrival), order(2, 2)));
    const shown = entry('SN1').querySelector('.arrival')!;
    expect(textOf(shown)).toBe(line);
    expect(shown.classList.contains('warn')).toBe(warn);
    // the lines before it stay
    expect(textOf(entry('SN1').querySelector('.price'))).toBe('薪资：150.00 元');
    // An order that carries no arrival gets no line at all, not an empty one.
    expect(entry('SN2').querySelector('.arrival')).toBeNull();
  });

  it('"已到岗 ( 需定位 )" without a position sends nothing and shows nothing', async () => {
    const { host, entry } = await open(orders(order(1, 2)), null);
    await tap(byRole(entry('SN1'), 'button', '已到岗 ( 需定位 )'));
    await flushPromises();
    // This change requires a position, so without one no request may go out, and the order stays
    // where it was.
    expect(sent('POST user/jobs/status_check')).toEqual([]);
    expect(host.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { json: { err: 1, msg: '订单状态已变更' } }, '订单状态已变更'],
    ['a transport failure', 'fail', '提交失败，请检查网络'],
  ] as [string, Scripted, string][])('after %s toasts %j and leaves the list as it was', async (_, reply, toast) => {
    const { host, entry, control } = await open(orders(order(1, 1)));
    answer('POST user/jobs/status_check', reply);
    await tap(byRole(entry('SN1'), 'button', '取消报名'));
    expect(host.dialogs.toasts).toEqual([toast]);
    // Still the opening load alone: a failed change does not reload, and the order keeps its
    // button for another try.
    expect(sent('GET user/order/lt')).toHaveLength(1);
    expect(control('SN1')).toEqual(['取消报名']);
  });
});

describe('myjob takes one tap at a time', () => {
  // The status of each change sent, in the order sent, which shows at once whether a held tap got
  // through.
  const statuses = () => sent('POST user/jobs/status_check').map((r) => r.form.find(([k]) => k === 'status')?.[1]);

  it('a second tap on the control the arrival turned into, once it is drawn, cancels nothing', async () => {
    // After the arrival the reload turns the order's button into 取消订单, so a hasty second tap in
    // the same place would cancel the order just reached.
    const { host, el, entry, control } = await open([
      orders(order(1, 2), order(2, 2)),
      orders(order(1, 3), order(2, 2)),
    ]);
    answer('POST user/jobs/status_check', { json: { err: 0, msg: 'ok' } });
    await tap(byRole(entry('SN1'), 'button', '已到岗 ( 需定位 )'));
    // Waits until the new button is drawn, as the tap below has to hit it and not the old one.
    await vi.waitFor(() => expect(control('SN1')).toEqual(['取消订单 ( 需定位 )']));
    // Three taps that must all be held: the new button, the button of another order, and the lines
    // that would open the job.
    await tap(byRole(entry('SN1'), 'button', '取消订单 ( 需定位 )'));
    await tap(byRole(entry('SN2'), 'button', '已到岗 ( 需定位 )'));
    await tap(el.querySelector<HTMLElement>('.lines')!);
    await flushPromises();
    expect(statuses()).toEqual(['3']);
    expect(host.open()).toEqual(['map', 'myjob']);
    // the user's next tap, a moment later, is his own
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '取消订单 ( 需定位 )'));
    // With the hold over, the same button works and sends its cancellation.
    expect(statuses()).toEqual(['3', '19']);
  });

  it('two taps before the reply send the change once', async () => {
    const { entry } = await open([orders(order(1, 1)), orders(order(1, 15))]);
    let arrive: () => void = () => {};
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // The reply waits until arrive is called, so both taps fall while the first change is still
    // under way.
    answer('POST user/jobs/status_check', async () => {
      await held;
      return { json: { err: 0, msg: 'ok' } };
    });
    // Kept as one element, so the second tap hits the very same button.
    const button = byRole(entry('SN1'), 'button', '取消报名');
    await tap(button);
    await tap(button);
    arrive();
    await flushPromises();
    expect(statuses()).toEqual(['15']);
  });
});

describe('myjob rates the employer of an order', () => {
  // Searched from the body, because the panel is looked up in the whole document too and not in
  // the screen's element.
  const chip = (name: string) => byRole(document.body, 'button', name);

  it('opens an unrated order in writing mode at 6 and sends the rating with an empty id', async () => {
    const { host, entry, panel, panelOpen } = await open(orders(order(1, 7)));
    // In the reply to the check, err 1 means that the order has no rating yet, which opens the
    // panel for writing; it is not treated as a failure.
    answer('GET user/jobs/check_eval', { json: { err: 1, msg: '未评价' } });
    answer('POST user/jobs/evaluate', { json: { err: 0, msg: '评价成功' } });
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect(sent('GET user/jobs/check_eval').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['order_sn', 'SN1'],
        ['type', '1'],
      ],
    ]);
    expect(panelOpen()).toBe(true);
    // A new rating starts at a score of 6, which is also what goes out below, since the test
    // leaves the score alone.
    expect(panel()!.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('6');
    await tap(chip('准时守则'));
    await tap(chip('态度良好'));
    await settleTaps();
    await tap(byRole(document.body, 'button', '完成'));
    await flushPromises();
    // The tags go out in the order they were tapped, each with a comma before it. The empty id
    // marks a new rating.
    expect(sent('POST user/jobs/evaluate').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['euid', '3'],
        ['type', '1'],
        ['order_sn', 'SN1'],
        ['content[score]', '6'],
        ['content[sub]', ''],
        ['content[other]', ',准时守则,态度良好'],
        ['id', ''],
      ],
    ]);
    expect(panelOpen()).toBe(false);
    expect(host.dialogs.toasts).toEqual(['评价成功']);
    // the next rating starts from the reset state
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect(panel()!.querySelectorAll('.chip.selected')).toHaveLength(0);
  });

  it('shows a rated order read-only with its stored values and no "完成"', async () => {
    const { entry, panel, panelOpen } = await open(orders(order(1, 7)));
    // An err sent as the text "0" counts the same as the number 0: the order is rated, and its id
    // 12 is used to fetch the stored rating.
    answer('GET user/jobs/check_eval', { json: { err: '0', msg: '已评价', id: 12 } });
    answer('GET user/jobs/evaluate', {
      json: { err: 0, msg: 'ok', detail: { id: 12, content: { score: 9, sub: '结算及时', other: ',准时守则' } } },
    });
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    await flushPromises();
    expect(sent('GET user/jobs/evaluate').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['id', '12'],
      ],
    ]);
    expect(panelOpen()).toBe(true);
    expect(panel()!.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('9');
    expect(panel()!.querySelector('textarea')!.value).toBe('结算及时');
    expect([...panel()!.querySelectorAll('.chip.selected')].map(textOf)).toEqual(['准时守则']);
    // A stored rating can only be read here, so there is no button to send it again.
    expect(allByRole(document.body, 'button', '完成')).toEqual([]);
  });

  it('keeps what was written after a failed rating, and the cover starts it over', async () => {
    const { host, entry, panel, panelOpen } = await open(orders(order(1, 7)));
    answer('GET user/jobs/check_eval', { json: { err: 1 } });
    // Two failures in turn, a refusal and a lost transport; both have to close the panel and keep
    // what was chosen.
    answer('POST user/jobs/evaluate', { json: { err: 1, msg: '评价失败' } }, 'fail');
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    await tap(chip('专业高效'));
    await settleTaps();
    await tap(byRole(document.body, 'button', '完成'));
    await flushPromises();
    expect(panelOpen()).toBe(false);
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    // The chip is still selected although the panel was closed in between, so the worker can send
    // again without choosing anew.
    expect([...panel()!.querySelectorAll('.chip.selected')].map(textOf)).toEqual(['专业高效']);
    await settleTaps();
    await tap(byRole(document.body, 'button', '完成'));
    await flushPromises();
    expect(host.dialogs.toasts).toEqual(['评价失败', '提交失败，请检查网络']);
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect([...panel()!.querySelectorAll('.chip.selected')].map(textOf)).toEqual(['专业高效']);
    // A tap on the cover counts as giving up, unlike a failed send: it closes the panel and clears
    // the choice.
    await tap(document.querySelector<HTMLElement>('.van-overlay')!);
    expect(panelOpen()).toBe(false);
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect(panel()!.querySelectorAll('.chip.selected')).toHaveLength(0);
  });

  it('closes the panel on the back key before the screen, and resets it', async () => {
    const { host, entry, panel, panelOpen } = await open(orders(order(1, 7)));
    answer('GET user/jobs/check_eval', { json: { err: 1 } });
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    await tap(chip('专业高效'));
    // With the panel open the back key closes only the panel, and clears it as a tap on the cover
    // does.
    back();
    await flushPromises();
    expect(panelOpen()).toBe(false);
    expect(host.open()).toContain('myjob');
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect(panel()!.querySelectorAll('.chip.selected')).toHaveLength(0);
    back();
    await flushPromises();
    expect(panelOpen()).toBe(false);
    // Now that no panel is open, the same key closes the screen and leaves the map.
    back();
    await vi.waitFor(() => expect(host.open()).toEqual(['map']));
  });

  // Unlike err 1, which means not yet rated, err 2 is a refusal: its message is toasted and no
  // panel opens.
  it.each([
    ['refused', { json: { err: 2, msg: '订单不存在' } }, '订单不存在'],
    ['lost in transport', 'fail', '提交失败，请检查网络'],
  ] as [string, Scripted, string][])('a check %s toasts %j and opens no panel', async (_, reply, toast) => {
    const { host, entry, panelOpen } = await open(orders(order(1, 7)));
    answer('GET user/jobs/check_eval', reply);
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(panelOpen()).toBe(false);
  });

  // The check succeeds and the fetch of the stored rating fails. The toast differs from that of a
  // lost check, and the panel stays closed instead of opening without values.
  it('a stored rating lost in transport toasts "检查失败，请检查网络"', async () => {
    const { host, entry, panelOpen } = await open(orders(order(1, 7)));
    answer('GET user/jobs/check_eval', { json: { err: 0, id: 12 } });
    answer('GET user/jobs/evaluate', 'fail');
    await settleTaps();
    await tap(byRole(entry('SN1'), 'button', '评价'));
    await flushPromises();
    expect(host.dialogs.toasts).toEqual(['检查失败，请检查网络']);
    expect(panelOpen()).toBe(false);
  });
});
