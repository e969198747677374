// The shift a posting may name: a work date in China's calendar, with a start and an end or
// neither (a whole day). An end before the start runs past midnight into the next day.

/** A posting's shift as the form sends it: '' for what it leaves out. */
export interface Shift {
  work_date: string;
  start_time: string;
  end_time: string;
}

/** Days of a `yyyy-MM-dd` as UTC midnight, or NaN for a day no calendar has (2027-02-30). */
function dayOf(date: string): number {
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? day.getTime() : NaN;
}

/**
 * Why the shift cannot be posted on `today` (China's "yyyy-MM-dd"), or null. The fields have
 * their forms already (the route's patterns); `stored` is the date the posting already holds,
 * which an edit may keep though it has passed.
 */
export function shiftRefusal(shift: Shift, today: string, stored = ''): string | null {
  const { work_date: date, start_time: start, end_time: end } = shift;
  if ((start === '') !== (end === '')) return '开始时间和结束时间须同时填写';
  if (date === '') return start === '' ? null : '请先选择工作日期';
  const day = dayOf(date);
  if (Number.isNaN(day)) return '工作日期不存在';
  if (date !== stored) {
    if (day < dayOf(today)) return '工作日期不能早于今天';
    const latest = new Date(dayOf(today));
    latest.setUTCFullYear(latest.getUTCFullYear() + 1);
    if (day > latest.getTime()) return '工作日期最多为一年以内';
  }
  if (start !== '' && start === end) return '结束时间不能与开始时间相同';
  return null;
}
