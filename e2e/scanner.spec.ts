// The code scanner in Chromium, on a fake camera that films a rendered QR code.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { create } from 'qrcode';
import { qrPixels } from '../src/platform/qr/pixels';

/**
 * A camera that films a QR code of `text`, for Chromium's fake capture device: a Y4M
 * clip of one grey frame, the code drawn on white in the middle.
 */
function filmedCode(text: string): string {
  const [width, height, size] = [320, 240, 200];
  const code = qrPixels(create(text, { errorCorrectionLevel: 'M' }).modules, size, [0, 0, 0]);
  const luma = Buffer.alloc(width * height, 255);
  const [left, top] = [(width - size) / 2, (height - size) / 2];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) luma[(top + y) * width + left + x] = code.data[(y * size + x) * 4]!;
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(tmpdir(), `mintaro-qr-${process.env.E2E_PORT ?? 'e2e'}.y4m`);
  const header = `YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header), luma, chroma]));
  return file;
}

const FAKE_CAMERA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${filmedCode('MI2C\n8V')}`,
];

// The configured browser, with the fake camera added to its switches.
test.use({
  permissions: ['camera'],
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_CAMERA] }),
    { scope: 'worker' },
  ],
});

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

let errors: Error[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error));
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

test('reads it from the camera, pauses and goes on, and closes a second after the read', async ({ page }) => {
  await page.goto('/#qrscan');
  const scan = screenOf(page, 'qrscan');
  await expect(scan.getByRole('button', { name: '取　消' })).toBeVisible();
  await scan.getByRole('button', { name: '暂　停' }).click();
  await expect(scan.locator('video')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(scan).toBeVisible();
  await scan.getByRole('button', { name: '继　续' }).click();
  await expect(scan).toHaveCount(0);
});
