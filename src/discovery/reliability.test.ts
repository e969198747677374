/*
 * Checks the two steps from a detail's raw reliability value to the lines shown: reading the
 * figures, then wording them. Null links the two, since the reader gives it for a value that is no
 * record and the wording turns it into no lines.
 */
import { describe, expect, it } from 'vitest';
import { readReliability } from './readers';
import { reliabilityLines } from './reliability';

describe('readReliability', () => {
  // A list counts as nothing sent, while {} gives a full set of zeros.
  it.each<[string, unknown, ReturnType<typeof readReliability>]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a list', [], null],
    ['an empty record', {}, { orders: 0, on_time: 0, cancel_rate: 0, is_new: false }],
    [
      'numbers',
      { orders: 120, on_time: 98, cancel_rate: 2, is_new: 0 },
      { orders: 120, on_time: 98, cancel_rate: 2, is_new: false },
    ],
    [
      'digit texts, and extra fields',
      { orders: '3', on_time: '100', cancel_rate: '0', is_new: '1', more: 1 },
      { orders: 3, on_time: 100, cancel_rate: 0, is_new: true },
    ],
    [
      'wrong types',
      { orders: 'many', on_time: null, cancel_rate: {}, is_new: true },
      { orders: 0, on_time: 0, cancel_rate: 0, is_new: false },
    ],
  ])('reads %s', (_, value, figures) => {
    expect(readReliability(value)).toEqual(figures);
  });
});

describe('reliabilityLines', () => {
  // The new company has figures of its own, 3 orders and 50% cancelled, to prove that is_new hides
  // them.
  it.each<[string, Parameters<typeof reliabilityLines>[0], string[]]>([
    ['none sent', null, []],
    ['a new company', { orders: 3, on_time: 100, cancel_rate: 50, is_new: true }, ['新单位']],
    [
      'an established one',
      { orders: 120, on_time: 98, cancel_rate: 2, is_new: false },
      ['按时结算 98% · 近90天 120 单', '录用后取消 2%'],
    ],
  ])('for %s', (_, figures, lines) => {
    expect(reliabilityLines(figures)).toEqual(lines);
  });
});
