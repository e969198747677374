// Draws the account pictures with headless Chromium: the default avatar of a profile
// without an uploaded one (a JPEG, as the profile cache names it) and the app icon of
// the login screen's brand line.
// Run: node scripts/draw-account-pictures.mjs
import { chromium } from '@playwright/test';

const PICTURES = [
  {
    file: 'src/img/default_avatar_real.jpg',
    size: 200,
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e3f0ff"/><stop offset="1" stop-color="#c6e0ff"/></linearGradient></defs>
      <rect width="200" height="200" fill="url(#g)"/>
      <circle cx="100" cy="78" r="38" fill="#5a9cf0"/>
      <path d="M28 200c4-46 36-74 72-74s68 28 72 74z" fill="#5a9cf0"/>
      <path d="M76 70a24 24 0 0 1 48 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.5"/>
    </svg>`,
  },
  {
    file: 'src/img/logo.png',
    size: 96,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <rect x="4" y="4" width="88" height="88" rx="22" fill="#136cd2"/>
      <path d="M24 68V30l24 24 24-24v38" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="72" cy="24" r="7" fill="#ff9f1c"/>
    </svg>`,
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const { file, size, type, svg } of PICTURES) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.screenshot({
    path: file,
    type,
    omitBackground: type === 'png',
    clip: { x: 0, y: 0, width: size, height: size },
    ...(type === 'jpeg' ? { quality: 88 } : {}),
  });
  console.log(file);
  await page.close();
}
await browser.close();
