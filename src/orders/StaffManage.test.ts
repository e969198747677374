/*
 * Exercises the two staff screens, `staffmanage` and `staffmanageadmin`, which list a job's orders
 * in tabs by status and let the user move orders on, view a worker's card and rate him. `open`
 * scripts the counts and page replies, mounts the screen and returns accessors that query the DOM
 * afresh on each call; the tests then add replies for the actions they take. Page replies are
 * consumed in request order across all tabs, so their order in a test must follow the taps and
 * scrolls. After a tap the screen holds back further taps for a while, and `settleTaps` is called
 * where the next one has to count.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '../core/host';
import { usePlatform } from '../platform';
import { mountHost, probeScreen } from '../test/host';
import { allByRole, byRole, settleTaps, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted, type Sent } from '../test/service';
import type { OrderRecord } from './readers';
import type { StaffScreen } from './staff-layout';

const JOB = 40;
/**
 * Builds a list record whose number follows from its id, so id 1 is found as `SN1`. `extra` is
 * spread last and can override any default. The default `paid_price` of 0.00 stands for hours not
 * yet confirmed, which decides the controls shown at status 5.
 */
const order = (id: number, status: number, extra: Sent<OrderRecord> = {}): Sent<OrderRecord> => ({
  id,
  order_sn: `SN${id}`,
  status,
  price: '120.00',
  paid_price: '0.00',
  create_time: '2024-05-01 09:00',
  ...extra,
});
/**
 * Wraps orders in a successful list reply. With the defaults it is page 1 of 1, so the end marker
 * is due at once; a test of paging must pass a higher `last_page`.
 */
const page = (list: Sent<OrderRecord>[], current_page = 1, last_page = 1) => ({
  json: { err: 0, msg: '获取成功', list: { data: list, current_page, last_page } },
});
/**
 * Builds a detail reply whose `uid` is 900 plus the id, so the rated user can be told from the
 * order: order 1 gives 901. The spread is shallow, so passing `content` replaces the whole object,
 * title included.
 */
const detailOf = (id: number, extra: object = {}) => ({
  json: {
    err: 0,
    msg: '获取成功',
    order: {
      ...order(id, 1),
      uid: 900 + id,
      mobile: '13800000000',
      real_name: '刘建军',
      content: { title: '分拣员' },
      ...extra,
    },
  },
});
/**
 * Shared by all tests in the file and emptied by `open`, so numbers dialled in one test do not
 * leak into the next.
 */
const dialled: string[] = [];

/** A staff screen for the job, with its counts and the replies of its page loads in turn. */
async function open(side: StaffScreen, pages: Scripted | Scripted[], counts: object = { 1: 1 }) {
  // The array is emptied in place because the dialer stub and the assertions refer to this same
  // array.
  dialled.length = 0;
  // Fake timers that keep time, so a test can let the taps a tap holds go.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  // The stub records the number in place of placing a call. It must be installed before the screen
  // mounts and a test taps the phone button.
  usePlatform({ dialer: { dial: (n: string) => void dialled.push(n) } });
  answer('GET index/index/category', { json: { err: 0, list: [{ id: 5, title: '餐饮' }] } });
  answer('GET user/jobs/orderstatus', { json: { err: 0, msg: 'ok', list: counts } });
  // Wrapping and flattening lets a test pass either one reply or a list of them, each becoming one
  // reply for a page load.
  answer('POST user/jobs/orderlist', ...[pages].flat());
  const host = await mountHost('map', { map: probeScreen('map') });
  // The job id travels in the screen's query and is expected back as `job_id` in the requests.
  openScreen(`${side}?jid=${JOB}`);
  await host.settle();
  await flushPromises();
  const el = host.screen(side)!;
  const tabs = () => allByRole(el, 'tab');
  // Picks the list at the same position as the selected tab, so the lists must stand in the same
  // order as the tabs. `entries` and `ended` build on it and therefore describe just the tab in
  // view.
  const list = () =>
    el.querySelectorAll<HTMLElement>('.list')[tabs().findIndex((t) => t.getAttribute('aria-selected') === 'true')]!;
  // Searches the whole screen, not only the selected tab, so order numbers should stay unique
  // across the tabs of a test.
  const entry = (sn: string) => el.querySelector<HTMLElement>(`.entry[data-sn="${sn}"]`)!;
  // The dialog, the card and the panel are looked up in the whole document, since they need not be
  // rendered inside the screen's element.
  const hours = () => document.querySelector<HTMLElement>('.hours-dialog')!;
  const card = () => document.querySelector<HTMLElement>('.staff-card');
  const panel = () => document.querySelector<HTMLElement>('.evaluation-panel');
  return {
    host,
    el,
    tabs,
    labels: () => tabs().map(textOf),
    entries: () => [...list().querySelectorAll('.entry')].map((e) => e.getAttribute('data-sn')),
    list,
    entry,
    hours,
    hoursValue: () => hours().querySelector<HTMLInputElement>('.van-stepper__input')!.value,
    card,
    cardShown: () => visible(card()),
    panelShown: () => visible(panel()),
    enter: async (label: string) => {
      // Matching the end of the label finds a tab whether or not it carries the leading dot.
      await tap(tabs().find((t) => textOf(t).endsWith(label))!);
      await flushPromises();
    },
    ended: () => visible(list().querySelector('.end-line')),
  };
}

