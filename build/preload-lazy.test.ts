import { describe, expect, it } from 'vitest';
import { preloadTags } from './preload-lazy';

const chunk = (fileName: string, fields: object = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...fields,
});

const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
  'assets/shared.js': chunk('assets/shared.js'),
  'assets/leaflet.js': chunk('assets/leaflet.js', {
    facadeModuleId: '/app/src/platform/map/leaflet.ts',
    imports: ['assets/index.js', 'assets/shared.js'],
    viteMetadata: { importedCss: new Set(['assets/leaflet.css']) },
  }),
  'assets/leaflet.css': { type: 'asset' },
};

describe('preloading a lazily imported chunk', () => {
  it('fetches its scripts and styles with the entry, but not the entry again', () => {
    expect(preloadTags(bundle, '/src/platform/map/leaflet.ts', './').map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: './assets/leaflet.js' },
      { rel: 'modulepreload', crossorigin: true, href: './assets/shared.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: './assets/leaflet.css' },
    ]);
  });

  it('stops the build when no chunk comes from the module, rather than preload nothing unseen', () => {
    expect(() => preloadTags(bundle, '/src/nowhere.ts', './')).toThrow('no chunk is built from /src/nowhere.ts');
  });
});
