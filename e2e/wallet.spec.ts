/*
 * Drives the wallet in a browser through two tests, both starting with the demo worker's login.
 * The first follows a running balance, so its steps depend on their order: 128.50, plus a recharge
 * of 1.50, less a withdrawal of 20, leaves 110.00. The second answers the history and detail
 * requests itself, to check paging and windowed drawing over 250 rows. Both collect uncaught page
 * errors from before the login and expect none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { scrollToEnd, scrollWindowed } from './fixtures';

/**
 * Closed screens are checked with a count of 0, as they leave the DOM; the transaction detail is
 * checked with toBeHidden, which an element still in the DOM also satisfies.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

/** Logs the demo worker in through the login screen, so that his profile (his balance) is cached. */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await screen(page, 'user').getByRole('button', { name: '头像' }).click();
  const login = screen(page, 'login');
  await login.getByLabel('账号').fill('worker');
  await login.getByLabel('密码').fill('worker123');
  await login.getByRole('button', { name: '登 录' }).click();
  // Waits for the login screen to go before looking at the user screen, so callers continue with
  // the login finished.
  await expect(login).toHaveCount(0);
  await expect(screen(page, 'user').getByText('worker - 普通会员')).toBeVisible();
}

/** The value beside a label of the transaction detail. */
const detailValue = (page: Page, label: string) =>
  screen(page, 'walletDetail').locator('.van-cell', { hasText: label }).locator('.van-cell__value');

