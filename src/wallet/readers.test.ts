/*
 * Checks how raw service replies become the wallet's records, and which replies count as refusals.
 * The readers for history pages, details, balances and order ids answer undefined for a refusal,
 * while those for a transaction and a withdrawal fill each missing or mistyped field with a
 * default. Every case passes a literal object to a reader, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { paged, whenOk } from '../core/request';
import { readDetail, readMoney, readOrderId, readTransaction, readWithdrawal } from './readers';

describe('transaction reader', () => {
  // What a record without usable fields reads as. applied is true here because a missing is_wp
  // falls back to -1, and only 0 makes it false.
  const blank = { order_id: '', order_type: 0, order_amount: '', update_time: '', direction: 0, applied: true };
  // Values of a wrong type are not coerced: [3] reads as 0 although Number([3]) would be 3. A
  // direction of 2 falls back to 0, and toEqual would fail if log_id or pay_uid were carried over.
  it.each([
    ['an empty record', {}, blank],
    ['nulls', { order_id: null, order_type: null, order_amount: null, update_time: null }, blank],
    ['wrong types', { order_id: { a: 1 }, order_type: [3], order_amount: true, update_time: {} }, blank],
    [
      'digit texts',
      { order_id: 'R2024031500012', order_type: '3', order_amount: '50.00', update_time: '2024-03-15 10:20' },
      { ...blank, order_id: 'R2024031500012', order_type: 3, order_amount: '50.00', update_time: '2024-03-15 10:20' },
    ],
    [
      'numbers and extra fields',
      { order_id: 88, order_type: 7, order_amount: 12.5, update_time: '昨天', log_id: 4, pay_uid: 2 },
      { ...blank, order_id: 88, order_type: 7, order_amount: '12.5', update_time: '昨天' },
    ],
    ['money in', { direction: 1, is_wp: 1 }, { ...blank, direction: 1 }],
    ['money out as digit texts', { direction: '-1', is_wp: '1' }, { ...blank, direction: -1 }],
    [
      'a withdrawal given back',
      { order_type: 2, direction: -1, is_wp: 0 },
      { ...blank, order_type: 2, direction: -1, applied: false },
    ],
    ['a direction that is no way', { direction: 2, is_wp: 'no' }, blank],
  ])('reads %s', (_, raw, read) => {
    expect(readTransaction(raw)).toEqual(read);
  });
});

describe('history page reader', () => {
  // The same composition useHistory hands to usePages, so these cases cover what the history
  // screen reads.
  const readHistoryPage = whenOk(paged(readTransaction));
  // The last case has a well-formed list, so err alone causes its refusal.
  it.each([
    ['no list', { err: 0 }],
    ['a null list', { err: 0, list: null }],
    ['data that is no list', { err: '0', list: { data: {}, current_page: 1, last_page: 1 } }],
    ['err 1', { err: 1, msg: '请先登录', list: { data: [], current_page: 1, last_page: 1 } }],
  ])('refuses a reply with %s', (_, reply) => {
    expect(readHistoryPage(reply)).toBeUndefined();
  });

  it('reads the page numbers as numbers or digits and skips entries that are no record', () => {
    // The err of '0' counts as success like the number 0, and of the three entries only the middle
    // one is a record, so one row remains.
    const page = readHistoryPage({
      err: '0',
      list: { current_page: '2', last_page: 3, data: [null, { order_id: 5, order_type: '2' }, 'x'] },
    });
    expect(page).toEqual({
      data: [{ order_id: 5, order_type: 2, order_amount: '', update_time: '', direction: 0, applied: true }],
      current: 2,
      last: 3,
    });
  });
});

describe('detail reader', () => {
  // A list is an object to JavaScript but no record here; in the err 1 case the info itself would
  // be readable.
  it.each([
    ['no info', { err: 0 }],
    ['an info that is a list', { err: 0, info: [1, 2] }],
    ['err 1', { err: 1, msg: '没有这条记录', info: { order_id: 1 } }],
  ])('refuses a reply with %s', (_, reply) => {
    expect(readDetail(reply)).toBeUndefined();
  });

  it("keeps the service's order and kinds, drops log_id, and reads other types as empty texts", () => {
    // The text '1' has to stay a text and 1 a number, because detailRows translates is_paid and
    // is_wp only for numbers. A null or an object keeps its row with an empty value; only log_id
    // loses its row.
    const info = { pay_time: 0, log_id: 9, order_id: 'R1', is_paid: '1', cr_uid: null, extra: { a: 1 }, is_wp: 1 };
    expect(readDetail({ err: 0, info })).toEqual([
      { field: 'pay_time', value: 0 },
      { field: 'order_id', value: 'R1' },
      { field: 'is_paid', value: '1' },
      { field: 'cr_uid', value: '' },
      { field: 'extra', value: '' },
      { field: 'is_wp', value: 1 },
    ]);
  });

  // An empty record is still a record, so the result is an empty list and not the undefined of a
  // refusal.
  it('reads an empty info as no fields', () => {
    expect(readDetail({ err: '0', info: {} })).toEqual([]);
  });
});

describe('balance reader', () => {
  // The number 12 comes back as the text '12', the form the balance is cached in. '12元' is no
  // decimal, so it is refused and the cached balance stays.
  it.each([
    [{ err: 0, money: '63.50' }, '63.50'],
    [{ err: '0', money: 12 }, '12'],
    [{ err: 0, money: null }, undefined],
    [{ err: 0 }, undefined],
    [{ err: 0, money: '12元' }, undefined],
    [{ err: 1, msg: '请先登录', money: '1.00' }, undefined],
  ])('reads %j as %j', (reply, money) => {
    expect(readMoney(reply)).toBe(money);
  });
});

describe('order id reader', () => {
  // The id keeps the type it came in, which toBe checks strictly: 88 stays a number and 'R88' a
  // text.
  it.each([
    [{ err: 0, order_id: 88 }, 88],
    [{ err: '0', order_id: 'R88' }, 'R88'],
    [{ err: 0, order_id: null }, undefined],
    [{ err: 0 }, undefined],
    [{ err: 1, msg: '金额不对', order_id: 3 }, undefined],
  ])('reads %j as %j', (reply, orderId) => {
    expect(readOrderId(reply)).toBe(orderId);
  });
});

describe('withdrawal reader', () => {
  const blank = { taken: false, order_id: '', err_code: '', err_code_des: '' };
  // Unlike the other reply readers this one never answers undefined, since a refused transfer
  // still has an order to show. The code 500 becomes '500', because the withdrawal compares
  // err_code with an empty text to tell a plain refusal from the transfer's own.
  it.each([
    ['an empty record', {}, blank],
    ['nulls', { err: null, order_id: null, err_code: null, err_code_des: null }, blank],
    ['a success', { err: '0', msg: '提现成功', order_id: 'W7' }, { ...blank, taken: true, order_id: 'W7' }],
    [
      "the transfer's refusal with a number code",
      { err: 1, msg: '提现失败', order_id: 12, err_code: 500, err_code_des: '余额不足', extra: 1 },
      { taken: false, order_id: 12, err_code: '500', err_code_des: '余额不足' },
    ],
  ])('reads %s', (_, raw, read) => {
    expect(readWithdrawal(raw)).toEqual(read);
  });
});
