// From a job-search reply to drawn markers, for 1,000 and 10,000 sites, in headless
// Chromium: the app's marker layer beside the naive way (one Leaflet marker per site).
// Goal: 10,000 sites in at most 100 ms and at least ten times faster than naive.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';

const RUNS = { 1000: 9, 10000: 5 };
const out = mkdtempSync(join(tmpdir(), 'mintaro-bench-'));
await build({
  root: 'bench/markers',
  base: './',
  configFile: false,
  logLevel: 'error',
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
  { zoom: 18, name: "the app's view, zoom 18" },
  { zoom: 12, name: 'the whole search circle, zoom 12' },
];
const rows = [];
for (const { zoom, name } of VIEWS) {
  for (const n of [1000, 10000]) {
    const times = { ours: [], naive: [] };
    const run = (way) => inPage(([w, k, z]) => window.bench[w](k, z), [way, n, zoom]);
    // the two ways in turn
    for (let i = 0; i < RUNS[n]; i++) {
      times.ours.push(await run('ours'));
      times.naive.push(await run('naive'));
    }
    const ours = median(times.ours);
    const naive = median(times.naive);
    const order = await inPage(([k, z]) => window.bench.orderHolds(k, z), [n, zoom]);
    rows.push({ name, zoom, n, ours, naive, ratio: naive / ours, order });
  }
}
await browser.close();
server.close();
rmSync(out, { recursive: true, force: true });

console.log('markers: from a job-search reply to drawn markers, median ms');
for (const { name } of VIEWS) {
  console.log(`  ${name}`);
  console.log('       sites      ours     naive   ratio  drawing order');
  for (const r of rows.filter((row) => row.name === name)) {
    const cells = [
      r.n.toLocaleString('en').padStart(12),
      r.ours.toFixed(1).padStart(9),
      r.naive.toFixed(1).padStart(9),
    ];
    console.log(`${cells.join(' ')} ${r.ratio.toFixed(1).padStart(6)}×  ${r.order ? 'holds' : 'BROKEN'}`);
  }
}
const goal = rows.find((r) => r.zoom === 18 && r.n === 10000);
const met = goal.ours <= 100 && goal.ratio >= 10;
console.log(`goal at the app's view (10,000 sites ≤ 100 ms and ≥ 10× naive): ${met ? 'met' : 'not met'}`);
