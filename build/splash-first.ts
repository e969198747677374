import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/**
 * A stylesheet in the head keeps the browser from drawing anything until it has come; one in
 * the body holds back only what follows it. So the built page's stylesheets go to the end of
 * the body: the splash before them is drawn at once, and the scripts still wait for them.
 * Stylesheets loaded later join the head, so they stand before these in the page: Vant's keep
 * their cascade by layers instead (`vant-styles.ts`).
 */
export function stylesAfterSplash(html: string): string {
  const links: string[] = [];
  const rest = html.replace(STYLESHEET, (tag) => {
    links.push(tag.trim());
    return '';
  });
  if (links.length === 0) return html;
  return rest.replace(/([ \t]*)<\/body>/, (end, indent: string) =>
    [...links.map((link) => `${indent}  ${link}\n`), end].join(''),
  );
}

export function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesAfterSplash },
  };
}
