// Appending to a long job list: 2,000 rows come page by page (10 a page) as the list is
// scrolled to its end, under 4× CPU throttling on a phone's screen (390×844 at device scale 3),
// in headless Chromium.
// The app's job list screen (windowed rows, pages in a shallow ref) beside a plain list of
// the same rows drawn in full from a list that is not deeply reactive (each page replaces a
// shallow ref's array), alternated in one run. Printed:
// the longest task of the page's main thread while the rows come. Left out: the network
// (the service answers inside the page), pictures and fonts loading.
// Goal: the app's longest task ≤ 50 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from '../build/vant-styles';
import {
  PHONE,
  PHONE_CONDITIONS,
  ROUNDS,
  launchBrowser,
  medianOfMedians,
  serveFolder,
  throttle,
  traced,
} from './measure';

const RUNS = 2;
const out = mkdtempSync(join(tmpdir(), 'mintaro-bench-list-'));
await build({
  root: 'bench/list',
  base: './',
  configFile: false,
  logLevel: 'error',
  plugins: [vantStyles(), vue()],
  build: { outDir: out, emptyOutDir: true, target: 'es2022' },
});

const server = await serveFolder(out);
const address = server.address;

const browser = await launchBrowser();

async function run(mode: 'app' | 'plain') {
  const page = await browser.newPage(PHONE);
  try {
    page.on('pageerror', (e) => console.error(`${mode}: ${e.message}`));
    await page.goto(`${address}?mode=${mode}`);
    await page.waitForFunction(() => (globalThis as unknown as { bench?: { ready(): boolean } }).bench?.ready());
    await throttle(page);
    let ms = 0;
    const tasks = (
      await traced(page, async () => {
        ms = await page.evaluate(() =>
          (globalThis as unknown as { bench: { appendAll(): Promise<number> } }).bench.appendAll(),
        );
      })
    ).tasks.map((t) => t.ms);
    const rows = await page.locator('.jobs li').count();
    return { longest: Math.max(...tasks), long: tasks.filter((t) => t >= 50).reduce((a, b) => a + b, 0), ms, rows };
  } finally {
    await page.close();
  }
}

type Run = Awaited<ReturnType<typeof run>>;
const results = { app: [] as Run[][], plain: [] as Run[][] };
// a warm-up pair, dropped; then the two in turn, round by round
await run('app');
await run('plain');
for (let round = 0; round < ROUNDS; round++) {
  const app: Run[] = [];
  const plain: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await run('app'));
    plain.push(await run('plain'));
  }
  results.app.push(app);
  results.plain.push(plain);
}
/** A figure of the runs: the median of each round's median. */
const figure = (rounds: Run[][], of: (r: Run) => number) => medianOfMedians(rounds.map((runs) => runs.map(of)));
await browser.close();
await server.close();
rmSync(out, { recursive: true, force: true });

console.log(
  `list: 2,000 rows appended page by page while scrolled to the end; ${PHONE_CONDITIONS}; median of ${ROUNDS} rounds' medians of ${RUNS} runs`,
);
console.log('                      longest task   long tasks (≥ 50 ms)   rows drawn at the end   whole run');
for (const [name, runs] of Object.entries(results)) {
  console.log(
    `  ${name === 'app' ? 'the job list' : 'a plain list'}`.padEnd(22) +
      `${figure(runs, (r) => r.longest).toFixed(1)} ms`.padStart(13) +
      `${figure(runs, (r) => r.long).toFixed(0)} ms`.padStart(23) +
      String(figure(runs, (r) => r.rows)).padStart(24) +
      `${(figure(runs, (r) => r.ms) / 1000).toFixed(1)} s`.padStart(12),
  );
}
const longest = figure(results.app, (r) => r.longest);
console.log(
  `goal: the job list's longest task ≤ 50 ms (${longest.toFixed(1)} ms): ${longest <= 50 ? 'met' : 'NOT MET'}`,
);
