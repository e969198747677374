/*
 * Pins down which accuracies fixOf keeps and which it drops.
 */
import { describe, expect, it } from 'vitest';
import { fixOf } from './fix';

describe('a position fix from a location service', () => {
  it.each([
    [20, 20],
    [0, 0],
    [1234.5, 1234.5],
    [undefined, null],
    [null, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('takes the accuracy %s as %s', (accuracy, expected) => {
    const fix = fixOf({ latitude: 31.2, longitude: 121.4, accuracy });
    // Null in the expected column means no accuracy comes back, while 0 is a valid radius and
    // stays.
    expect(fix).toEqual({ lat: 31.2, lng: 121.4, ...(expected === null ? {} : { accuracy: expected }) });
  });
});
