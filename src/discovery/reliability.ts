/** How a company keeps its orders, as the job and company details send it beside their fields. */
export interface Reliability {
  /** Orders whose worker reported completion in the last 90 days. */
  orders: number;
  /** The percentage of them confirmed within a day of the report. */
  on_time: number;
  /** The percentage of its approved sign-ups cancelled since. */
  cancel_rate: number;
  is_new: boolean;
}

/** The lines a detail shows of them: "新单位" alone for a new company. */
export function reliabilityLines(figures: Reliability | null): string[] {
  if (!figures) return [];
  if (figures.is_new) return ['新单位'];
  return [`按时结算 ${figures.on_time}% · 近90天 ${figures.orders} 单`, `录用后取消 ${figures.cancel_rate}%`];
}
