// From a job-search reply to drawn markers, for 1,000 to 50,000 sites, in headless Chromium:
// the app's marker layer (with the app's drawing order) beside the naive way, one Leaflet
// marker per site, alternated in one run. Then a pan of the drawn map by mouse: the longest
// frame while it is dragged and the time from its end to the redrawn markers. Left out: the
// reply's download and parsing, the 200 ms wait before the app draws, and the tiles.
// Goals: 10,000 sites ≤ 100 ms and ≥ 10× naive at zoom 12, ≤ 100 ms at zoom 18; 50,000 at
// zoom 12 ≤ 300 ms. Pictures are loaded beforehand for both ways; the page has one device
// pixel per CSS pixel (a phone's two to three make the canvas costlier).
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from '@playwright/test';

const RUNS = { 1000: 9, 10000: 5, 50000: 3 };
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

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const server = createServer((req, res) => {
  let path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  if (path.endsWith('/')) path += 'index.html';
  try {
    const body = readFileSync(join(out, path));
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const address = `http://127.0.0.1:${server.address().port}/`;
/** Runs one measurement in a fresh page, so no run inherits another's leftovers. */
async function inPage(fn, arg) {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  await page.goto(address);
  await page.waitForFunction(() => 'bench' in window);
  try {
    return await page.evaluate(fn, arg);
  } finally {
    await page.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
// The app's own view after a fix (zoom 18), and zoomed out until the whole 10 km circle is on screen.
const VIEWS = [
  { zoom: 18, name: "the app's view, zoom 18", sizes: [1000, 10000] },
  { zoom: 12, name: 'the whole search circle, zoom 12', sizes: [1000, 10000, 50000] },
];
// The naive way takes seconds at 50,000: it is left out there.
const NAIVE_UP_TO = 10000;

/** Draws n sites, then drags the map by a third of its size and reads what the page saw. */
async function pan(n, zoom) {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  try {
    await page.goto(address);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(([k, z]) => window.bench.ours(k, z), [n, zoom]);
    await page.evaluate(() => window.bench.watchPan());
    await page.mouse.move(206, 420);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(206 - i * 12, 420 - i * 24);
    await page.mouse.up();
    return await page.evaluate(() => window.panned);
  } finally {
    await page.close();
  }
}

const rows = [];
for (const { zoom, name, sizes } of VIEWS) {
  for (const n of sizes) {
    const times = { ours: [], naive: [] };
    const run = (way) => inPage(([w, k, z]) => window.bench[w](k, z), [way, n, zoom]);
    // the two ways in turn
    for (let i = 0; i < RUNS[n]; i++) {
      times.ours.push(await run('ours'));
      if (n <= NAIVE_UP_TO) times.naive.push(await run('naive'));
    }
    const ours = median(times.ours);
    const naive = n <= NAIVE_UP_TO ? median(times.naive) : null;
    const { holds: order, listed } = await inPage(([k, z]) => window.bench.orderHolds(k, z), [n, zoom]);
    const pans = [];
    for (let i = 0; i < 3; i++) pans.push(await pan(n, zoom));
    const panFrame = median(pans.map((p) => p.longestFrame));
    const panRedraw = median(pans.map((p) => p.redraw));
    rows.push({ name, zoom, n, ours, naive, order, listed, panFrame, panRedraw });
  }
}
await browser.close();
server.close();
rmSync(out, { recursive: true, force: true });

console.log('markers: from a job-search reply to drawn markers, median ms; then a pan by mouse');
for (const { name } of VIEWS) {
  console.log(`  ${name}`);
  console.log('       sites      ours     naive   ratio  drawing order   pan: longest frame  redraw');
  for (const r of rows.filter((row) => row.name === name)) {
    const cells = [
      r.n.toLocaleString('en').padStart(12),
      r.ours.toFixed(1).padStart(9),
      (r.naive === null ? '—' : r.naive.toFixed(1)).padStart(9),
      (r.naive === null ? '' : `${(r.naive / r.ours).toFixed(1)}×`).padStart(7),
      (r.order ? 'holds' : 'BROKEN').padStart(14),
      r.panFrame.toFixed(1).padStart(20),
      r.panRedraw.toFixed(1).padStart(7),
    ];
    console.log(cells.join(' '));
  }
}
const at = (zoom, n) => rows.find((r) => r.zoom === zoom && r.n === n);
const wide = at(12, 10000);
const close = at(18, 10000);
const dense = at(12, 50000);
const checks = [
  [
    `10,000 at zoom 12 ≤ 100 ms and ≥ 10× naive (${wide.ours.toFixed(0)} ms, ${(wide.naive / wide.ours).toFixed(1)}×)`,
    wide.ours <= 100 && wide.naive / wide.ours >= 10,
  ],
  [`10,000 at zoom 18 ≤ 100 ms (${close.ours.toFixed(0)} ms)`, close.ours <= 100],
  [`50,000 at zoom 12 ≤ 300 ms (${dense.ours.toFixed(0)} ms)`, dense.ours <= 300],
  [
    `redraw after a pan of 10,000 ≤ 100 ms at both zooms (${close.panRedraw.toFixed(0)}, ${wide.panRedraw.toFixed(0)} ms)`,
    close.panRedraw <= 100 && wide.panRedraw <= 100,
  ],
  ['drawing order and every site on screen drawn', rows.every((r) => r.order)],
];
console.log(
  `  buttons of the painted sites all listed for screen readers, a slice per task: ${dense.listed.toFixed(0)} ms after the reply at 50,000`,
);
for (const [text, met] of checks) console.log(`goal: ${text}: ${met ? 'met' : 'NOT MET'}`);
