/*
 * Drives the started app through its shell and its login session. The tests cover the launch
 * screen and its question before quitting, the error page for an unknown route, and a login that
 * outlives a reload. The last test logs in through the form itself, reads the cookie from the
 * browser context, and then checks that a request sent after the reload carries it.
 */
import { expect, test } from '@playwright/test';

test('the launch screen shows the header and asks before quitting on the back key', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
  // a tap first, as a user would; then the phone's back key (the browser's back here)
  await page.getByRole('heading', { name: 'Mintaro' }).click();
  await page.goBack();
  await expect(page.getByText('确定要退出Mintaro吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
});

test('an unknown page shows the error page, whose button goes back', async ({ page }) => {
  await page.goto('/#nosuchpage?x=1');
  await expect(page.getByText('“ 页面好像出现了问题 ... ”')).toBeVisible();
  await expect(page.getByText('请检查网络或运行环境')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('请检查网络或运行环境')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
});

test('a logged-in user stays logged in across a reload: the first request carries the cookie', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '头像' }).click();
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('账号').fill('worker');
  await login.getByLabel('密码').fill('worker123');
  await login.getByRole('button', { name: '登 录' }).click();
  // Waits until the login screen is gone, because the cookie read that follows does not retry and
  // would miss a session not yet set.
  await expect(login).toHaveCount(0);

  const session = (await page.context().cookies()).find((c) => c.name === 'MINTARO_SESSID');
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
  // Playwright gives the expiry in seconds, hence the division of Date.now(). A cookie without an
  // expiry is reported as -1 and fails here.
  expect(session!.expires).toBeGreaterThan(Date.now() / 1000);
  // the login is flagged, but the secret token never reaches the app's storage
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored['mintaro.session.user_login']).toBeTruthy();
  expect(Object.values(stored).join('\n')).not.toContain(session!.value);

  // the user centre loads the credit figures as the app starts again
  const first = page.waitForRequest((req) => req.url().includes('/service/'));
  // The wait for the request is set up before the reload, since a request sent earlier than the
  // listener would be missed.
  await page.reload();
  const request = await first;
  expect(await request.headerValue('cookie')).toContain('MINTARO_SESSID=');
  expect((await (await request.response())!.json()).err).toBe(0);
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByText('worker - 普通会员')).toBeVisible();
});
