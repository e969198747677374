/*
 * Checks how the worker's orders are sorted into status groups and how one order is worded as an
 * entry. Orders go through placeOrders into a groups value, and groupViews or entryView then turns
 * that into what is shown. Groups are passed in and returned anew, so each test carries the result
 * forward itself.
 */
import { describe, expect, it } from 'vitest';
import { emptyGroups, entryView, groupViews, placeOrders } from './myjob-layout';
import { readOrder } from './readers';

/**
 * Builds a record through the real reader, so the layout gets what a reply would give it.
 * Overrides are spread last and replace a whole field, content included.
 */
const order = (id: number, status: number, fields: Record<string, unknown> = {}) =>
  readOrder({
    id,
    order_sn: `SN${id}`,
    status,
    price: '150.00',
    create_time: 0,
    content: { id: 30 + id, title: `工作${id}`, uid: 3 },
    ...fields,
  });

describe('the groups of the worker’s orders', () => {
  it('follow the status order, whatever the reply order, and leave out 9, 10 and unknown codes', () => {
    // Status 15 arrives first but is listed last; orders 2 and 4 share status 1 and keep their
    // arrival order.
    const groups = placeOrders(
      emptyGroups(),
      [order(1, 15), order(2, 1), order(3, 9), order(4, 1), order(5, 10), order(6, 30), order(7, 0)],
      'load',
    );
    expect(groupViews(groups).map((g) => [g.heading, g.entries.map((e) => e.order.id)])).toEqual([
      ['已创建', [7]],
      ['已报名（待审核）', [2, 4]],
      ['订单取消（用户报名后）', [1]],
    ]);
  });

  it('show nothing before a load', () => {
    expect(groupViews(emptyGroups())).toEqual([]);
  });

  it.each([
    ['a full load expands it', 'load', false],
    ['"查看更多" leaves it collapsed', 'more', true],
  ] as const)('a collapsed group: %s', (_, wording, collapsed) => {
    let groups = placeOrders(emptyGroups(), [order(1, 2)], 'load');
    groups = { ...groups, 2: { ...groups[2]!, collapsed: true } };
    groups = placeOrders(groups, [order(2, 2)], wording);
    expect(groups[2]).toMatchObject({ shown: true, collapsed });
    // Wording belongs to the entry, not the group: order 1 keeps "load" after a "more" is appended
    // behind it.
    expect(groups[2]!.entries.map((e) => [e.order.id, e.wording])).toEqual([
      [1, 'load'],
      [2, wording],
    ]);
  });
});

describe('an entry of the worker’s list', () => {
  it.each([
    ['load', '订单编号：SN1', '薪资：150.00 元'],
    ['more', '工作编号：SN1', '薪资 150.00 元'],
  ] as const)('brought by a %s is worded %j, %j', (wording, number, pay) => {
    const view = entryView({ order: order(1, 1, { create_time: 1714538400 }), wording });
    expect(view).toMatchObject({ title: '工作1', label: '已报名', number, pay });
    // The time is in seconds, 04:40 UTC on that day; hour and minute are left open in the pattern.
    expect(view.created).toMatch(/^创建时间：2024-05-01 \d\d:\d\d$/);
  });

  it('shows "-" for a missing creation time', () => {
    // The helper's default create_time of 0 is what counts as missing here.
    expect(entryView({ order: order(1, 1), wording: 'load' }).created).toBe('创建时间：-');
  });

  // Entry labels differ from group headings: status 1 reads 已报名 here but heads its group as
  // 已报名（待审核）. Null stands for an order with no control.
  it.each([
    [0, '已创建', '提交报名', 1],
    [1, '已报名', '取消报名', 15],
    [2, '已审核报名', '已到岗 ( 需定位 )', 3],
    [3, '已到岗 / 待确认', '取消订单 ( 需定位 )', 19],
    [4, '已确认到岗', '完成订单 ( 需定位 )', 5],
    [5, '已完成 / 待商家确认', null, null],
    [6, '确认完成', '收款完成', 7],
    [7, '订单完成', null, null],
    [8, '订单异常', null, null],
    [9, '', null, null],
    [12, '未到岗', null, null],
    [15, '订单取消', null, null],
    [19, '订单取消', null, null],
  ])('in status %i reads %j with the control %j to %j', (status, label, control, to) => {
    const view = entryView({ order: order(1, status), wording: 'load' });
    expect([view.label, view.control?.control ?? null, view.control?.to ?? null]).toEqual([label, control, to]);
  });
});
