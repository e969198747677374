/*
 * Checks how a shift is worded, which dates the picker offers and which shift counts as the
 * soonest. Moments are passed in as milliseconds made from a China clock time with an explicit
 * +08:00, so neither the real date nor the machine's time zone changes a result.
 */
import { describe, expect, it } from 'vitest';
import { shiftDates, shiftLine, soonestShift } from './shift';

/** A moment as China's clock reads it. */
const china = (clock: string) => Date.parse(`${clock}+08:00`);
/**
 * 02:30 UTC on the same day; the table below places its shifts around this moment.
 */
const NOW = china('2027-01-04T10:30'); // a Monday

describe('shiftLine', () => {
  // The row from yesterday shows the overnight rule: 11:00 is not after 22:00, so the end moves to
  // 4 January 11:00, still ahead of 10:30, and the shift is under way.
  it.each([
    ['no shift', ['', '', ''], ''],
    ['a later day, its weekday', ['2027-01-08', '08:00', '17:00'], '1月8日 周五 08:00–17:00'],
    ['a Sunday', ['2027-01-10', '08:00', '17:00'], '1月10日 周日 08:00–17:00'],
    ['tomorrow', ['2027-01-05', '08:00', '17:00'], '明天 08:00–17:00'],
    ['today, not yet begun', ['2027-01-04', '13:00', '17:00'], '今天 13:00–17:00'],
    ['today, under way', ['2027-01-04', '08:00', '17:00'], '今天 08:00–17:00 已开始'],
    ['today, begun this minute', ['2027-01-04', '10:30', '17:00'], '今天 10:30–17:00 已开始'],
    ['today, over', ['2027-01-04', '06:00', '10:00'], '今天 06:00–10:00 已结束'],
    ['past midnight', ['2027-01-05', '22:00', '06:00'], '明天 22:00–次日06:00'],
    ['past midnight from yesterday, under way', ['2027-01-03', '22:00', '11:00'], '1月3日 周日 22:00–次日11:00 已开始'],
    ['a whole day', ['2027-01-06', '', ''], '1月6日 周三 全天'],
    ['a whole day today', ['2027-01-04', '', ''], '今天 全天'],
    ['a whole day gone by', ['2027-01-03', '', ''], '1月3日 周日 全天 已结束'],
    ['next year', ['2028-01-03', '08:00', '17:00'], '2028年1月3日 周一 08:00–17:00'],
    ['a date of no form', ['soon', '08:00', '17:00'], ''],
  ] as const)('%s', (_, [work_date, start_time, end_time], line) => {
    expect(shiftLine({ work_date, start_time, end_time }, NOW)).toBe(line);
  });

  it("reads China's day, not the phone's: 01:00 in China is still the evening before in UTC", () => {
    const shift = { work_date: '2027-01-05', start_time: '08:00', end_time: '17:00' };
    // 17:00 UTC on the 4th plus eight hours is 01:00 on the 5th, so the shift is today's and has
    // not begun.
    expect(shiftLine(shift, china('2027-01-05T01:00'))).toBe('今天 08:00–17:00');
  });
});

describe('shiftDates', () => {
  it("offer China's today to the same day a year on", () => {
    // This moment is 16:30 UTC on the 4th: without the offset, min would be 2027-01-04.
    expect(shiftDates(china('2027-01-05T00:30'))).toEqual({ min: '2027-01-05', max: '2028-01-05' });
  });
});

describe('soonestShift', () => {
  const at = (work_date: string, start_time = '', end_time = '') => ({ work_date, start_time, end_time });
  const later = at('2027-01-08', '08:00', '17:00');
  const sooner = at('2027-01-05', '22:00', '06:00');
  const wholeDay = at('2027-01-05');
  it.each([
    ['none', [], undefined],
    ['none with a date', [at(''), at('')], undefined],
    ['the earliest day', [later, at(''), sooner], sooner],
    ['a whole day before a start on the same day', [sooner, wholeDay], wholeDay],
  ])('of %s', (_, shifts, soonest) => {
    // toBe compares identity, so the shift must come back as the object passed in. The whole day
    // wins because its key, with no start after the date, is a prefix of the key with 22:00 and
    // sorts first.
    expect(soonestShift(shifts)).toBe(soonest);
  });
});