/**
 * Returns the form of the latest request by default. Fields are compared as ordered pairs, so
 * index 2 of an order list request is the page and index 3 the status.
 */
const form = (route: string, i = -1) => sent(route).at(i)!.form;

describe('staffmanage lists the job’s orders by status', () => {
  it('puts dots on the tabs with orders and loads the first tab’s first page', async () => {
    // The counts cover the awkward inputs: a string "1" still earns a dot, a zero does not, and
    // status 9 has no tab to mark.
    const { el, labels, entries, entry, ended } = await open('staffmanage', page([order(1, 1), order(2, 1)]), {
      1: 2,
      5: '1',
      7: 0,
      9: 4,
    });
    expect(textOf(el.querySelector('.app-header'))).toBe('员工管理');
    expect(labels()).toEqual(['•待审核', '报名完成', '到岗确认', '完成检查', '•待确认完成', '已完成']);
    expect(sent('GET user/jobs/orderstatus')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['job_id', String(JOB)],
    ]);
    expect(form('POST user/jobs/orderlist')).toEqual([
      ['is_ajax', '1'],
      ['job_id', String(JOB)],
      ['page', '1'],
      ['ostatus', '1'],
    ]);
    expect(entries()).toEqual(['SN1', 'SN2']);
    // The text of the entry runs together without separators, so this one string fixes the order
    // of its parts as well as their wording.
    expect(textOf(entry('SN1'))).toBe('SN1已报名未认证员工完成率 -2024-05-01 09:00薪资 120.00 元评价审核报名');
    expect(ended()).toBe(true);
  });

  it('names who signed up on each entry, with his head picture and completion rate', async () => {
    const { entry } = await open(
      'staffmanage',
      page([
        order(1, 1, {
          real_name: '刘建军',
          nickname: '小建',
          avatar: 'uploads/ab/1.png',
          jobs_counts: 3,
          jobs_done: 2,
        }),
        order(2, 1, { real_name: '', nickname: '小陈', avatar: '', jobs_counts: 0, jobs_done: 0 }),
      ]),
    );
    const worker = (sn: string) => textOf(entry(sn).querySelector('.worker'));
    const head = (sn: string) => entry(sn).querySelector<HTMLImageElement>('img.head')!.getAttribute('src');
    // 2 of 3 jobs is 66.67 percent and shows as 66%, so the rate is cut off, not rounded. With no
    // jobs there is nothing to divide by and a dash appears. An empty real name falls back to the
    // nickname.
    expect([worker('SN1'), worker('SN2')]).toEqual(['刘建军完成率 66%', '小陈完成率 -']);
    expect(head('SN1')).toMatch(/\/service\/uploads\/ab\/1\.png$/);
    expect(head('SN2')).toMatch(/defaulthead/);
    // the order number stays the entry's name
    expect(textOf(entry('SN1').querySelector('.name'))).toBe('SN1');
  });

  it('shows the pay line of an entry whose pay is held or paid, below its pay', async () => {
    // The service's time is in seconds, hence the division by 1000. 10:02 UTC is expected as
    // 18:02, eight hours ahead.
    const paidAt = Date.UTC(2027, 0, 5, 10, 2) / 1000;
    const { entry } = await open(
      'staffmanage',
      page([
        order(1, 2, { hold_status: 1, hold_amount: '240.00', hold_paid: '0.00', hold_time: 0 }),
        order(2, 7, { hold_status: 2, hold_amount: '240.00', hold_paid: '210.00', hold_time: paidAt }),
        order(3, 2),
      ]),
    );
    const lines = (sn: string) => [...entry(sn).querySelectorAll('.pay, .pay-line')].map(textOf);
    expect(lines('SN1')).toEqual(['薪资 120.00 元', '工资已托管 240.00 元']);
    expect(lines('SN2')).toEqual(['薪资 120.00 元', '已到账 210.00 元 · 1月5日 18:02']);
    expect(lines('SN3')).toEqual(['薪资 120.00 元']);
  });

  it('pages every tab at the end of its list and marks its end only after the last page', async () => {
    // Two pages for the first tab are followed by two for the second, in the order in which the
    // test scrolls and changes tabs.
    const { list, entries, ended, enter } = await open('staffmanage', [
      page([order(1, 1)], 1, 2),
      page([order(2, 1)], 2, 2),
      page([order(3, 2)], 1, 2),
      page([order(4, 2)], 2, 2),
    ]);
    expect(ended()).toBe(false);
    // Page 1 of 2 is loaded, so a scroll event at the end of the list asks for page 2.
    list().dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(entries()).toEqual(['SN1', 'SN2']);
    expect(ended()).toBe(true);
    // past the last page nothing more is asked for
    list().dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(sent('POST user/jobs/orderlist')).toHaveLength(2);

    await enter('报名完成');
    list().dispatchEvent(new Event('scroll'));
    await flushPromises();
    // Each pair is page and status. The second tab starts again at page 1, which shows that the
    // tabs keep separate page counters.
    expect(sent('POST user/jobs/orderlist').map((r) => [r.form[2]![1], r.form[3]![1]])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '2'],
      ['2', '2'],
    ]);
    expect(entries()).toEqual(['SN3', 'SN4']);
    // a tab already loaded is not loaded again
    await enter('待审核');
    expect(sent('POST user/jobs/orderlist')).toHaveLength(4);
    expect(entries()).toEqual(['SN1', 'SN2']);
  });

  it('drops a page that the refresh icon overtook, and shows the tab afresh', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The second reply belongs to the scroll and is held back, and the third answers the refresh.
    // Released afterwards, the old page arrives last, and SN2 would be appended to the fresh list
    // if it were not recognised as out of date.
    const { el, list, entries, ended } = await open('staffmanage', [
      page([order(1, 1)], 1, 2),
      async () => {
        await held;
        return page([order(2, 1)], 2, 2);
      },
      page([order(3, 1)], 1, 1),
    ]);
    list().dispatchEvent(new Event('scroll'));
    await flushPromises();
    await tap(byRole(el, 'button', '刷新'));
    release();
    await flushPromises();
    expect(entries()).toEqual(['SN3']);
    // The end marker follows the refreshed reply, page 1 of 1.
    expect(ended()).toBe(true);
  });

  // An empty result arrives as an empty string instead of an object, with `err` 0, and must be
  // neither read as an error nor toasted. A refusal shows the service's own message, a transport
  // failure a fixed text.
  it.each([
    ['an empty list', { json: { err: 0, msg: '暂无相关订单', list: '' } }, []],
    ['a refusal', { json: { err: 1, msg: '工作不存在或不是您公司的工作' } }, ['工作不存在或不是您公司的工作']],
    ['a transport failure', 'fail', ['提交失败，请检查网络']],
  ] as [string, Scripted, string[]][])('after %s shows no entries and no end marker', async (_, reply, toasts) => {
    const { host, entries, ended } = await open('staffmanage', reply);
    expect(entries()).toEqual([]);
    expect(ended()).toBe(false);
    expect(host.dialogs.toasts).toEqual(toasts);
  });
});

