/*
 * Drives the worker's side of an order: signing up from a job and cancelling, rating an employer,
 * and reporting an arrival. Each test starts to collect page errors before the login and expects
 * none at its end. An entry is found through its group's heading first and its title or order
 * number second, so an order whose status changes is looked up again under the new heading. The
 * first two tests then press back step by step and check which layer goes at each press.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CENTRE, logInAsWorker, watchErrors } from './fixtures';

// The arrival test compares the sent coordinates with CENTRE, so the browser has to report exactly
// this position, with the permission granted beforehand.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const QUIT = '确定要退出Mintaro吗？';

/** Fails the test on any error of the page's own scripts. */
/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

const myjob = (page: Page) => page.locator('[data-screen="myjob"]');
/**
 * The heading has to match exactly. As a mere part of a name, "已到岗" would also match the button
 * "已到岗 ( 需定位 )" inside an approved entry, and the group "已审核报名" would be taken for the arrived
 * one.
 */
const group = (page: Page, heading: string) =>
  myjob(page)
    .locator('.group')
    .filter({ has: page.getByRole('button', { name: heading, exact: true }) });
/**
 * The title matches as a part of the entry's text. Two orders with the same title in one group
 * would both match, and an expectation or click that needs a single element would then fail.
 */
const entry = (within: Locator, title: string) => within.locator('.entry').filter({ hasText: title });

test('a worker with a resume signs up from a job’s detail, finds the order waiting, and cancels it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByLabel('申城物流·南京东路站').click();
  await page.getByRole('button', { name: '查看工作' }).click();
  const siteJobs = page.locator('[data-screen="compjobs"]');
  await siteJobs.locator('.job').filter({ hasText: '仓库分拣员' }).click();
  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.locator('.job-title')).toHaveText('仓库分拣员');
  await detail.getByRole('button', { name: '马上接单' }).click();

  const signup = page.locator('[data-screen="signup"]');
  await expect(signup.getByRole('heading', { name: '接单确认' })).toBeVisible();
  await expect(signup.locator('.job-title')).toHaveText('仓库分拣员');
  await expect(signup.locator('.pay')).toHaveText('6500元/月');
  // a monthly job shows no estimate of a day's pay
  await expect(signup.locator('.estimate')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('orders-signup.png'), animations: 'disabled' });
  await signup.getByRole('button', { name: '确认' }).click();

  await expect(page.locator('[data-screen="jump"]').getByText('提交成功')).toBeVisible();
  // The detail has to be gone already while the notice shows, or the back presses at the end would
  // pass through it again.
  await expect(detail).toHaveCount(0);
  const waiting = group(page, '已报名（待审核）');
  // Nothing is pressed on the notice: it gives way to the order list by itself, and the longer
  // wait covers the time it stands.
  await expect(entry(waiting, '仓库分拣员')).toBeVisible({ timeout: 4000 });
  await expect(entry(waiting, '仓库分拣员').getByRole('button', { name: '取消报名' })).toBeVisible();
  await expect(page.locator('[data-screen="jump"]')).toHaveCount(0);
  await expect(signup).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('orders-myjob.png'), animations: 'disabled' });

  await entry(waiting, '仓库分拣员').getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByText('操作成功！')).toBeVisible();
  const cancelled = entry(group(page, '订单取消（用户报名后）'), '仓库分拣员');
  await expect(cancelled).toBeVisible();
  // A list of one text also fixes the number of buttons: a leftover "取消报名" beside "评价" would fail
  // here.
  await expect(cancelled.getByRole('button')).toHaveText(['评价']);
  // A group without entries is not drawn at all, so this also requires that the worker has no
  // other order waiting.
  await expect(group(page, '已报名（待审核）')).toHaveCount(0);

  // back closes the order list, then the site's jobs; the map asks before quitting
  await back(page);
  await expect(myjob(page)).toHaveCount(0);
  await expect(siteJobs.getByRole('heading', { name: '发布中的工作' })).toBeVisible();
  await back(page);
  await expect(siteJobs).toHaveCount(0);
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText(QUIT)).toBeHidden();
  expect(errors).toEqual([]);
});

test('a worker rates an employer, sees the rating read-only, and the back key closes the sheet first', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '我的工作' }).click();
  const done = group(page, '订单完成');
  await expect(done.locator('.entry')).toHaveCount(2);
  // The locator is evaluated anew at each use, so after the rating it still finds the same job's
  // entry, which keeps its "评价" button.
  const unrated = entry(done, '叉车司机');
  const sheet = page.locator('.evaluation-panel');

  await unrated.getByRole('button', { name: '评价' }).click();
  await expect(sheet.getByText('评分细节')).toBeVisible();
  await expect(sheet.getByRole('spinbutton')).toHaveValue('6');
  // One press takes the score from 6 to 7, a value that differs from the default, so finding 7
  // later proves that the rating was stored.
  await sheet.locator('.van-stepper__plus').click();
  await sheet.getByRole('button', { name: '准时守则' }).click();
  await sheet.getByRole('button', { name: '态度良好' }).click();
  await sheet.getByLabel('评价内容').fill('结算很快');
  await page.screenshot({ path: test.info().outputPath('orders-rating.png'), animations: 'disabled' });
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(sheet).toBeHidden();

  await unrated.getByRole('button', { name: '评价' }).click();
  await expect(sheet.getByRole('spinbutton')).toHaveValue('7');
  await expect(sheet.getByLabel('评价内容')).toHaveValue('结算很快');
  // The chips were pressed in the opposite order: they are read back in the order in which the
  // sheet lists them.
  await expect(sheet.locator('.chip.selected')).toHaveText(['态度良好', '准时守则']);
  // Without the button that submits it, the sheet can no longer send a rating.
  await expect(sheet.getByRole('button', { name: '完成' })).toHaveCount(0);

  // the sheet goes first, then the list; a history event alone closes nothing
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(myjob(page).getByRole('heading', { name: '我的工作' })).toBeVisible();
  await back(page);
  await expect(myjob(page)).toHaveCount(0);
  await back(page);
  const question = page.getByText(QUIT);
  await expect(question).toBeVisible();
  // A second back answers the question by closing it and leaves the map open, the same result as
  // its "取消" button.
  await back(page);
  await expect(question).toBeHidden();
  await expect(page.locator('[data-screen="map"]').getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a worker reports his arrival with his position', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '我的工作' }).click();
  const approved = group(page, '已审核报名');
  const order = approved.locator('.entry').first();
  // The number is kept before the click because the entry leaves this group; afterwards `order`,
  // the group's first entry, would mean another order or none.
  const number = (await order.locator('.number').textContent())!.replace('订单编号：', '');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('user/jobs/status_check'));
  await order.getByRole('button', { name: '已到岗 ( 需定位 )' }).click();
  // A request without a body gives an empty form, whose fields are all null, so the comparison
  // below fails instead of the parsing.
  const form = new URLSearchParams((await sent).postData() ?? '');
  // Form values are text, which is why the status and both coordinates are compared as strings.
  expect([form.get('order_sn'), form.get('status'), form.get('lat'), form.get('lon')]).toEqual([
    number,
    '3',
    String(CENTRE.latitude),
    String(CENTRE.longitude),
  ]);
  const arrived = group(page, '已到岗').locator('.entry').filter({ hasText: number });
  await expect(arrived.getByRole('button', { name: '取消订单 ( 需定位 )' })).toBeVisible();
  await expect(arrived.locator('.label')).toHaveText('已到岗 / 待确认');
  expect(errors).toEqual([]);
});
