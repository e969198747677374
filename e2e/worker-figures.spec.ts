/*
 * Compares what the worker and the employer see of the same orders, switching between their logins
 * on one page. Requests sent through page.request share the page's cookies, so they answer for
 * whoever logged in last, and the worker's orders must be fetched before the employer's login. The
 * first test checks two screens against the service's figures; the second signs up for a job and
 * withdraws again.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

interface ListedOrder {
  order_sn: string;
  content: { id: number; title: string };
}

/** The logged-in worker's orders in one status, as the service lists them. */
async function ordersIn(page: Page, status: number): Promise<ListedOrder[]> {
  const reply = await (
    await page.request.get(`service/user/order/lt?is_ajax=1&status=${status}&start=0&num=20`)
  ).json();
  // A reply without a list counts as no orders.
  return reply.order_list ?? [];
}

const myjob = (page: Page) => page.locator('[data-screen="myjob"]');
/**
 * Exact, so a heading that merely contains the text does not select its group.
 */
const group = (page: Page, heading: string) =>
  myjob(page)
    .locator('.group')
    .filter({ has: page.getByRole('button', { name: heading, exact: true }) });

test("the worker's user centre and the employer's staff card give the same figures", async ({ page }) => {
  await logInAsWorker(page);
  const [credit] = (await (await page.request.get('service/user/profile/credit?is_ajax=1')).json()).result;
  const { jobs_counts: taken, jobs_done: done } = credit;
  // Also keeps the percentages below from dividing by zero.
  expect(taken).toBeGreaterThan(0);
  // a completed order of his for one of the employer's jobs
  const [completed] = await ordersIn(page, 7);

  await page.getByRole('button', { name: '个人中心' }).click();
  const figures = page.locator('[data-screen="user"]').locator('.figures').first().locator('b');
  // the centre rounds the rate, the card cuts it to its whole part
  await expect(figures.nth(0)).toHaveText(String(taken));
  // With 2 of 3 done this gives 67%, while the card's truncation further down gives 66%.
  await expect(figures.nth(1)).toHaveText(`${Math.round((done * 100) / taken)}%`);

  await logInAsEmployer(page);
  // An address that differs only after the # would not reload the page; passing through a blank
  // page makes the app start afresh with the employer's session.
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${completed!.content.id}`);
  const staff = page.locator('[data-screen="staffmanage"]');
  await staff.getByRole('tab', { name: '已完成' }).click();
  // Found by order number, as the job may list several completed workers.
  await staff.locator(`.entry[data-sn="${completed!.order_sn}"] .created`).click();
  const card = page.locator('.staff-card .figures dd');
  await expect(card.nth(0)).toHaveText(String(taken));
  await expect(card.nth(1)).toHaveText(`${Math.trunc((done * 100) / taken)}%`);
});

test('a sign-up opened from "我的工作" lands on "我的工作" with the new order', async ({ page }) => {
  await logInAsWorker(page);
  const completed = await ordersIn(page, 7);
  // of the jobs he completed, one still open and with the fewest orders: not the employer's
  // staff job, whose sign-ups other tests count
  await logInAsEmployer(page);
  const candidates: { title: string; orders: number }[] = [];
  for (const { content } of completed) {
    const { info } = await (await page.request.get(`service/jobs/detail-${content.id}?is_ajax=1`)).json();
    const counts = await (
      await page.request.get(`service/user/jobs/orderstatus?is_ajax=1&job_id=${content.id}`)
    ).json();
    // Adds up the counts of all statuses; Number keeps a count sent as text from being joined on
    // as a string.
    const orders = Object.values(counts.list as Record<string, number>).reduce((a, b) => a + Number(b), 0);
    if (info.status === 1) candidates.push({ title: content.title, orders });
  }
  // Fewest orders first. At least one candidate must exist, or the destructuring throws.
  const { title } = candidates.sort((a, b) => a.orders - b.orders)[0]!;
  // The counts needed the employer's session; the sign-up needs the worker's.
  await logInAsWorker(page);

  await page.locator('[data-screen="map"]').getByRole('button', { name: '我的工作' }).click();
  await group(page, '订单完成').locator('.entry', { hasText: title }).first().locator('.title').click();
  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.locator('.job-title')).toHaveText(title);
  await detail.getByRole('button', { name: '马上接单' }).click();
  const signup = page.locator('[data-screen="signup"]');
  await expect(signup.locator('.job-title')).toHaveText(title);
  await signup.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-screen="jump"]').getByText('提交成功')).toBeVisible();

  // Has no first(), so the visibility check also fails if two waiting entries carry this title.
  const waiting = group(page, '已报名（待审核）').locator('.entry', { hasText: title });
  await expect(waiting).toBeVisible();
  await expect(signup).toHaveCount(0);
  await expect(myjob(page)).toBeVisible();

  // and withdrawn again, so the worker's orders stay as the other tests know them
  await waiting.getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByText('操作成功！')).toBeVisible();
  // The whole group goes with its last entry, so this holds only if the worker had no other
  // sign-up waiting.
  await expect(group(page, '已报名（待审核）')).toHaveCount(0);
});
