/*
 * Checks two protections in a browser: the app works under its content security policy without
 * anything being blocked, and the service refuses a request that another site started while
 * accepting the same one from the app. The first test gathers violations and script errors in one
 * list, which must still be empty after all its screens. The second uses one logged-in session for
 * both requests, so only their origin differs.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** Collects what the content policy blocks, from the first script of every page on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this array at once and the handlers go on filling it, so it must be read at
  // the end of the test.
  const blocked: string[] = [];
  await page.exposeFunction('reportBlocked', (what: string) => blocked.push(what));
  // Must be registered before the first page.goto: the script then runs in each new document ahead
  // of the page's own scripts and misses no early violation.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportBlocked(what: string): void }).reportBlocked(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
  // The browser may report one violation both here and through the event above. Duplicates do no
  // harm, since the list is only compared with an empty one.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  page.on('pageerror', (error) => blocked.push(`page error: ${error.message}`));
  return blocked;
}

test('the app runs under its content policy: login, job pictures, agreement', async ({ page }) => {
  const blocked = await watchPolicy(page);
  const response = await page.goto('/');
  // Without this check, a missing policy would block nothing and the test would pass for the wrong
  // reason.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

  await page.getByRole('button', { name: '个人中心' }).click();
  const centre = page.locator('[data-screen="user"]');
  await centre.getByRole('button', { name: '我的工作' }).click();
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('账号').fill('worker');
  await login.getByLabel('密码').fill('worker123');
  await login.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(centre.getByText('worker - 普通会员')).toBeVisible();
  await centre.getByRole('button', { name: '返回' }).click();

  // a job of the first page that has a cover picture
  const withCover = await page.evaluate(async () => {
    // Fetched inside the page, so the request is subject to the policy as well. The first page of
    // jobs must hold one with a cover, or reading its title throws.
    const reply = await (await fetch('service/jobs/list/9?is_ajax=1&page=1')).json();
    return (reply.list.data as { title: string; cover_id: number }[]).find((job) => job.cover_id > 0)!.title;
  });
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = page.locator('[data-screen="workslist"]');
  await list.locator('.job', { hasText: withCover }).first().click();
  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.locator('.job-title')).not.toBeEmpty();
  // the cover has come from the service's uploads, and every picture shown has loaded
  await expect(detail.locator('img.cover')).toHaveAttribute('src', /\/service\/uploads\//);
  // A picture that is still loading or has failed has a natural width of 0. `every` would also
  // accept no pictures at all, but the cover expected above rules that out.
  await expect
    .poll(() =>
      detail.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);

  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre.getByText('通用设置').click();
  await page.locator('[data-screen="appsetting"]').getByText('用户协议').click();
  await expect(page.getByTestId('agreement-text')).toContainText('一、总则');

  const fonts = await page.evaluate(() => {
    const faces: string[] = [];
    document.fonts.forEach((face) => faces.push(`${face.family} ${face.status}`));
    return faces;
  });
  // A font that was declared but blocked would not reach the status "loaded".
  expect(fonts).toContain('vant-icon loaded');
  expect(blocked).toEqual([]);
});

test("another site's page cannot make a logged-in user apply, while the app itself can", async ({ page }) => {
  await page.goto('/');
  // page.request shares its cookies with the page, so this login holds for the navigations below.
  const login = await page.request.post('service/login', {
    form: { username: 'invitee', password: 'invitee123', is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);

  // a page of another site (localhost is not 127.0.0.1) that sends the user to the address
  const target = new URL('service/user/profile/group_status?is_ajax=1', page.url()).href;
  const attacker = page.url().replace('127.0.0.1', 'localhost') + 'attack.html';
  await page.route(attacker, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<a id="go" href="${target}">win a prize</a>` }),
  );
  await page.goto(attacker);
  // The wait starts together with the click, so a fast navigation can't slip by before anyone
  // listens.
  const [refused] = await Promise.all([page.waitForNavigation(), page.click('#go')]);
  expect(refused?.status()).toBe(403);
  expect(await page.textContent('body')).toContain('不接受来自其他网站的请求');

  await page.goto('/');
  // The same address succeeds from the app's own page, so the 403 above came from where the
  // request started and not from the account.
  const own = await page.evaluate(() => fetch('service/user/profile/group_status?is_ajax=1').then((r) => r.json()));
  expect(own).toEqual({ err: 0, msg: '提交成功' });
});
