import { expect, test } from '@playwright/test';

test('on a slow network the splash shows at once, and the first screen replaces it', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const blank = await page.screenshot();
  // every request, the page itself included, comes 500 ms late
  await page.route('**/*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue().catch(() => {});
  });

  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForTimeout(300);
  const shot = await page.screenshot({ path: 'test-results/splash.png' });
  // Taken while the splash still stands: a page that draws nothing until its styles have
  // come would hold the screenshot back until the first screen had replaced it.
  await expect(page.locator('.splash')).toBeVisible({ timeout: 1 });
  expect(shot.equals(blank)).toBe(false);
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
  expect(errors).toEqual([]);
});
