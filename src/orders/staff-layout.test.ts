/*
 * Checks what the employer's and the administrator's staff screens show for a worker's order, in
 * the list entry and on the card. Orders pass through the real reader first, so missing or
 * mistyped fields arrive as their empty values. Tables then vary the side, the status and the
 * worker's figures, since the same order gives different names, labels and controls on each
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from './readers';
import { staffCard, staffEntry, type StaffScreen } from './staff-layout';

/**
 * The given fields are spread last, so a case can replace the default id or order number; whatever
 * it omits reads empty.
 */
const order = (fields: Record<string, unknown>) => readOrder({ id: 1, order_sn: 'SN1', ...fields });

describe('a staff entry', () => {
  // On the employer's side, status 5 depends on the paid price: with none the control asks for the
  // hours, and with 90 of 120 the hours line shows 90 / 120 × 8 = 6 and the control completes the
  // order. The administrator gets no hours line, and no control once pay is set.
  it.each([
    // side, status, price, paid_price, pay, hours line, rate, control
    ['staffmanage', 1, '120', '0', '薪资 120 元', null, true, '审核报名'],
    ['staffmanage', 2, '120', '0', '薪资 120 元', null, false, '取消订单 ( 未到岗 )'],
    ['staffmanage', 3, '120', '0', '薪资 120 元', null, false, '确认到岗'],
    ['staffmanage', 4, '120', '0', '薪资 120 元', null, false, '到岗未完成'],
    ['staffmanage', 5, '120', '0', '薪资 120 元', null, true, '确认工时'],
    ['staffmanage', 5, '120', '100', '薪资 100 元', '累计工作 6.666666666666667 小时', true, '确认完成订单'],
    ['staffmanage', 5, '120', '90', '薪资 90 元', '累计工作 6 小时', true, '确认完成订单'],
    // paid but no agreed pay: the hours count as not confirmed
    ['staffmanage', 5, '0', '90', '薪资 0 元', null, true, '确认工时'],
    ['staffmanage', 7, '120', '120', '薪资 120 元', null, true, '确认完成订单'],
    ['staffmanage', 6, '120', '120', '薪资 120 元', null, false, null],
    ['staffmanage', 9, '120', '0', '薪资 120 元', null, false, null],
    ['staffmanageadmin', 1, '120', '0', '薪资 120 元', null, true, null],
    ['staffmanageadmin', 2, '120', '0', '薪资 120 元', null, true, '取消订单 ( 未到岗 )'],
    ['staffmanageadmin', 5, '120', '0', '薪资 120 元', null, true, '确认工时'],
    ['staffmanageadmin', 5, '120', '90', '薪资 90 元', null, true, null],
    ['staffmanageadmin', 7, '120', '120', '薪资 120 元', null, true, null],
  ] as const)(
    '%s, status %i, %s/%s: %s, %j, rate %s, %j',
    (side, status, price, paid_price, pay, hours, rate, control) => {
      const entry = staffEntry(side, order({ status, price, paid_price }));
      // The optional control is flattened to its text, with null for an entry that has none.
      expect({ pay: entry.pay, hours: entry.hours, rate: entry.rate, control: entry.control?.control ?? null }).toEqual(
        {
          pay,
          hours,
          rate,
          control,
        },
      );
    },
  );

  // The rate is cut, not rounded: 2 of 3 is 66.67 and shows 66%. With no jobs taken it shows a
  // dash, as there is nothing to divide by. The verified name goes before the nickname, and the
  // fallback differs by screen.
  it.each([
    // side, worker, his figures: the entry's name and completion rate
    ['staffmanage', { real_name: '刘建军', nickname: '小建' }, [3, 2], '刘建军', '完成率 66%'],
    ['staffmanage', { real_name: '', nickname: '小建' }, [3, 3], '小建', '完成率 100%'],
    ['staffmanage', { real_name: '', nickname: '' }, [1, 0], '未认证员工', '完成率 0%'],
    ['staffmanageadmin', { real_name: '刘建军', nickname: '小建' }, [0, 0], '刘建军', '完成率 -'],
    ['staffmanageadmin', { real_name: '', nickname: '' }, [0, 0], '未知员工', '完成率 -'],
  ] as [StaffScreen, object, [number, number], string, string][])(
    '%s, %j with figures %j: %s, %s',
    (side, names, [jobs_counts, jobs_done], worker, completion) => {
      const entry = staffEntry(side, order({ status: 1, ...names, jobs_counts, jobs_done }));
      expect([entry.worker, entry.completion]).toEqual([worker, completion]);
      // the order number stays the entry's name
      expect(entry.order.order_sn).toBe('SN1');
    },
  );

  it('labels status 5 by the screen’s own column, and 10 with nothing', () => {
    expect(staffEntry('staffmanage', order({ status: 5 })).label).toBe('已完成');
    expect(staffEntry('staffmanageadmin', order({ status: 5 })).label).toBe('已完成 / 待商家确认');
    expect(staffEntry('staffmanage', order({ status: 10 })).label).toBe('');
  });
});

