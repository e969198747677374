import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/** The home map's demo centre, so the map locates the user without asking. */
export const CENTRE = { latitude: 31.2304, longitude: 121.4737 };

/** Whether what shows at the middle of `target` is `target` itself (or inside it), not something drawn over it. */
export const shownOnTop = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

/**
 * Collects what goes wrong in the page: uncaught errors, and what the content policy blocks,
 * which the browser reports in the console only, never as a page error.
 */
export function watchErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      errors.push(new Error(message.text()));
    }
  });
  return errors;
}

/**
 * Logs the demo worker (or another worker's account) in through the service and marks the
 * app logged in, as a login on the phone leaves it, then starts the app afresh.
 */
export async function logInAsWorker(page: Page, username = 'worker', password = 'worker123'): Promise<void> {
  await page.goto('/');
  const login = await page.request.post('service/login', {
    form: { username, password, is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);
  await page.evaluate(() => {
    localStorage.setItem('mintaro.session.user_login', '1');
    localStorage.setItem('mintaro.session.user_module', 'fornt');
    localStorage.setItem('mintaro.session.usergroup_id', '8');
  });
  await page.reload();
}

/** Logs a demo account of the employer side in, as `logInAsWorker` does for the worker. */
export async function logInAsEmployer(page: Page, username = 'employer', group = '13'): Promise<void> {
  await page.goto('/');
  const login = await page.request.post('service/login', {
    form: { username, password: `${username}123`, is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);
  await page.evaluate((groupId) => {
    localStorage.setItem('mintaro.session.user_login', '1');
    localStorage.setItem('mintaro.session.user_module', 'supplier');
    localStorage.setItem('mintaro.session.usergroup_id', groupId);
  }, group);
  await page.reload();
}

/** The logged-in employer's demo job with the most sign-ups waiting: the one whose orders fill every tab. */
export async function staffJob(page: Page): Promise<number> {
  let best = { id: 0, waiting: 0 };
  for (let id = 1; id <= 60; id++) {
    const reply = await (await page.request.get(`service/user/jobs/orderstatus?is_ajax=1&job_id=${id}`)).json();
    const waiting = Number(reply.list?.['1'] ?? 0);
    if (reply.err === 0 && waiting > best.waiting) best = { id, waiting };
  }
  expect(best.waiting).toBeGreaterThan(10);
  return best.id;
}

/** Registers an account through the service, as the registration form would. */
export async function registerThroughService(
  page: Page,
  username: string,
  mobile: string,
  password: string,
): Promise<void> {
  await page.goto('/');
  const sms = await page.request.post('service/user/login/verify_mobile', { form: { is_ajax: 1, mobile } });
  expect((await sms.json()).err).toBe(0);
  const verify = await demoSmsCode(mobile);
  const form = {
    username,
    repassword: password,
    password,
    verify,
    is_ajax: 1,
    type: 1,
    email: `${username}@m.example`,
    mobile,
    unionid: '',
    ref_code: '',
  };
  const registered = await page.request.post('service/register', { form });
  expect(await registered.json()).toEqual({ err: 0, msg: '注册成功' });
}

/** The messages the service sent in demo mode to `to` (a mobile number or an address), from its log. */
export function demoMessages(to: string): string[] {
  const port = process.env.E2E_PORT ?? '8937';
  const file = join(tmpdir(), `mintaro-e2e-service-${port}.log`);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.includes('"outbox"'))
    .map((line) => JSON.parse(line) as { outbox: { to: string; text: string } })
    .filter((entry) => entry.outbox.to === to)
    .map((entry) => entry.outbox.text);
}

/** The SMS code last sent to the number, once it is in the service's log. */
export async function demoSmsCode(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      code = /\d{6}/.exec(demoMessages(mobile).at(-1) ?? '')?.[0] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * Scrolls a windowed list's scroller to `top` and waits until the rows it draws cover what the
 * scroller shows (its first row at the top or above it, its last at the bottom or below it, but
 * where the list starts or ends), so a read of the drawn rows sees the rows of that place.
 */
export async function scrollWindowed(scroller: Locator, top: number): Promise<void> {
  await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
  await expect
    .poll(() =>
      scroller.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const rows = Array.from(el.querySelectorAll('[aria-posinset]'));
        if (rows.length === 0) return false;
        const place = (row: Element) => Number(row.getAttribute('aria-posinset'));
        const size = Number(rows[0]!.getAttribute('aria-setsize'));
        const first = rows.reduce((a, b) => (place(b) < place(a) ? b : a));
        const last = rows.reduce((a, b) => (place(b) > place(a) ? b : a));
        // rows are spaced by their margins; a gap smaller than a row is no missing row
        const slack = 40;
        const coversTop = place(first) === 1 || first.getBoundingClientRect().top <= view.top + slack;
        const coversBottom = place(last) === size || last.getBoundingClientRect().bottom >= view.bottom - slack;
        return coversTop && coversBottom;
      }),
    )
    .toBe(true);
}

/**
 * Scrolls a windowed list to its end until `last` shows: rows measured on the way may grow the
 * list below the place first scrolled to, as a user's second flick finds.
 */
export async function scrollToEnd(scroller: Locator, last: Locator): Promise<void> {
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass();
}

/** A button of the action sheet that is up. */
export const sheetButton = (page: Page, name: string) =>
  page.locator('.van-action-sheet').getByRole('button', { name, exact: true });

/** Taps a picture slot and picks a photo from the album. */
export async function uploadInto(page: Page, slot: Locator, photo: string): Promise<void> {
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '从相册选择').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(photo) });
}

/** The demo employer's user centre, opened from the map once he is logged in. */
export async function openEmployerCentre(page: Page): Promise<Locator> {
  await logInAsEmployer(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  const centre = page.locator('[data-screen="user"]');
  await expect(centre.getByText('地址管理')).toBeVisible();
  return centre;
}

/**
 * The demo employer's posting form, opened from the map, with every row of a day job of the
 * demo logistics company filled: its pictures, `title`, `description` and `content`. The caller
 * adds what it tests and publishes.
 */
export async function filledPostingForm(
  page: Page,
  { title, description, content }: { title: string; description: string; content: string },
): Promise<Locator> {
  await logInAsEmployer(page);
  await page.locator('[data-screen="map"] .action').click();
  const release = page.locator('[data-screen="release"]');
  await expect(release.locator('.job').first()).toBeVisible();
  await release.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-screen="releaseform"]');
  await uploadInto(page, form.getByRole('button', { name: '公司环境 1' }), 'src/img/banner.png');
  await expect(form.locator('.slot')).toHaveCount(2);
  await uploadInto(page, form.getByRole('button', { name: '职业形象' }), 'src/img/company.png');
  await expect(form.getByRole('button', { name: '职业形象' }).locator('img')).toHaveAttribute('src', /^blob:|cm\d+/);
  await form.getByLabel('职位名称').fill(title);
  await form.getByRole('button', { name: /^职位类别/ }).click();
  await sheetButton(page, '快递配送').click();
  await form.getByLabel('招聘描述').fill(description);
  await form.getByRole('button', { name: /^结薪方式/ }).click();
  await sheetButton(page, '日结临时工').click();
  await form.getByLabel('薪资水平').fill('30');
  await form.getByLabel('招聘人数').fill('5');
  await form.getByLabel('工作内容').fill(content);
  await form.getByRole('button', { name: /^公司名称/ }).click();
  await sheetButton(page, '上海申城物流有限公司').click();
  await form.getByLabel('联系电话').fill('13916001001');
  return form;
}
