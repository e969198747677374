// What a phone loads before the first job marker: every script and style sheet the app
// fetches from launch until the frame with its first marker, gzip-compressed, from a fresh
// build served by the local service over its demo data (headless Chromium, no throttling).
// Beside it the same for the start benchmark's floor page (Vue, Vant and Leaflet only), the
// least this stack loads for the screen, and the app's entry chunk alone. Left out: pictures,
// fonts and the service's replies. Apart: the operators' console, built beside the app into
// `console/`, whose files the app must never load.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { chromium } from '@playwright/test';

register();
const { CENTRE, FIRST_MARKER_SEEN, WATCH_FIRST_MARKER, serveApp } = await import('./startup/serve.ts');

const served = await serveApp();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** The files of the built folder that the page at `url` loaded before its first marker. */
async function loadedBefore(url) {
  const context = await browser.newContext({ geolocation: CENTRE, permissions: ['geolocation'] });
  try {
    await context.addInitScript(WATCH_FIRST_MARKER);
    const page = await context.newPage();
    const seen = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIRST_MARKER_SEEN),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await seen;
    const loaded = await page.evaluate(() => globalThis.loadedBefore);
    return [
      ...new Set(
        loaded
          .map((href) => new URL(href))
          .filter((file) => file.href.startsWith(served.address))
          .map((file) => file.pathname.slice(1)),
      ),
    ];
  } finally {
    await context.close();
  }
}

let app;
let floor;
try {
  app = await loadedBefore(served.address);
  floor = await loadedBefore(`${served.address}floor/`);
} finally {
  await browser.close();
}

const gzipped = (files) =>
  files.reduce((total, file) => total + gzipSync(readFileSync(join(served.dist, file))).length, 0);
const html = readFileSync(join(served.dist, 'index.html'), 'utf8');
const entry = /<script[^>]*src="\.?\/?([^"]+\.js)"/.exec(html)[1];
const of = (files, ending) => files.filter((file) => file.endsWith(ending));
const kb = (bytes) => (bytes / 1024).toFixed(1);
console.log(
  `start bundle: ${kb(gzipped(of(app, '.js')))} KB gzip of JavaScript over ${of(app, '.js').length} file(s) loaded ` +
    `before the first job marker; the floor page ${kb(gzipped(of(floor, '.js')))} KB; the entry alone ${kb(gzipped([entry]))} KB`,
);
console.log(
  `start styles: ${kb(gzipped(of(app, '.css')))} KB gzip over ${of(app, '.css').length} file(s); ` +
    `the floor page ${kb(gzipped(of(floor, '.css')))} KB`,
);
const consoleFiles = readdirSync(join(served.dist, 'console', 'assets')).map((file) => `console/assets/${file}`);
console.log(
  `console bundle (not loaded by the app): ${kb(gzipped(of(consoleFiles, '.js')))} KB gzip of JavaScript, ` +
    `${kb(gzipped(of(consoleFiles, '.css')))} KB of styles, over ${consoleFiles.length} file(s)`,
);
const strays = [...app, ...floor].filter((file) => file.startsWith('console/'));
await served.close();
if (strays.length > 0) throw new Error(`the app loaded the console's files: ${strays.join(', ')}`);
