import { build, type Plugin, type Rolldown } from 'vite';

/**
 * Builds the service worker on its own, as one classic script `sw.js` beside index.html: there
 * its scope is the whole app, and a classic worker cannot import the app's chunks, so it must
 * carry the code it shares with the app (the package rules) itself.
 */
export function serviceWorker(entry: string): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    async generateBundle() {
      const built = (await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        build: {
          write: false,
          lib: { entry, formats: ['iife'], name: 'sw', fileName: () => 'sw.js' },
        },
      })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      const [worker] = (Array.isArray(built) ? built[0]! : built).output;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker.code });
    },
  };
}
