// Draws the map marker pictures into src/img/mapico/ with headless Chromium:
// each pin at twice (phones in general) and three times (iOS "@3x") its 28 x 36 size.
// Run: node scripts/draw-mapico.mjs
import { chromium } from '@playwright/test';

const PIN = 'M14 34.5C14 34.5 3.5 22.5 3.5 13.8a10.5 10.5 0 1 1 21 0C24.5 22.5 14 34.5 14 34.5z';
const GLYPHS = {
  // own position: a ring around a dot
  my: '<circle cx="14" cy="13.8" r="5.6" fill="none" stroke="#fff" stroke-width="2"/><circle cx="14" cy="13.8" r="2.6" fill="#fff"/>',
  // a paying employer's site: a briefcase
  work_1:
    '<path d="M11.6 9.2h4.8v1.6h-4.8z" fill="none" stroke="#fff" stroke-width="1.6"/><rect x="8" y="10.8" width="12" height="8" rx="1.4" fill="#fff"/><path d="M8 14.4h12" stroke="#ff7d00" stroke-width="1"/>',
  // a company's site: a building
  comp: '<path d="M9 19.2V8.6l6.2-1.8v12.4M15.2 10.6l4-0v8.6" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M11.2 11h1.6M11.2 13.8h1.6M11.2 16.6h1.6M17 13h.8M17 15.8h.8" stroke="#fff" stroke-width="1.4"/><path d="M7.6 19.4h12.8" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
};
const COLOURS = { my: '#1989fa', work_1: '#ff7d00', comp: '#07a35a' };

const svg = (name) => `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="36" viewBox="0 0 28 36">
  <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="0.8" stdDeviation="0.8" flood-opacity="0.35"/></filter></defs>
  <path d="${PIN}" fill="${COLOURS[name]}" stroke="#fff" stroke-width="1.6" filter="url(#s)"/>
  ${GLYPHS[name]}
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [scale, suffix] of [
  [2, ''],
  [3, '@3x'],
]) {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 28, height: 36 } });
  for (const name of Object.keys(GLYPHS)) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg(name)}</body>`);
    const file = `src/img/mapico/point_${name}${suffix}.png`;
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: 28, height: 36 } });
    console.log(file);
  }
  await page.close();
}
await browser.close();
