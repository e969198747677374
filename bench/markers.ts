// From a job-search reply to drawn markers, for 1,000 to 50,000 sites, in headless Chromium
// under a phone's conditions: the app's marker layer (with the app's drawing order) beside
// Leaflet's own canvas renderer (one circle marker per site) and the naive way (one Leaflet
// marker element per site), alternated in one run. Then a pan of the drawn map by mouse: the
// longest main-thread task while it is dragged and redrawn, and the work of the redraw (the
// tasks from the map's move event to the frame after it, waits left out). Then a reply of
// 100,000 sites as the service sends it, parsed, read and drawn: the longest task meanwhile.
// Left out of the timings from a reply: its download and parsing, the 200 ms wait before the
// app draws, and the tiles. Pictures are loaded beforehand for every way.
// Goals at 10,000 sites: zoom 12 ≤ 100 ms and ≥ 3× Leaflet's canvas renderer; zoom 18 ≤ 100 ms;
// a pan without a task over 50 ms. At 50,000: zoom 12 ≤ 300 ms. A reply of 100,000 without a
// task over 100 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Page } from '@playwright/test';
import {
  PHONE,
  PHONE_CONDITIONS,
  ROUNDS,
  launchBrowser,
  median,
  medianOfMedians,
  throttle,
  traced,
  workBetween,
  serveFolder,
} from './measure';

type Way = 'ours' | 'canvas' | 'naive';
interface Bench {
  ours(n: number, zoom: number): Promise<number>;
  canvas(n: number, zoom: number): Promise<number>;
  naive(n: number, zoom: number): Promise<number>;
  fromReply(n: number, zoom: number): Promise<void>;
  orderHolds(n: number, zoom: number): Promise<{ holds: boolean; listed: number }>;
  watchPan(): void;
}
/** What the page holds: its ways of drawing, and the end of a watched pan. */
interface Paged {
  bench: Bench;
  panned: Promise<void>;
}

/** Runs of each way in a round, by the number of sites. */
const RUNS: Record<number, number> = { 1000: 5, 10000: 3, 50000: 3 };
const out = mkdtempSync(join(tmpdir(), 'mintaro-bench-'));
await build({
  root: 'bench/markers',
  base: './',
  configFile: false,
  logLevel: 'error',
  // the marker code reaches the platform layer, whose dialogs are Vue components
  plugins: [vue()],
  build: { outDir: out, emptyOutDir: true },
});

const server = await serveFolder(out);

const browser = await launchBrowser();
const address = server.address;

/** A fresh page at the phone's screen and speed, so no run inherits another's leftovers. */
async function phonePage(): Promise<Page> {
  const page = await browser.newPage(PHONE);
  await page.goto(address);
  await page.waitForFunction(() => 'bench' in globalThis);
  await throttle(page);
  return page;
}

async function inPage<R>(fn: (page: Page) => Promise<R>): Promise<R> {
  const page = await phonePage();
  try {
    return await fn(page);
  } finally {
    await page.close();
  }
}

/** Draws n sites one way in the page; gives the time to the painted frame. */
const drawWay = ([way, n, zoom]: readonly [Way, number, number]) =>
  (globalThis as unknown as Paged).bench[way](n, zoom);

// The app's own view after a fix (zoom 18), and zoomed out until the whole 10 km circle is on screen.
const VIEWS = [
  { zoom: 18, name: "the app's view, zoom 18", sizes: [1000, 10000] },
  { zoom: 12, name: 'the whole search circle, zoom 12', sizes: [1000, 10000, 50000] },
];
// The naive way takes seconds at 50,000: it is left out there.
const NAIVE_UP_TO = 10000;

/** Draws n sites, drags the map by a third of its size, and reads the trace of the pan. */
async function pan(n: number, zoom: number): Promise<{ longest: number; redraw: number }> {
  const page = await phonePage();
  try {
    await page.evaluate(([k, z]) => (globalThis as unknown as Paged).bench.ours(k, z), [n, zoom] as const);
    await page.evaluate(() => (globalThis as unknown as Paged).bench.watchPan());
    const trace = await traced(page, async () => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) await page.mouse.move(195 - i * 12, 420 - i * 24);
      await page.mouse.up();
      await page.evaluate(() => (globalThis as unknown as Paged).panned);
    });
    return { longest: Math.max(...trace.tasks.map((t) => t.ms)), redraw: workBetween(trace, 'moved', 'redrawn') };
  } finally {
    await page.close();
  }
}

/** A reply of n sites parsed, read and drawn: the longest task meanwhile. */
async function replyTask(n: number, zoom: number): Promise<number> {
  const page = await phonePage();
  try {
    const trace = await traced(page, () =>
      page.evaluate(([k, z]) => (globalThis as unknown as Paged).bench.fromReply(k, z), [n, zoom] as const),
    );
    const from = trace.marks.get('reply')!;
    const to = trace.marks.get('drawn')!;
    return Math.max(...trace.tasks.filter((t) => t.start + t.ms > from && t.start < to).map((t) => t.ms));
  } finally {
    await page.close();
  }
}

