// What the benchmarks share: the browser they measure in, the phone it stands for, and the
// figure they report.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

/** The middle of the measured values (the upper one of an even count). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Timed rounds: each is repeated this often and the median of the rounds' medians reported. */
export const ROUNDS = 3;

/** The median of each round's median. */
export const medianOfMedians = (rounds: number[][]) => median(rounds.map(median));

/** The machine's Chromium, without the background work that would run beside the measurement. */
export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

/** The phone the client benchmarks stand for: its screen, drawn at three device pixels per CSS pixel. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** A phone's CPU is about this many times slower than the machine's. */
export const CPU_THROTTLE = 4;

/** The conditions, as each client benchmark states them. */
export const PHONE_CONDITIONS = `${CPU_THROTTLE}× CPU throttle, ${PHONE.viewport.width}×${PHONE.viewport.height} at device scale ${PHONE.deviceScaleFactor}`;

/** Slows a page's CPU down to the phone's. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

const TASK = /^(ThreadControllerImpl::)?RunTask$/;

interface Trace {
  traceEvents: {
    name: string;
    cat: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { name?: string };
  }[];
}

export interface Traced {
  /** The main thread's tasks, each as its start and duration in ms. */
  tasks: { start: number; ms: number }[];
  /** When the page's `performance.mark`s were made, by name, on the tasks' clock. */
  marks: Map<string, number>;
}

/** The main thread's tasks while `fn` runs, and the page's marks meanwhile. */
export async function traced(page: Page, fn: () => Promise<unknown>): Promise<Traced> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReturnAsStream' });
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
  const trace = JSON.parse(data) as Trace;
  const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = trace.traceEvents
    .filter((e) => TASK.test(e.name) && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid)
    .map((e) => ({ start: e.ts / 1000, ms: (e.dur ?? 0) / 1000 }));
  const marks = new Map(
    trace.traceEvents.filter((e) => e.cat.includes('blink.user_timing')).map((e) => [e.name, e.ts / 1000] as const),
  );
  return { tasks, marks };
}

/**
 * The main thread's work from the task holding one of the page's marks to the one holding
 * another: the whole of every task that ran between them, waits left out, in ms.
 */
export function workBetween({ tasks, marks }: Traced, from: string, to: string): number {
  const start = marks.get(from);
  const end = marks.get(to);
  if (start === undefined || end === undefined) throw new Error(`the page made no mark ${from} or ${to}`);
  return tasks.filter((t) => t.start + t.ms > start && t.start < end).reduce((sum, t) => sum + t.ms, 0);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Serves a built page's folder on a free loopback port. */
export async function serveFolder(folder: string): Promise<{ address: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    let path = normalize(decodeURIComponent(new URL(req.url!, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path.endsWith('/')) path += 'index.html';
    try {
      const body = readFileSync(join(folder, path));
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    address: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
