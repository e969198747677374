import type { Shift } from '../core/shift';

/**
 * A job posting as its reader gives it: every field defined, ids and the image id as the
 * service sent them (a number or a text), counts and codes as numbers.
 */
export interface JobRecord extends Shift {
  id: number | string;
  title: string;
  category_id: number | string;
  /** 1 to 4, see JOB_TYPES. */
  job_type: number;
  /** Yuan per pay unit. */
  wages: string;
  nums: number;
  description: string;
  content: string;
  /** Image id of the cover; "" or 0 for none. */
  cover_id: number | string;
  /** Image ids of the workplace pictures joined by ","; "" or "0" for none. */
  comenv: string;
  comp: number | string;
  addr: number | string;
  tel: string;
  /** Where the job works, as the list and search send it; null where unknown (a site's card has none). */
  lat: number | null;
  lon: number | null;
}

/** The job types, as the list filter and the posting form name them. */
export const JOB_TYPES: { value: number; name: string }[] = [
  { value: 1, name: '月结合同工' },
  { value: 2, name: '日结短期工' },
  { value: 3, name: '月结临时工' },
  { value: 4, name: '日结临时工' },
];

/** Pay-unit labels of the job detail, the job list and the posting form. */
const DETAIL_UNITS: Record<string, string> = { 1: '元/月', 2: '元/小时', 3: '元/天', 4: '元/小时' };
/** Pay-unit labels of the company jobs and the search results. */
const COMPANY_UNITS: Record<string, string> = { 1: '元/月', 2: '元/日', 3: '元/月', 4: '元/日' };

export type UnitColumn = 'detail' | 'company';

/** The label shown after the wages; "" for an unknown type. */
export function payUnit(jobType: unknown, column: UnitColumn): string {
  const units = column === 'detail' ? DETAIL_UNITS : COMPANY_UNITS;
  return Object.hasOwn(units, String(jobType)) ? units[String(jobType)]! : '';
}

/** The short description, or "暂无" when it is empty. */
export function descriptionText(job: { description?: string }): string {
  const text = job.description ?? '';
  return text === '' ? '暂无' : text;
}