interface Row {
  name: string;
  zoom: number;
  n: number;
  ours: number;
  canvas: number;
  naive: number | null;
  order: boolean;
  listed: number;
  panLongest: number;
  panRedraw: number;
}
const rows: Row[] = [];
for (const { zoom, name, sizes } of VIEWS) {
  for (const n of sizes) {
    const ways: Way[] = n <= NAIVE_UP_TO ? ['ours', 'canvas', 'naive'] : ['ours', 'canvas'];
    const rounds: Record<Way, number[][]> = { ours: [], canvas: [], naive: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of ways) rounds[way].push([]);
      // the ways in turn
      for (let i = 0; i < RUNS[n]!; i++)
        for (const way of ways)
          rounds[way][round]!.push(await inPage((page) => page.evaluate(drawWay, [way, n, zoom] as const)));
    }
    const { holds: order, listed } = await inPage((page) =>
      page.evaluate(([k, z]) => (globalThis as unknown as Paged).bench.orderHolds(k, z), [n, zoom] as const),
    );
    const pans = [];
    for (let i = 0; i < ROUNDS; i++) pans.push(await pan(n, zoom));
    rows.push({
      name,
      zoom,
      n,
      ours: medianOfMedians(rounds.ours),
      canvas: medianOfMedians(rounds.canvas),
      naive: n <= NAIVE_UP_TO ? medianOfMedians(rounds.naive) : null,
      order,
      listed,
      panLongest: median(pans.map((p) => p.longest)),
      panRedraw: median(pans.map((p) => p.redraw)),
    });
  }
}
const HUGE = 100000;
const replyTasks: number[] = [];
for (let i = 0; i < ROUNDS; i++) replyTasks.push(await replyTask(HUGE, 12));
const hugeTask = median(replyTasks);
await browser.close();
await server.close();
rmSync(out, { recursive: true, force: true });

console.log(
  `markers: from a job-search reply to drawn markers, ms; ${PHONE_CONDITIONS}; median of ${ROUNDS} rounds' medians`,
);
for (const { name } of VIEWS) {
  console.log(`  ${name}`);
  console.log(
    '       sites      ours    canvas  ours vs canvas     naive  ours vs naive  drawing order   pan: longest task  redraw work',
  );
  for (const r of rows.filter((row) => row.name === name)) {
    const cells = [
      r.n.toLocaleString('en').padStart(12),
      r.ours.toFixed(1).padStart(9),
      r.canvas.toFixed(1).padStart(9),
      `${(r.canvas / r.ours).toFixed(1)}×`.padStart(15),
      (r.naive === null ? '—' : r.naive.toFixed(1)).padStart(9),
      (r.naive === null ? '' : `${(r.naive / r.ours).toFixed(1)}×`).padStart(14),
      (r.order ? 'holds' : 'BROKEN').padStart(14),
      r.panLongest.toFixed(1).padStart(19),
      r.panRedraw.toFixed(1).padStart(12),
    ];
    console.log(cells.join(' '));
  }
}
const at = (zoom: number, n: number) => rows.find((r) => r.zoom === zoom && r.n === n)!;
const wide = at(12, 10000);
const close = at(18, 10000);
const dense = at(12, 50000);
console.log(
  `  a reply of ${HUGE.toLocaleString('en')} sites parsed, read and drawn at zoom 12: longest task ${hugeTask.toFixed(0)} ms`,
);
console.log(
  `  buttons of the painted sites all listed for screen readers, a slice per task: ${dense.listed.toFixed(0)} ms after the reply at 50,000`,
);
const checks: [string, boolean][] = [
  [
    `10,000 at zoom 12 ≤ 100 ms and ≥ 3× Leaflet's canvas renderer (${wide.ours.toFixed(0)} ms, ${(wide.canvas / wide.ours).toFixed(1)}×; naive ${(wide.naive! / wide.ours).toFixed(1)}×)`,
    wide.ours <= 100 && wide.canvas / wide.ours >= 3,
  ],
  [`10,000 at zoom 18 ≤ 100 ms (${close.ours.toFixed(0)} ms)`, close.ours <= 100],
  [`50,000 at zoom 12 ≤ 300 ms (${dense.ours.toFixed(0)} ms)`, dense.ours <= 300],
  [
    `a pan of 10,000 without a task over 50 ms at both zooms (${close.panLongest.toFixed(0)}, ${wide.panLongest.toFixed(0)} ms)`,
    close.panLongest <= 50 && wide.panLongest <= 50,
  ],
  [`a reply of ${HUGE.toLocaleString('en')} without a task over 100 ms (${hugeTask.toFixed(0)} ms)`, hugeTask <= 100],
  ['drawing order and every site on screen drawn', rows.every((r) => r.order)],
];
for (const [text, met] of checks) console.log(`goal: ${text}: ${met ? 'met' : 'NOT MET'}`);
