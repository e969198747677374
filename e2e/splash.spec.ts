import { expect, test } from '@playwright/test';

test('on a slow network the splash shows at once, and the first screen replaces it', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const blank = await page.screenshot();
  // the page comes at once; its scripts and styles are held until the splash has been seen
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/**', async (route) => {
    await held;
    await route.continue().catch(() => {});
  });

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('.splash')).toBeVisible();
  // A page that drew nothing until its styles had come would hold the screenshot back for good.
  const shot = await page.screenshot({ path: test.info().outputPath('splash.png'), timeout: 10_000 });
  expect(shot.equals(blank)).toBe(false);
  await expect(page.locator('.splash')).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
  expect(errors).toEqual([]);
});
