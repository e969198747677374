import { expect, test, type Route } from '@playwright/test';
import { CENTRE, logInAsWorker, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** Chromium's "Slow 4G" preset: 562.5 ms of latency, 180 KB/s down and 84 up, at 4× CPU. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 84 * 1024,
};

test("on Slow 4G a tap on 最新工作 draws the list's header and back control in the next frame, before its code", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await expect(page.getByRole('button', { name: '最新工作' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  // The list's code is held on its way (it may be preloading already) until the frame is seen.
  const held: Route[] = [];
  let release = false;
  await page.route(/\/assets\/WorksList-[^/]*\.js$/, (route) => (release ? route.continue() : held.push(route)));

  // What the first frame after the tap holds, read as that frame is drawn.
  await page.evaluate(() => {
    const seen = window as unknown as { frameAfterTap?: { title: string; back: boolean } };
    addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          const list = document.querySelector('[data-screen="workslist"]');
          seen.frameAfterTap = {
            title: list?.querySelector('h1')?.textContent?.trim() ?? '',
            back: list?.querySelector('button[aria-label="返回"]') !== null && list !== null,
          };
        }),
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: '最新工作' }).click();
  const frame = await page.waitForFunction(() => (window as unknown as { frameAfterTap?: unknown }).frameAfterTap);
  expect(await frame.jsonValue()).toEqual({ title: '最新工作', back: true });

  // once the code has come, the list itself stands in the frame's place
  const list = page.locator('[data-screen="workslist"]');
  await expect(list.locator('[aria-busy="true"]')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  release = true;
  for (const route of held) await route.continue();
  await expect(list.getByText('工作类型')).toBeVisible({ timeout: 20_000 });
  await expect(list.locator('[aria-busy="true"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
