// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom lets a script through.
import { expect, it } from 'vitest';
import { nestHeadings, safeMarkup } from './markup';

// Each row gives the exact output, so what survives is checked as closely as what goes. In the
// encoded link, the parser turns &#x09; into a tab, which URL parsing ignores inside a scheme; the
// whole href is dropped and the text stays. The svg row ends as "" because the html profile admits
// no SVG elements.
it.each([
  ['a script', '<p>协议</p><script>window.hit = 1</script>', '<p>协议</p>'],
  ['an event handler', '<img src="x" onerror="window.hit = 1">', '<img src="x">'],
  ['a script link', '<a href="javascript:window.hit=1">点我</a>', '<a>点我</a>'],
  ['an encoded script link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', '<a>点我</a>'],
  ['an svg with a handler', '<svg><g onload="window.hit = 1"></g></svg>', ''],
  ['a frame', '<iframe src="https://example.com"></iframe><p>正文</p>', '<p>正文</p>'],
  ['a style that covers the page', '<p style="position:fixed;inset:0">正文</p>', '<p>正文</p>'],
])('removes %s', (_, markup, safe) => {
  expect(safeMarkup(markup)).toBe(safe);
});

it('keeps the headings, paragraphs, emphasis and plain links of a formatted text', () => {
  const text =
    '<h3>一、总则</h3><p>欢迎<strong>使用</strong>，详见<a href="https://example.com/terms">条款</a>。</p><ul><li>一</li></ul>';
  expect(safeMarkup(text)).toBe(text);
});

it('runs nothing while it cleans', async () => {
  const w = window as unknown as { hit?: number };
  // The flag lives on the global window, so a value left behind earlier would spoil the check.
  delete w.hit;
  document.body.innerHTML = safeMarkup('<img src="x" onerror="window.hit=1"><script>window.hit=1</script>');
  // An image's error event comes asynchronously, so the flag is read only after a short wait.
  await new Promise((r) => setTimeout(r, 20));
  expect(w.hit).toBeUndefined();
});

it.each([
  [
    'third-level headings',
    '<h3>一、总则</h3><p>正文</p><h3>二、账号</h3>',
    '<h2>一、总则</h2><p>正文</p><h2>二、账号</h2>',
  ],
  ['nested headings, kept nested', '<h4 id="a">甲</h4><h5>乙</h5>', '<h2 id="a">甲</h2><h3>乙</h3>'],
  ['a first-level heading', '<h1>甲</h1><h2>乙</h2>', '<h2>甲</h2><h3>乙</h3>'],
  ['headings already in place', '<h2>甲</h2>', '<h2>甲</h2>'],
  ['no heading', '<p>正文</p>', '<p>正文</p>'],
  ['a level past the last', '<h1>甲</h1><h6>乙</h6>', '<h2>甲</h2><h6>乙</h6>'],
])('starts %s at the second level', (_, markup, nested) => {
  // One shift moves the whole text: h4 and h5 move by 2 - 4 = -2 to h2 and h3. With h1 and h6 the
  // shift is +1, and the 7 that h6 would get is capped at 6.
  expect(nestHeadings(markup, 2)).toBe(nested);
});
