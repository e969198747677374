/*
 * Pins down, as tables of input and expected result, how the reply readers treat well-formed, odd
 * and missing values.
 */
import { describe, expect, it } from 'vitest';
import { filled, id, list, num, record, text } from './readers';

describe('reply primitives', () => {
  // The columns are the value, then its num, text and id. Only an unpadded plain decimal counts as
  // a number, so ' 4 ', '4.' and '0x10' read 0 but keep their text. An id keeps its type: 4 stays
  // a number and '4' a text.
  it.each([
    [4, 4, '4', 4],
    ['4', 4, '4', '4'],
    ['4.5', 4.5, '4.5', '4.5'],
    [' 4 ', 0, ' 4 ', ' 4 '],
    ['4.', 0, '4.', '4.'],
    ['-2', -2, '-2', '-2'],
    [0, 0, '0', 0],
    ['', 0, '', ''],
    ['4个', 0, '4个', '4个'],
    ['0x10', 0, '0x10', '0x10'],
    [null, 0, '', ''],
    [undefined, 0, '', ''],
    [true, 0, '', ''],
    [{}, 0, '', ''],
    [[4], 0, '', ''],
    [Number.NaN, 0, '', ''],
    [Number.POSITIVE_INFINITY, 0, '', ''],
  ])('%j reads as the number %j, the text %j and the id %j', (value, n, t, i) => {
    expect(num(value)).toBe(n);
    expect(text(value)).toBe(t);
    expect(id(value)).toBe(i);
  });

  it('gives its own fallback for a number that is not there', () => {
    expect(num('', null)).toBeNull();
    expect(num('31.23', null)).toBe(31.23);
  });

  // The two readers part only on {}, which is a record but not a filled one.
  it.each([
    [{ a: 1 }, { a: 1 }, { a: 1 }],
    [{}, {}, null],
    [[], null, null],
    [[{ a: 1 }], null, null],
    ['', null, null],
    ['text', null, null],
    [null, null, null],
    [0, null, null],
  ])('%j is the record %j, and filled %j', (value, asRecord, asFilled) => {
    expect(record(value)).toEqual(asRecord);
    expect(filled(value)).toEqual(asFilled);
  });

  // { m: 1 } is a record without n, so it stays and reads 0, while null, texts, numbers and nested
  // lists are dropped.
  it.each([
    [
      [{ n: 1 }, null, { n: '2' }, 'x', 3, [], { m: 1 }],
      [1, 2, 0],
    ],
    [null, []],
    [{ 0: { n: 1 } }, []],
    ['[]', []],
  ])('reads the records of %j in order, skipping the rest', (value, read) => {
    expect(list(value, (item) => num(item.n))).toEqual(read);
  });
});
