import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));
const NAMED = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;
/** Function calls that bring their component along. */
const CALLS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style modules of the Vant components a module imports by name. */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>();
  for (const [, list] of code.matchAll(NAMED)) {
    for (const raw of list!.split(',')) {
      const name = raw.trim();
      if (!name || name.startsWith('type ')) continue;
      const dir = CALLS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
      if (dir && existsSync(`${vantEs}${dir}/style/index.mjs`)) styles.add(`vant/es/${dir}/style/index`);
    }
  }
  return [...styles];
}

/**
 * Adds the styles of each Vant component next to its import, so a lazily loaded screen
 * brings its own and the start loads only what the launch screen uses.
 */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!) || id.includes('?vue&type=style'))
        return;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return;
      return { code: code.replace(NAMED, (m) => `${m}\n${styles.map((s) => `import '${s}';`).join('\n')}`), map: null };
    },
  };
}
