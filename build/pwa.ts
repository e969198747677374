import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import type { LogLevel } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The brand's colours, as the splash in index.html draws them. */
const BRAND = '#136cd2';
const BACKGROUND = '#ffffff';

/**
 * The installable app: its web manifest, its icons, and the service worker that keeps the
 * app's files for starts without a network and serves an installed update package.
 *
 * The icons are made from `build/brand/icon.svg` at every build (the picture is Vite's public
 * folder, so the SVG itself ships as the favicon beside them): nothing made from it is kept
 * in the tree, so no icon can drift from the picture.
 */
export function installableApp() {
  let logLevel: LogLevel | undefined;
  return VitePWA({
    // The worker's own build says as much as the app's build is told to.
    integration: {
      configureOptions: (vite) => void (logLevel = vite.logLevel),
      configureCustomSWViteBuild: (build) => void (build.logLevel = logLevel),
    },
    strategies: 'injectManifest',
    srcDir: 'src/platform/updates',
    filename: 'sw.ts',
    // The platform registers the worker itself, on the web only (see updates/web.ts).
    injectRegister: false,
    injectManifest: {
      // A classic worker, as every browser starts one; it carries the code it shares with the app.
      rollupFormat: 'iife',
      // What a build makes and a package may replace, and what the browser fetches of the
      // installable app itself; the update packages' files are kept apart by the worker.
      globPatterns: ['index.html', 'assets/*', '*.{png,ico,svg}'],
    },
    manifest: {
      id: './',
      name: 'Mintaro',
      short_name: 'Mintaro',
      description: undefined,
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: BACKGROUND,
    },
    pwaAssets: {
      image: 'build/brand/icon.svg',
      // The picture's rounded square on a ground of its own colour: a launcher may cut the
      // maskable icon to any shape, and iOS blackens what is transparent.
      preset: {
        ...minimal2023Preset,
        maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: BRAND } },
        apple: { ...minimal2023Preset.apple, resizeOptions: { background: BRAND } },
      },
      htmlPreset: '2023',
      overrideManifestIcons: true,
      injectThemeColor: true,
    },
  });
}
