/*
 * Follows a worker's arrival report from his phone to the employer's staff screen. The set-up goes
 * mostly through the service: it picks a job without sign-ups, registers two workers for it and
 * has the employer move their orders on, after which each worker reports from his own position in
 * the app. The arrival line he sees is kept and must appear unchanged on the employer's entry and
 * card. As one page plays all the roles, each step depends on who logged in last. A second test
 * checks how verified and unverified workers are named.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, registerThroughService, staffJob, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/** The theme's warning colour, and the secondary text's. */
const WARNING = 'rgb(214, 0, 28)';
const NORMAL = 'rgb(106, 107, 111)';
/** Degrees of latitude a metre north, on the sphere the service measures on. */
const DEGREES_PER_METRE = 180 / (Math.PI * 6378137);

/** One of the logged-in employer's jobs that nobody has signed up for yet, with its work site's position. */
async function quietJob(page: Page) {
  // Reads the first page of the employer's jobs only; a suitable job further down is not found.
  const jobs = (await (await page.request.get('service/user/jobs/jobs_comp?is_ajax=1&page=1')).json()).list.data;
  for (const job of jobs as { id: number; addr: number }[]) {
    const counts = (await (await page.request.get(`service/user/jobs/orderstatus?is_ajax=1&job_id=${job.id}`)).json())
      .list;
    // Skips jobs without an address, and jobs with any order status to count, since the staff list
    // is later expected to hold exactly the two workers signed up here.
    if (!job.addr || Object.keys(counts).length > 0) continue;
    const { info } = await (await page.request.get(`service/location/detail-${job.addr}`)).json();
    if (typeof info.lat === 'number') return { id: job.id, site: { latitude: info.lat, longitude: info.lon } };
  }
  // Fails here with a clear reason instead of later on a missing entry.
  throw new Error('the demo employer has no job without sign-ups');
}

/**
 * page.request shares its cookies with the page, so the form is sent as whoever is logged in at
 * that moment.
 */
const post = async (page: Page, url: string, form: Record<string, string | number>) =>
  (await page.request.post(`service/${url}`, { form: { is_ajax: 1, ...form } })).json();

/** A new worker who signs up for the job; answers his order's number. */
async function newWorker(page: Page, username: string, mobile: string, job: number, nickname: string) {
  // Registers first, then logs in: the profile, picture and sign-up calls below all act for the
  // new worker, and the page is still his when the function returns.
  await registerThroughService(page, username, mobile, 'arrival123');
  await logInAsWorker(page, username, 'arrival123');
  const { info } = await (await page.request.get('service/user/profile/index?is_ajax=1')).json();
  expect(await post(page, 'user/profile/index', { uid: info.uid, email: info.email, nickname })).toMatchObject({
    err: 0,
  });
  const head = readFileSync(new URL('../src/img/defaulthead.png', import.meta.url));
  const uploaded = await page.request.post('service/user/upload/avatar', {
    multipart: { UpFile: { name: 'head.png', mimeType: 'image/png', buffer: head } },
  });
  expect((await uploaded.json()).err).toBe(0);
  // The sign-up answers with the order number, and that order is then put to status 1 by the
  // worker himself. The employer takes it to status 2 later.
  const { order_sn } = await post(page, 'user/jobs', { id: job, num: 8 });
  expect(await post(page, 'user/jobs/status_check', { order_sn, status: 1 })).toMatchObject({ err: 0 });
  return order_sn as string;
}

