/** Counts as the service sends them: numbers, or their decimal text. */
type Count = number | string | null | undefined;

/** Orders done out of orders taken, in percent, rounded to a whole number (halves up). */
export function completionRate(done: Count, taken: Count): string {
  return String(Math.round((100 * Number(done)) / Number(taken)));
}

/**
 * Five stars less a share for the complaints among the evaluations, with one decimal
 * (halves up); "5" before the first evaluation.
 */
export function starRating(evaluations: Count, complaints: Count): string {
  const e = Number(evaluations);
  if (!e) return '5';
  // 50x/e is one rounded division, exact at the halves; 5x/e * 10 would not be.
  return (Math.round((50 * (e - Number(complaints))) / e) / 10).toFixed(1);
}

/** The order-taking ranges by stored `map_dist`, in the order the choice offers them. */
export const RANGES = [
  { dist: '1', label: '停止接单' },
  { dist: '3', label: '3公里' },
  { dist: '5', label: '5公里' },
  { dist: '10', label: '10公里' },
  { dist: '50', label: '无限远' },
] as const;

export function rangeLabel(dist: string): string | undefined {
  return RANGES.find((r) => r.dist === dist)?.label;
}

/** An instant as the phone's local date-and-time text (a Chinese phone's), with "-" for every "/". */
export function localDateTime(seconds: Count): string {
  return new Date(Number(seconds) * 1000).toLocaleString('zh-CN', { hour12: false }).replaceAll('/', '-');
}