describe('staffmanage moves orders on', () => {
  it('approving a sign-up toasts the service’s msg and reloads the tab from its first page', async () => {
    const { host, entry, entries, labels } = await open('staffmanage', [
      page([order(1, 1), order(2, 1)]),
      page([order(2, 1)]),
    ]);
    answer('POST user/jobs/status_check', { json: { err: 0, msg: '已审核报名' } });
    // New counts are scripted before the tap, because a successful change fetches the dots again
    // as well as the list. Status 2 now has an order, so its tab gains a dot.
    answer('GET user/jobs/orderstatus', { json: { err: 0, list: { 2: 1 } } });
    await tap(byRole(entry('SN1'), 'button', '审核报名'));
    await flushPromises();
    expect(form('POST user/jobs/status_check')).toEqual([
      ['is_ajax', '1'],
      ['order_sn', 'SN1'],
      ['status', '2'],
    ]);
    expect(host.dialogs.toasts).toEqual(['已审核报名']);
    // Orders leave the tab when they change status, so the list is loaded again from page 1
    // instead of continuing from the old position.
    expect(form('POST user/jobs/orderlist')[2]).toEqual(['page', '1']);
    expect(entries()).toEqual(['SN2']);
    expect(labels()[1]).toBe('•报名完成');
    // the tap on the control opens no card
    expect(sent('GET user/order/detail')).toEqual([]);
  });

  // Each row names the tab, the status it lists, the control and the status sent: 1 goes to 2, 2
  // to 16 and 3 to 4.
  it.each([
    ['待审核', 1, '审核报名', '2'],
    ['报名完成', 2, '取消订单 ( 未到岗 )', '16'],
    ['到岗确认', 3, '确认到岗', '4'],
  ])(
    'in "%s" (status %i) a second tap on "%s", once the first order has left, changes nothing of the next',
    async (tab, status, control, to) => {
      const first = tab === '待审核';
      const { entry, entries, enter } = await open('staffmanage', [
        ...(first ? [] : [page([])]),
        page([order(1, status), order(2, status)]),
        page([order(2, status)]),
      ]);
      if (!first) await enter(tab);
      answer('POST user/jobs/status_check', { json: { err: 0, msg: 'ok' } });
      await tap(byRole(entry('SN1'), 'button', control));
      // Waiting for the list to shrink, without settling the taps, puts SN2 in place while the
      // hold from the first tap is still in force.
      await vi.waitFor(() => expect(entries()).toEqual(['SN2']));
      // the next order has moved up under the finger
      await tap(byRole(entry('SN2'), 'button', control));
      // A tap on the entry itself would open the card, so the hold has to cover that as well as
      // the control.
      await tap(entry('SN2').querySelector<HTMLElement>('.created')!);
      await flushPromises();
      const changes = () => sent('POST user/jobs/status_check').map((r) => [r.form[1]![1], r.form[2]![1]]);
      expect(changes()).toEqual([['SN1', to]]);
      expect(sent('GET user/order/detail')).toEqual([]);
      // Once the hold has ended, the same control must work again; otherwise the hold would lock
      // the list for good.
      await settleTaps();
      await tap(byRole(entry('SN2'), 'button', control));
      expect(changes()).toEqual([
        ['SN1', to],
        ['SN2', to],
      ]);
    },
  );

  it.each(['订单状态已变更，请刷新后再试', '余额不足，请先充值后再审核'])(
    'a refused change toasts %j and keeps the list',
    async (msg) => {
      const { host, entry, entries } = await open('staffmanage', page([order(1, 1)]));
      answer('POST user/jobs/status_check', { json: { err: 1, msg } });
      await tap(byRole(entry('SN1'), 'button', '审核报名'));
      expect(host.dialogs.toasts).toEqual([msg]);
      // A refusal changed nothing on the service, so the list is not loaded again and the single
      // request is the one from opening.
      expect(sent('POST user/jobs/orderlist')).toHaveLength(1);
      expect(entries()).toEqual(['SN1']);
    },
  );

  it('"确认工时" with 6 hours sends status 6 and working 6; the dialog opens next time at 8', async () => {
    const { hours, hoursValue, entry, enter } = await open('staffmanage', [
      page([order(1, 1)]),
      page([order(5, 5), order(6, 5, { paid_price: '100.00' })]),
    ]);
    await enter('待确认完成');
    // The hours are shown unrounded: 100.00 against a pay of 120.00 for eight hours gives 100 /
    // (120 / 8) = 6.67.
    expect(textOf(entry('SN6'))).toContain('薪资 100.00 元累计工作 6.666666666666667 小时');
    expect(allByRole(entry('SN6'), 'button').map(textOf)).toEqual(['评价', '确认完成订单']);
    await tap(byRole(entry('SN5'), 'button', '确认工时'));
    expect(visible(hours())).toBe(true);
    expect(hoursValue()).toBe('8');
    const minus = hours().querySelector<HTMLElement>('.van-stepper__minus')!;
    // Two steps down take the stepper from 8 to 6, the value expected in `working`.
    await tap(minus);
    await tap(minus);
    answer('POST user/jobs/status_check', { json: { err: 0, msg: '工时已确认：6 小时' } });
    // The stepper taps start a hold too, so the confirm button is tapped after it has run out.
    await settleTaps();
    await tap(byRole(hours(), 'button', '确 定'));
    await flushPromises();
    expect(form('POST user/jobs/status_check')).toEqual([
      ['is_ajax', '1'],
      ['order_sn', 'SN5'],
      ['status', '6'],
      ['working', '6'],
    ]);
    expect(visible(hours())).toBe(false);
    await settleTaps();
    await tap(byRole(entry('SN5'), 'button', '确认工时'));
    // A successful confirmation resets the dialog; without that, the 6 hours of one worker would
    // be offered for the next.
    expect(hoursValue()).toBe('8');
  });
});

