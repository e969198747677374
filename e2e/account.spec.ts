/*
 * Drives login and logout through the running app, finding each screen by its data-screen
 * attribute. The first two tests follow the demo worker and the demo employer and check what each
 * role gets to see. After the logout and after the cache clearing they also ask the service from
 * inside the page, so the result rests on the session itself and not only on what is shown. The
 * last test withholds one login reply and moves a fake clock across the time-out.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

const centre = (page: Page) => page.locator('[data-screen="user"]');
const login = (page: Page) => page.locator('[data-screen="login"]');

test('a worker logs in from the user centre, sees his figures, and logs out from the settings', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(centre(page).getByText('登录/注册')).toBeVisible();
  // Logged out, the figures stand at zero. The \s* accepts whatever white space the markup leaves
  // between a number and its label.
  await expect(centre(page).locator('.figures').first()).toHaveText(/0\s*已接单\s*0%\s*完成率\s*0\s*星级评分/);

  await centre(page).getByRole('button', { name: '我的工作' }).click();
  await expect(page.getByText('请先登录！')).toBeVisible();
  await expect(login(page).getByRole('heading', { name: '用户登录' })).toBeVisible();

  await login(page).getByLabel('账号').fill('worker');
  await login(page).getByLabel('密码').fill('worker123');
  await login(page).getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // A count of 0 demands that the login screen has left the document; toBeHidden, used for the
  // user centre below, would also accept a screen that is kept but not shown.
  await expect(login(page)).toHaveCount(0);

  await expect(centre(page).getByText('worker - 普通会员')).toBeVisible();
  // Given an array, toHaveText wants exactly three b elements in this order; the rate is 3 / 5 =
  // 60%.
  const figures = centre(page).locator('.figures').first().locator('b');
  // his demo orders and ratings: 5 taken, 3 done, one rating and no complaint
  await expect(figures).toHaveText(['5', '60%', '5.0']);
  await expect(centre(page).getByText('未认证')).toBeVisible();
  await expect(centre(page).getByText('接单范围')).toBeVisible();

  await centre(page).getByRole('button', { name: '返回' }).click();
  await expect(centre(page)).toBeHidden();
  // Scoped to the map because the user centre has a button of the same name.
  await expect(page.locator('[data-screen="map"]').getByRole('button', { name: '我的工作' })).toBeVisible();

  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByText('通用设置').click();
  const settings = page.locator('[data-screen="appsetting"]');
  await expect(settings.getByRole('heading', { name: '通用设置' })).toBeVisible();
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  // Logging out leads to the login screen, which keeps the account name but not the password.
  await expect(login(page).getByLabel('账号')).toHaveValue('worker');
  await expect(login(page).getByLabel('密码')).toHaveValue('');
  await expect(settings).toHaveCount(0);
  // The session must be gone on both sides: no key with this prefix is left in localStorage, and
  // the service answers the profile request below with err 1.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('mintaro.session.')));
  expect(stored).toEqual([]);
  const session = await page.evaluate(() => fetch('service/user/profile/index?is_ajax=1').then((r) => r.json()));
  expect(session).toEqual({ err: 1, msg: '请先登录' });

  await login(page).getByRole('button', { name: '关闭' }).click();
  await expect(centre(page).getByText('登录/注册')).toBeVisible();
});

test("an employer's login turns the map button to his jobs, and clearing the cache keeps him logged in", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: '头像' }).click();
  await login(page).getByLabel('账号').fill('employer');
  await login(page).getByLabel('密码').fill('employer123');
  await login(page).getByRole('button', { name: '登 录' }).click();
  await expect(login(page)).toHaveCount(0);
  await expect(centre(page).getByText('employer - 用工单位')).toBeVisible();
  await expect(centre(page).getByRole('button', { name: '团队公司' })).toBeVisible();
  await expect(centre(page).getByRole('button', { name: '我的工作' })).toBeHidden();

  await centre(page).getByText('通用设置').click();
  const settings = page.locator('[data-screen="appsetting"]');
  await settings.getByText('清理缓存').click();
  await expect(page.getByText('已清除缓存')).toBeVisible();
  // Asked from within the page, so a profile that still names the employer shows that clearing the
  // cache left his session alone.
  const profile = await page.evaluate(() => fetch('service/user/profile/index?is_ajax=1').then((r) => r.json()));
  expect(profile.info.username).toBe('employer');

  await settings.getByRole('button', { name: '返回' }).click();
  await centre(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-screen="map"]').getByRole('button', { name: '当前岗位' })).toBeVisible();
});

test('a login that gets no reply gives up after the time-out, and a second tap logs in once the service answers', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Has to come before the page loads, so that the timers the app sets are those of the fake
  // clock.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: '头像' }).click();
  await login(page).getByLabel('账号').fill('worker');
  await login(page).getByLabel('密码').fill('worker123');

  // The service takes the first login and never answers it.
  const held: Route[] = [];
  // Only the first request is kept, unanswered, in held; once the list has an entry, later ones go
  // on to the service.
  await page.route('**/service/login', (route) => (held.length === 0 ? void held.push(route) : route.continue()));
  await login(page).getByRole('button', { name: '登 录' }).click();
  // The clock may move only after the request is out; earlier, the jump could pass before the app
  // has begun to wait.
  await expect.poll(() => held.length).toBe(1);
  // 14 s must not yet bring the message, and 14 + 1 = 15 s must. The installed clock also runs on
  // by itself, so the last second leaves room for the time the steps take.
  await page.clock.fastForward(14_000);
  await expect(page.getByText('提交失败，请检查网络')).toBeHidden();
  await page.clock.fastForward(1_000);
  await expect(page.getByText('提交失败，请检查网络')).toBeVisible();
  await expect(login(page).locator('.busy-overlay')).toHaveCount(0);

  await login(page).getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
  await expect(centre(page).getByText('worker - 普通会员')).toBeVisible();
  expect(errors).toEqual([]);
});
