import { describe, expect, it } from 'vitest';
import { MYJOB_GROUPS, allowedChange, orderControl, statusLabel, type OrderScreen } from './order-status';

describe('statusLabel', () => {
  it.each([
    // code, myjob entry, myjob group, staffmanage, staffmanageadmin
    [1, '已报名', '已报名（待审核）', '已报名', '已报名'],
    [3, '已到岗 / 待确认', '已到岗', '已到岗', '已到岗'],
    [4, '已确认到岗', '确认到岗', '确认到岗', '确认到岗'],
    [5, '已完成 / 待商家确认', '已完成', '已完成', '已完成 / 待商家确认'],
    [11, '被投诉', '用户投诉', '被投诉', '被投诉'],
    [15, '订单取消', '订单取消（用户报名后）', '订单取消', '订单取消'],
    [19, '订单取消', '订单取消（到岗后用户取消）', '订单取消', '订单取消'],
    [9, '', '', '', ''],
    [10, '', '', '', ''],
    [-1, '', '', '', ''],
    [20, '', '', '', ''],
  ])('code %i reads %j, %j, %j, %j', (code, entry, group, staff, admin) => {
    expect([
      statusLabel('worker', code),
      statusLabel('workerGroup', code),
      statusLabel('employer', code),
      statusLabel('staff', code),
    ]).toEqual([entry, group, staff, admin]);
  });

  it('gives every worker group a heading of its own', () => {
    const headings = MYJOB_GROUPS.map((code) => statusLabel('workerGroup', code));
    expect(headings.every((h) => h !== '')).toBe(true);
    expect(new Set(headings).size).toBe(MYJOB_GROUPS.length);
  });
});

const order = (status: number, price: string | number = '120', paid_price: string | number = '0') => ({
  status,
  price,
  paid_price,
});

describe('orderControl', () => {
  it.each([
    ['myjob', order(0), '提交报名', 1, 'none'],
    ['myjob', order(1), '取消报名', 15, 'none'],
    ['myjob', order(2), '已到岗 ( 需定位 )', 3, 'position'],
    ['myjob', order(3), '取消订单 ( 需定位 )', 19, 'position'],
    ['myjob', order(4), '完成订单 ( 需定位 )', 5, 'position'],
    ['myjob', order(6), '收款完成', 7, 'none'],
    ['staffmanage', order(1), '审核报名', 2, 'none'],
    ['staffmanage', order(2), '取消订单 ( 未到岗 )', 16, 'none'],
    ['staffmanage', order(3), '确认到岗', 4, 'none'],
    ['staffmanage', order(4), '到岗未完成', 17, 'none'],
    ['staffmanage', order(5, '120', '0'), '确认工时', 6, 'working'],
    ['staffmanage', order(5, 0, '100'), '确认工时', 6, 'working'],
    ['staffmanage', order(5, '120', '100'), '确认完成订单', 6, 'none'],
    ['staffmanage', order(7), '确认完成订单', 6, 'none'],
    ['staffmanageadmin', order(2), '取消订单 ( 未到岗 )', 16, 'none'],
    ['staffmanageadmin', order(3), '确认到岗', 4, 'none'],
    ['staffmanageadmin', order(4), '到岗未完成', 17, 'none'],
    ['staffmanageadmin', order(5, 120, ''), '确认工时', 6, 'working'],
  ] as [OrderScreen, ReturnType<typeof order>, string, number, string][])(
    '%s on %o shows %j to %i (%s)',
    (screen, o, control, to, extra) => {
      expect(orderControl(screen, o)).toMatchObject({ control, to, extra });
    },
  );

  it.each([
    ['myjob', [5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, -1]],
    ['staffmanage', [0, 6, 8, 9, 10, 11, 15, 19, -1]],
    ['staffmanageadmin', [0, 1, 6, 7, 8, 9, 10, 15, -1]],
  ] as [OrderScreen, number[]][])('%s shows no control in statuses %j', (screen, statuses) => {
    for (const status of statuses) expect(orderControl(screen, order(status)), `status ${status}`).toBeUndefined();
  });

  it('shows no control to the administrator on confirmed hours', () => {
    expect(orderControl('staffmanageadmin', order(5, '120', '90'))).toBeUndefined();
  });
});

describe('allowedChange', () => {
  it.each([
    ['worker', order(0), 1, true],
    ['worker', order(1), 15, true],
    ['worker', order(2), 3, true],
    ['worker', order(6), 7, true],
    ['worker', order(1), 2, false],
    ['worker', order(5), 6, false],
    ['worker', order(2), 15, false],
    ['employer', order(1), 2, true],
    ['employer', order(5, '120', '0'), 6, true],
    ['employer', order(5, '120', '100'), 6, true],
    ['employer', order(7), 6, false],
    ['employer', order(0), 1, false],
    ['employer', order(2), 3, false],
    ['employer', order(6), 7, false],
    ['staff', order(1), 2, false],
    ['staff', order(3), 4, true],
    ['staff', order(5, '120', '0'), 6, true],
    ['staff', order(5, '120', '100'), 6, false],
    ['staff', order(7), 6, false],
    ['worker', order(9), 1, false],
  ] as const)('%s moving %o to %i: %s', (side, o, to, allowed) => {
    expect(allowedChange(side, o, to) !== undefined).toBe(allowed);
  });

  it('allows no side any change of a completed order, though the employer’s screen draws one', () => {
    expect(orderControl('staffmanage', order(7))?.control).toBe('确认完成订单');
    for (const side of ['worker', 'employer', 'staff'] as const)
      for (let to = 0; to < 20; to++) expect(allowedChange(side, order(7), to), `${side} to ${to}`).toBeUndefined();
  });

  it('tells the service what the hours confirmation must carry', () => {
    expect(allowedChange('employer', order(5, '120', '0'), 6)?.extra).toBe('working');
    expect(allowedChange('employer', order(5, '120', '100'), 6)?.extra).toBe('none');
    expect(allowedChange('worker', order(4), 5)?.extra).toBe('position');
  });
});
