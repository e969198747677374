import { expect, it } from 'vitest';
import { vantStyleImports } from './vant-styles';

it('finds the styles of the components and dialog calls a module imports, and nothing for types', () => {
  const code = `
import { Icon, DropdownMenu, type DropdownMenuInstance } from 'vant';
import {
  allowMultipleToast,
  showConfirmDialog,
} from "vant";
import { ref } from 'vue';
import { Unknown } from 'vant';`;
  expect(vantStyleImports(code).sort()).toEqual([
    'vant/es/dialog/style/index',
    'vant/es/dropdown-menu/style/index',
    'vant/es/icon/style/index',
    'vant/es/toast/style/index',
  ]);
  expect(vantStyleImports("import { ref } from 'vue';")).toEqual([]);
});
