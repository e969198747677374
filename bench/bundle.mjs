// What a phone loads before the first job marker: every script and style sheet the app
// fetches from launch until the frame with its first marker, gzip-compressed, from a fresh
// build served by the local service over its demo data (headless Chromium, no throttling).
// The entry chunk alone is given beside them. Left out: pictures and the service's replies.
// The goal for the JavaScript is at most 100 KB.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { chromium } from '@playwright/test';

register();
const { CENTRE, WATCH_FIRST_MARKER, serveApp } = await import('./startup/serve.ts');

const served = await serveApp();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let loaded;
try {
  const context = await browser.newContext({ geolocation: CENTRE, permissions: ['geolocation'] });
  await context.addInitScript(WATCH_FIRST_MARKER);
  const page = await context.newPage();
  await page.goto(served.address);
  await page.waitForFunction(() => typeof globalThis.firstMarker === 'number', null, { timeout: 60_000 });
  loaded = await page.evaluate(() => globalThis.loadedBefore);
} finally {
  await browser.close();
}

const own = loaded
  .map((url) => new URL(url))
  .filter((url) => url.href.startsWith(served.address))
  .map((url) => url.pathname.slice(1));
const gzipped = (files) =>
  files.reduce((total, file) => total + gzipSync(readFileSync(join(served.dist, file))).length, 0);
const html = readFileSync(join(served.dist, 'index.html'), 'utf8');
const entry = /<script[^>]*src="\.?\/?([^"]+\.js)"/.exec(html)[1];
const js = [...new Set(own.filter((file) => file.endsWith('.js')))];
const css = [...new Set(own.filter((file) => file.endsWith('.css')))];
const kb = (bytes) => (bytes / 1024).toFixed(1);
const total = gzipped(js);
console.log(
  `start bundle: ${kb(total)} KB gzip of JavaScript over ${js.length} file(s) loaded before the first job marker ` +
    `(goal ≤ 100 KB: ${total <= 100 * 1024 ? 'met' : 'NOT MET'}); the entry alone ${kb(gzipped([entry]))} KB`,
);
console.log(`start styles: ${kb(gzipped(css))} KB gzip over ${css.length} file(s)`);
await served.close();
