// Times as the marketplace reads them: China's, UTC+8 all year round (no daylight saving).

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** "yyyy-MM-ddThh:mm:ss" of unix seconds in China. */
const chinaClock = (seconds: number): string =>
  new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19);

/** Unix seconds as the app shows them: "yyyy-MM-dd hh:mm". */
export const chinaTime = (seconds: number): string => chinaClock(seconds).slice(0, 16).replace('T', ' ');

/** Unix seconds to the second as order and transaction numbers begin: "yyyyMMddhhmmss". */
export const chinaStamp = (seconds: number): string => chinaClock(seconds).replace(/\D/g, '');

/** Unix seconds as China's calendar day: "yyyy-MM-dd". */
export const chinaDate = (seconds: number): string => chinaClock(seconds).slice(0, 10);
