// Appending to a long job list: 2,000 rows come page by page (10 a page) as the list is
// scrolled to its end, under 4× CPU throttling on a phone's screen, in headless Chromium.
// The app's job list screen (windowed rows, pages in a shallow ref) beside a plain list of
// the same rows drawn in full from a deeply reactive list, alternated in one run. Printed:
// the longest task of the page's main thread while the rows come. Left out: the network
// (the service answers inside the page), pictures and fonts loading.
// Goal: the app's longest task ≤ 50 ms.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Page } from '@playwright/test';
import { vantStyles } from '../build/vant-styles';
import { launchBrowser, median } from './measure';

const RUNS = 3;
const out = mkdtempSync(join(tmpdir(), 'mintaro-bench-list-'));
await build({
  root: 'bench/list',
  base: './',
  configFile: false,
  logLevel: 'error',
  plugins: [vantStyles(), vue()],
  build: { outDir: out, emptyOutDir: true, target: 'es2022' },
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};
const server = createServer((req, res) => {
  let path = normalize(decodeURIComponent(new URL(req.url!, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  if (path.endsWith('/')) path += 'index.html';
  try {
    const body = readFileSync(join(out, path));
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const address = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

const browser = await launchBrowser();

const TASK = /^(ThreadControllerImpl::)?RunTask$/;

/** The durations of the main thread's tasks in a trace, in ms. */
function mainTasks(trace: {
  traceEvents: { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } }[];
}) {
  const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return trace.traceEvents
    .filter((e) => TASK.test(e.name) && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid)
    .map((e) => (e.dur ?? 0) / 1000);
}

async function traced(page: Page, fn: () => Promise<unknown>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReturnAsStream' });
  await fn();
  const done = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let data = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    data += chunk.data;
    if (chunk.eof) break;
  }
  const parsed = JSON.parse(data);
  return mainTasks(parsed);
}

async function run(mode: 'app' | 'plain') {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const cdp = await page.context().newCDPSession(page);
    page.on('pageerror', (e) => console.error(`${mode}: ${e.message}`));
    await page.goto(`${address}?mode=${mode}`);
    await page.waitForFunction(() => (globalThis as unknown as { bench?: { ready(): boolean } }).bench?.ready());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let ms = 0;
    const tasks = await traced(page, async () => {
      ms = await page.evaluate(() =>
        (globalThis as unknown as { bench: { appendAll(): Promise<number> } }).bench.appendAll(),
      );
    });
    const rows = await page.locator('.jobs li').count();
    return { longest: Math.max(...tasks), long: tasks.filter((t) => t >= 50).reduce((a, b) => a + b, 0), ms, rows };
  } finally {
    await page.close();
  }
}

const results = { app: [] as Awaited<ReturnType<typeof run>>[], plain: [] as Awaited<ReturnType<typeof run>>[] };
// a warm-up pair, dropped; then the two in turn
await run('app');
await run('plain');
for (let i = 0; i < RUNS; i++) {
  results.app.push(await run('app'));
  results.plain.push(await run('plain'));
}
await browser.close();
server.close();
rmSync(out, { recursive: true, force: true });

console.log('list: 2,000 rows appended page by page while scrolled to the end, 4× CPU throttle, median of runs');
console.log('                      longest task   long tasks (≥ 50 ms)   rows drawn at the end   whole run');
for (const [name, runs] of Object.entries(results)) {
  console.log(
    `  ${name === 'app' ? 'the job list' : 'a plain list'}`.padEnd(22) +
      `${median(runs.map((r) => r.longest)).toFixed(1)} ms`.padStart(13) +
      `${median(runs.map((r) => r.long)).toFixed(0)} ms`.padStart(23) +
      String(median(runs.map((r) => r.rows))).padStart(24) +
      `${(median(runs.map((r) => r.ms)) / 1000).toFixed(1)} s`.padStart(12),
  );
}
const longest = median(results.app.map((r) => r.longest));
console.log(
  `goal: the job list's longest task ≤ 50 ms (${longest.toFixed(1)} ms): ${longest <= 50 ? 'met' : 'NOT MET'}`,
);
