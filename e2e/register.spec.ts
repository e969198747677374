/*
 * Drives the account screens in a browser: registering by SMS, logging in by password or WeChat,
 * recovering a forgotten password and changing a known one. Tests that need an account of their
 * own create it through the service first, then go through openLogin and logIn. Each test starts
 * collecting errors before its first navigation and ends by expecting none. The back steps are
 * under test as much as the taps, because dialogs and screens each take a step of the browser's
 * history.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoMessages, demoSmsCode, registerThroughService, watchErrors } from './fixtures';

/**
 * Locators are looked up afresh at each use, so one constant stays valid while its screen closes
 * and opens again. Expecting a count of 0 demands that the screen has left the document;
 * toBeHidden also accepts one that is still there but not visible.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const centre = (page: Page) => screen(page, 'user');
const login = (page: Page) => screen(page, 'login');

/** Fails the test on any error of the page's own scripts. */
/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

/** From a fresh start to the login form, through the user centre's avatar. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: '头像' }).click();
  await expect(login(page).getByRole('heading', { name: '用户登录' })).toBeVisible();
}

/**
 * Needs the login form to be open already, as openLogin leaves it. A successful login closes the
 * form by itself and uncovers the user centre, whose line then carries the account's name.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await login(page).getByLabel('账号').fill(username);
  await login(page).getByLabel('密码').fill(password);
  await login(page).getByRole('button', { name: '登 录' }).click();
  await expect(login(page)).toHaveCount(0);
  await expect(centre(page).getByText(`${username} - 普通会员`)).toBeVisible();
}

test('a new user registers with an SMS code and the agreement, and logs in with the new account', async ({ page }) => {
  const errors = watchErrors(page);
  await openLogin(page);
  await login(page).getByRole('button', { name: /注册/ }).click();
  const form = screen(page, 'register');
  await expect(form.getByRole('heading', { name: '注册' })).toBeVisible();

  // Submitting too early shows the order of the checks. The empty form complains about the phone
  // number first; with that filled in, the next complaint is the SMS code that was never
  // requested, although account and passwords are still empty too.
  await form.getByRole('button', { name: '提 交' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await form.getByLabel('手机').fill('13912345678');
  await form.getByRole('button', { name: '提 交' }).click();
  await expect(page.getByText('未收取验证短信')).toBeVisible();

  await form.getByRole('button', { name: '验证手机' }).click();
  await expect(page.getByText('演示模式：验证码已写入服务日志')).toBeVisible();
  // The button turns into a countdown, so the pattern accepts whatever number of seconds it shows
  // at that moment, such as "58 秒重发".
  await expect(form.getByRole('button', { name: /^\d+ 秒重发$/ })).toBeVisible();
  await form.getByLabel('验证').fill(await demoSmsCode('13912345678'));
  await form.getByLabel('账号').fill('张三_12');
  // Labels match by substring unless told otherwise, so exact keeps this from also hitting a
  // longer label that contains 密码.
  await form.getByLabel('密码', { exact: true }).fill('abc123');
  await form.getByLabel('确认').fill('abc123');
  await form.getByLabel('邮箱').fill('zs@mintaro.example');
  await form.getByLabel('邀请码').fill('MW8A2K');

  // With everything else filled in, the agreement is the one thing left to complain about.
  await form.getByRole('button', { name: '提 交' }).click();
  await expect(page.getByText('未同意使用协议')).toBeVisible();
  await form.getByRole('button', { name: '《 MintaroAPP使用协议 》' }).click();
  const agreement = screen(page, 'agreement');
  await expect(agreement.getByText('一、总则')).toBeVisible();
  await agreement.getByRole('button', { name: '同意' }).click();
  await expect(agreement).toHaveCount(0);
  // Agreeing on the other screen ticks the box on this form, and the form has kept its values, so
  // it can be submitted again without refilling.
  await expect(form.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');

  await form.getByRole('button', { name: '提 交' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The login form takes over the new account name, which is why only the password is typed below.
  await expect(login(page).getByLabel('账号')).toHaveValue('张三_12');

  await login(page).getByLabel('密码').fill('abc123');
  await login(page).getByRole('button', { name: '登 录' }).click();
  await expect(login(page)).toHaveCount(0);
  await expect(centre(page).getByText('张三_12 - 普通会员')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a linked WeChat account logs in at once; back closes the consent sheet, then the screens one by one', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openLogin(page);
  await login(page).getByRole('button', { name: '微信登录' }).click();
  const wechat = screen(page, 'wechatreg');
  await expect(wechat.getByRole('heading', { name: '微信登陆及绑定' })).toBeVisible();
  // The WeChat screen replaces the login form instead of covering it, so the second back below
  // lands on the user centre and not on the login form.
  await expect(login(page)).toHaveCount(0);

  // the consent sheet is a dialog: back declines it and leaves the screen empty
  await expect(page.getByText('小王（演示微信）')).toBeVisible();
  await back(page);
  await expect(page.getByText('小王（演示微信）')).toBeHidden();
  // The choice of login way belongs to an unlinked account, so declining the consent must not
  // bring it up.
  await expect(wechat.getByText('请选择登陆方式')).toBeHidden();
  await back(page);
  await expect(wechat).toHaveCount(0);
  await expect(centre(page).getByText('登录/注册')).toBeVisible();
  await back(page);
  await expect(centre(page)).toBeHidden();

  // There is no page.goto here: the second attempt runs in the same page, which also shows that a
  // declined consent doesn't spoil the next one.
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: '头像' }).click();
  await login(page).getByRole('button', { name: '微信登录' }).click();
  await page.getByText('小王（演示微信）').click();
  await expect(wechat).toHaveCount(0);
  await expect(centre(page).getByText('worker - 普通会员')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an unlinked WeChat account chooses on the card and registers with nothing filled in', async ({ page }) => {
  const errors = watchErrors(page);
  await openLogin(page);
  await login(page).getByRole('button', { name: '微信登录' }).click();
  await page.getByText('新的微信用户（演示）').click();
  const wechat = screen(page, 'wechatreg');
  const card = wechat.getByRole('dialog', { name: '请选择登陆方式' });
  await expect(card).toBeVisible();
  // the cover beside the card takes no tap
  await wechat.getByTestId('cover').click({ position: { x: 10, y: 10 } });
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: '暂不填写任何信息' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(wechat).toHaveCount(0);
  // With nothing filled in, the account gets a generated name: wx_ and eight lowercase hex digits,
  // for example wx_0a1b2c3d. The anchors make the pattern cover the whole text.
  await expect(centre(page).getByText(/^wx_[0-9a-f]{8} - 普通会员$/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a forgotten password is set anew through the mailed link', async ({ page }) => {
  const errors = watchErrors(page);
  await registerThroughService(page, 'forgetful', '13912340001', 'first1');
  await openLogin(page);
  await login(page).getByRole('button', { name: '忘记密码?' }).click();
  const recovery = screen(page, 'findpassword');
  // The spaces around the address are deliberate input: the message is looked up below under the
  // address without them, so they must be dropped on the way.
  await recovery.getByLabel('邮箱').fill(' forgetful@m.example ');
  await recovery.getByRole('button', { name: '进行邮箱找回' }).click();
  await expect(page.getByText(/^找回密码邮件已发送/)).toBeVisible();
  // Polled because the message may arrive later than the page's notice. The lookup on the next
  // line relies on it being there.
  await expect.poll(() => demoMessages('forgetful@m.example').length).toBe(1);
  // Takes everything from the first "http" up to the next white space. A message without a link
  // would throw here.
  const link = /(http\S+)/.exec(demoMessages('forgetful@m.example')[0]!)![1]!;

  await page.goto(link);
  await page.getByLabel('新密码', { exact: true }).fill('second2');
  await page.getByLabel('确认新密码').fill('second2');
  await page.getByRole('button', { name: '设置新密码' }).click();
  await expect(page.getByText('密码已重置，请返回Mintaro登录。')).toBeVisible();

  await openLogin(page);
  await logIn(page, 'forgetful', 'second2');
  expect(errors).toEqual([]);
});

test('the password change refuses a 7-character old password by an alert; back closes it, then the screens', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await registerThroughService(page, 'changer', '13912340002', 'abc123');
  await openLogin(page);
  await logIn(page, 'changer', 'abc123');
  // The function uses `change`, declared just below, so it may be called only after that line has
  // run. It starts from the user centre with no other screen open.
  const openChange = async () => {
    await centre(page).getByRole('button', { name: '账号资料', exact: true }).click();
    await screen(page, 'userdata').getByText('修改登录密码').click();
    await expect(change.getByRole('heading', { name: '修改用户密码' })).toBeVisible();
  };
  const change = screen(page, 'userpaypw');
  await openChange();

  // The account's password has six characters and this one seven; the complaint is about the
  // length, not about a wrong password.
  await change.getByLabel('原 密 码').fill('abc1234');
  await change.getByLabel('新 密 码').fill('xyz789');
  await change.getByLabel('确认密码').fill('xyz789');
  await change.getByRole('button', { name: '完成' }).click();
  const alert = page.getByRole('dialog').getByText('原密码长度不正确');
  await expect(alert).toBeVisible();
  await back(page);
  await expect(alert).toBeHidden();
  // Back has closed only the alert, and the typed value is still in the form. The next two steps
  // back close the form and the account data, which leaves the user centre ready for openChange
  // again.
  await expect(change.getByLabel('原 密 码')).toHaveValue('abc1234');
  await back(page);
  await expect(change).toHaveCount(0);
  await back(page);
  await expect(screen(page, 'userdata')).toHaveCount(0);
  await expect(centre(page).getByText('changer - 普通会员')).toBeVisible();

  await openChange();
  await change.getByLabel('原 密 码').fill('abc123');
  await change.getByLabel('新 密 码').fill('xyz789');
  await change.getByLabel('确认密码').fill('xyz789');
  await change.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(change).toHaveCount(0);
  await expect(screen(page, 'userdata')).toBeVisible();
  // Asks the service directly whether the new password counts, since the success notice alone
  // wouldn't prove that it was stored.
  const relogin = await page.request.post('service/login', {
    form: { username: 'changer', password: 'xyz789', is_ajax: 1 },
  });
  expect(await relogin.json()).toEqual({ err: 0, msg: '登录成功' });
  expect(errors).toEqual([]);
});
