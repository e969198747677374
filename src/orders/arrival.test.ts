/*
 * Pins the limits of the arrival line and the cap on the sent accuracy with tables of plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { arrivalLine, reportedAccuracy } from './arrival';

describe('the arrival line', () => {
  // Both limits are exclusive: 300 m with ±200 m stays quiet, while 301 m or ±201 m alone is
  // enough to warn.
  it.each([
    [85, 20, '到岗定位：距工地 85 m（±20 m）', false],
    [0, 0, '到岗定位：距工地 0 m（±0 m）', false],
    [300, 200, '到岗定位：距工地 300 m（±200 m）', false],
    [301, 20, '到岗定位：距工地 301 m（±20 m）', true],
    [85, 201, '到岗定位：距工地 85 m（±201 m）', true],
    [48000, 100000, '到岗定位：距工地 48000 m（±100000 m）', true],
    // an app that sent no accuracy
    [85, null, '到岗定位：距工地 85 m', false],
    [301, null, '到岗定位：距工地 301 m', true],
  ])('%s m, ±%s m: %s, warning %s', (arrival_distance, arrival_accuracy, text, warn) => {
    expect(arrivalLine({ arrival_distance, arrival_accuracy })).toEqual({ text, warn });
  });

  // Only null means no line; a distance of 0 still gives one.
  it.each([
    [null, null],
    [null, 20],
  ])('is none without a distance (%s m, ±%s m)', (arrival_distance, arrival_accuracy) => {
    expect(arrivalLine({ arrival_distance, arrival_accuracy })).toBeNull();
  });
});

describe('the accuracy a report sends', () => {
  // 20.5 passes unrounded, and 2,500,000 is cut to MAX_FIX_ACCURACY.
  it.each([
    [20.5, 20.5],
    [0, 0],
    [100_000, 100_000],
    [2_500_000, 100_000],
    [null, null],
  ])('of a fix of %s is %s', (accuracy, sent) => {
    expect(reportedAccuracy(accuracy)).toBe(sent);
  });
});
