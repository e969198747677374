/*
 * Checks the head pictures in a company's staff list for one member with an uploaded picture and
 * one without. The upload happens first, through a request context of its own, and the path it
 * returns is then looked for in the list the employer opens. Both pictures must have loaded, not
 * merely have an address.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator } from '@playwright/test';
import { CENTRE, logInAsEmployer } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** Whether the picture has loaded with pixels of its own (a broken one has none). */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test('the bound staff show their own head pictures, and the default head for none', async ({ page, playwright }) => {
  // the reviewer uploads a head picture of his own; the poster keeps none
  const reviewer = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  const login = await reviewer.post('service/login', {
    form: { username: 'reviewer', password: 'reviewer123', is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);
  const upload = await reviewer.post('service/user/upload/avatar', {
    multipart: {
      UpFile: { name: 'head.png', mimeType: 'image/png', buffer: readFileSync('src/img/company.png') },
    },
  });
  const { big } = await upload.json();
  // The path starts at the service's root; the list puts /service in front, so /uploads/a.png
  // would be shown as /service/uploads/a.png.
  expect(big).toMatch(/^\/uploads\//);
  await reviewer.dispose();

  await logInAsEmployer(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.locator('[data-screen="user"]').getByRole('button', { name: '团队公司' }).click();
  const companies = page.locator('[data-screen="authteam"]');
  await companies
    .locator('.company', { hasText: '上海申城物流有限公司' })
    .getByRole('button', { name: '员工列表' })
    .click();
  const list = page.locator('[data-screen="bindcomplist"]');
  const head = (username: string) => list.locator('.user', { hasText: username }).locator('img');

  await expect(head('reviewer')).toHaveAttribute('src', new RegExp(`/service${big}$`));
  // Polled, because the address is set before the picture has finished loading.
  await expect.poll(() => loaded(head('reviewer'))).toBe(true);
  // the packaged default head, not the service's root
  await expect.poll(() => loaded(head('poster'))).toBe(true);
  await expect(head('poster')).not.toHaveAttribute('src', /\/service\//);
});
