import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));
const VANT_ES = '/node_modules/vant/es/';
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

/** Each Vant stylesheet of a component, with the stylesheets its style module loads before it. */
export type StyleModules = Map<string, string[]>;

/** The style modules of the Vant package (some components, as `date-picker`, have no stylesheet of their own). */
export function readStyleModules(): StyleModules {
  const modules: StyleModules = new Map();
  for (const dir of readdirSync(vantEs)) {
    const file = `${vantEs}${dir}/style/index.mjs`;
    if (!existsSync(file)) continue;
    const imports = readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g);
    // "../../popup/index.css" from "dropdown-item/style/" is "popup/index.css"
    const sheets = [...imports].map(([, path]) => new URL(path!, `file:///${dir}/style/`).pathname.slice(1));
    const own = `${dir}/index.css`;
    if (sheets.at(-1) === own) modules.set(own, sheets.slice(0, -1));
  }
  return modules;
}

/**
 * The cascade layer of each Vant stylesheet: one above every stylesheet its component loads
 * before it (base.css, which loads nothing, is 0). `dropdown-item/index.css` so lies above
 * `popup/index.css`, which it overrides, wherever the two stand in the page.
 */
export function vantLayers(modules: StyleModules): Map<string, number> {
  const layers = new Map<string, number>();
  const layerOf = (sheet: string): number => {
    let layer = layers.get(sheet);
    if (layer !== undefined) return layer;
    // Picker and picker group load each other: the circle is cut where it closes.
    layers.set(sheet, 0);
    layer = 1 + Math.max(-1, ...(modules.get(sheet) ?? []).map(layerOf));
    layers.set(sheet, layer);
    return layer;
  };
  for (const sheet of modules.keys()) layerOf(sheet);
  return layers;
}

/** The order of the layers, named by every layered stylesheet: whichever the page loads first sets it. */
const layerOrder = (deepest: number) =>
  `@layer ${Array.from({ length: deepest + 1 }, (_, i) => `vant-${i}`).join(', ')};`;

/** A font source on another host after the first source, with its format: `, url(//host/font.woff) format("woff")`. */
const OUTSIDE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g;

/**
 * The stylesheet without the font sources it names on other hosts: Vant's icon font falls
 * back to a copy on a public host after its inline one. The inline copy is the one used;
 * the content policy blocks the other, with an error in the console at every start.
 */
export const withoutOutsideFonts = (css: string): string => css.replace(OUTSIDE_FONT, '');

/** A Vant stylesheet in its layer, or null for any other module. */
export function layeredVantSheet(code: string, id: string, layers: Map<string, number>): string | null {
  const path = id.split('?')[0]!;
  const at = path.lastIndexOf(VANT_ES);
  const layer = at < 0 ? undefined : layers.get(path.slice(at + VANT_ES.length));
  if (layer === undefined) return null;
  return `${layerOrder(Math.max(...layers.values()))}\n@layer vant-${layer} {\n${code}\n}\n`;
}

/**
 * Adds the styles of each Vant component next to its import, so a lazily loaded screen
 * brings its own and the start loads only what the launch screen uses.
 *
 * Lazily loaded stylesheets join the page's head, before the entry's, which the splash moved to
 * the end of the body: by the page's order, the popup's `position: fixed` of the entry would
 * override a drop-down's `position: absolute` of a screen. So each Vant stylesheet goes into a
 * cascade layer above the ones it builds on, and their order no longer depends on the page's.
 * The app's own styles stay outside the layers, above all of Vant's, as they are meant to be.
 */
export function vantStyles(): Plugin {
  let layers: Map<string, number> | undefined;
  return {
    name: 'vant-styles',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules')) {
        if (!id.split('?')[0]!.endsWith('.css')) return;
        const layered = layeredVantSheet(withoutOutsideFonts(code), id, (layers ??= vantLayers(readStyleModules())));
        return layered === null ? undefined : { code: layered, map: null };
      }
      if (!/\.(vue|ts)$/.test(id.split('?')[0]!) || id.includes('?vue&type=style')) return;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return;
      return { code: code.replace(NAMED, (m) => `${m}\n${styles.map((s) => `import '${s}';`).join('\n')}`), map: null };
    },
  };
}
