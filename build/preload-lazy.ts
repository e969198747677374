import type { HtmlTagDescriptor, Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The tags that have the page fetch, along with its entry, the chunk built from a module it
 * imports lazily: the chunk's scripts as module preloads, its styles as style preloads. The
 * chunk still runs only when imported.
 */
export function preloadTags(
  bundle: Record<string, { type: string }>,
  module: string,
  base: string,
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!chunk) throw new Error(`no chunk is built from ${module}`);
  // the entry, which the page loads anyway, left out
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const scripts = [chunk.fileName, ...chunk.imports].filter((file) => !entries.has(file));
  const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
    ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
  ];
}

/** Preloads the lazily imported `modules` (paths from the project's root) with the entry. */
export function preloadLazy(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-lazy',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) =>
        bundle ? { html, tags: modules.flatMap((module) => preloadTags(bundle, module, base)) } : html,
    },
  };
}
