/*
 * Checks the build step that gives Vant components their styles. Small made-up inputs pin the
 * exact results: which style modules an import yields, how deep each stylesheet lies and how its
 * text is wrapped. Other cases read the installed package, so a changed Vant stylesheet or load
 * order can fail them too. The layer numbers from `vantLayers` feed `layeredVantSheet`, which is
 * why both run on the same map here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { layeredVantSheet, readStyleModules, vantLayers, vantStyleImports, withoutOutsideFonts } from './vant-styles';

it('finds the styles of the components and dialog calls a module imports, and nothing for types', () => {
  const code = `
import { Icon, DropdownMenu, type DropdownMenuInstance } from 'vant';
import {
  allowMultipleToast,
  showConfirmDialog,
} from "vant";
import { ref } from 'vue';
import { Unknown } from 'vant';`;
  // Sorted because the result follows the order of the imports. `Unknown` yields nothing, as no
  // style module exists in the package for the folder `unknown`.
  expect(vantStyleImports(code).sort()).toEqual([
    'vant/es/dialog/style/index',
    'vant/es/dropdown-menu/style/index',
    'vant/es/icon/style/index',
    'vant/es/toast/style/index',
  ]);
  expect(vantStyleImports("import { ref } from 'vue';")).toEqual([]);
});

describe('the cascade layers of Vant’s stylesheets', () => {
  const base = 'style/base.css';
  const modules = new Map([
    ['overlay/index.css', [base]],
    ['popup/index.css', [base, 'overlay/index.css']],
    ['dropdown-item/index.css', [base, 'overlay/index.css', 'popup/index.css']],
    ['cell/index.css', [base]],
    // two components whose style modules load each other
    ['picker/index.css', [base, 'picker-group/index.css']],
    ['picker-group/index.css', [base, 'picker/index.css']],
  ]);

  it('puts each stylesheet one above the deepest it builds on, and ends a circle', () => {
    const layers = vantLayers(modules);
    expect(Object.fromEntries(layers)).toMatchObject({
      [base]: 0,
      'overlay/index.css': 1,
      'cell/index.css': 1,
      'popup/index.css': 2,
      'dropdown-item/index.css': 3,
    });
    // The numbers inside a circle depend on which sheet is visited first: here picker is entered
    // first and gets 2, picker-group 1. So the test asks just that both lie above base.css.
    expect(layers.get('picker/index.css')).toBeGreaterThan(0);
    expect(layers.get('picker-group/index.css')).toBeGreaterThan(0);
  });

  it('sets the drop-down, the sheets, the dialog and the toast above the popup they override', () => {
    const layers = vantLayers(readStyleModules());
    const popup = layers.get('popup/index.css')!;
    for (const sheet of ['dropdown-item', 'action-sheet', 'dialog', 'toast']) {
      expect(layers.get(`${sheet}/index.css`), sheet).toBeGreaterThan(popup);
    }
    // a cell's icons are drawn as the cell says, not as the icon's own defaults
    expect(layers.get('cell/index.css')).toBeGreaterThan(layers.get('icon/index.css')!);
  });

  it('wraps a Vant stylesheet in its layer after the order of all layers, and leaves other styles', () => {
    const layers = vantLayers(modules);
    const id = '/app/node_modules/vant/es/popup/index.css';
    // Four layers are named although popup is in layer 2, since the deepest sheet of the map,
    // dropdown-item, is in 3.
    expect(layeredVantSheet('.van-popup{position:fixed}', id, layers)).toBe(
      '@layer vant-0, vant-1, vant-2, vant-3;\n@layer vant-2 {\n.van-popup{position:fixed}\n}\n',
    );
    expect(layeredVantSheet('.x{}', '/app/node_modules/leaflet/dist/leaflet.css', layers)).toBeNull();
    expect(layeredVantSheet('.x{}', '/app/node_modules/vant/es/unknown/index.css', layers)).toBeNull();
  });
});

it('drops the icon font’s copy on another host and keeps its inline one', () => {
  const icons = readFileSync(new URL('../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8');
  // Without an outside source in the installed sheet, the next check would pass with nothing
  // removed.
  expect(icons).toMatch(/url\(\/\/at\.alicdn\.com/);
  const kept = withoutOutsideFonts(icons);
  expect(kept).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
  // The closing brace right after the format shows that the comma before the dropped source went
  // with it.
  expect(kept).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/);
  expect(withoutOutsideFonts('.a{background:url(./pin.png)}')).toBe('.a{background:url(./pin.png)}');
});
