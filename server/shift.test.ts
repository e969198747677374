/*
 * Checks shift refusals against a fixed today, so no result hangs on the clock. The table covers
 * new postings; the last test passes the stored date an edit may keep.
 */
import { describe, expect, it } from 'vitest';
import { shiftRefusal } from './shift';

const TODAY = '2027-01-05';

describe('shiftRefusal', () => {
  // Each row holds a name, then date, start and end, then the exact refusal. 2027 is no leap year,
  // so 2027-02-29 rolls over to 1 March and the changed day marks it as not existing.
  it.each([
    ['none at all', ['', '', ''], null],
    ['a whole day', ['2027-01-05', '', ''], null],
    ['today with times', ['2027-01-05', '08:00', '17:00'], null],
    ['past midnight', ['2027-01-06', '22:00', '06:00'], null],
    ['a year ahead to the day', ['2028-01-05', '08:00', '17:00'], null],
    ['the end of a month', ['2027-01-31', '', ''], null],
    ['one day more than a year', ['2028-01-06', '', ''], '工作日期最多为一年以内'],
    ['yesterday', ['2027-01-04', '08:00', '17:00'], '工作日期不能早于今天'],
    ['a day no calendar has', ['2027-02-29', '', ''], '工作日期不存在'],
    ['a month no calendar has', ['2027-13-01', '', ''], '工作日期不存在'],
    ['a start without an end', ['2027-01-06', '08:00', ''], '开始时间和结束时间须同时填写'],
    ['an end without a start', ['2027-01-06', '', '17:00'], '开始时间和结束时间须同时填写'],
    ['times without a date', ['', '08:00', '17:00'], '请先选择工作日期'],
    ['an end at the start', ['2027-01-06', '08:00', '08:00'], '结束时间不能与开始时间相同'],
  ] as const)('%s', (_, [work_date, start_time, end_time], refusal) => {
    expect(shiftRefusal({ work_date, start_time, end_time }, TODAY)).toBe(refusal);
  });

  it('lets an edit keep a date that has passed, but not move to another past one', () => {
    const shift = { work_date: '2027-01-01', start_time: '08:00', end_time: '17:00' };
    expect(shiftRefusal(shift, TODAY, '2027-01-01')).toBeNull();
    // The stored date excuses only itself: 2027-01-01 is not 2027-01-02, so the past-date check
    // runs.
    expect(shiftRefusal(shift, TODAY, '2027-01-02')).toBe('工作日期不能早于今天');
  });
});
