import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// The browser tests run the built app against a local service with a fresh demo database.
const port = Number(process.env.E2E_PORT ?? 8937);
// Chromium from the setting, else the first on the PATH (Debian's package puts it there).
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  // Screenshots and failure traces stay out of the tree; one folder per port, as runs on
  // different ports may overlap and each run empties its folder first.
  outputDir: join(tmpdir(), `mintaro-e2e-${port}`),
  fullyParallel: false,
  workers: 1,
  // No retry: a test that passes only on its second try waits for a moment instead of a
  // state, and is a fault to mend.
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-service.mjs',
    env: {
      MINTARO_PORT: String(port),
      MINTARO_HOST: '127.0.0.1',
      MINTARO_STATIC: process.env.E2E_DIST ?? 'dist',
      // every account the tests register asks for its SMS code from this one address
      MINTARO_SMS_PER_ADDRESS: '100',
      // the console's test holds a withdrawal above this; the wallet's smaller ones go through
      MINTARO_WITHDRAWAL_HOLD_YUAN: '50',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
