// The sign-up's figures from the job's `job_type`, which arrives as a number or as its text.

const DAY_TYPES = ['2', '4'];

/** Whether the job pays by the day, so that an eight-hour estimate is shown. */
export function showsEstimate(jobType: unknown): boolean {
  return DAY_TYPES.includes(String(jobType));
}

/** The quantity sent with a new order: 8 for day jobs, 24 for type 1, else 1. */
export function signupQuantity(jobType: unknown): number {
  if (showsEstimate(jobType)) return 8;
  return String(jobType) === '1' ? 24 : 1;
}

/** The pay of an eight-hour day as a plain number ("12.5" gives "100"); "" for a wage that is no number. */
export function estimate(wage: unknown): string {
  const text = typeof wage === 'number' ? String(wage) : typeof wage === 'string' ? wage.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text)) return '';
  return String(Number(text) * 8);
}
