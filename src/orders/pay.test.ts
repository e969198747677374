/*
 * Checks the pay and hours of a staff entry, then the wording of held pay. Each row of the first
 * table runs through hoursConfirmed, entryPay and workedHours, so the three must agree on one
 * order.
 */
import { describe, expect, it } from 'vitest';
import { hoursConfirmed } from '../../rules/order-status';
import { entryPay, payLine, workedHours } from './pay';

describe('pay and hours of a staff entry', () => {
  // Hours are an unrounded string: 90 / 120 × 8 gives '6'. Statuses 7 and 4 count as confirmed
  // here, yet have null hours and show the agreed price, because workedHours also demands status
  // 5.
  it.each([
    // status, price, paid_price, confirmed, pay shown, hours
    [5, '120', '100', true, '100', '6.666666666666667'],
    [5, '120', '90', true, '90', '6'],
    [5, 120, 90, true, '90', '6'],
    [5, '120.00', '60.00', true, '60.00', '4'],
    [5, '120', '0', false, '120', null],
    [5, '120', '', false, '120', null],
    [5, '0', '100', false, '0', null],
    [5, '120', '-5', false, '120', null],
    [7, '120', '100', true, '120', null],
    [4, '120', '100', true, '120', null],
  ])(
    'status %i, price %j, paid %j: confirmed %s, pay %j, hours %j',
    (status, price, paid_price, confirmed, pay, hours) => {
      const order = { status, price, paid_price };
      expect(hoursConfirmed(order)).toBe(confirmed);
      expect(entryPay(order)).toBe(pay);
      expect(workedHours(order)).toBe(hours);
    },
  );
});

describe('the pay line of a held pay', () => {
  // 2027-01-05 18:02 in China, where the tests run
  const paidAt = String(Date.UTC(2027, 0, 5, 10, 2) / 1000);
  // A paid line needs status 2 with a paid amount and a time above zero; 280 paid on 240 held is
  // shown uncapped.
  it.each([
    // status, held, paid, time: the line
    [1, '240.00', '0.00', '0', '工资已托管 240.00 元'],
    [2, '240.00', '210.00', paidAt, '已到账 210.00 元 · 1月5日 18:02'],
    [2, '240.00', '280.00', paidAt, '已到账 280.00 元 · 1月5日 18:02'],
    [2, '240.00', '0.00', paidAt, ''],
    [2, '240.00', '210.00', '0', ''],
    [3, '240.00', '0.00', paidAt, ''],
    [0, '', '', '', ''],
    [1, '', '', '', ''],
  ])('status %i, held %j, paid %j at %j: %j', (hold_status, hold_amount, hold_paid, hold_time, line) => {
    expect(payLine({ hold_status, hold_amount, hold_paid, hold_time })).toBe(line);
  });
});
