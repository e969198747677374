/*
 * Checks that a screen left while its request is under way does nothing once the reply comes in.
 * Each test holds a reply back, submits, waits for the service to answer, goes back, and only then
 * releases the reply. The checks for absence come last, after `delivered` and a further round
 * trip, because they pass at once and would prove nothing if made earlier. The recharge and
 * sign-up tests also ask the service for the order, which exists although its screen was left.
 */
import { expect, test, type APIResponse, type Page, type Route } from '@playwright/test';
import { CENTRE, demoSmsCode, logInAsWorker, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

/**
 * Holds the reply of a path back: the service has done its part when `reached` resolves, and
 * the page gets the reply only once `release` is called; `delivered` resolves when it has it.
 */
async function holdReply(page: Page, path: string) {
  // A promise runs its executor at once, so `release` and `reached` hold the real resolvers before
  // the route is set; the empty functions are only starting values.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached: (response: APIResponse) => void = () => {};
  const answered = new Promise<APIResponse>((resolve) => (reached = resolve));
  // Compares the end of the path without the query, so holding `user/jobs` leaves
  // `user/jobs/status_check` alone.
  const matches = (url: string | URL) => new URL(url).pathname.endsWith(`/service/${path}`);
  await page.route(matches, async (route: Route) => {
    // The request really goes to the service here; only its reply waits. The order or account
    // therefore exists before the page hears of it.
    const response = await route.fetch();
    reached(response);
    await released;
    await route.fulfill({ response });
  });
  // Listening starts before the request is sent, so its end cannot be missed, and without a time
  // limit, as the test decides when to release. Inside the returned object the promise stays
  // pending; returned bare from an async function, it would be waited for.
  const delivered = page.waitForEvent('requestfinished', { predicate: (r) => matches(r.url()), timeout: 0 });
  return { answered, delivered, release };
}

/** The requests the page sends to paths of the service, as they go. */
function watch(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/service/')) paths.push(path.slice(path.indexOf('/service/') + '/service/'.length));
  });
  // The caller gets the live array, which goes on filling, so it is read only after the reply has
  // been dealt with.
  return paths;
}

/**
 * A round trip of the page's own after a held reply came in: what a screen would have done
 * with that reply (a request, a toast, a screen) it has done by the time this one is back.
 */
async function afterTheReply(page: Page): Promise<void> {
  // Reading the text makes the round trip last until the whole body is in.
  await page.evaluate(() => fetch('service/user/profile/index?is_ajax=1').then((r) => r.text()));
}

test('a recharge left while its order is created asks for no payment', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  // From the app's own page, a change of hash alone would not load the document again; leaving it
  // first makes the app start on the wallet.
  await page.goto('about:blank');
  await page.goto('/#wallet');
  const wallet = screen(page, 'wallet');
  await wallet.getByRole('button', { name: '充 值' }).click();
  const pay = screen(page, 'onlinepay');
  await pay.getByLabel('金额').fill('5');
  const charge = await holdReply(page, 'user/balance/charge');
  const sent = watch(page);

  await pay.getByRole('button', { name: '确 认' }).click();
  const order = await (await charge.answered).json();
  expect(order.err).toBe(0);
  await back(page);
  // The screen must be gone before the release, or the reply would reach it while still open.
  await expect(pay).toHaveCount(0);
  await expect(wallet.getByRole('button', { name: '充 值' })).toBeVisible();
  charge.release();
  await charge.delivered;
  await afterTheReply(page);

  expect(sent.filter((path) => path.startsWith('api/pay/weixin'))).toEqual([]);
  await expect(page.getByText('确认支付这笔订单吗？')).toHaveCount(0);
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  await expect(screen(page, 'walletDetail')).toHaveCount(0);
  // page.request shares the page's cookies, so this asks as the same worker, and it does not show
  // up in `sent`.
  const detail = await page.request.get(`service/user/balance/detail?is_ajax=1&order_id=${order.order_id}`);
  expect((await detail.json()).info).toMatchObject({ is_paid: 0 });
  expect(errors).toEqual([]);
});

test('a registration left while it is sent neither toasts its success nor fills the login form', async ({ page }) => {
  const errors = watchErrors(page);
  // The account is really created, so a retry needs another name and number: the first run uses
  // leaver0 and 13940000001, the next leaver1 and 13941000001.
  const { retry } = test.info();
  const username = `leaver${retry}`;
  const mobile = `1394${retry}${String(1).padStart(6, '0')}`;
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await screen(page, 'user').getByRole('button', { name: '头像' }).click();
  const login = screen(page, 'login');
  await login.getByRole('button', { name: /注册/ }).click();
  const form = screen(page, 'register');
  await form.getByLabel('手机').fill(mobile);
  await form.getByRole('button', { name: '验证手机' }).click();
  await form.getByLabel('验证').fill(await demoSmsCode(mobile));
  await form.getByLabel('账号').fill(username);
  // Labels match by substring unless exact is set, so a longer label containing these characters
  // would match too.
  await form.getByLabel('密码', { exact: true }).fill('abc123');
  await form.getByLabel('确认').fill('abc123');
  await form.getByLabel('邮箱').fill(`${username}@m.example`);
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  const registration = await holdReply(page, 'register');

  await form.getByRole('button', { name: '提 交' }).click();
  expect(await (await registration.answered).json()).toEqual({ err: 0, msg: '注册成功' });
  await back(page);
  await expect(form).toHaveCount(0);
  await expect(login.getByRole('heading', { name: '用户登录' })).toBeVisible();
  registration.release();
  await registration.delivered;
  await afterTheReply(page);

  await expect(page.getByText('注册成功')).toHaveCount(0);
  await expect(login.getByLabel('账号')).toHaveValue('');
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a sign-up left for the job list while its order is created submits nothing and opens nothing', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = screen(page, 'workslist');
  await list.locator('.job').first().click();
  const detail = screen(page, 'workdetail');
  await detail.getByRole('button', { name: '马上接单' }).click();
  const signup = screen(page, 'signup');
  // The sign-up screen has its job once the title is filled; confirming waits for that.
  await expect(signup.locator('.job-title')).not.toBeEmpty();
  const creation = await holdReply(page, 'user/jobs');
  const sent = watch(page);

  await signup.getByRole('button', { name: '确认' }).click();
  const created = await (await creation.answered).json();
  expect(created.err).toBe(0);
  await back(page);
  await expect(signup).toHaveCount(0);
  // Two steps back, from sign-up to detail to list, each waited for so that the second starts from
  // a settled screen.
  await back(page);
  await expect(detail).toHaveCount(0);
  await expect(list.getByRole('heading', { name: '最新工作' })).toBeVisible();
  creation.release();
  await creation.delivered;
  await afterTheReply(page);

  // The held `user/jobs` request is in `sent` as well, so only the follow-up that would submit the
  // order is looked for.
  expect(sent.filter((path) => path === 'user/jobs/status_check')).toEqual([]);
  await expect(page.getByText('提交成功')).toHaveCount(0);
  await expect(screen(page, 'jump')).toHaveCount(0);
  await expect(screen(page, 'myjob')).toHaveCount(0);
  await expect(list).toBeVisible();
  const orders = await (await page.request.get('service/user/order/lt?is_ajax=1&status=0&start=0&num=100')).json();
  // Status 0 shows the order was created but not submitted. The match is partial and by order
  // number, as the worker may have other orders.
  expect(orders.order_list).toContainEqual(expect.objectContaining({ order_sn: created.order_sn, status: 0 }));
  expect(errors).toEqual([]);
});