describe('staffmanage shows the staff card', () => {
  it('fetches the detail once, shows the figures and dials the worker; a later card starts from its placeholders', async () => {
    const { host, entry, card, cardShown } = await open('staffmanage', page([order(1, 1), order(2, 1)]));
    // The two replies are served in the order in which the cards are first opened, SN1 and then
    // SN2. Category 5 matches the one scripted in `open`, while job type 9 has no name and shows a
    // dash.
    answer(
      'GET user/order/detail',
      detailOf(1, {
        jobs_counts: 3,
        jobs_done: 2,
        evaluate_counts: 5,
        no_shows: 1,
        content: { title: '分拣员', category_id: 5, job_type: 9 },
      }),
      detailOf(2, { real_name: '', mobile: '', content: {} }),
    );
    await tap(entry('SN1').querySelector<HTMLElement>('.created')!);
    expect(cardShown()).toBe(true);
    const figures = () => [...card()!.querySelectorAll('.figures dd')].map(textOf);
    // Finds a row of the card by its caption, so the checks do not depend on the order of the
    // rows.
    const row = (name: string) =>
      textOf(
        [...card()!.querySelectorAll('.rows div')]
          .find((r) => textOf(r.querySelector('dt')) === name)!
          .querySelector('dd'),
      );
    expect(textOf(card()!.querySelector('.worker'))).toBe('刘建军已报名已认证');
    expect(figures()).toEqual(['3', '66%', '5个']);
    expect(textOf(card()!.querySelector('.no-shows'))).toBe('未到岗 1 次');
    expect([row('工作类别'), row('工作类型')]).toEqual(['餐饮', '-']);
    await tap(byRole(card()!, 'button', /13800000000/));
    expect(dialled).toEqual(['13800000000']);

    // A click on the cover closes the card, so the next entry can be tapped.
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    await tap(entry('SN2').querySelector<HTMLElement>('.name')!);
    expect(textOf(card()!.querySelector('.worker-name'))).toBe('未认证员工');
    // an unauthenticated worker is not marked as one
    expect(textOf(card()!.querySelector('.worker'))).toBe('未认证员工已报名');
    // The second detail carries no figures. They must read zero instead of keeping the 3, 66% and
    // 5 of the first worker.
    expect(figures()).toEqual(['0', '0', '0个']);
    expect([row('工作名称'), row('工作类别')]).toEqual(['-', '-']);
    // the first worker's detail is kept
    await tap(entry('SN1').querySelector<HTMLElement>('.name')!);
    // Three cards were opened with two requests, so reopening SN1 was served from the detail
    // already fetched.
    expect(sent('GET user/order/detail')).toHaveLength(2);
    expect(host.dialogs.toasts).toEqual([]);
  });

  // Either a long distance or a poor accuracy raises the warning: 2400 m warns at ±20 m, and 85 m
  // warns at ±650 m. Without an accuracy the bracket is left out, and its absence alone does not
  // warn.
  it.each([
    [{ arrival_distance: 85, arrival_accuracy: 20 }, '到岗定位：距工地 85 m（±20 m）', false],
    [{ arrival_distance: 2400, arrival_accuracy: 20 }, '到岗定位：距工地 2400 m（±20 m）', true],
    [{ arrival_distance: 85, arrival_accuracy: 650 }, '到岗定位：距工地 85 m（±650 m）', true],
    [{ arrival_distance: 85, arrival_accuracy: null }, '到岗定位：距工地 85 m', false],
  ])('shows on the entry and the card where the worker reported his arrival: %j', async (arrival, line, warn) => {
    const { entry, card } = await open('staffmanage', page([order(1, 3, arrival), order(2, 3)]));
    answer('GET user/order/detail', detailOf(1, { status: 3, ...arrival }));
    const shown = entry('SN1').querySelector('.arrival')!;
    expect([textOf(shown), shown.classList.contains('warn')]).toEqual([line, warn]);
    // An order without arrival data shows no line at all, not an empty one.
    expect(entry('SN2').querySelector('.arrival')).toBeNull();
    await tap(entry('SN1').querySelector<HTMLElement>('.created')!);
    const onCard = card()!.querySelector('.arrival')!;
    expect([textOf(onCard), onCard.classList.contains('warn')]).toEqual([line, warn]);
    // the card's rows all stay
    expect(card()!.querySelectorAll('.rows div')).toHaveLength(11);
  });

  it('a detail not found toasts "提交失败" and shows no card', async () => {
    const { host, entry, cardShown } = await open('staffmanage', page([order(1, 1)]));
    answer('GET user/order/detail', { json: { err: 1, msg: '订单不存在' } });
    await tap(entry('SN1'));
    // The toast is a fixed text here; the service's "订单不存在" is not passed on, unlike with refused
    // status changes.
    expect(host.dialogs.toasts).toEqual(['提交失败']);
    expect(cardShown()).toBe(false);
  });
});

