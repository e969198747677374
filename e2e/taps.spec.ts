import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, registerThroughService, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Two taps on the same spot, the second about 100 ms after the first. */
const DOUBLE_TAP = { delay: 50 };

/** The requests the page sends to a path of the service, as they go. */
function watch(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/service/${path}`)) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

/** A request context logged in as an account whose password is its name and "123". */
async function session(api: APIRequestContext, username: string): Promise<APIRequestContext> {
  const login = await api.post('service/login', { form: { username, password: `${username}123`, is_ajax: 1 } });
  expect((await login.json()).err).toBe(0);
  return api;
}

async function change(as: APIRequestContext, order_sn: string, status: number, extra: Record<string, number> = {}) {
  const reply = await as.post('service/user/jobs/status_check', { form: { is_ajax: 1, order_sn, status, ...extra } });
  expect((await reply.json()).err).toBe(0);
}

/** The statuses of a worker's orders by order number, as the service keeps them. */
async function statuses(as: APIRequestContext): Promise<Record<string, number>> {
  const reply = await (await as.get('service/user/order/lt?is_ajax=1&status=all&start=0&num=100')).json();
  return Object.fromEntries(
    (reply.order_list ?? []).map((o: { order_sn: string; status: number }) => [o.order_sn, o.status]),
  );
}

/** A job of the logged-in employer's, the first he lists: the orders the tests add are their own. */
async function employerJob(page: Page): Promise<number> {
  const reply = await (await page.request.get('service/user/jobs/jobs_comp?is_ajax=1&page=1')).json();
  const id = Number(reply.list?.data?.[0]?.id);
  expect(id).toBeGreaterThan(0);
  return id;
}

/**
 * A worker of the test's own, registered through the service and logged in on `worker`, with
 * an order for the job moved on to `status` (1 to 3): the demo accounts' orders stay as other
 * tests expect them. `n` tells the accounts of a test apart.
 */
async function freshOrder(
  page: Page,
  worker: APIRequestContext,
  employer: APIRequestContext,
  n: number,
  jobId: number,
  status: number,
) {
  const { retry } = test.info();
  const username = `tapper${n}r${retry}`;
  await registerThroughService(page, username, `1393${retry}${String(n).padStart(6, '0')}`, `${username}123`);
  await session(worker, username);
  const created = await (await worker.post('service/user/jobs', { form: { is_ajax: 1, id: jobId, num: 8 } })).json();
  expect(created.err).toBe(0);
  const order_sn: string = created.order_sn;
  await change(worker, order_sn, 1);
  if (status >= 2) await change(employer, order_sn, 2);
  if (status >= 3) await change(worker, order_sn, 3, { lat: CENTRE.latitude, lon: CENTRE.longitude });
  return { username, order_sn };
}

test('a double tap on "已到岗 ( 需定位 )" reports the arrival once and does not cancel the order', async ({
  page,
  playwright,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await logInAsEmployer(page);
  const jid = await employerJob(page);
  const employer = await session(await playwright.request.newContext({ baseURL }), 'employer');
  const worker = await playwright.request.newContext({ baseURL });
  const { username, order_sn } = await freshOrder(page, worker, employer, 1, jid, 2);
  await logInAsWorker(page, username, `${username}123`);
  await page.getByRole('button', { name: '我的工作' }).click();
  const group = (heading: string) =>
    screen(page, 'myjob')
      .locator('.group')
      .filter({ has: page.getByRole('button', { name: heading, exact: true }) });
  const approved = group('已审核报名').locator('.entry').filter({ hasText: order_sn });
  const changes = watch(page, 'user/jobs/status_check');

  await approved.getByRole('button', { name: '已到岗 ( 需定位 )' }).dblclick(DOUBLE_TAP);
  const arrived = group('已到岗').locator('.entry').filter({ hasText: order_sn });
  await expect(arrived.getByRole('button', { name: '取消订单 ( 需定位 )' })).toBeVisible();
  await expect.poll(async () => (await statuses(worker))[order_sn]).toBe(3);
  expect(changes.map((form) => [form.get('order_sn'), form.get('status')])).toEqual([[order_sn, '3']]);
  expect(errors).toEqual([]);
});

for (const [i, { tab, from, control, to }] of [
  { tab: '待审核', from: 1, control: '审核报名', to: 2 },
  { tab: '报名完成', from: 2, control: '取消订单 ( 未到岗 )', to: 16 },
  { tab: '到岗确认', from: 3, control: '确认到岗', to: 4 },
].entries()) {
  test(`a double tap on "${control}" changes the first order only, not the one that moves up under it`, async ({
    page,
    playwright,
    baseURL,
  }) => {
    const errors = watchErrors(page);
    await logInAsEmployer(page);
    const jid = await employerJob(page);
    const employer = await session(await playwright.request.newContext({ baseURL }), 'employer');
    const workers = [
      await playwright.request.newContext({ baseURL }),
      await playwright.request.newContext({ baseURL }),
    ];
    // the newest order is listed first
    const below = await freshOrder(page, workers[0]!, employer, 10 + 2 * i, jid, from);
    const first = await freshOrder(page, workers[1]!, employer, 11 + 2 * i, jid, from);
    await page.goto('about:blank');
    await page.goto(`/#staffmanage?jid=${jid}`);
    const staff = screen(page, 'staffmanage');
    await staff.getByRole('tab', { name: new RegExp(`${tab}$`) }).click();
    const entries = staff.locator(`.list[data-tab="${i}"] .entry`);
    await expect(entries.first()).toHaveAttribute('data-sn', first.order_sn);
    await expect(entries.nth(1)).toHaveAttribute('data-sn', below.order_sn);
    // the tab's panel slides in: a tap before it has come lands where it was
    await expect(entries.first()).toBeInViewport({ ratio: 1 });
    const changes = watch(page, 'user/jobs/status_check');

    await entries.first().getByRole('button', { name: control }).dblclick(DOUBLE_TAP);
    await expect.poll(async () => (await statuses(workers[1]!))[first.order_sn]).toBe(to);
    await expect(entries.first()).toHaveAttribute('data-sn', below.order_sn);
    await expect(entries.first().getByRole('button', { name: control })).toBeVisible();
    expect((await statuses(workers[0]!))[below.order_sn]).toBe(from);
    expect(changes.map((form) => [form.get('order_sn'), form.get('status')])).toEqual([[first.order_sn, String(to)]]);
    await expect(page.locator('.staff-card')).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('a double tap on "完成" changes the password once, with no refusal of the old one after it', async ({ page }) => {
  const errors = watchErrors(page);
  const { retry } = test.info();
  const username = `pwtap${retry}`;
  await registerThroughService(page, username, `1393${retry}${String(99).padStart(6, '0')}`, 'abc123');
  await logInAsWorker(page, username, 'abc123');
  await page.goto('about:blank');
  await page.goto('/#userpaypw');
  const change = screen(page, 'userpaypw');
  await change.getByLabel('原 密 码').fill('abc123');
  await change.getByLabel('新 密 码').fill('xyz789');
  await change.getByLabel('确认密码').fill('xyz789');
  const sent = watch(page, 'user/profile/editpw');

  await change.getByRole('button', { name: '完成' }).dblclick(DOUBLE_TAP);
  await expect(page.getByText('密码修改成功')).toBeVisible();
  // closed, the screen takes no tap any more
  await expect(change).toHaveCount(0);
  expect(sent).toHaveLength(1);
  await expect(page.getByText('原密码错误')).toHaveCount(0);
  const relogin = await page.request.post('service/login', { form: { username, password: 'xyz789', is_ajax: 1 } });
  expect(await relogin.json()).toEqual({ err: 0, msg: '登录成功' });
  expect(errors).toEqual([]);
});
