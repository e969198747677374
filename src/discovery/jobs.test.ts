/*
 * Table tests for the pay-unit label, which depends on both job type and column, and for the short
 * description with its fallback.
 */
import { describe, expect, it } from 'vitest';
import { descriptionText, payUnit } from './jobs';

describe('payUnit', () => {
  it.each([
    [1, '元/月', '元/月'],
    [2, '元/小时', '元/日'],
    [3, '元/天', '元/月'],
    ['3', '元/天', '元/月'],
    [4, '元/小时', '元/日'],
    [0, '', ''],
    [5, '', ''],
    ['toString', '', ''],
    [undefined, '', ''],
  ])('type %j reads %j on the detail and %j in the company jobs', (type, detail, company) => {
    // "toString" must find no label, although plain objects inherit a member of that name.
    expect(payUnit(type, 'detail')).toBe(detail);
    expect(payUnit(type, 'company')).toBe(company);
  });
});

it.each([
  ['', '暂无'],
  [undefined, '暂无'],
  ['包吃住', '包吃住'],
])('description %j shows %j', (description, shown) => {
  expect(descriptionText({ description })).toBe(shown);
});
