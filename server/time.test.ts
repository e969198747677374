import { describe, expect, it } from 'vitest';
import { chinaStamp, chinaTime } from './time';

const at = (utc: string) => Date.parse(utc) / 1000;

describe('China time', () => {
  it.each([
    // the day turns at 16:00 UTC
    ['2024-03-05T15:59:59Z', '2024-03-05 23:59', '20240305235959'],
    ['2024-03-05T16:00:00Z', '2024-03-06 00:00', '20240306000000'],
    // the leap day, from its first second to its last
    ['2024-02-28T16:00:00Z', '2024-02-29 00:00', '20240229000000'],
    ['2024-02-29T15:59:59Z', '2024-02-29 23:59', '20240229235959'],
    ['2024-02-29T16:00:00Z', '2024-03-01 00:00', '20240301000000'],
    // no leap day in 2023: February's last day is followed by March's first
    ['2023-02-28T16:00:00Z', '2023-03-01 00:00', '20230301000000'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00', '20250101000000'],
    // the same offset in summer: no daylight saving
    ['2024-07-01T03:04:05Z', '2024-07-01 11:04', '20240701110405'],
    ['1970-01-01T00:00:00Z', '1970-01-01 08:00', '19700101080000'],
  ])('%s is %s, stamped %s', (utc, time, stamp) => {
    expect(chinaTime(at(utc))).toBe(time);
    expect(chinaStamp(at(utc))).toBe(stamp);
  });
});
