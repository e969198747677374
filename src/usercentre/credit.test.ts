/*
 * Checks the credit percentages, star ratings, range labels and local times as plain functions,
 * with counts given both as numbers and as decimal text.
 */
import { describe, expect, it } from 'vitest';
import { completionRate, localDateTime, rangeLabel, starRating } from './credit';

describe('credit figures', () => {
  it.each([
    [3, 4, '75'],
    [2, 3, '67'],
    [1, 3, '33'],
    // 12.5 % rounds up
    [1, 8, '13'],
    ['5', '5', '100'],
  ])('%s done of %s taken is %s %%', (done, taken, rate) => {
    expect(completionRate(done, taken)).toBe(rate);
  });

  it.each([
    [4, 1, '3.8'],
    [4, 0, '5.0'],
    [0, 0, '5'],
    ['0', '0', '5'],
    [3, 1, '3.3'],
    // 5 × 7/8 = 4.375: one decimal rounds to 4.4
    [8, 1, '4.4'],
    // 5 × 1/4 = 1.25, a half that must go up
    [4, 3, '1.3'],
    [20, 20, '0.0'],
  ])('%s evaluations with %s complaints rate %s stars', (evaluations, complaints, stars) => {
    expect(starRating(evaluations, complaints)).toBe(stars);
  });
});

// Only exact stored values have a label: '2' lies between two ranges and still gives undefined,
// not the nearest one.
it.each([
  ['1', '停止接单'],
  ['50', '无限远'],
  ['', undefined],
  ['2', undefined],
])('range %j reads %s', (dist, label) => {
  expect(rangeLabel(dist)).toBe(label);
});

it('writes local times with dashes', () => {
  // 2024-03-05 02:40 UTC is 10:40 on a phone at UTC+8
  expect(localDateTime(1709606400)).toBe('2024-3-5 10:40:00');
});
