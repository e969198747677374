import { expect, test, type Page } from '@playwright/test';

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
  await expect(rows).toHaveCount(15);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('用户提现');
  await expect(rows.first()).toContainText('88.88');
  await expect(rows.last()).toContainText('用户充值');
  await page.screenshot({ path: test.info().outputPath('wallet.png') });

  // a recharge of 1 is refused; one cancelled in the sandbox changes nothing
  await wallet.getByRole('button', { name: '充 值' }).click();
  const pay = screen(page, 'onlinepay');
  await expect(pay.getByText('128.50')).toBeVisible();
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
  const cancelled = await page.evaluate(() =>
    fetch('service/user/balance/extra?is_ajax=1&act=get_money').then((r) => r.json()),
  );
  expect(cancelled.money).toBe('128.50');

  await pay.getByRole('button', { name: '确 认' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  const detail = screen(page, 'walletDetail');
  await expect(detail.getByRole('heading', { name: '流水详情' })).toBeVisible();
  await expect(detailValue(page, '交易金额')).toHaveText('1.50');
  await expect(detailValue(page, '订单类型')).toHaveText('用户充值');
  await expect(detailValue(page, '是否支付')).toHaveText('已支付');
  await expect(detailValue(page, '支付类型')).toHaveText('微信');
  expect(await page.evaluate(() => localStorage.getItem('mintaro.session.user_money'))).toBe('130.00');
  await page.screenshot({ path: test.info().outputPath('detail.png') });

  // after the dialogs: back hides the detail, then closes the recharge
  await back(page);
  await expect(detail).toBeHidden();
  await expect(pay).toBeVisible();
  await back(page);
  await expect(pay).toHaveCount(0);
  await expect(wallet.locator('.balance')).toHaveText('128.50');

  // a withdrawal: too much is refused, then WeChat is authorised and linked, and the withdrawal follows
  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const extra = screen(page, 'extra');
  await expect(extra.getByText('130.00')).toBeVisible();
  await extra.getByLabel('金额').fill('200');
  await extra.getByRole('button', { name: '确 认' }).click();
  await expect(toast(page, '余额不够！')).toBeVisible();
  await extra.getByLabel('金额').fill('20');
  await extra.getByRole('button', { name: '确 认' }).click();
  await page.getByRole('button', { name: '新的微信用户（演示）' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(detail).toBeVisible();
  await expect(detailValue(page, '订单类型')).toHaveText('用户提现');
  await expect(detailValue(page, '交易金额')).toHaveText('20.00');
  await expect(detailValue(page, '是否支付')).toHaveText('已支付');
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
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toBeHidden();
  await back(page);
  await expect(wallet).toHaveCount(0);
  await expect(screen(page, 'user').getByRole('button', { name: '钱包' })).toBeVisible();
  expect(errors).toEqual([]);
});
