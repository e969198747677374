// From launch to the first job marker on the map, under 4× CPU throttling on a phone's
// screen, in headless Chromium: the app beside a floor page of the same stack (Vue, Vant and
// Leaflet only, doing the same position fix, geocoder call, job search and 200 ms wait), both
// built here and served by the local service over its demo data. Loads alternate in pairs,
// each in a fresh browser context (nothing cached), a warm-up pair dropped; once on loopback
// and once with Chromium's Fast-4G network emulation. Printed: the medians and the median of
// the pairs' ratios. Left out: the phone's own start, tiles (the demo map has none), fonts.
// Goal: the app within 1.2× of the floor, with and without the network emulation.
import type { Browser } from '@playwright/test';
import { CENTRE, FAST_4G, FIRST_MARKER_SEEN, WATCH_FIRST_MARKER, serveApp } from './startup/serve';
import { launchBrowser, median } from './measure';

const PAIRS = 8;

/** Milliseconds from the start of the navigation to the frame with the first job marker. */
async function firstMarker(browser: Browser, url: string, network: typeof FAST_4G | null): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: CENTRE,
    permissions: ['geolocation'],
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(WATCH_FIRST_MARKER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    // Told by the page rather than polled for: polling runs the test tool's own script in the
    // page, under the same throttle, in the middle of the start it measures.
    const seen = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIRST_MARKER_SEEN),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await seen).text().slice(FIRST_MARKER_SEEN.length));
  } finally {
    await context.close();
  }
}

const served = await serveApp();
const browser = await launchBrowser();
const lines: string[] = [];
const ratios: Record<string, number> = {};
try {
  for (const [name, network] of [
    ['loopback', null],
    ['Fast 4G', FAST_4G],
  ] as const) {
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i <= PAIRS; i++) {
      const a = await firstMarker(browser, served.address, network);
      const f = await firstMarker(browser, `${served.address}floor/`, network);
      // the first pair warms the service and the disk cache up
      if (i === 0) continue;
      app.push(a);
      floor.push(f);
    }
    ratios[name] = median(app.map((a, i) => a / floor[i]!));
    lines.push(
      `  ${name.padEnd(10)} app ${median(app).toFixed(0).padStart(5)} ms   floor ${median(floor).toFixed(0).padStart(5)} ms   ratio ${ratios[name]!.toFixed(2)}×`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}

console.log(`startup: launch to the first job marker, 4× CPU throttle, median of ${PAIRS} alternated pairs`);
for (const line of lines) console.log(line);
const met = Object.values(ratios).every((r) => r <= 1.2);
console.log(
  `goal: within 1.2× of the floor on loopback and on Fast 4G (${Object.values(ratios)
    .map((r) => `${r.toFixed(2)}×`)
    .join(', ')}): ${met ? 'met' : 'NOT MET'}`,
);
