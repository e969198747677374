// What a phone loads before the launch screen: the entry chunk with its static imports, and
// the style sheets the page links, gzip-compressed, from a fresh build. The goal for the
// JavaScript is at most 100 KB.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

execSync('npx vite build --logLevel error', { stdio: 'inherit' });
const html = readFileSync('dist/index.html', 'utf8');

function gzipped(pattern) {
  const files = new Set([...html.matchAll(pattern)].map((m) => m[1]));
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(`dist/${file}`)).length;
  return { kb: (total / 1024).toFixed(1), count: files.size };
}

const js = gzipped(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g);
const css = gzipped(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"/g);
console.log(`start bundle: ${js.kb} KB gzip of JavaScript (goal ≤ 100 KB) over ${js.count} file(s)`);
console.log(`start styles: ${css.kb} KB gzip over ${css.count} file(s)`);
