/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { consoleBuild } from './build/console.ts';
import { preloadLazy } from './build/preload-lazy.ts';
import { installableApp } from './build/pwa.ts';
import { splashFirst } from './build/splash-first.ts';
import { updateKeyRule } from './build/update-key.ts';
import { vantStyles } from './build/vant-styles.ts';

export default defineConfig({
  // Tests draw no styles; Node could not load Vant's style modules anyway.
  plugins: [
    process.env.VITEST ? null : vantStyles(),
    vue(),
    splashFirst(),
    // The map library loads lazily, but the launch screen needs it at once: it comes with the entry.
    preloadLazy(['/src/platform/map/leaflet.ts']),
    installableApp(),
    // Only a demo build may carry the demo update key.
    updateKeyRule(),
    // The operators' console, a build of its own beside the app's.
    process.env.VITEST ? null : consoleBuild(),
  ],
  // Relative asset paths, so dist/ works from any static server and folder.
  base: './',
  // The brand's picture, which ships as it is and which the app's icons are made from.
  publicDir: 'build/brand',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/service': 'http://127.0.0.1:8080',
      '/geocoder': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // room for the 10 s a state may be waited for (src/test/setup.ts)
          testTimeout: 20_000,
          // Phones of this market run on China time; the time helpers are tested there.
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        // Both sides read together: what the app sends and opens against what the service takes and serves.
        extends: true,
        test: {
          name: 'contract',
          include: ['contract/**/*.test.ts'],
          // a test that mounts screens asks for the page and the app's test setup itself
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // the run's databases on PostgreSQL, with MINTARO_TEST_DATABASE_URL
          globalSetup: ['server/test/postgres-run.ts'],
        },
      },
      {
        // The operators' console's own helpers, in a page of their own.
        extends: true,
        test: { name: 'console', include: ['console/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        // The rules the app and the service share: pure, tested without a page.
        test: {
          name: 'rules',
          include: ['rules/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // A login runs scrypt on purpose, one at a time: a test of thirty logins takes seconds on a
          // busy machine. The time-out only stops a test that hangs; the outcomes are what is tested.
          // A file's set-up (the reply walk logs in five accounts and reads every route) likewise.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          globalSetup: ['server/test/postgres-run.ts'],
        },
      },
    ],
  },
});
