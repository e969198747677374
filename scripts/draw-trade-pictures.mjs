// Draws the demo data's job pictures into server/seed/pictures/ with headless Chromium: for
// each trade a round cover with its sign (128 x 128) and three workplace scenes (360 x 240).
// Run: node scripts/draw-trade-pictures.mjs
import { chromium } from '@playwright/test';

/**
 * Size of a scene in SVG units and in pixels. The helpers also hold literal positions made for it,
 * such as the floor from y 170 with height 70, which ends at 240, so a new size means moving those
 * as well.
 */
const W = 360;
const H = 240;

/** A room: wall, floor and a window, in the trade's own colours. */
const room = (wall, floor, windowX = 250) => `
  <rect width="${W}" height="${H}" fill="${wall}"/>
  <rect y="170" width="${W}" height="70" fill="${floor}"/>
  <rect x="${windowX}" y="28" width="80" height="62" rx="4" fill="#dff1ff" stroke="#fff" stroke-width="5"/>
  <path d="M${windowX + 40} 28v62M${windowX} 59h80" stroke="#fff" stroke-width="3"/>`;

/**
 * A parcel with its top left corner at x, y. The tape runs down from the middle of the top edge
 * over 35% of the height: box(30, 82, 30, 28) gets it at x 45 from y 82 to 91.8. To stand on
 * something, y + h must equal its top, here 110, the second board of the shelf behind it.
 */