describe('staffmanage rates a worker', () => {
  it('"评价" then "完成" before the detail has arrived sends the rating once, when it arrives', async () => {
    const { host, entry, panelShown } = await open('staffmanage', page([order(1, 1)]));
    // Holding the detail back separates the two requests behind "评价": the check alone opens the
    // panel, while sending the rating needs the worker's `uid` from the detail.
    let arrive: () => void = () => {};
    const held = new Promise<void>((resolve) => (arrive = resolve));
    answer('GET user/order/detail', async () => {
      await held;
      return detailOf(1);
    });
    // For this check `err` 1 is the normal answer for an order without a rating, and it opens the
    // panel for a new one.
    answer('GET user/jobs/check_eval', { json: { err: 1, msg: '未评价' } });
    answer('POST user/jobs/evaluate', { json: { err: 0, msg: '评价成功' } });
    await tap(byRole(entry('SN1'), 'button', '评价'));
    expect(sent('GET user/jobs/check_eval')[0]!.query).toEqual([
      ['is_ajax', '1'],
      ['order_sn', 'SN1'],
      ['type', '3'],
    ]);
    expect(panelShown()).toBe(true);
    await settleTaps();
    await tap(byRole(document.querySelector<HTMLElement>('.evaluation-panel')!, 'button', '完成'));
    // Nothing goes out yet, because the rated user's id is still unknown. The tap must be
    // remembered and not lost.
    expect(sent('POST user/jobs/evaluate')).toEqual([]);
    arrive();
    // The first flush lets the detail in and the rating go out; the second leaves room for the
    // rating's reply to close the panel.
    await flushPromises();
    await flushPromises();
    expect(sent('POST user/jobs/evaluate').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['euid', '901'],
        ['type', '3'],
        ['order_sn', 'SN1'],
        ['content[score]', '6'],
        ['content[sub]', ''],
        ['content[other]', ''],
        ['id', ''],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['评价成功']);
    expect(panelShown()).toBe(false);
  });

  // The digit at the end of the toast is part of the expected text on `staffmanage`, whereas
  // `staffmanageadmin` shows the same message without it. A refusal shows the service's message
  // unchanged.
  it.each([
    ['staffmanage', 'fail', '提交失败，请检查网络3'],
    ['staffmanageadmin', 'fail', '提交失败，请检查网络'],
    ['staffmanage', { json: { err: 1, msg: '该订单已评价，请勿重复评价' } }, '该订单已评价，请勿重复评价'],
  ] as [StaffScreen, Scripted, string][])(
    'on %s a failed rating toasts %s… and keeps the panel open',
    async (side, reply, toast) => {
      // The order's status follows the first tab of each screen: 1 on `staffmanage`, 2 on
      // `staffmanageadmin`.
      const { host, entry, panelShown } = await open(side, page([order(1, side === 'staffmanage' ? 1 : 2)]));
      answer('GET user/order/detail', detailOf(1));
      answer('GET user/jobs/check_eval', { json: { err: 1, msg: '未评价' } });
      answer('POST user/jobs/evaluate', reply);
      await tap(byRole(entry('SN1'), 'button', '评价'));
      await settleTaps();
      await tap(byRole(document.querySelector<HTMLElement>('.evaluation-panel')!, 'button', '完成'));
      expect(sent('POST user/jobs/evaluate')[0]!.form[2]).toEqual(['type', side === 'staffmanage' ? '3' : '2']);
      expect(host.dialogs.toasts).toEqual([toast]);
      // The panel stays open after a failure, so what was entered is not lost and "完成" can be
      // tapped again.
      expect(panelShown()).toBe(true);
    },
  );

  // Rating an order takes up to two reads. If the check answers `err` 0 with an id, a rating
  // exists and is fetched next; losing either read must keep the panel shut, since it could not
  // show the right content.
  it.each([
    ['staffmanage', 'the check', 'fail', null, '提交失败，请检查网络4'],
    ['staffmanage', 'the stored rating', { json: { err: 0, id: 12 } }, 'fail', '检查失败，请检查网络1'],
    ['staffmanageadmin', 'the check', 'fail', null, '提交失败，请检查网络'],
    ['staffmanageadmin', 'the stored rating', { json: { err: 0, id: 12 } }, 'fail', '检查失败，请检查网络'],
  ] as [StaffScreen, string, Scripted, Scripted | null, string][])(
    'on %s %s lost in transport toasts %s and opens no panel',
    async (side, _, check, stored, toast) => {
      const { host, entry, panelShown } = await open(side, page([order(1, side === 'staffmanage' ? 1 : 2)]));
      answer('GET user/order/detail', detailOf(1));
      answer('GET user/jobs/check_eval', check);
      if (stored) answer('GET user/jobs/evaluate', stored);
      await tap(byRole(entry('SN1'), 'button', '评价'));
      await flushPromises();
      expect(host.dialogs.toasts).toEqual([toast]);
      expect(panelShown()).toBe(false);
    },
  );
});