test('an arrival far from the site warns on the staff entry and card, a near one does not; both workers see their line', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await logInAsEmployer(page);
  const job = await quietJob(page);
  const workers = [
    { username: 'arrivalnear', mobile: '13955500001', nickname: '近处工友', north: 0, accuracy: 20 },
    { username: 'arrivalfar', mobile: '13955500002', nickname: '远处工友', north: 1500, accuracy: 20 },
  ];
  const orders: string[] = [];
  // One after the other, never in parallel, because both share the page's login. The order numbers
  // end up in the same order as the workers.
  for (const w of workers) orders.push(await newWorker(page, w.username, w.mobile, job.id, w.nickname));
  // The last worker is still logged in at this point, and the move to status 2 is the employer's.
  await logInAsEmployer(page);
  for (const order_sn of orders) {
    expect(await post(page, 'user/jobs/status_check', { order_sn, status: 2 })).toMatchObject({ err: 0 });
  }

  // each reports his arrival from where he stands
  const lines: Record<string, string> = {};
  for (const [i, w] of workers.entries()) {
    // Moving along the meridian keeps the sum simple, with no correction for latitude: 1500 m ×
    // 180 / (π × 6378137) is about 0.01347 degrees north. The near worker stands on the site
    // itself.
    await context.setGeolocation({
      latitude: job.site.latitude + w.north * DEGREES_PER_METRE,
      longitude: job.site.longitude,
      accuracy: w.accuracy,
    });
    await logInAsWorker(page, w.username, 'arrival123');
    await page.getByRole('button', { name: '我的工作' }).click();
    const myjob = page.locator('[data-screen="myjob"]');
    const entry = myjob.locator('.entry').filter({ hasText: orders[i]! });
    // Starts waiting before the tap, as the request could otherwise be gone before anyone listens.
    // It is awaited only after the click.
    const sent = page.waitForRequest((r) => r.url().includes('user/jobs/status_check'));
    await entry.getByRole('button', { name: '已到岗 ( 需定位 )' }).click();
    // The accuracy of the position has to reach the service in the form; it comes back as the ±20
    // m of the line.
    expect(new URLSearchParams((await sent).postData() ?? '').get('accuracy')).toBe(String(w.accuracy));
    const arrived = myjob.locator('.entry').filter({ hasText: orders[i]! });
    await expect(arrived.locator('.label')).toHaveText('已到岗 / 待确认');
    await expect(arrived.locator('.arrival')).toHaveText(/^到岗定位：距工地 \d+ m（±20 m）$/);
    // Stored under the order number for comparison with what the employer is shown.
    lines[orders[i]!] = (await arrived.locator('.arrival').textContent())!;
    // 300 only separates the two cases of this test, 0 m and 1500 m. Browsers report computed
    // colours in the rgb() form, hence the notation of the constants.
    await expect(arrived.locator('.arrival')).toHaveCSS('color', w.north > 300 ? WARNING : NORMAL);
  }
  const [near, far] = orders as [string, string];
  expect(lines[near]).toBe('到岗定位：距工地 0 m（±20 m）');
  expect(lines[far]).toBe('到岗定位：距工地 1500 m（±20 m）');

  await logInAsEmployer(page);
  // Going straight to an address that differs only after the # would not load the page again. The
  // blank page in between forces a fresh start of the app under the employer's login.
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${job.id}`);
  const staff = page.locator('[data-screen="staffmanage"]');
  await staff.getByRole('tab', { name: '到岗确认' }).click();
  const list = staff.locator('.list[data-tab="2"]');
  // Exactly two, because the job had no sign-ups before this test.
  await expect(list.locator('.entry')).toHaveCount(2);
  const card = page.locator('.staff-card');
  for (const [sn, colour, name] of [
    [near, NORMAL, '近处工友'],
    [far, WARNING, '远处工友'],
  ] as const) {
    const entry = list.locator(`.entry[data-sn="${sn}"]`);
    // who signed up: his nickname, as he is not verified, his head picture, and his rate of one taken order
    await expect(entry.locator('.worker')).toHaveText(`${name}完成率 0%`);
    await expect(entry.locator('img.head')).toHaveAttribute('src', /\/service\/uploads\//);
    await expect(entry.locator('.name')).toHaveText(sn);
    await expect(entry.locator('.arrival')).toHaveText(lines[sn]!);
    // the normal colour of an entry is that of its other plain lines
    const plain = await entry.locator('.created').evaluate((el) => getComputedStyle(el).color);
    // On the entry the near worker's line takes the colour of its neighbours, read from the page;
    // on the card below it must be NORMAL itself.
    await expect(entry.locator('.arrival')).toHaveCSS('color', colour === WARNING ? WARNING : plain);

    await entry.locator('.created').click();
    await expect(card.locator('.arrival')).toHaveText(lines[sn]!);
    await expect(card.locator('.arrival')).toHaveCSS('color', colour);
    // an unauthenticated worker carries no "已认证"
    await expect(card.locator('.worker-name')).toHaveText('未认证员工');
    await expect(card.getByText('已认证', { exact: true })).toHaveCount(0);
    // Disabling animations brings finite ones to their end, so the picture does not catch the card
    // half open.
    await page.screenshot({ path: test.info().outputPath(`arrival-card-${sn}.png`), animations: 'disabled' });
    // the back key closes the card, and the screen stays
    await page.goBack();
    // The card has to be gone before the next round, which opens the other worker's card through
    // the same locator.
    await expect(card).toBeHidden();
    await expect(staff).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the staff entries name who signed up; the card marks only the authenticated one "已认证"', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsEmployer(page);
  const jid = await staffJob(page);
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${jid}`);
  const staff = page.locator('[data-screen="staffmanage"]');
  const entries = staff.locator('.list[data-tab="0"] .entry');
  const card = page.locator('.staff-card');
  // two of the demo's sign-ups: one verified, one known by his nickname only
  for (const [worker, cardName, marked] of [
    ['陈秀英', '陈秀英', true],
    ['小海', '未认证员工', false],
  ] as const) {
    // Finds the entry by the worker's name inside it, as the order numbers of the demo data are
    // not known here.
    const entry = entries.filter({ has: page.locator('.worker-name', { hasText: worker }) });
    // his rate over every employer's orders, as the demo's histories have it
    await expect(entry.locator('.worker')).toHaveText(new RegExp(`^${worker}完成率 (\\d+%|-)$`));
    // The order number is checked by form only: digits throughout, at least 15 of them.
    await expect(entry.locator('.name')).toHaveText(/^\d{15,}$/);
    // no picture of his own: the default head
    await expect(entry.locator('img.head')).not.toHaveAttribute('src', /uploads/);
    await entry.locator('.created').click();
    await expect(card.locator('.worker-name')).toHaveText(cardName);
    // The count must be exact in both cases: one mark for the verified worker, none for the other.
    await expect(card.getByText('已认证', { exact: true })).toHaveCount(marked ? 1 : 0);
    // Taps near the corner of the topmost overlay, clear of the card; a plain click would aim at
    // the middle.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 8, y: 8 } });
    await expect(card).toBeHidden();
  }
  expect(errors).toEqual([]);
});
