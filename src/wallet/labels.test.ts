/*
 * Checks how wallet codes become what the user reads: the words for transaction kinds and payment
 * types, the sign and way of a history row, and the rows of a detail. Plain values go straight
 * into the label functions, with no screen or service involved. The detail rows reuse both code
 * lookups, so a changed label can fail tests in two places.
 */
import { describe, expect, it } from 'vitest';
import { detailRows, kindLabel, payTypeLabel, rowMove } from './labels';

describe('kind labels', () => {
  // Digit texts are turned into numbers first, so '3' finds the entry of 3. '3.0' and 'toString'
  // fail the digits-only pattern before any lookup; 13 passes it but has no entry.
  it.each([
    [1, '普通交易'],
    [2, '用户提现'],
    ['3', '用户充值'],
    [4, '员工工资'],
    [5, '用户佣金'],
    ['6', '退款交易'],
    [7, '招人扣款'],
    [8, ''],
    [9, '其他交易'],
    [0, ''],
    [10, '工资托管'],
    ['11', '托管退回'],
    [12, '工资到账'],
    [13, ''],
    ['3.0', ''],
    ['toString', ''],
  ])('%j reads %j', (value, label) => {
    expect(kindLabel(value)).toBe(label);
  });
});

describe('which way a row moved the money', () => {
  // Only kind 2 looks at applied: with false it loses its sign although direction is -1, while
  // kind 3 with false keeps its plus.
  it.each([
    // kind, direction, applied: sign, way, refused
    [3, 1, true, '+', 'in', false],
    [12, 1, true, '+', 'in', false],
    [10, -1, true, '-', 'out', false],
    [2, -1, true, '-', 'out', false],
    [2, -1, false, '', 'none', true],
    [3, 1, false, '+', 'in', false],
    [9, 0, true, '', 'none', false],
  ] as const)(
    'kind %i, direction %i, applied %s: %j %s, refused %s',
    (order_type, direction, applied, sign, way, refused) => {
      expect(rowMove({ order_type, direction, applied })).toEqual({ sign, way, refused });
    },
  );
});

describe('payment-type labels', () => {
  it.each([
    [0, ''],
    [1, '支付宝'],
    ['2', '微信'],
    [3, ''],
    ['4', ''],
    [5, '余额'],
    [6, ''],
    ['微信', ''],
  ])('%j reads %j', (value, label) => {
    expect(payTypeLabel(value)).toBe(label);
  });
});

describe('detail rows', () => {
  // Object.entries keeps the insertion order of these names, so the literal's order stands for the
  // service's.
  const rows = (fields: Record<string, number | string>) =>
    detailRows(Object.entries(fields).map(([field, value]) => ({ field, value })));

  it('labels every known field and translates codes, in the order given', () => {
    expect(
      rows({
        pay_type: 2,
        order_id: 'R88',
        order_amount: '50.00',
        order_type: '3',
        is_paid: 1,
        cr_uid: 4,
        pay_uid: '0',
        create_time: '2024-03-15 10:20',
        update_time: '2024-03-15 10:21',
        pay_time: 0,
        is_wp: 0,
      }),
    ).toEqual([
      { label: '支付类型', value: '微信' },
      { label: '流水编号', value: 'R88' },
      { label: '交易金额', value: '50.00' },
      { label: '订单类型', value: '用户充值' },
      { label: '是否支付', value: '已支付' },
      { label: '交易对象', value: '4' },
      { label: '支付对象', value: '0' },
      { label: '创建时间', value: '2024-03-15 10:20' },
      { label: '更新时间', value: '2024-03-15 10:21' },
      { label: '支付时间', value: '-' },
      { label: '是否扣款', value: '未扣款' },
    ]);
  });

  // The comparison is strict: 0 becomes words, but '0' falls through to String.
  it.each([
    ['is_paid', 0, '未支付'],
    ['is_paid', '0', '0'],
    ['is_paid', '1', '1'],
    ['is_paid', 2, '2'],
    ['is_wp', 1, '已扣款'],
    ['is_wp', '1', '1'],
    ['pay_time', '0', '0'],
    ['pay_time', '2024-03-15 10:21', '2024-03-15 10:21'],
    ['pay_time', 1710469260, '1710469260'],
  ])('translates %s only when it is a number: %j shows %j', (field, value, shown) => {
    expect(rows({ [field]: value })).toEqual([{ label: expect.any(String), value: shown }]);
  });

  it('shows a field it does not know under its own name', () => {
    expect(rows({ remark: '演示', constructor: 1 })).toEqual([
      { label: 'remark', value: '演示' },
      { label: 'constructor', value: '1' },
    ]);
  });
});
