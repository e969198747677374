// From launch to the first job marker on the map, under 4× CPU throttling on a phone's
// screen, in headless Chromium: the app beside a floor page of the same stack (Vue, Vant and
// Leaflet only, doing the same position fix, geocoder call, job search and 200 ms wait), both
// built here and served by the local service over its demo data. Loads alternate in pairs,
// each in a fresh browser context (nothing cached), a warm-up pair dropped; once on loopback
// and once with Chromium's Fast-4G network emulation. Printed: the medians of the rounds'
// medians and of the pairs' ratios. Left out: the phone's own start, tiles (the demo map has
// none), fonts. Goals: the app within 1.2× of the floor, with and without the network
// emulation; none of the screens' code the map preloads fetched before the first marker.
import type { Browser } from '@playwright/test';
import { CENTRE, FAST_4G, FIRST_MARKER_SEEN, WATCH_FIRST_MARKER, serveApp } from './startup/serve';
import { CPU_THROTTLE, PHONE, PHONE_CONDITIONS, ROUNDS, launchBrowser, medianOfMedians } from './measure';

const PAIRS = 4;
/** The code of the screens the map preloads once idle after its first markers, as the build names it. */
const PRELOADED = /\/assets\/(WorksList|WorkDetail|Login|MyJob|UserData|Wallet|Resume|AuthPersonal)-[^/]*\.js$/;

interface Start {
  /** Milliseconds from the start of the navigation to the frame with the first job marker. */
  ms: number;
  /** The preloaded screens' code fetched before that frame. */
  early: string[];
}

async function firstMarker(browser: Browser, url: string, network: typeof FAST_4G | null): Promise<Start> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: CENTRE,
    permissions: ['geolocation'],
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(WATCH_FIRST_MARKER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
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
    const ms = Number((await seen).text().slice(FIRST_MARKER_SEEN.length));
    const loaded = await page.evaluate(() => (globalThis as unknown as { loadedBefore: string[] }).loadedBefore);
    return { ms, early: loaded.filter((name) => PRELOADED.test(name)) };
  } finally {
    await context.close();
  }
}

const served = await serveApp();
const browser = await launchBrowser();
const lines: string[] = [];
const ratios: Record<string, number> = {};
const early = new Set<string>();
try {
  for (const [name, network] of [
    ['loopback', null],
    ['Fast 4G', FAST_4G],
  ] as const) {
    const app: number[][] = [];
    const floor: number[][] = [];
    // the first pair warms the service and the disk cache up
    await firstMarker(browser, served.address, network);
    await firstMarker(browser, `${served.address}floor/`, network);
    for (let round = 0; round < ROUNDS; round++) {
      app.push([]);
      floor.push([]);
      for (let i = 0; i < PAIRS; i++) {
        const a = await firstMarker(browser, served.address, network);
        const f = await firstMarker(browser, `${served.address}floor/`, network);
        app[round]!.push(a.ms);
        floor[round]!.push(f.ms);
        for (const name of a.early) early.add(name.slice(name.lastIndexOf('/') + 1));
      }
    }
    ratios[name] = medianOfMedians(app.map((round, r) => round.map((a, i) => a / floor[r]![i]!)));
    lines.push(
      `  ${name.padEnd(10)} app ${medianOfMedians(app).toFixed(0).padStart(5)} ms   floor ${medianOfMedians(floor).toFixed(0).padStart(5)} ms   ratio ${ratios[name]!.toFixed(2)}×`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}

console.log(
  `startup: launch to the first job marker; ${PHONE_CONDITIONS}; median of ${ROUNDS} rounds' medians of ${PAIRS} alternated pairs`,
);
for (const line of lines) console.log(line);
const met = Object.values(ratios).every((r) => r <= 1.2);
console.log(
  `goal: within 1.2× of the floor on loopback and on Fast 4G (${Object.values(ratios)
    .map((r) => `${r.toFixed(2)}×`)
    .join(', ')}): ${met ? 'met' : 'NOT MET'}`,
);
console.log(
  `goal: the likely next screens' code preloaded only after the first marker${early.size === 0 ? '' : ` (before it: ${[...early].join(', ')})`}: ${early.size === 0 ? 'met' : 'NOT MET'}`,
);
