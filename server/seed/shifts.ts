import { now, type Db } from '../db/index';
import { chinaDate } from '../time';

const DAY = 86400;

/** Start and end of the demo's shifts in turn; '' for a whole day, null for a job with none. */
const TIMES: readonly ([string, string] | null)[] = [
  ['08:00', '17:00'],
  ['09:00', '18:00'],
  ['22:00', '06:00'],
  null,
  ['13:00', '21:00'],
  ['', ''],
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The jobs' shifts over the coming two weeks, in turn; the first job's began an hour ago
 * (or at midnight), so that one shows as under way.
 */
export async function seedShifts(db: Db): Promise<void> {
  const t = now();
  const hour = Math.floor(((t + 8 * 3600) % DAY) / 3600);
  const jobs = await db.selectFrom('jobs').select('id').orderBy('id').execute();
  for (const [n, { id }] of jobs.entries()) {
    const times =
      n === 0
        ? [`${two(Math.max(0, hour - 1))}:00`, `${two((Math.max(0, hour - 1) + 8) % 24)}:00`]
        : TIMES[n % TIMES.length];
    if (!times) continue;
    await db
      .updateTable('jobs')
      .set({ work_date: chinaDate(t + (n % 14) * DAY), start_time: times[0], end_time: times[1] })
      .where('id', '=', id)
      .execute();
  }
}
