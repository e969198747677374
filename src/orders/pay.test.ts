import { describe, expect, it } from 'vitest';
import { hoursConfirmed } from '../../rules/order-status';
import { entryPay, workedHours } from './pay';

describe('pay and hours of a staff entry', () => {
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