const box = (x, y, w, h, fill = '#d9a05b') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="${fill}" stroke="#b07a3a" stroke-width="2"/>
   <path d="M${x + w / 2} ${y}v${h * 0.35}" stroke="#b07a3a" stroke-width="2"/>`;
/**
 * A rack 130 wide: two posts of 6, at x and x + 124, and one board for each y in rows, which is
 * the board's top edge. The posts run from y 40 to 175, a little past the floor line at 170.
 * Parcels are separate pieces and must follow the shelf in the scene, or its boards would cover
 * them.
 */
const shelf = (x, rows) =>
  `<rect x="${x}" y="40" width="6" height="135" fill="#6b7c93"/><rect x="${x + 124}" y="40" width="6" height="135" fill="#6b7c93"/>` +
  rows.map((y) => `<rect x="${x}" y="${y}" width="130" height="6" fill="#8a9bb0"/>`).join('');
/**
 * Here x, y is the middle of the table top, not a corner. With its two chairs the piece reaches 52
 * to either side, so table(70, 150) covers x 18 to 122 and table(180, 150) starts at 128; centres
 * closer than 104 would make the chairs overlap.
 */
const table = (x, y, cloth = '#fff') =>
  `<ellipse cx="${x}" cy="${y}" rx="38" ry="12" fill="${cloth}" stroke="#d8d2c8" stroke-width="2"/>
   <rect x="${x - 3}" y="${y}" width="6" height="30" fill="#8c6d4f"/>
   <rect x="${x - 52}" y="${y - 8}" width="14" height="34" rx="4" fill="#c0392b"/><rect x="${x + 38}" y="${y - 8}" width="14" height="34" rx="4" fill="#c0392b"/>`;
/**
 * A ceiling lamp centred on x. The shade is a half ellipse standing on y 44 and 14 high, so its
 * top meets the end of the cord at y 30; change both numbers together.
 */
const lamp = (x) =>
  `<path d="M${x} 0v30" stroke="#555" stroke-width="2"/><path d="M${x - 16} 44a16 14 0 0 1 32 0z" fill="#ffcf5c"/>`;
/**
 * x, y is the top left corner of the case, and the foot ends at y + 44. On a desk at y 120 a
 * monitor at y 78 therefore ends at 122, just inside the desk top, with no gap between them.
 */
const monitor = (x, y) =>
  `<rect x="${x}" y="${y}" width="52" height="36" rx="3" fill="#2f3b52"/><rect x="${x + 4}" y="${y + 4}" width="44" height="26" fill="#7fc8ff"/>
   <rect x="${x + 22}" y="${y + 36}" width="8" height="8" fill="#2f3b52"/>`;
/**
 * The legs take their height from y so that they end at 178, a little below the floor line,
 * whatever the height of the desk: for y 120 they are 50 long, from 128 to 178. y must stay below
 * 170, since a rectangle of negative height is not drawn.
 */
const desk = (x, y, w = 120) =>
  `<rect x="${x}" y="${y}" width="${w}" height="8" fill="#a9825c"/><rect x="${x + 6}" y="${y + 8}" width="6" height="${170 - y}" fill="#8c6d4f"/>
   <rect x="${x + w - 12}" y="${y + 8}" width="6" height="${170 - y}" fill="#8c6d4f"/>`;
/**
 * x, y is the centre of the head, with the hair as a half circle over it. The body has no legs and
 * ends at y + 53, so y decides where the figure seems to stand: person(290, 120) ends at 173, by
 * the floor line, and person(70, 80) at 133, against the conveyor belt that starts at 130.
 */
const person = (x, y, shirt) =>
  `<circle cx="${x}" cy="${y}" r="11" fill="#f2c9a0"/><path d="M${x - 11} ${y - 3}a11 11 0 0 1 22 0z" fill="#3b3b3b"/>
   <rect x="${x - 14}" y="${y + 13}" width="28" height="40" rx="10" fill="${shirt}"/>`;
/**
 * A stand 96 wide that always rests on the floor line at 170; only x moves it. The banner comes
 * after the frame to cover its top edge, and the label is centred on x + 48. Steps of 112 (20,
 * 132, 244) leave gaps of 16 and end at 340, inside the scene. The label goes into the markup
 * unescaped.
 */
const booth = (x, colour, label) =>
  `<rect x="${x}" y="70" width="96" height="100" fill="#fff" stroke="${colour}" stroke-width="4"/>
   <rect x="${x}" y="56" width="96" height="22" fill="${colour}"/>
   <text x="${x + 48}" y="72" font-size="13" font-family="sans-serif" fill="#fff" text-anchor="middle">${label}</text>
   <rect x="${x + 18}" y="130" width="60" height="40" fill="${colour}" opacity="0.35"/>`;

/**
 * The pictures by trade. A key becomes the start of the file names and the position in places
 * their number, so renaming or reordering entries changes which file holds which picture. A sign
 * is drawn in the cover's 128 x 128 units, a place in the scene's 360 x 240. Later pieces cover
 * earlier ones, so room comes first: its wall fills the whole frame. A window x of 400 lies beyond
 * the right edge and gives a room without a window. Chinese labels need a font with those
 * characters on the machine that draws.
 */
const TRADES = {
  logistics: {
    colour: '#e67e22',
    // a delivery van with a parcel
    sign: `<rect x="24" y="50" width="52" height="34" rx="3" fill="#fff"/><path d="M76 60h16l12 12v12H76z" fill="#fff"/>
      <rect x="82" y="63" width="10" height="9" fill="#e67e22"/><circle cx="42" cy="88" r="8" fill="#2f3b52"/><circle cx="92" cy="88" r="8" fill="#2f3b52"/>
      <rect x="36" y="58" width="22" height="18" fill="#d9a05b" stroke="#b07a3a" stroke-width="2"/>`,
    places: [
      `${room('#f1e6d6', '#b9b1a6', 272)}${shelf(20, [70, 110, 150])}${box(30, 82, 30, 28)}${box(66, 88, 24, 22)}${box(96, 122, 44, 28)}${box(28, 126, 30, 24)}${shelf(170, [70, 110, 150])}${box(180, 84, 40, 26)}${box(226, 130, 34, 20)}${box(182, 124, 30, 26)}`,
      `${room('#dfe6ee', '#9aa4ae', 20)}<rect x="130" y="80" width="200" height="90" fill="#fff" stroke="#c0c8d0" stroke-width="3"/>
       <rect x="140" y="92" width="120" height="70" fill="#e67e22"/><text x="200" y="134" font-size="22" font-family="sans-serif" fill="#fff" text-anchor="middle">快递</text>
       <rect x="262" y="104" width="56" height="58" fill="#cfd8e3"/><circle cx="170" cy="172" r="14" fill="#2f3b52"/><circle cx="290" cy="172" r="14" fill="#2f3b52"/>
       ${box(40, 132, 40, 38)}${box(84, 146, 30, 24)}`,
      `${room('#efe9df', '#a79f94', 270)}<rect x="0" y="140" width="${W}" height="14" fill="#4f5d6e"/>
       ${[20, 80, 140, 200].map((x) => box(x, 112, 40, 28)).join('')}${person(290, 120, '#e67e22')}
       <rect x="244" y="96" width="50" height="14" fill="#ffcf5c"/><rect x="262" y="110" width="6" height="40" fill="#555"/>`,
    ],
  },
  catering: {
    colour: '#c0392b',
    // a bowl of noodles with chopsticks and steam
    sign: `<path d="M28 64h72a36 30 0 0 1-72 0z" fill="#fff"/><path d="M40 64c6-8 14-8 20 0s14 8 20 0 14-8 18 0" stroke="#ffcf5c" stroke-width="4" fill="none"/>
      <path d="M66 30l30 30M74 26l26 34" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
      <path d="M46 44c-4-6 4-8 0-14M58 44c-4-6 4-8 0-14" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    places: [
      `${room('#f6e3c8', '#b07a52')}${lamp(70)}${lamp(180)}${table(70, 150)}${table(180, 150)}
       <rect x="20" y="60" width="90" height="40" fill="#c0392b"/><text x="65" y="86" font-size="18" font-family="sans-serif" fill="#fff" text-anchor="middle">本帮菜</text>`,
      `${room('#e9eef1', '#9aa6ad', 260)}<rect x="20" y="110" width="220" height="60" fill="#b8c2c9"/>
       <rect x="40" y="96" width="46" height="16" rx="3" fill="#555"/><rect x="120" y="96" width="46" height="16" rx="3" fill="#555"/>
       <path d="M46 96v-18h34v18M126 96v-22h34v22" fill="#8a97a1"/>${person(210, 80, '#fff')}
       <path d="M58 70c-4-6 4-8 0-14M140 64c-4-6 4-8 0-14" stroke="#fff" stroke-width="3" fill="none"/>`,
      `${room('#f3dede', '#a36b5e', 140)}${lamp(60)}${lamp(300)}${table(60, 160, '#fff7e6')}${table(300, 160, '#fff7e6')}
       <rect x="120" y="110" width="120" height="60" fill="#c0392b"/><text x="180" y="148" font-size="24" font-family="serif" fill="#ffcf5c" text-anchor="middle">囍</text>`,
    ],
  },
  cleaning: {
    colour: '#16a085',
    // a bucket and a mop, with a sparkle
    sign: `<path d="M38 58h44l-6 40H44z" fill="#fff"/><path d="M38 58a22 10 0 0 1 44 0" stroke="#fff" stroke-width="4" fill="none"/>
      <path d="M92 24l-8 62" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M74 86h20l4 12H70z" fill="#ffcf5c"/>
      <path d="M30 34l4 8 8 4-8 4-4 8-4-8-8-4 8-4z" fill="#fff"/>`,
    places: [
      `${room('#e6f4ef', '#c7b59a')}<rect x="30" y="112" width="140" height="46" rx="10" fill="#6c8ebf"/><rect x="30" y="98" width="140" height="24" rx="10" fill="#86a6d6"/>
       <rect x="200" y="128" width="34" height="40" fill="#16a085"/><path d="M228 60l-10 108" stroke="#8c6d4f" stroke-width="5"/>
       <path d="M290 130l4 8 8 4-8 4-4 8-4-8-8-4 8-4z" fill="#fff"/>`,
      `${room('#eef2f5', '#d5dde3', 40)}<path d="M0 200h${W}" stroke="#fff" stroke-width="6" opacity="0.8"/>
       ${person(200, 110, '#16a085')}<path d="M222 130l40 44" stroke="#8c6d4f" stroke-width="5"/><rect x="252" y="168" width="30" height="8" fill="#ffcf5c"/>
       <rect x="150" y="40" width="70" height="30" fill="#fff"/><text x="185" y="61" font-size="14" font-family="sans-serif" fill="#16a085" text-anchor="middle">大堂</text>`,
      `${room('#f4efe6', '#b8a48a', 40)}<rect x="170" y="100" width="170" height="70" fill="#fff" stroke="#ccc" stroke-width="2"/>
       <rect x="190" y="88" width="40" height="14" rx="3" fill="#555"/><rect x="250" y="80" width="70" height="20" fill="#8fb3c9"/>
       <rect x="40" y="130" width="30" height="40" fill="#16a085"/><path d="M80 118c10-6 20 6 30 0" stroke="#7fc8ff" stroke-width="4" fill="none"/>`,
    ],
  },
  making: {
    colour: '#2c7be5',
    // a chip with its pins
    sign: `<rect x="40" y="40" width="48" height="48" rx="6" fill="#fff"/><rect x="52" y="52" width="24" height="24" rx="3" fill="#2c7be5"/>
      ${[48, 60, 72].map((p) => `<path d="M${p} 30v10M${p} 88v10M30 ${p}h10M88 ${p}h10" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`).join('')}`,
    places: [
      `${room('#e8eef6', '#9aa8b8', 270)}<rect x="0" y="130" width="${W}" height="16" fill="#4f5d6e"/>
       ${[30, 100, 170].map((x) => `<rect x="${x}" y="112" width="36" height="18" rx="3" fill="#2c7be5"/>`).join('')}
       ${person(70, 80, '#fff')}${person(210, 80, '#fff')}<rect x="250" y="100" width="90" height="70" fill="#c9d3df"/>`,
      `${room('#eef1f6', '#a3adb9', 30)}${desk(140, 120, 200)}<rect x="160" y="96" width="60" height="24" rx="3" fill="#2f3b52"/>
       <rect x="236" y="104" width="40" height="16" fill="#2c7be5"/><circle cx="300" cy="110" r="10" fill="none" stroke="#555" stroke-width="4"/>
       <path d="M307 117l12 12" stroke="#555" stroke-width="4"/>`,
      `${room('#e9edf2', '#98a2ae', 250)}${box(30, 120, 50, 50, '#c9d3df')}${box(90, 130, 40, 40, '#c9d3df')}
       ${desk(150, 124, 90)}${person(196, 90, '#2c7be5')}<rect x="160" y="112" width="24" height="12" fill="#2c7be5"/>`,
    ],
  },
  events: {
    colour: '#8e44ad',
    // a booth with a flag
    sign: `<rect x="30" y="56" width="68" height="40" fill="#fff"/><rect x="30" y="46" width="68" height="14" fill="#ffcf5c"/>
      <path d="M64 22v24" stroke="#fff" stroke-width="4"/><path d="M66 22h22l-6 8 6 8H66z" fill="#fff"/>`,
    places: [
      `${room('#efe7f5', '#b3a6c0', 400)}${booth(20, '#8e44ad', '展位 A')}${booth(132, '#e67e22', '展位 B')}${booth(244, '#2c7be5', '展位 C')}`,
      `${room('#2f2340', '#4a3b5e', 400)}<rect x="40" y="120" width="280" height="50" fill="#8e44ad"/>
       <path d="M80 0l40 120M280 0l-40 120" stroke="#ffcf5c" stroke-width="3" opacity="0.6"/>
       <rect x="90" y="40" width="180" height="60" fill="#fff"/><text x="180" y="78" font-size="20" font-family="sans-serif" fill="#8e44ad" text-anchor="middle">开幕式</text>`,
      `${room('#f3eef8', '#b9adc6', 260)}${desk(30, 120, 180)}<rect x="40" y="104" width="40" height="16" fill="#fff" stroke="#8e44ad" stroke-width="2"/>
       ${person(120, 80, '#8e44ad')}<rect x="50" y="40" width="150" height="30" fill="#8e44ad"/>
       <text x="125" y="61" font-size="15" font-family="sans-serif" fill="#fff" text-anchor="middle">签到处</text>`,
    ],
  },
  office: {
    colour: '#34495e',
    // a laptop with a page beside it
    sign: `<rect x="32" y="40" width="56" height="38" rx="3" fill="#fff"/><rect x="37" y="45" width="46" height="28" fill="#7fc8ff"/>
      <path d="M24 82h72l-6 8H30z" fill="#fff"/><rect x="86" y="30" width="22" height="28" rx="2" fill="#ffcf5c"/>
      <path d="M90 38h14M90 44h14M90 50h10" stroke="#34495e" stroke-width="2"/>`,
    places: [
      `${room('#eef1f4', '#b3bcc6')}${desk(20, 120)}${desk(160, 120)}${monitor(50, 78)}${monitor(190, 78)}${person(90, 64, '#34495e')}`,
      `${room('#f2f2ee', '#c2b8a3', 30)}<rect x="120" y="110" width="200" height="60" fill="#fff" stroke="#ccc" stroke-width="2"/>
       <rect x="140" y="50" width="160" height="30" fill="#34495e"/><text x="220" y="71" font-size="15" font-family="sans-serif" fill="#fff" text-anchor="middle">前台</text>
       ${person(220, 90, '#7fc8ff')}`,
      `${room('#ecf0f1', '#aab4bd', 270)}<ellipse cx="140" cy="140" rx="110" ry="24" fill="#a9825c"/>
       ${[60, 110, 170, 220].map((x) => `<rect x="${x}" y="124" width="26" height="16" fill="#fff"/>`).join('')}
       <rect x="40" y="40" width="160" height="60" fill="#fff" stroke="#34495e" stroke-width="3"/><path d="M60 84l30-20 30 10 40-30" stroke="#2c7be5" stroke-width="4" fill="none"/>`,
    ],
  },
};

