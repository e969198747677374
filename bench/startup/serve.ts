// Builds the app and the floor page beside it, and serves both from the local service over
// its demo data, for the start benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { FastifyInstance } from 'fastify';
import { vantStyles } from '../../build/vant-styles';
import { createTestApp } from '../../server/test/app';

export interface Served {
  /** The app's address; the floor page is at `floor/` under it. */
  address: string;
  /** The folder of the built app. */
  dist: string;
  close(): Promise<void>;
}

export async function serveApp(): Promise<Served> {
  const dist = mkdtempSync(join(tmpdir(), 'mintaro-bench-start-'));
  // The benchmarks measure the demo build, served with the demo data.
  process.env.MINTARO_DEMO = '1';
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  await build({
    root: 'bench/startup',
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [vantStyles(), vue()],
    build: { outDir: join(dist, 'floor'), emptyOutDir: true },
  });
  const app: FastifyInstance = await createTestApp({ staticDir: dist });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    address: `http://127.0.0.1:${port}/`,
    dist,
    async close() {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** The demo centre, where the service has its sites. */
export const CENTRE = { latitude: 31.2304, longitude: 121.4737 };

/** Chromium's "Fast 4G" preset: 165 ms of latency, 9 Mbit/s down and 1.5 up, at 90 %. */
export const FAST_4G = {
  offline: false,
  latency: 60 * 2.75,
  downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
};

/** What the page logs, with the time, once the first marker is on screen. */
export const FIRST_MARKER_SEEN = 'first marker at';

/**
 * Set up in every page before its scripts: notes the frame in which the first job marker
 * appears (an element of the map's marker layer other than the own position, or a painted
 * one), and the resources loaded until then.
 */
export const WATCH_FIRST_MARKER = `
  (() => {
    const FIRST_MARKER_SEEN = ${JSON.stringify(FIRST_MARKER_SEEN)};
    const marker = '.mt-marker:not([data-id="my"]), .mt-marker-list button, .floor-marker';
    const seen = () => {
      if (window.firstMarker !== undefined || !document.querySelector(marker)) return;
      window.firstMarker = null;
      requestAnimationFrame(() => {
        window.firstMarker = performance.now();
        window.loadedBefore = performance.getEntriesByType('resource').map((r) => r.name);
        console.debug(FIRST_MARKER_SEEN, window.firstMarker);
      });
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;