describe('the staff card', () => {
  // These ids are numbers while a read order holds its category id as text, so the lookup has to
  // match across the two types.
  const categories = [
    { id: 4, title: '仓储物流' },
    { id: 5, title: '餐饮' },
  ];
  // The base order for the card cases, which override single fields. It has no update time and a
  // pay time of 0, and both must show as a dash.
  const full = {
    status: 4,
    price: '150.00',
    paid_price: '0.00',
    create_time: 1714538400,
    pay_time: 0,
    uid: 9,
    mobile: '13800000000',
    real_name: '刘建军',
    nickname: '小建',
    jobs_counts: 3,
    jobs_done: 2,
    evaluate_counts: 5,
    content: { title: '仓库分拣员', job_type: 2, category_id: 5 },
  };
  // Rows become an object keyed by label, so the cases do not check row order.
  const rows = (card: ReturnType<typeof staffCard>) => Object.fromEntries(card.rows);

  it('shows the employer the verified name, the figures with the completion rate cut to a whole number, and every row', () => {
    const card = staffCard('staffmanage', order(full), categories);
    expect([card.name, card.label, card.taken, card.rate, card.good, card.mobile]).toEqual([
      '刘建军',
      '确认到岗',
      3,
      '66%',
      5,
      '13800000000',
    ]);
    expect(rows(card)).toMatchObject({
      工作名称: '仓库分拣员',
      工作类别: '餐饮',
      工作类型: '日结短期工',
      约定薪资: '150.00 元',
      已发金额: '0.00 元',
      支付方式: '-',
      支付状态: '-',
      订单编号: 'SN1',
      支付时间: '-',
    });
    // Just the shape of the clock time is checked, so the time zone may vary; the moment is 04:40
    // UTC on that day.
    expect(rows(card).创建时间).toMatch(/^2024-05-01 \d\d:\d\d$/);
    expect(rows(card).更新时间).toBe('-');
  });

  // Figures are the number 0, not "0%", when the employer's worker has taken no jobs, even with 4
  // good ratings. The administrator's card shows 0 despite 3 jobs taken, and names the worker by
  // nickname although a real name is present, unlike the list entry.
  it.each([
    ['staffmanage', { real_name: '', jobs_counts: 0, jobs_done: 0, evaluate_counts: 4 }, '未认证员工'],
    ['staffmanageadmin', {}, '小建'],
    ['staffmanageadmin', { nickname: '' }, '未知员工'],
  ] as [StaffScreen, object, string][])(
    'on %s with %j names the worker %s and shows 0 in the figures',
    (side, changed, name) => {
      const card = staffCard(side, order({ ...full, ...changed }), categories);
      expect([card.name, card.taken, card.rate, card.good]).toEqual([name, 0, 0, 0]);
    },
  );

  // A missing or unreadable count reads 0 and still gives the employer a line; the administrator
  // gets an empty text even for 2.
  it.each<[StaffScreen, object, string]>([
    ['staffmanage', { no_shows: 2 }, '未到岗 2 次'],
    ['staffmanage', {}, '未到岗 0 次'],
    ['staffmanage', { no_shows: 'x' }, '未到岗 0 次'],
    ['staffmanageadmin', { no_shows: 2 }, ''],
  ])('on %s with %j tells the no-shows as %j', (side, changed, line) => {
    expect(staffCard(side, order({ ...full, ...changed }), categories).noShows).toBe(line);
  });

  // The mark follows the real name alone; the nickname in the base order does not count.
  it.each([
    ['staffmanage', '刘建军', true],
    ['staffmanage', '', false],
    ['staffmanageadmin', '刘建军', true],
    ['staffmanageadmin', '', false],
  ] as [StaffScreen, string, boolean][])('on %s says "已认证" for a real name %j: %s', (side, real_name, verified) => {
    expect(staffCard(side, order({ ...full, real_name }), categories).verified).toBe(verified);
  });

  it('carries the arrival report to its line', () => {
    const card = staffCard('staffmanage', order({ ...full, arrival_distance: 420, arrival_accuracy: 15 }), categories);
    expect(card.arrival).toEqual({ arrival_distance: 420, arrival_accuracy: 15 });
  });

  // The content given here replaces the whole job, title included. Job types 5 and 0 and the
  // unlisted category 99 show a dash, while the texts "3" and "4" work like numbers.
  it.each([
    [{ job_type: 5, category_id: 5 }, '-', '餐饮'],
    [{ job_type: 0, category_id: 99 }, '-', '-'],
    [{ job_type: '3', category_id: '4' }, '月结临时工', '仓储物流'],
  ])('job %j shows type %s and category %s', (content, type, category) => {
    const card = staffCard('staffmanage', order({ ...full, content }), categories);
    expect([rows(card).工作类型, rows(card).工作类别]).toEqual([type, category]);
  });
});
