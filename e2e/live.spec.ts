import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, registerThroughService, staffJob, watchErrors } from './fixtures';

// A worker and the employer, each in a browser of his own on one service: what one does shows on
// the other's open screens by itself.

/** How long a change may take to show on the other phone. */
const LIVE = { timeout: 2000 };

/** A phone of its own: another browser context, as a second device is. */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    baseURL: test.info().project.use.baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: CENTRE,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** A worker of his own for this test, so that no other test's sign-ups stand in his way. */
async function freshWorker(page: Page): Promise<void> {
  const suffix = String(Date.now() % 1e8).padStart(8, '0');
  await registerThroughService(page, `live${suffix}`, `139${suffix}`, 'live123456');
  await logInAsWorker(page, `live${suffix}`, 'live123456');
}

/** The worker's sign-up for the job, as the sign-up screen sends it: its order number. */
async function signUp(page: Page, jid: number): Promise<string> {
  const made = await (await page.request.post('service/user/jobs', { form: { id: jid, num: 8, is_ajax: 1 } })).json();
  expect(made.err).toBe(0);
  const sent = await page.request.post('service/user/jobs/status_check', {
    form: { order_sn: made.order_sn, status: 1, is_ajax: 1 },
  });
  expect((await sent.json()).err).toBe(0);
  return made.order_sn as string;
}

let worker: Page;
let employer: Page;
let jid: number;
let errors: Error[];

test.beforeEach(async ({ browser }) => {
  worker = await phone(browser);
  employer = await phone(browser);
  errors = [...watchErrors(worker), ...watchErrors(employer)];
  await freshWorker(worker);
  await logInAsEmployer(employer);
  jid = await staffJob(employer);
});

test.afterEach(async () => {
  expect(errors).toEqual([]);
  await worker.context().close();
  await employer.context().close();
});

test('a sign-up shows on the employer’s open staff screen, and its approval on the worker’s open 我的工作', async () => {
  // a deep link opens its screen at the start of the app
  await employer.goto('about:blank');
  await employer.goto(`/#staffmanage?jid=${jid}`);
  const staff = employer.locator('[data-screen="staffmanage"]');
  await expect(staff.locator('.list[data-tab="0"] .entry').first()).toBeVisible();
  await worker.getByRole('button', { name: '我的工作' }).click();
  const myjob = worker.locator('[data-screen="myjob"]');
  await expect(myjob.getByRole('heading', { name: '我的工作' })).toBeVisible();

  const orderSn = await signUp(worker, jid);
  const entry = staff.locator(`.list[data-tab="0"] .entry[data-sn="${orderSn}"]`);
  await expect(entry).toBeVisible(LIVE);
  await expect(employer.locator('.mt-banner')).toHaveText(/^新的报名：/, LIVE);

  await entry.getByRole('button', { name: '审核报名' }).click();
  const approved = myjob.locator('section[data-status="2"] .entry', { hasText: orderSn });
  await expect(approved).toBeVisible(LIVE);
  const banner = worker.locator('.mt-banner');
  await expect(banner).toHaveText(/^您的报名已通过审核：/, LIVE);
  await worker.screenshot({ path: test.info().outputPath('live-banner.png'), animations: 'disabled' });

  // the worker's message list holds it unread, and the bell counts it
  await worker.goBack();
  await expect(myjob).toBeHidden();
  const bell = worker.getByRole('button', { name: '消息' });
  await expect(bell.locator('.van-badge')).toHaveText('1');
  await bell.click();
  const list = worker.locator('[data-screen="messages"]');
  const message = list.locator('.entry', { hasText: '您的报名已通过审核：' });
  await expect(message.getByText('未读')).toBeVisible();
  await message.click();
  await expect(worker.locator('[data-screen="myjob"]')).toBeVisible();
  await expect(approved).toBeVisible();
  await worker.goBack();
  await expect(message.getByText('未读')).toBeHidden();
  await worker.goBack();
  await expect(bell).toBeVisible();
  await expect(bell.locator('.van-badge')).toHaveCount(0);

  // the employer's: the sign-up, in the user centre's entry too
  await employer.goBack();
  await employer.getByRole('button', { name: '个人中心' }).click();
  const centre = employer.locator('[data-screen="user"]');
  await centre.getByText('我的消息').click();
  await expect(employer.locator('[data-screen="messages"] .entry').first()).toContainText('新的报名：');
});

test('a banner’s tap opens the order', async () => {
  const orderSn = await signUp(worker, jid);
  const banner = employer.locator('.mt-banner');
  await expect(banner).toHaveText(/^新的报名：/, LIVE);
  await banner.click();
  const staff = employer.locator('[data-screen="staffmanage"]');
  await expect(staff.locator(`.list[data-tab="0"] .entry[data-sn="${orderSn}"]`)).toBeVisible();
  // back closes it as any screen, then the map asks before quitting
  await employer.goBack();
  await expect(staff).toHaveCount(0);
  await employer.goBack();
  await expect(employer.getByText('确定要退出Mintaro吗？')).toBeVisible();
});

test('a stream cut and restored loses no event', async () => {
  const orderSn = await signUp(worker, jid);
  await worker.getByRole('button', { name: '消息' }).click();
  const list = worker.locator('[data-screen="messages"] .entry .text');
  await expect(worker.getByText('暂无消息')).toBeVisible();

  await worker.context().setOffline(true);
  const resumed = worker.waitForRequest(/user\/events\/stream\?last_id=\d+$/);
  for (const status of [2, 16]) {
    const changed = await employer.request.post('service/user/jobs/status_check', {
      form: { order_sn: orderSn, status, is_ajax: 1 },
    });
    expect((await changed.json()).err).toBe(0);
  }
  await worker.context().setOffline(false);
  await resumed;

  await expect(list).toHaveText([/^商家已取消您的订单：/, /^您的报名已通过审核：/], LIVE);
  await expect(worker.locator('.mt-banner')).toHaveText(/^商家已取消您的订单：/);
});
