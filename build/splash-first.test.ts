import { expect, it } from 'vitest';
import { stylesAfterSplash } from './splash-first';

const page = (head: string, body: string) =>
  `<html>\n  <head>\n${head}  </head>\n  <body>\n    <div id="app"><div class="splash"></div></div>\n${body}  </body>\n</html>\n`;

it('moves every stylesheet from the head to the end of the body, in order, and leaves the rest', () => {
  const script = '    <script type="module" crossorigin src="./assets/index.js"></script>\n';
  const preload = '    <link rel="modulepreload" crossorigin href="./assets/leaflet.js">\n';
  const a = '<link rel="stylesheet" crossorigin href="./assets/a.css">';
  const b = '<link rel="stylesheet" crossorigin href="./assets/b.css">';
  expect(stylesAfterSplash(page(`${script}${preload}    ${a}\n    ${b}\n`, ''))).toBe(
    page(`${script}${preload}`, `    ${a}\n    ${b}\n`),
  );
});

it('leaves a page without stylesheets as it is', () => {
  const html = page('    <title>Mintaro</title>\n', '');
  expect(stylesAfterSplash(html)).toBe(html);
});
