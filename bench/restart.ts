// The second start: from launch to the first job marker on the map, under 4× CPU throttling on
// a phone's screen, in a browser that has started the app once before (its HTTP cache and, where
// the build has one, its service worker with its copy of the app). Beside it the first start of
// a fresh browser, and the second start with service workers blocked (the browser's HTTP cache
// alone). Starts alternate, each trio in fresh contexts, a warm-up trio dropped; once on loopback
// and once with Chromium's Fast-4G network emulation, applied to the page and to the service
// worker alike. Printed: the medians. No goal: the figures compare builds.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { CENTRE, FAST_4G, FIRST_MARKER_SEEN, WATCH_FIRST_MARKER, serveApp } from './startup/serve';
import { launchBrowser, median } from './measure';

const TRIOS = 8;
type Network = typeof FAST_4G | null;

/** Throttles a page's start as a phone's: its CPU, and its network where one is given. */
async function throttle(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

/**
 * The same network for the service workers of the browser, whose own requests (the page it
 * asks the server for) the page's emulation does not reach: through the browser's session,
 * attached to each worker target.
 */
async function throttleWorkers(browser: Browser, network: Network): Promise<void> {
  if (!network) return;
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  for (const target of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
    for (const [id, method, params] of [
      [1, 'Network.enable', {}],
      [2, 'Network.emulateNetworkConditions', network],
    ] as const) {
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    }
  }
  await cdp.detach();
}

/** Milliseconds from the start of the navigation to the frame with the first job marker. */
async function firstMarker(page: Page, url: string): Promise<number> {
  // Told by the page rather than polled for, which would run in the start it measures.
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(FIRST_MARKER_SEEN),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await seen).text().slice(FIRST_MARKER_SEEN.length));
}

async function start(browser: Browser, url: string, network: Network, kind: 'first' | 'second' | 'no worker') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: CENTRE,
    permissions: ['geolocation'],
    locale: 'zh-CN',
    serviceWorkers: kind === 'no worker' ? 'block' : 'allow',
  });
  try {
    await context.addInitScript(WATCH_FIRST_MARKER);
    if (kind !== 'first') {
      const before = await context.newPage();
      await firstMarker(before, url);
      // the worker, where there is one, has made its copy
      if (kind === 'second') {
        await before.evaluate(
          'navigator.serviceWorker.getRegistration().then((found) => found && navigator.serviceWorker.ready)',
        );
      }
      await before.close();
    }
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), network);
    await throttleWorkers(browser, network);
    return await firstMarker(page, url);
  } finally {
    await context.close();
  }
}

const served = await serveApp();
const browser = await launchBrowser();
const lines: string[] = [];
try {
  for (const [name, network] of [
    ['loopback', null],
    ['Fast 4G', FAST_4G],
  ] as const) {
    const times = { first: [] as number[], second: [] as number[], 'no worker': [] as number[] };
    for (let i = 0; i <= TRIOS; i++) {
      for (const kind of ['first', 'second', 'no worker'] as const) {
        const ms = await start(browser, served.address, network, kind);
        // the first trio warms the service and the disk cache up
        if (i > 0) times[kind].push(ms);
      }
    }
    lines.push(
      `  ${name.padEnd(10)} first ${median(times.first).toFixed(0).padStart(5)} ms   second ${median(times.second).toFixed(0).padStart(5)} ms   second, no worker ${median(times['no worker']).toFixed(0).padStart(5)} ms`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}

console.log(`restart: launch to the first job marker, 4× CPU throttle, median of ${TRIOS} alternated trios`);
for (const line of lines) console.log(line);
