import { expect, test, type Page } from '@playwright/test';
import { CENTRE } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const back = (page: Page) => page.goBack();

/** Logs the demo employer in through the service, as a login on the phone leaves the app. */
async function logInAsEmployer(page: Page): Promise<void> {
  await page.goto('/');
  const login = await page.request.post('service/login', {
    form: { username: 'employer', password: 'employer123', is_ajax: 1 },
  });
  expect((await login.json()).err).toBe(0);
  await page.evaluate(() => {
    localStorage.setItem('mintaro.session.user_login', '1');
    localStorage.setItem('mintaro.session.user_module', 'supplier');
    localStorage.setItem('mintaro.session.usergroup_id', '13');
  });
}

/** The employer's demo job with the most sign-ups waiting: the one whose orders fill every tab. */
async function staffJob(page: Page): Promise<number> {
  let best = { id: 0, waiting: 0 };
  for (let id = 1; id <= 60; id++) {
    const reply = await (await page.request.get(`service/user/jobs/orderstatus?is_ajax=1&job_id=${id}`)).json();
    const waiting = Number(reply.list?.['1'] ?? 0);
    if (reply.err === 0 && waiting > best.waiting) best = { id, waiting };
  }
  expect(best.waiting).toBeGreaterThan(10);
  return best.id;
}

test('the employer approves a sign-up, confirms the hours and rates a worker of his demo job', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await logInAsEmployer(page);
  const jid = await staffJob(page);
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${jid}`);
  const staff = page.locator('[data-screen="staffmanage"]');
  const tab = (label: string) => staff.getByRole('tab', { name: label });
  const list = (i: number) => staff.locator(`.list[data-tab="${i}"]`);

  await expect(tab('•待审核')).toBeVisible();
  await expect(tab('•待确认完成')).toBeVisible();
  await expect(tab('•已完成')).toBeVisible();
  await expect(list(0).locator('.entry')).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath('staffmanage.png'), animations: 'disabled' });

  // the end of the first tab's list brings its second page and the end marker
  await list(0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list(0).getByText('没有更多了...')).toBeVisible();
  const waiting = await list(0).locator('.entry').count();
  expect(waiting).toBeGreaterThan(10);

  const first = list(0).locator('.entry').first();
  const sn = await first.getAttribute('data-sn');
  await first.getByRole('button', { name: '审核报名' }).click();
  await expect(page.getByText('已审核报名', { exact: true }).last()).toBeVisible();
  await expect(list(0).locator(`.entry[data-sn="${sn}"]`)).toHaveCount(0);
  await expect(list(0).locator('.entry')).toHaveCount(10);

  // a rating of a waiting worker
  await list(0).locator('.entry').first().getByRole('button', { name: '评价' }).click();
  const panel = page.locator('.evaluation-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '吃苦耐劳' }).click();
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(panel).toBeHidden();

  await tab('•待确认完成').click();
  const unconfirmed = list(4)
    .locator('.entry')
    .filter({ has: page.getByRole('button', { name: '确认工时' }) });
  await expect(unconfirmed).toHaveCount(1);
  await expect(list(4).locator('.entry').filter({ hasText: '累计工作 6 小时' })).toHaveCount(1);
  await unconfirmed.getByRole('button', { name: '确认工时' }).click();
  const hours = page.locator('.hours-dialog');
  await expect(hours.locator('.van-stepper__input')).toHaveValue('8');
  // the back key closes the dialog, and it opens again at 8
  await back(page);
  await expect(hours).toBeHidden();
  await expect(staff).toBeVisible();
  await unconfirmed.getByRole('button', { name: '确认工时' }).click();
  await hours.locator('.van-stepper__minus').click();
  await hours.locator('.van-stepper__minus').click();
  await hours.getByRole('button', { name: '确 定' }).click();
  await expect(page.getByText('工时已确认：6 小时')).toBeVisible();
  await expect(hours).toBeHidden();
  // confirmed, the order leaves the tab
  await expect(unconfirmed).toHaveCount(0);
  await expect(list(4).locator('.entry').filter({ hasText: '累计工作 6 小时' })).toHaveCount(1);

  // the staff card of a worker, closed by the back key, then the screen itself
  await list(4).locator('.entry').first().locator('.created').click();
  const card = page.locator('.staff-card');
  await expect(card.getByText('订单编号')).toBeVisible();
  await expect(card.getByText('已接单')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('staffmanage-card.png'), animations: 'disabled' });
  await back(page);
  await expect(card).toBeHidden();
  await expect(staff).toBeVisible();
  await back(page);
  await expect(staff).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the employer’s rating records list his rating and give it again', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await logInAsEmployer(page);
  await page.goto('about:blank');
  await page.goto('/#evaluatelist');
  const screen = page.locator('[data-screen="evaluatelist"]');
  await expect(screen.getByText('已显示最近的评价记录')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('evaluatelist.png'), animations: 'disabled' });
  const entries = screen.locator('.entry');
  if ((await entries.count()) > 0) {
    await entries.first().getByRole('button', { name: '重新评价' }).click();
    const panel = page.locator('.evaluation-panel');
    await expect(panel).toBeVisible();
    await back(page);
    await expect(panel).toBeHidden();
    await expect(screen).toBeVisible();
  }
  await back(page);
  await expect(screen).toHaveCount(0);
  expect(errors).toEqual([]);
});
