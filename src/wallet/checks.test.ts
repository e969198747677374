/*
 * Runs the recharge and withdrawal checks over tables of typed amounts, with the payment type or
 * the cached balance as second input. No screen or service is involved.
 */
import { describe, expect, it } from 'vitest';
import { rechargeProblem, withdrawalAmount } from './checks';

describe('recharge checks', () => {
  // The amount is checked before the payment type, so "0.5" without a type reports the amount.
  // "1e3" is refused although `Number` could read it.
  it.each([
    ['', 2, '请输入正确的金额！'],
    ['0.5', 2, '请输入正确的金额！'],
    ['1', 2, '请输入正确的金额！'],
    ['1.00', 2, '请输入正确的金额！'],
    ['-5', 2, '请输入正确的金额！'],
    ['abc', 2, '请输入正确的金额！'],
    ['1e3', 2, '请输入正确的金额！'],
    ['0.5', null, '请输入正确的金额！'],
    ['1.5', null, '请选择一个支付方式'],
    ['1.01', 2, null],
    ['1.5', 2, null],
    ['100', 2, null],
    [' 20 ', 2, null],
  ])('%j with the payment type %j: %j', (typed, payType, problem) => {
    expect(rechargeProblem(typed, payType)).toBe(problem);
  });
});

describe('withdrawal checks', () => {
  // An amount equal to the balance passes. A balance of "null" cannot be read and so limits
  // nothing.
  it.each([
    ['1', '50.00', { problem: '请输入正确的金额！' }],
    ['', '50.00', { problem: '请输入正确的金额！' }],
    ['二十', '50.00', { problem: '请输入正确的金额！' }],
    ['60', '50.00', { problem: '余额不够！' }],
    ['50.01', '50.00', { problem: '余额不够！' }],
    ['50', '50.00', { amount: 50 }],
    ['20', '50.00', { amount: 20 }],
    ['10.50', '50.00', { amount: 10.5 }],
    ['1.01', '0.00', { problem: '余额不够！' }],
    ['60', '', { amount: 60 }],
    ['60', 'null', { amount: 60 }],
  ])('%j against a cached balance of %j', (typed, balance, outcome) => {
    expect(withdrawalAmount(typed, balance)).toEqual(outcome);
  });
});
