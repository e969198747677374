import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { CENTRE } from './fixtures';

// A host of the reserved .test domain: nothing here can reach it, so every tile must be intercepted.
const TEMPLATE = 'https://tiles.example.test/{z}/{x}/{y}.png';
// A transparent 1 x 1 PNG for every tile asked for.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let dist = '';
test.beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'mintaro-tiles-'));
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir'], {
    env: { ...process.env, MINTARO_DEMO: '1', VITE_MAP_TILES: TEMPLATE },
    stdio: 'pipe',
  });
});
test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

test('a build with a tile template draws the map from that tile server', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  // The pages of that build, and the local service for everything else.
  const origin = new URL(baseURL!).origin;
  await page.route(
    (url) => url.origin === origin && !/^\/(service|geocoder)\//.test(url.pathname),
    (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
      return route.fulfill({ path: join(dist, path) });
    },
  );
  const tiles: string[] = [];
  await page.route('https://tiles.example.test/**', (route) => {
    tiles.push(route.request().url());
    return route.fulfill({ contentType: 'image/png', body: TILE });
  });

  await page.goto('/');
  await expect(page.getByRole('button', { name: '当前位置' })).toBeVisible();

  // the tile under the own position at the closest zoom
  const n = 2 ** 18;
  const x = Math.floor(((CENTRE.longitude + 180) / 360) * n);
  const lat = (CENTRE.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  await expect.poll(() => tiles).toContain(`https://tiles.example.test/18/${x}/${y}.png`);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();
});
