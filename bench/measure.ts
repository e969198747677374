// What the benchmarks share: the browser they measure in and the figure they report.
import { chromium, type Browser } from '@playwright/test';

/** The middle of the measured values (the upper one of an even count). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The machine's Chromium, without the background work that would run beside the measurement. */
export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
