import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * Builds the operators' console (its own Vite config, `console/vite.config.ts`) into `console/`
 * of the app's output folder once the app's build is written, so that one `vite build` makes
 * both and `--outDir` moves both; the two share no chunk.
 */
export function consoleBuild(): Plugin {
  let outDir = '';
  let done = false;
  return {
    name: 'mintaro-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // the service worker's own build runs these plugins as well
      if (done) return;
      done = true;
      await build({
        configFile: resolve('console/vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: join(outDir, 'console') },
      });
    },
  };
}
