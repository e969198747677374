// Where the worker reported his arrival, as the order screens show it. Pure.
import { MAX_FIX_ACCURACY } from '../../rules/position-fix';

/** Beyond this distance from the work site, in metres, the report is shown as a warning. */
const FAR_FROM_SITE = 300;
/** A fix less exact than this, in metres, is shown as a warning too. */
const POOR_ACCURACY = 200;

export interface Arrival {
  /** Whole metres from the work site; null before the report or where the site has no position. */
  arrival_distance: number | null;
  /** Whole metres of the fix's accuracy; null where the app that reported sent none. */
  arrival_accuracy: number | null;
}

export interface ArrivalLine {
  text: string;
  /** Far from the site, or a fix too rough to tell: the employer should look closer. */
  warn: boolean;
}

/** "到岗定位：距工地 85 m（±20 m）"; null where there is no distance to tell. */
export function arrivalLine({ arrival_distance: distance, arrival_accuracy: accuracy }: Arrival): ArrivalLine | null {
  if (distance === null) return null;
  return {
    text: `到岗定位：距工地 ${distance} m${accuracy === null ? '' : `（±${accuracy} m）`}`,
    warn: distance > FAR_FROM_SITE || (accuracy !== null && accuracy > POOR_ACCURACY),
  };
}

/** The accuracy a report sends: the fix's, a worse one than the service takes sent as the worst it takes. */
export function reportedAccuracy(accuracy: number | null): number | null {
  return accuracy === null ? null : Math.min(accuracy, MAX_FIX_ACCURACY);
}
