/*
 * Checks that the back key undoes one thing at a time and ends at the map's question whether to
 * quit. The tests go back after a logout, out of an open drop-down, and after a card whose code
 * did not load, and they confirm the question both with and without an earlier page in the
 * history. Most of them end by requiring that the page raised no uncaught error, so a step that
 * looks right but throws still fails.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, logInAsWorker, watchErrors } from './fixtures';

const QUIT = '确定要退出Mintaro吗？';
const map = (page: Page) => page.locator('[data-screen="map"]');
/**
 * Serves as the sign that the map is in view again after a question is dismissed.
 */
const heading = (page: Page) => map(page).getByRole('heading', { name: 'Mintaro' });

/** Fails the test on any error of the page's own scripts. */
/** The phone's back key: the browser's back here. */
async function back(page: Page) {
  await page.goBack();
}

test('after the logout question, back on the map asks to quit every time', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  const centre = page.locator('[data-screen="user"]');
  await centre.getByText('通用设置').click();
  const settings = page.locator('[data-screen="appsetting"]');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const login = page.locator('[data-screen="login"]');
  await expect(login.getByLabel('账号')).toBeVisible();
  await expect(settings).toHaveCount(0);

  // back closes the login screen, then hides the user centre, then the map asks
  await back(page);
  await expect(login).toHaveCount(0);
  await expect(centre.getByText('登录/注册')).toBeVisible();
  await back(page);
  await expect(centre).toBeHidden();

  const question = page.getByText(QUIT);
  // Three rounds with both ways of dismissing the question. Each dismissal has to leave the app
  // ready to catch the next back, so a history entry used up in one round shows in the next.
  for (const leave of ['取消', 'back', '取消'] as const) {
    await back(page);
    await expect(question).toBeVisible();
    // still up once the history event has passed
    await page.waitForTimeout(400);
    await expect(question).toBeVisible();
    if (leave === 'back') await back(page);
    else await page.getByRole('button', { name: leave }).click();
    await expect(question).toBeHidden();
    await expect(heading(page)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('with a job-list drop-down open, back closes the drop-down, then the list', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = page.locator('[data-screen="workslist"]');
  await expect(list.locator('.job').first()).toBeVisible();
  await list.getByText('工作类型').click();
  const options = list.getByText('全部类型');
  await expect(options).toBeVisible();

  // The first back may take away the drop-down only, so the list's heading must still be there.
  // The second removes the list, and the third reaches the map.
  await back(page);
  await expect(options).toBeHidden();
  await expect(list.getByRole('heading', { name: '最新工作' })).toBeVisible();
  await back(page);
  await expect(list).toHaveCount(0);
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(heading(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('quitting in a browser', () => {
  test('goes back to the page the browser came from', async ({ page }) => {
    const errors = watchErrors(page);
    // Answers for a page the app does not have, which gives the tab an entry before the app to
    // return to.
    await page.route('**/before.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>before</title><h1>before</h1>' }),
    );
    await page.goto('/before.html');
    await page.goto('/');
    // Counts as a user gesture on the page before back is used; browsers can treat history entries
    // made without one differently.
    await heading(page).click();
    await back(page);
    // Confirming really leaves the app here, as the checks of the earlier page's heading and path
    // show.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: 'before' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/before.html');
    expect(errors).toEqual([]);
  });

  test('with nothing to go back to, leaves the app as it is, and asks again on the next back', async ({
    page,
    context,
  }) => {
    // a tab of its own, as a link opened in a new tab: its history starts with the app
    await page.goto('/');
    // Waits for the new tab and opens it together, so its event cannot slip by between two
    // separate steps.
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => void window.open('./', '_blank', 'noopener')),
    ]);
    // Watches the new tab, as that is where the rest of the test takes place.
    const errors = watchErrors(app);
    await heading(app).click();
    // Twice, because confirming has nowhere to go and the app stays. The second press shows that
    // it still catches the back key after such an attempt.
    for (const press of [1, 2]) {
      await back(app);
      await expect(app.getByText(QUIT), `press ${press}`).toBeVisible();
      await app.getByRole('button', { name: '确定' }).click();
      await expect(app.getByText(QUIT)).toBeHidden();
      await expect(heading(app)).toBeVisible();
      // The map's controls must have stayed too, not just its heading.
      await expect(app.getByRole('button', { name: '搜索' })).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
});

test.describe('with the position granted at the demo centre', () => {
  test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

  test("a card whose code fails to load leaves a usable error page, and the map's back key", async ({ page }) => {
    const errors = watchErrors(page);
    // Blocks the script the card is loaded from on demand. The pattern leaves the part after the
    // dash open, as a built file's name varies there.
    await page.route(/\/assets\/MapInfo-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    await page.getByRole('button', { name: '申城物流·南京东路站' }).click();
    const error = page.locator('[data-screen="error"]');
    await expect(error.getByText('请检查网络或运行环境')).toBeVisible();
    // The loading message must not outlive the failure, or it would stay on top of the error page.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await error.getByRole('button', { name: '返回' }).click();
    await expect(error).toHaveCount(0);
    // Closing the error page must not uncover a half-opened card.
    await expect(page.locator('[data-screen="map_info"]')).toHaveCount(0);

    // once the code comes, the next tap shows the card
    await page.unroute(/\/assets\/MapInfo-[^/]*\.js$/);
    // A failed load must not be remembered: the same tap has to fetch the code again and succeed
    // without a page reload.
    await page.getByRole('button', { name: '申城物流·南京东路站' }).click();
    await expect(page.locator('[data-screen="map_info"]').getByText('上海申城物流有限公司')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);

    // the map is usable again: its buttons and the back key
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect(page.locator('[data-screen="user"]').getByText('登录/注册')).toBeVisible();
    await back(page);
    await expect(page.locator('[data-screen="user"]')).toBeHidden();
    await back(page);
    await expect(page.getByText(QUIT)).toBeVisible();
    await back(page);
    await expect(page.getByText(QUIT)).toBeHidden();
    // The aborted script is a failure the app has to handle, so it must not surface as an uncaught
    // error either.
    expect(errors).toEqual([]);
  });
});
