/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { splashFirst } from './build/splash-first.ts';
import { vantStyles } from './build/vant-styles.ts';

export default defineConfig({
  // Tests draw no styles; Node could not load Vant's style modules anyway.
  plugins: [process.env.VITEST ? null : vantStyles(), vue(), splashFirst()],
  // Relative asset paths, so dist/ works from any static server and folder.
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The service worker sits beside index.html, so that its scope is the whole app.
      input: { index: 'index.html', sw: 'src/platform/updates/sw.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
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
          // Phones of this market run on China time; the time helpers are tested there.
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
