// Draws the placeholders of the ID card slots with headless Chromium: the front with the
// portrait and the lines of print, the back with the emblem and the issuing lines.
// Run: node scripts/draw-identity-pictures.mjs
import { chromium } from '@playwright/test';

/**
 * Size of the card in SVG units and of the viewport in pixels, so one unit is one pixel.
 */
const W = 320;
const H = 202;
/**
 * The full-size background comes first, as a JPEG has no transparency. The dashed frame keeps 10
 * units clear on each side, which leaves 300 by 182, and inner is painted on top.
 */
const card = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#f2f6fb"/>
  <rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="12" fill="#fff" stroke="#b9cde6" stroke-width="2" stroke-dasharray="7 5"/>
  ${inner}
</svg>`;
/**
 * A bar standing in for print; a radius of 4.5, half the height of 9, makes its ends round.
 */
const line = (x, y, w) => `<rect x="${x}" y="${y}" width="${w}" height="9" rx="4.5" fill="#d5e2f1"/>`;

/**
 * On the front, the longest bar ends at 32 + 170 = 202, left of the portrait starting at 212.
 */
const PICTURES = [
  {
    file: 'src/img/cardface.jpg',
    svg: card(`
      ${line(32, 44, 120)}${line(32, 68, 90)}${line(32, 92, 150)}${line(32, 116, 130)}${line(32, 150, 170)}
      <rect x="212" y="40" width="76" height="96" rx="6" fill="#e3edf8"/>
      <circle cx="250" cy="76" r="17" fill="#9fbde0"/>
      <path d="M222 134c3-20 14-30 28-30s25 10 28 30z" fill="#9fbde0"/>
      <text x="${W / 2}" y="182" font-family="sans-serif" font-size="14" fill="#7d9cc2" text-anchor="middle">人像面</text>`),
  },
  {
    file: 'src/img/cardbg.jpg',
    svg: card(`
      <circle cx="66" cy="66" r="28" fill="none" stroke="#e0a6a6" stroke-width="5"/>
      <path d="M66 48l5 12h13l-10 8 4 13-12-8-12 8 4-13-10-8h13z" fill="#e0a6a6"/>
      ${line(118, 52, 150)}${line(118, 74, 110)}
      ${line(32, 120, 250)}${line(32, 144, 200)}
      <text x="${W / 2}" y="182" font-family="sans-serif" font-size="14" fill="#7d9cc2" text-anchor="middle">国徽面</text>`),
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const { file, svg } of PICTURES) {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  // The zero margin keeps the browser's default body margin from shifting the card out of the
  // clip.
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({ path: file, type: 'jpeg', quality: 88, clip: { x: 0, y: 0, width: W, height: H } });
  console.log(file);
  await page.close();
}
// An open browser would keep the script from ending.
await browser.close();