describe('staffmanageadmin', () => {
  it('lists four tabs, rates every entry and gives no control to status 5 with confirmed hours', async () => {
    const { labels, entry, enter } = await open(
      'staffmanageadmin',
      [page([order(1, 2)]), page([order(5, 5, { paid_price: '90' }), order(6, 5)])],
      {
        2: 1,
        5: 2,
      },
    );
    expect(labels()).toEqual(['•报名完成', '到岗确认', '完成检查', '•待确认完成']);
    expect(form('POST user/jobs/orderlist')[3]).toEqual(['ostatus', '2']);
    expect(allByRole(entry('SN1'), 'button').map(textOf)).toEqual(['评价', '取消订单 ( 未到岗 )']);
    await enter('待确认完成');
    // With hours confirmed, this side waits for the other to complete the order, so "评价" is the
    // only control left. SN6 has no confirmed hours and still offers "确认工时".
    expect(textOf(entry('SN5'))).toBe('SN5已完成 / 待商家确认未知员工完成率 -2024-05-01 09:00薪资 90 元评价');
    expect(allByRole(entry('SN6'), 'button').map(textOf)).toEqual(['评价', '确认工时']);
  });

  it('names the worker by nickname with the figures at 0', async () => {
    const { entry, card } = await open('staffmanageadmin', page([order(1, 2)]));
    // The detail holds a real name and non-zero figures on purpose: this screen shows neither, and
    // with an empty nickname it falls back to "未知员工".
    answer('GET user/order/detail', detailOf(1, { nickname: '', jobs_counts: 3, jobs_done: 3, evaluate_counts: 2 }));
    await tap(entry('SN1').querySelector<HTMLElement>('.clock')!);
    expect(textOf(card()!.querySelector('.worker-name'))).toBe('未知员工');
    expect([...card()!.querySelectorAll('.figures dd')].map(textOf)).toEqual(['0', '0', '0个']);
    // Opening the card must not start the rating check, which belongs to "评价".
    expect(sent('GET user/jobs/check_eval')).toEqual([]);
  });

  it('a failed hours confirmation leaves the dialog open at 8; a success closes it and reloads', async () => {
    const { host, entry, hours, hoursValue, enter } = await open('staffmanageadmin', [
      page([order(1, 2)]),
      page([order(6, 5)]),
    ]);
    await enter('待确认完成');
    await tap(byRole(entry('SN6'), 'button', '确认工时'));
    const plus = hours().querySelector<HTMLElement>('.van-stepper__plus')!;
    await tap(plus);
    // The two replies serve the two confirmations in turn, a refusal first and then a success.
    answer(
      'POST user/jobs/status_check',
      { json: { err: 1, msg: '请填写工时' } },
      { json: { err: 0, msg: '工时已确认：8 小时' } },
    );
    await settleTaps();
    await tap(byRole(hours(), 'button', '确 定'));
    // One step up sends 9. The refusal then puts the stepper back to 8 while the dialog stays
    // open, so a retry sends 8 unless the hours are entered again.
    expect(form('POST user/jobs/status_check')[3]).toEqual(['working', '9']);
    expect(host.dialogs.toasts).toEqual(['请填写工时']);
    expect(visible(hours())).toBe(true);
    expect(hoursValue()).toBe('8');
    // The count is taken after the refusal, so the later comparison shows that the success alone
    // caused one more load.
    const loads = sent('POST user/jobs/orderlist').length;
    await settleTaps();
    await tap(byRole(hours(), 'button', '确 定'));
    await flushPromises();
    expect(visible(hours())).toBe(false);
    expect(sent('POST user/jobs/orderlist')).toHaveLength(loads + 1);
  });

  it('the cover keeps the typed hours; the close mark sets them back to 8', async () => {
    const { entry, hours, hoursValue } = await open('staffmanageadmin', [page([order(1, 2)]), page([order(6, 5)])]);
    // The last tab is the one for status 5, whose orders offer the hours dialog.
    await tap(allByRole(document.body, 'tab').at(-1)!);
    await flushPromises();
    await tap(byRole(entry('SN6'), 'button', '确认工时'));
    await tap(hours().querySelector<HTMLElement>('.van-stepper__plus')!);
    // More than one cover can be in the document, so the visible one is picked.
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => visible(o))!;
    overlay.click();
    await flushPromises();
    await settleTaps();
    await tap(byRole(entry('SN6'), 'button', '确认工时'));
    // Dismissing by the cover counts as an interruption and the 9 is still there on reopening. The
    // close mark counts as giving up, so the next opening starts at 8.
    expect(hoursValue()).toBe('9');
    await tap(byRole(hours(), 'button', '关闭'));
    await settleTaps();
    await tap(byRole(entry('SN6'), 'button', '确认工时'));
    expect(hoursValue()).toBe('8');
  });
});