/**
 * Takes a whole TRADES entry and uses just its colour and sign. The pale square fills the corners
 * that the disc of radius 60 leaves free, and the sign comes last because the disc would hide it
 * otherwise.
 */
const cover = ({
  colour,
  sign,
}) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" fill="#f5f6f8"/><circle cx="64" cy="64" r="60" fill="${colour}"/>${sign}</svg>`;
/**
 * The viewBox equals the width and height, so one unit is one pixel and the helpers' coordinates
 * can be read straight off the picture. Whatever a piece draws outside the frame is cut off.
 */
const scene = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

/**
 * Starts an installed Chromium: the one CHROMIUM_PATH names, or /usr/bin/chromium when that
 * variable is not set.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * One page serves all pictures. Its viewport is the size of a scene, which also has room for the
 * smaller covers.
 */
const page = await browser.newPage({ viewport: { width: W, height: H } });
/**
 * Renders one SVG and saves its top left width x height as a PNG. Each call replaces the content
 * of the shared page, so calls must be awaited one after another; run together, they could save
 * each other's picture. The file path is relative to the working directory, hence the run from the
 * project root.
 */
async function draw(svg, width, height, file) {
  // Without the zero margin the browser's default of 8 pixels would shift the drawing, and the
  // clip would cut off its right and bottom edges.
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  // The clip matters for covers: without it their PNG would be the full 360 x 240 viewport with
  // the 128 x 128 drawing in one corner.
  await page.screenshot({ path: file, clip: { x: 0, y: 0, width, height } });
  console.log(file);
}
// Four files for each trade, drawn in turn: logistics gives logistics-cover.png and then
// logistics-place-1.png to logistics-place-3.png.
for (const [trade, picture] of Object.entries(TRADES)) {
  await draw(cover(picture), 128, 128, `server/seed/pictures/${trade}-cover.png`);
  // entries() counts from 0 while the file names count from 1, hence k + 1 below.
  for (const [k, body] of picture.places.entries()) {
    await draw(scene(body), W, H, `server/seed/pictures/${trade}-place-${k + 1}.png`);
  }
}
// The running browser would otherwise keep the script from ending.
await browser.close();