test('a worker pages his wallet, recharges with the WeChat Pay sandbox, and withdraws to a WeChat account he links', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await logIn(page);

  await screen(page, 'user').getByRole('button', { name: '钱包' }).click();
  const wallet = screen(page, 'wallet');
  await expect(wallet.locator('.balance')).toHaveText('128.50');
  const rows = wallet.locator('.row');
  // the rows near the screen are drawn; each tells how many the history holds
  const loaded = wallet.locator('.rows li').first();
  await expect(loaded).toHaveAttribute('aria-setsize', '15');
  await expect(rows.first()).toContainText('用户提现');
  await expect(rows.first()).toContainText('88.88');
  await wallet.locator('.wallet').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(loaded).toHaveAttribute('aria-setsize', '20');
  // The five added rows push the end further down, so the first scroll no longer reaches it.
  await wallet.locator('.wallet').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(wallet.locator('.rows li').last()).toHaveAttribute('aria-posinset', '20');
  await expect(rows.last()).toContainText('用户充值');
  await page.screenshot({ path: test.info().outputPath('wallet.png') });

  // a recharge of 1 is refused; one cancelled in the sandbox changes nothing
  await wallet.getByRole('button', { name: '充 值' }).click();
  const pay = screen(page, 'onlinepay');
  await expect(pay.getByText('128.50')).toBeVisible();
  // Refused before any payment question appears; the screen stays open for the next amount.
  await pay.getByLabel('金额').fill('1');
  await pay.getByRole('button', { name: '确 认' }).click();
  await expect(toast(page, '请输入正确的金额！')).toBeVisible();
  await pay.getByLabel('金额').fill('1.5');
  await pay.getByRole('button', { name: '确 认' }).click();
  // the back key closes the payment question as a cancel, and leaves the recharge open
  await expect(page.getByText('确认支付这笔订单吗？')).toBeVisible();
  await back(page);
  await expect(toast(page, '支付失败：[-2]')).toBeVisible();
  await expect(page.getByText('确认支付这笔订单吗？')).toBeHidden();
  await expect(pay).toBeVisible();
  // Asks the service itself, from inside the page and so with its session: a balance on screen
  // could be an older copy.
  const cancelled = await page.evaluate(() =>
    fetch('service/user/balance/extra?is_ajax=1&act=get_money').then((r) => r.json()),
  );
  expect(cancelled.money).toBe('128.50');

  // The amount field still holds 1.5, because the cancel left this screen open.
  await pay.getByRole('button', { name: '确 认' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  const detail = screen(page, 'walletDetail');
  await expect(detail.getByRole('heading', { name: '流水详情' })).toBeVisible();
  await expect(detailValue(page, '交易金额')).toHaveText('1.50');
  await expect(detailValue(page, '订单类型')).toHaveText('用户充值');
  await expect(detailValue(page, '是否支付')).toHaveText('已支付');
  await expect(detailValue(page, '支付类型')).toHaveText('微信');
  // 128.50 + 1.50 = 130.00. This read does not retry, so it comes after the detail has appeared.
  expect(await page.evaluate(() => localStorage.getItem('mintaro.session.user_money'))).toBe('130.00');
  await page.screenshot({ path: test.info().outputPath('detail.png') });

  // after the dialogs: back hides the detail, then closes the recharge
  await back(page);
  await expect(detail).toBeHidden();
  await expect(pay).toBeVisible();
  await back(page);
  await expect(pay).toHaveCount(0);
  // The wallet underneath keeps the figure it was opened with, although the cached balance is now
  // 130.00; the withdrawal screen shows the new one.
  await expect(wallet.locator('.balance')).toHaveText('128.50');

  // a withdrawal: too much is refused, then WeChat is authorised and linked, and the withdrawal follows
  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const extra = screen(page, 'extra');
  await expect(extra.getByText('130.00')).toBeVisible();
  await extra.getByLabel('金额').fill('200');
  await extra.getByRole('button', { name: '确 认' }).click();
  await expect(toast(page, '余额不够！')).toBeVisible();
  // 20 stays below the hold of 50 that playwright.config.ts sets for withdrawals, which is why the
  // detail can show 已支付 at once.
  await extra.getByLabel('金额').fill('20');
  await extra.getByRole('button', { name: '确 认' }).click();
  // Linking carries straight on into the withdrawal: 确 认 is not pressed a second time.
  await page.getByRole('button', { name: '新的微信用户（演示）' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(detail).toBeVisible();
  await expect(detailValue(page, '订单类型')).toHaveText('用户提现');
  await expect(detailValue(page, '交易金额')).toHaveText('20.00');
  await expect(detailValue(page, '是否支付')).toHaveText('已支付');
  // 130.00 - 20.00 = 110.00; the refused 200 took nothing.
  expect(await page.evaluate(() => localStorage.getItem('mintaro.session.user_money'))).toBe('110.00');
  await page.screenshot({ path: test.info().outputPath('withdrawal.png') });

  await back(page);
  await expect(detail).toBeHidden();
  await expect(extra).toBeVisible();
  await back(page);
  await expect(extra).toHaveCount(0);

  // a row opens its own transaction in the detail that was hidden
  await rows.nth(1).click();
  await expect(detail).toBeVisible();
  await expect(detailValue(page, '流水编号')).toHaveText(
    (await rows.nth(1).locator('.small span').first().innerText()).replace('流水号：', ''),
  );
  // The detail's own button must use up its history step as well, since a single back afterwards
  // has to close the wallet.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toBeHidden();
  await back(page);
  await expect(wallet).toHaveCount(0);
  await expect(screen(page, 'user').getByRole('button', { name: '钱包' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a long history draws the rows near the screen only, pages to its end, and a row far down opens its transaction', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const PAGES = 25;
  const asked: number[] = [];
  // Set up before the wallet opens, so that page 1 is already answered here and recorded in asked.
  await page.route('**/service/user/balance/index?**', (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(p);
    // Serials run on across pages: page 3 starts at (3 - 1) * 10 + 1 = 21 and ends at 30.
    const data = Array.from({ length: 10 }, (_, i) => {
      const n = (p - 1) * 10 + i + 1;
      // every third with a time text long enough to wrap, so rows differ in height
      const update_time = n % 3 ? '2024-03-10 10:20' : '2024-03-10 10:20（已入账，待对方核对后生效，请留意后续通知）';
      // The type cycles through 1 to 9: W8 gets 9 and W9 gets 1.
      return { order_id: `W${n}`, order_type: (n % 9) + 1, order_amount: `${n}.00`, update_time };
    });
    return route.fulfill({ json: { err: 0, msg: '', list: { data, current_page: p, last_page: PAGES } } });
  });
  // Echoes the requested id, so the serial shown in the detail proves which row was opened.
  await page.route('**/service/user/balance/detail?**', (route) => {
    const order_id = new URL(route.request().url()).searchParams.get('order_id');
    return route.fulfill({ json: { err: 0, msg: '', info: { order_id, order_amount: '1.00', order_type: 3 } } });
  });
  await logIn(page);
  await screen(page, 'user').getByRole('button', { name: '钱包' }).click();
  const wallet = screen(page, 'wallet');
  const scroller = wallet.locator('.wallet');
  const drawn = wallet.locator('.rows li');
  await expect(drawn.first()).toHaveAttribute('aria-setsize', '10');

  // Waits for the total to grow before scrolling again, for example to 20 after page 2; otherwise
  // the next scroll could stop at the old end and load nothing.
  for (let p = 2; p <= PAGES; p++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(drawn.first()).toHaveAttribute('aria-setsize', String(p * 10));
  }
  await scrollToEnd(scroller, wallet.getByText('流水号：W250', { exact: true }));
  await expect(wallet.getByText('没有更多了...')).toBeInViewport();
  // Of 250 loaded rows fewer than 40 may be in the DOM, which shows that distant ones are dropped.
  expect(await drawn.count()).toBeLessThan(40);
  // the last page asks for nothing more
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The absence of a request can't be awaited as a state, so a short pause gives a stray one time
  // to be recorded.
  await page.waitForTimeout(100);
  // Compares order as well as content: a page asked for twice, skipped or out of turn fails here.
  expect(asked).toEqual(Array.from({ length: PAGES }, (_, i) => i + 1));

  // a row far down opens its own transaction; back hides the detail and the wallet is where it was
  await wallet.getByRole('button', { name: /流水号：W243 / }).click();
  const detail = screen(page, 'walletDetail');
  await expect(detailValue(page, '流水编号')).toHaveText('W243');
  await back(page);
  await expect(detail).toBeHidden();
  await expect(wallet.getByText('流水号：W250', { exact: true })).toBeInViewport();

  // back up in steps: every row is drawn where it belongs on the way
  const seen = new Set<string>();
  // Starts where the list stands and moves up by 500, clamped at 0: 1200, 700, 200, 0. The test
  // for 0 sits inside the body so that the top itself is read before the loop ends.
  for (let top = await scroller.evaluate((el) => el.scrollTop); ; top = Math.max(0, top - 500)) {
    await scrollWindowed(scroller, top);
    // Neighbouring positions share rows, so a set gathers the serials.
    for (const serial of await wallet.locator('.row .small span:first-child').allTextContents()) seen.add(serial);
    if (top === 0) break;
  }
  await expect(wallet.getByText('流水号：W1', { exact: true })).toBeInViewport();
  // Lists the serials that were never drawn, so a failure names the missing rows.
  expect(Array.from({ length: 250 }, (_, i) => `流水号：W${i + 1}`).filter((t) => !seen.has(t))).toEqual([]);

  await back(page);
  await expect(wallet).toHaveCount(0);
  await expect(screen(page, 'user').getByRole('button', { name: '钱包' })).toBeVisible();
  expect(errors).toEqual([]);
});
