/*
 * Loads the app once, gathers console errors, warnings and uncaught exceptions, and requires that
 * there are none.
 */
import { expect, test } from '@playwright/test';
import { CENTRE } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const SEEN_ALL = 'mintaro: console read up to here';

test('the app starts with a clean console: nothing blocked or failed, its icon font loaded', async ({ page }) => {
  const said: string[] = [];
  // Listening starts before the page is opened, so messages from the very first scripts count as
  // well.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') said.push(message.text());
  });
  page.on('pageerror', (error) => said.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '当前位置' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const icons: string[] = [];
        // Exactly one face of this family has to be loaded; an empty list, or a face still
        // loading, keeps the poll going.
        document.fonts.forEach((face) => void (face.family === 'vant-icon' && icons.push(face.status)));
        return icons;
      }),
    )
    .toEqual(['loaded']);
  // Messages come in the order the page gives them: once this one is here, all before it are too.
  const seen = page.waitForEvent('console', (message) => message.text() === SEEN_ALL);
  // Sent as an error so that it passes the filter above and becomes the one expected entry.
  await page.evaluate((text) => console.error(text), SEEN_ALL);
  await seen;
  expect(said).toEqual([SEEN_ALL]);
});
