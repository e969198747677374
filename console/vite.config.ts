import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The operators' console: a desktop app of its own, which the service serves at /console/. The
// app's build makes it too (build/console.ts), into `console/` of the app's folder; nothing of
// either build is in the other.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // the app's build settings (VITE_MAP_TILES) are the console's too
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue()],
  build: {
    outDir: '../dist/console',
    emptyOutDir: true,
    // a desktop page on an office network: the component library comes whole
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: { '/service': 'http://127.0.0.1:8080' },
  },
});
