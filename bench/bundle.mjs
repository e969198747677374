// The JavaScript a phone parses before the launch screen: the entry chunk and its static
// imports, gzip-compressed, from a fresh build. The goal is at most 100 KB.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

execSync('npx vite build --logLevel error', { stdio: 'inherit' });
const html = readFileSync('dist/index.html', 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g),
].map((m) => m[1]);
let total = 0;
for (const file of new Set(scripts)) total += gzipSync(readFileSync(`dist/${file}`)).length;
console.log(`start bundle: ${(total / 1024).toFixed(1)} KB gzip (goal ≤ 100 KB) over ${scripts.length} file(s)`);
