import { expect, test, type Locator, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The logged-in employer's open jobs with one of the titles, in his list's order. */
async function companyJobs(page: Page, titles: readonly string[]): Promise<number[]> {
  const found: number[] = [];
  for (let p = 1; p <= 10; p++) {
    const reply = await (await page.request.get(`service/user/jobs/jobs_comp?is_ajax=1&page=${p}`)).json();
    const data: { id: number; title: string; status: number }[] = reply.list?.data ?? [];
    if (data.length === 0) break;
    found.push(...data.filter((j) => j.status === 1 && titles.includes(j.title)).map((j) => Number(j.id)));
  }
  return found;
}

const change = async (page: Page, order_sn: string, status: number) =>
  (await page.request.post('service/user/jobs/status_check', { form: { is_ajax: 1, order_sn, status } })).json();

/**
 * The logged-in worker's sign-up for a job, submitted, through the service: the app's own
 * sign-up asks first for a resume, which this worker has not written.
 */
async function signUp(page: Page, job: number, num: number): Promise<string> {
  const made = await (await page.request.post('service/user/jobs', { form: { is_ajax: 1, id: job, num } })).json();
  expect(made).toMatchObject({ err: 0, msg: '订单已创建' });
  expect((await change(page, made.order_sn, 1)).err).toBe(0);
  return made.order_sn;
}

/** The worker's order list, opened from the map. */
async function openMyJob(page: Page) {
  await logInAsWorker(page, 'invitee', 'invitee123');
  await page.getByRole('button', { name: '我的工作' }).click();
  const myjob = screen(page, 'myjob');
  return (heading: string, sn: string): Locator =>
    myjob
      .locator('.group')
      .filter({ has: page.getByRole('button', { name: heading, exact: true }) })
      .locator('.entry')
      .filter({ hasText: `订单编号：${sn}` });
}

const TABS = ['待审核', '报名完成', '到岗确认', '完成检查', '待确认完成', '已完成'];

/** The employer's staff screen of a job; `entry(tab, sn)` opens the tab of that label and finds the order's entry. */
async function openStaff(page: Page, job: number) {
  await logInAsEmployer(page);
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${job}`);
  const staff = screen(page, 'staffmanage');
  // a tab with orders carries a dot before its label
  const tab = (label: string) => staff.getByRole('tab', { name: new RegExp(`^•?${label}$`) });
  await expect(tab('待审核')).toBeVisible();
  return {
    staff,
    entry: async (label: string, sn: string) => {
      await tab(label).click();
      return staff.locator(`.list[data-tab="${TABS.indexOf(label)}"] .entry[data-sn="${sn}"]`);
    },
  };
}

const PAID = /^已到账 182\.00 元 · \d{1,2}月\d{1,2}日 \d\d:\d\d$/;

test('the pay held at approval reaches the worker’s wallet at completion; a short wallet refuses the approval', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await logInAsEmployer(page);
  // 26 yuan an hour: eight hours hold 208 yuan
  const nightJob = (await companyJobs(page, ['夜班打包员']))[0]!;
  // monthly contracts of 7,800 and 6,500 yuan, which together ask more than the employer has free
  const monthlyJobs = await companyJobs(page, ['叉车司机', '仓库分拣员']);
  await logInAsWorker(page, 'invitee', 'invitee123');
  const sn = await signUp(page, nightJob, 8);
  const monthly: { job: number; sn: string }[] = [];
  for (const job of monthlyJobs) monthly.push({ job, sn: await signUp(page, job, 24) });

  // waiting for approval, nothing is held
  let worker = await openMyJob(page);
  await expect(worker('已报名（待审核）', sn)).toBeVisible();
  await expect(worker('已报名（待审核）', sn).locator('.pay-line')).toHaveCount(0);

  // the employer approves: the pay is held, and his entry says so
  let employer = await openStaff(page, nightJob);
  await (await employer.entry('待审核', sn)).getByRole('button', { name: '审核报名' }).click();
  await expect(toast(page, '已审核报名')).toBeVisible();
  await expect((await employer.entry('报名完成', sn)).locator('.pay-line')).toHaveText('工资已托管 208.00 元');

  // the monthly sign-ups, approved one after another, hold his balance until one asks more than is left
  const held: string[] = [];
  let short: { job: number; sn: string } | undefined;
  for (const order of monthly) {
    const reply = await change(page, order.sn, 2);
    if (reply.err === 0) held.push(order.sn);
    else {
      expect(reply.msg).toBe('余额不足，请先充值后再审核');
      short = order;
      break;
    }
  }
  expect(short).toBeDefined();
  // on the screen the approval is refused with the same words, and the sign-up stays waiting
  employer = await openStaff(page, short!.job);
  const refused = await employer.entry('待审核', short!.sn);
  await refused.getByRole('button', { name: '审核报名' }).click();
  await expect(toast(page, '余额不足，请先充值后再审核')).toBeVisible();
  await expect(refused.getByRole('button', { name: '审核报名' })).toBeVisible();
  await expect(refused.locator('.pay-line')).toHaveCount(0);
  // cancelled before the arrival, the approved ones give their holds back
  for (const order_sn of held) expect((await change(page, order_sn, 16)).err).toBe(0);

  // the worker sees his pay held and reports his arrival
  worker = await openMyJob(page);
  const approved = worker('已审核报名', sn);
  await expect(approved.locator('.pay-line')).toHaveText('工资已托管 208.00 元');
  await approved.getByRole('button', { name: '已到岗 ( 需定位 )' }).click();
  await expect(worker('已到岗', sn)).toBeVisible();

  employer = await openStaff(page, nightJob);
  await (await employer.entry('到岗确认', sn)).getByRole('button', { name: '确认到岗' }).click();
  await expect(toast(page, '已确认到岗')).toBeVisible();

  worker = await openMyJob(page);
  await worker('确认到岗', sn).getByRole('button', { name: '完成订单 ( 需定位 )' }).click();
  await expect(worker('已完成', sn)).toBeVisible();

  // the employer confirms seven hours: 182 yuan are paid from the hold, the rest goes back to him
  employer = await openStaff(page, nightJob);
  await (await employer.entry('待确认完成', sn)).getByRole('button', { name: '确认工时' }).click();
  const hours = page.locator('.hours-dialog');
  await expect(hours.locator('.van-stepper__input')).toHaveValue('8');
  await hours.locator('.van-stepper__minus').click();
  await hours.getByRole('button', { name: '确 定' }).click();
  await expect(toast(page, '工时已确认：7 小时')).toBeVisible();
  await expect(hours).toBeHidden();
  // after the dialog, back closes the screen
  await back(page);
  await expect(employer.staff).toHaveCount(0);

  // the worker sees the money arrived, confirms it, and finds it in his wallet
  worker = await openMyJob(page);
  await expect(worker('确认完成', sn).locator('.pay-line')).toHaveText(PAID);
  await worker('确认完成', sn).getByRole('button', { name: '收款完成' }).click();
  await expect(worker('订单完成', sn).locator('.pay-line')).toHaveText(PAID);
  // the monthly sign-ups left waiting, cancelled, hold nothing
  for (const order of monthly.filter((o) => !held.includes(o.sn))) {
    await worker('已报名（待审核）', order.sn).getByRole('button', { name: '取消报名' }).click();
    await expect(worker('订单取消（用户报名后）', order.sn)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('pay-hold-myjob.png'), animations: 'disabled' });
  await page.goto('about:blank');
  await page.goto('/#wallet');
  const rows = screen(page, 'wallet').locator('.row');
  await expect(rows.first().locator('.line').first()).toHaveText('工资到账 +182.00');
  await expect(rows.first().locator('.money')).toHaveClass(/\bin\b/);

  // the employer's completed entry says what was paid; his wallet shows the hold and what came back
  employer = await openStaff(page, nightJob);
  await expect((await employer.entry('已完成', sn)).locator('.pay-line')).toHaveText(PAID);
  await page.screenshot({ path: test.info().outputPath('pay-hold-staff.png'), animations: 'disabled' });
  await page.goto('about:blank');
  await page.goto('/#wallet');
  const lines = screen(page, 'wallet').locator('.row .line:first-child');
  await expect(lines.first()).toHaveText('托管退回 +26.00');
  await expect(lines.filter({ hasText: '工资托管 -208.00' })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('pay-hold-wallet.png'), animations: 'disabled' });
  expect(errors).toEqual([]);
});
