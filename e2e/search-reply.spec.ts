/*
 * Checks that the search screen shows its results when the reply holds only `list` and no `err`,
 * by rewriting the service's real reply on its way to the page.
 */
import { expect, test } from '@playwright/test';
import { CENTRE, logInAsWorker } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

test('a search reply that sends its page without err shows its results', async ({ page }) => {
  // the service's own page, stripped to the list the search reads
  await page.route('**/service/search?**', async (route) => {
    const response = await route.fetch();
    const { list } = await response.json();
    // Without a result in the real reply, the entry expected below could not appear.
    expect(list.data.length).toBeGreaterThan(0);
    await route.fulfill({ response, json: { list } });
  });
  await logInAsWorker(page);
  await page.locator('[data-screen="map"]').getByRole('button', { name: '搜索' }).click();
  const search = page.locator('[data-screen="search"]');
  await search.getByPlaceholder('搜索关键词').fill('保洁');
  await search.getByRole('button', { name: '查找' }).click();

  await expect(search.locator('.entry').first()).toContainText('保洁');
  await expect(page.getByText('没有查找的结果')).toHaveCount(0);
});
