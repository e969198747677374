// The line a job's shift shows as, on every card, detail and order that names one.
import { text, type Raw } from './readers';

/** A posting's shift as the service sends it: '' for what the posting leaves out. */
export interface Shift {
  work_date: string;
  start_time: string;
  end_time: string;
}

/** The shift of a job record; '' for each part it lacks. */
export function readShift(r: Raw): Shift {
  return { work_date: text(r.work_date), start_time: text(r.start_time), end_time: text(r.end_time) };
}

/** China's clock runs UTC+8 all year: the shift's times are China's wherever the phone is. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Milliseconds of a China day's `yyyy-MM-dd` and `HH:MM`, counted as if China's clock were UTC. */
const clockOf = (date: string, time = '00:00') => Date.parse(`${date}T${time}:00Z`);

/**
 * "1月5日 周一 08:00–17:00": the day ("今天", "明天"; the year where it is not this one), and the
 * times, an end before the start on the next day ("22:00–次日06:00"), or "全天" for a whole day.
 * A shift under way adds "已开始", one that is over "已结束"; a whole day is over once it has
 * passed. No date is no line: ''.
 */
export function shiftLine(shift: Shift, nowMs: number): string {
  const day = clockOf(shift.work_date);
  if (Number.isNaN(day)) return '';
  const now = nowMs + CHINA_OFFSET_MS;
  const today = now - (((now % DAY_MS) + DAY_MS) % DAY_MS);
  const date = new Date(day);
  const named =
    day === today
      ? '今天'
      : day === today + DAY_MS
        ? '明天'
        : `${date.getUTCFullYear() === new Date(today).getUTCFullYear() ? '' : `${date.getUTCFullYear()}年`}${
            date.getUTCMonth() + 1
          }月${date.getUTCDate()}日 ${WEEKDAYS[date.getUTCDay()]}`;
  const { start_time: start, end_time: end } = shift;
  if (start === '' || end === '') return `${named} 全天${now >= day + DAY_MS ? ' 已结束' : ''}`;
  const overnight = end <= start;
  const begins = clockOf(shift.work_date, start);
  const ends = clockOf(shift.work_date, end) + (overnight ? DAY_MS : 0);
  const state = now >= ends ? ' 已结束' : now >= begins ? ' 已开始' : '';
  return `${named} ${start}–${overnight ? '次日' : ''}${end}${state}`;
}

/** The days the date picker offers: from China's today to a year ahead, as "yyyy-MM-dd". */
export function shiftDates(nowMs: number): { min: string; max: string } {
  const today = new Date(nowMs + CHINA_OFFSET_MS);
  const min = today.toISOString().slice(0, 10);
  today.setUTCFullYear(today.getUTCFullYear() + 1);
  return { min, max: today.toISOString().slice(0, 10) };
}

/** The shift that comes first of those with a date (the earliest day, then the earliest start). */
export function soonestShift(shifts: readonly Shift[]): Shift | undefined {
  const dated = shifts.filter((s) => s.work_date !== '');
  const key = (s: Shift) => `${s.work_date} ${s.start_time}`;
  return dated.reduce<Shift | undefined>((first, s) => (first && key(first) <= key(s) ? first : s), undefined);
}
