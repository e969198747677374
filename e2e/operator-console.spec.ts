/*
 * Drives the operators' console in a desktop page against submissions made in separate phone-sized
 * contexts, and checks each decision from both sides. The helpers post a worker's papers, a
 * company with a withdrawal, or a job posting through the service, using the request object of a
 * page that is already logged in, so that page's cookies decide who is acting. Each test first
 * queues its submissions, then decides them in the console, reads the outcome back as the user
 * concerned, and ends with the audit log. Names, prices, image sizes and reasons entered in one
 * step are what later steps look for, so they have to change together.
 */
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { generate } from 'otplib';
import { DEMO_OPERATOR } from '../server/seed/operators';
import { png } from '../server/seed/png';
import { CENTRE, logInAsEmployer, logInAsWorker, registerThroughService, watchErrors } from './fixtures';

// The operators' console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Passed to `browser.newContext` for the worker and the employer, so their pages are phones while
 * the test's own `page` keeps the desktop settings above.
 */
const PHONE = { ...devices['Pixel 5'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/**
 * A given `form` goes out URL-encoded; without one the request has no body. The parsed JSON comes
 * back whatever the HTTP status, so callers check `err` themselves. `request` must come from the
 * page of the user who is to act, since it shares that context's cookies.
 */
async function call(request: APIRequestContext, method: 'get' | 'post', path: string, form?: Record<string, string>) {
  const res = await request[method](`service/${path}`, form ? { form } : {});
  return res.json();
}

/** Uploads a small picture as the page's user: its image id. */
async function upload(request: APIRequestContext): Promise<string> {
  // The width of 64 is what the console checks later wait for as `naturalWidth`, so both must
  // change together.
  const res = await request.post('service/user/upload/upload?filename=images', {
    multipart: { file: { name: 'scan.png', mimeType: 'image/png', buffer: png(64, 40, (x) => [x * 3, 90, 160]) } },
  });
  return String((await res.json()).info.id);
}

/** A new worker who submits his real name, number and both ID-card scans, as the app does. */
async function workerSubmitting(page: Page, username: string): Promise<void> {
  await registerThroughService(page, username, '13977000001', 'inspect_1');
  // logged in on the phone's login screen, which stores his profile as the app keeps it
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.locator('[data-screen="user"]').getByRole('button', { name: '我的工作' }).click();
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('账号').fill(username);
  await login.getByLabel('密码').fill('inspect_1');
  await login.getByRole('button', { name: '登 录' }).click();
  // The screen goes away only once the login has succeeded. The calls below need its session
  // cookie, so they must not start earlier.
  await expect(login).toHaveCount(0);
  const { request } = page;
  const profile = await call(request, 'get', 'user/profile/index?is_ajax=1');
  // The email and uid just read are sent back unchanged with the new name and number.
  const fields = { is_ajax: '1', email: profile.info.email, uid: String(profile.info.uid) };
  const named = await call(request, 'post', 'user/profile/index', {
    ...fields,
    idcard: '310101199203150018',
    real_name: '陈审核',
  });
  expect(named.err).toBe(0);
  // The scans are attached to a record by its id, so a post with an empty id comes first, the list
  // is read to learn the id, and the second post carries it.
  await call(request, 'post', 'user/profile/credit', { is_ajax: '1', id: '', view: '1' });
  const credit = (await call(request, 'get', 'user/profile/credit?is_ajax=1')).result[0];
  // The field takes both image ids in one string: uploads with ids 12 and 13 give "12,13". The
  // console then shows them as two pictures.
  const sides = `${await upload(request)},${await upload(request)}`;
  expect(
    await call(request, 'post', 'user/profile/credit', { is_ajax: '1', id: String(credit.id), auth_docs: sides }),
  ).toMatchObject({ err: 0 });
}

/** The demo employer registers a new company (it waits for review) and asks for a withdrawal above the limit. */
async function employerSubmitting(page: Page): Promise<string> {
  await logInAsEmployer(page);
  const { request } = page;
  const address = (await call(request, 'get', 'user/profile/address?is_ajax=1')).result[0];
  const company = await call(request, 'post', 'user/profile/comp_auth', {
    is_ajax: '1',
    name: '待审核测试公司',
    license: '91310000TEST0001',
    contact: '周经理',
    mobile: '13916009009',
    type: '1',
    industry: '1',
    location: String(address.id),
    auth_docs: await upload(request),
    id: '',
  });
  expect(company).toEqual({ err: 0, msg: '保存成功，请等待审核' });
  // The sandbox hands out a new user's grant, whose fields are passed on to bind the account. Its
  // `openid` goes in as `fake_id` here, and again as `openid` in the withdrawal.
  const granted = await (await request.get('sandbox/wechat/authorize?user=new')).json();
  const bound = await call(request, 'post', 'user/balance/bind_wechat', {
    is_ajax: '1',
    fake_id: granted.openid,
    nackname: granted.nickname,
    sex: String(granted.sex),
    language: granted.language,
    city: granted.city,
    province: granted.province,
    country: granted.country,
    headimgurl: granted.headimgurl,
    unionid: granted.unionid,
    access_token: granted.access_token,
    refresh_token: granted.refresh_token,
  });
  expect(bound).toMatchObject({ err: 0 });
  // A price of 60 is enough to be held, as the expected message shows; a smaller one might be paid
  // without an operator, leaving nothing to approve.
  const held = await call(
    request,
    'get',
    `user/balance/extra?is_ajax=1&act=sub&openid=${encodeURIComponent(granted.openid)}&price=60`,
  );
  expect(held).toMatchObject({ err: 0, msg: '提现申请已提交，请等待审核' });
  // The order id later finds the row in the console and the employer's own record of the
  // withdrawal.
  return held.order_id;
}

/**
 * Matching by text keeps an earlier message that is still on screen from being taken for the
 * expected one.
 */
const message = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text });

test('an operator logs in with his code, approves a worker and refuses a company, approves a held withdrawal, and reads each step in the audit log', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  // Worker and employer each get their own context, so neither login replaces the other's cookies
  // or the operator's.
  const phone = await browser.newContext(PHONE);
  const worker = await phone.newPage();
  const employer = await (await browser.newContext(PHONE)).newPage();
  await workerSubmitting(worker, 'inspect01');
  const withdrawal = await employerSubmitting(employer);

  // the worker's app says he is not authenticated yet
  const centre = worker.locator('[data-screen="user"]');
  await expect(centre.getByText('inspect01 - 普通会员')).toBeVisible();
  await expect(centre.getByText('未认证')).toBeVisible();

  // the second factor: a wrong code is refused, the current one lets him in
  await page.goto('/console/');
  const { username, password, totp_secret: secret } = DEMO_OPERATOR;
  await page.getByLabel('账号').fill(username);
  await page.getByLabel('密码').fill(password);
  // The wrong code is chosen against the real one: with 123456 the test types 000000, and if the
  // real code happens to be 000000 it types 111111.
  const code = await generate({ secret });
  await page.getByLabel('动态验证码').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(message(page, '动态验证码错误')).toBeVisible();
  // Generated again instead of reusing `code`, whose time step may have passed while the refusal
  // was awaited.
  await page.getByLabel('动态验证码').fill(await generate({ secret }));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('operator（管理员）')).toBeVisible();

  // the personal authentication: masked number, both scans, then approved
  await expect(page.getByRole('heading', { name: '个人认证审核' })).toBeVisible();
  await page.getByRole('cell', { name: 'inspect01' }).click();
  await expect(page.getByTestId('idcard')).toHaveText('310***********0018');
  // An image element can be visible before its file has arrived, and its `naturalWidth` is 0 until
  // then. Polling for 64 proves that the uploaded scan itself was delivered.
  for (const side of ['身份证正面', '身份证反面'])
    await expect.poll(() => page.getByAltText(side).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  // Showing the full number is an audited step of its own and appears in the log below.
  await page.getByRole('button', { name: '显示完整号码' }).click();
  await expect(page.getByTestId('idcard')).toHaveText('310101199203150018');
  await page.getByRole('button', { name: '通过' }).click();
  await expect(message(page, '已通过')).toBeVisible();
  await expect(page.getByRole('cell', { name: 'inspect01' })).toHaveCount(0);

  // ...and the worker's app says so once it loads his profile again, as opening his authentication does
  await centre.getByRole('button', { name: '个人认证' }).click();
  await expect(worker.locator('[data-screen="authpersonal"]')).toBeVisible();
  await worker.goBack();
  await expect(worker.locator('[data-screen="authpersonal"]')).toHaveCount(0);
  await expect(centre.getByText('未认证')).toBeHidden();

  // the company: its record and place, refused with a reason
  await page.getByRole('menuitem', { name: '企业认证' }).click();
  await page.getByRole('cell', { name: '待审核测试公司' }).click();
  await expect(page.getByRole('img', { name: '待审核测试公司的位置' })).toBeVisible();
  await expect.poll(() => page.getByAltText('营业执照').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  await page.getByRole('button', { name: '拒绝' }).click();
  const prompt = page.getByRole('dialog');
  await prompt.getByRole('textbox').fill('营业执照与公司名称不符');
  // Looked up inside the dialog, because the button that opened it has the same name.
  await prompt.getByRole('button', { name: '拒绝' }).click();
  await expect(message(page, '已拒绝')).toBeVisible();
  // Read with the employer's session, so this is the state the applicant gets and not just the
  // console's view.
  const records = (await call(employer.request, 'get', 'user/profile/comp_auth?is_ajax=1')).result;
  expect(records.find((r: { name: string }) => r.name === '待审核测试公司')).toMatchObject({ status: '2' });

  // the held withdrawal, approved: paid out
  await page.getByRole('menuitem', { name: '提现审核' }).click();
  const row = page.getByRole('row').filter({ hasText: withdrawal });
  await expect(row).toContainText('60.00');
  await row.getByRole('button', { name: '通过' }).click();
  await expect(message(page, '已通过，已转账')).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(
    (await call(employer.request, 'get', `user/balance/detail?is_ajax=1&order_id=${withdrawal}`)).info,
  ).toMatchObject({
    is_paid: 1,
  });

  // the audit log: each step, newest first, with who and from where
  await page.getByRole('menuitem', { name: '审计日志' }).click();
  const log = page.getByTestId('audit').locator('.el-table__body tr');
  // An array given to `toHaveText` must match the full list in number and order, so any extra
  // audited step breaks this. Read from the bottom: the held withdrawal, two ID scans, the full
  // number, the approval, the company's licence, its refusal, the payout.
  await expect(log.locator('td:nth-child(3)')).toHaveText([
    '提现通过',
    '企业认证拒绝',
    '查看证件',
    '个人认证通过',
    '查看身份证号',
    '查看证件',
    '查看证件',
    '提现待审核',
  ]);
  await expect(log.first().locator('td:nth-child(2)')).toHaveText('operator');
  // The oldest entry comes from the employer's own request, so its actor is a numbered user and
  // not the operator.
  await expect(log.last().locator('td:nth-child(2)')).toHaveText(/^用户 \d+$/);
  await page.screenshot({ path: test.info().outputPath('audit.png'), animations: 'disabled' });
  expect(errors).toEqual([]);
  await phone.close();
});

/** The employer's posting of his company, its job text asking for a deposit: new, or an edit of `id`. */
async function postAskingDeposit(request: APIRequestContext, title: string, content: string, id = ''): Promise<number> {
  // An edit sends the complete set of fields again, with freshly uploaded pictures, and only `id`
  // and the path tell it from a new posting. The description asks for the deposit in both cases,
  // so an edited posting stays in the queue.
  const companies = (await call(request, 'get', 'user/profile/comp_auth?is_ajax=1')).result;
  const company = companies.find((c: { name: string }) => c.name === '上海申城物流有限公司');
  const posted = await call(request, 'post', id ? 'user/content/edit' : 'user/content/add', {
    is_ajax: '1',
    model_id: '2',
    status: '1',
    id,
    category_id: '102',
    title,
    cover_id: await upload(request),
    description: '先交200元押金，满月退还',
    content,
    job_type: '4',
    wages: '30',
    comp: String(company.id),
    addr: '0',
    nums: '5',
    region: '0',
    tel: '13916001001',
    comenv: await upload(request),
  });
  expect(posted).toEqual({ err: 0, msg: id ? '修改成功' : '发布成功' });
  // The id is found by title on the first page of the employer's own jobs, so each title must be
  // unique there.
  const own = (await call(request, 'get', 'user/jobs/jobs_comp?is_ajax=1&page=1')).list.data;
  return own.find((j: { title: string }) => j.title === title).id;
}

test('postings asking for a deposit are held until an operator clears one, which the app then lists, and takes one down, which its poster reads; the audit log has both', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  const employer = await (await browser.newContext(PHONE)).newPage();
  await logInAsEmployer(employer);
  // Rows are found by the text they contain, so the titles differ in their brackets and neither
  // contains the other.
  const cleared = '押金分拣员（待放行）';
  const takenDown = '押金分拣员（待下架）';
  const clearedId = await postAskingDeposit(employer.request, cleared, '包裹分拣与装车。');
  const takenDownId = await postAskingDeposit(employer.request, takenDown, '包裹分拣与装车。');

  // held: on the poster's list with its line, on no public list
  await employer.goto('about:blank');
  await employer.goto('/#release');
  const own = (title: string) =>
    employer.locator('[data-screen="release"] .jobs > li').filter({ hasText: title }).locator('.review');
  await expect(own(cleared)).toHaveText('岗位审核中');
  await expect(own(takenDown)).toHaveText('岗位审核中');
  const listed = async () =>
    ((await call(employer.request, 'get', 'jobs/list/9?is_ajax=1')).list.data as { id: number }[]).map((j) => j.id);
  expect(await listed()).not.toContain(clearedId);
  expect(await listed()).not.toContain(takenDownId);

  // the operator logs in with the code of the next step: the test before took the current one
  await page.goto('/console/');
  const { username, password, totp_secret: secret } = DEMO_OPERATOR;
  await page.getByLabel('账号').fill(username);
  await page.getByLabel('密码').fill(password);
  // Codes change every 30 seconds, so adding 30 always lands in the following step: second 1000
  // lies in step 33 (990 to 1019), second 1030 in step 34.
  await page.getByLabel('动态验证码').fill(await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 }));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('operator（管理员）')).toBeVisible();

  // the queue shows each with its reason, company, poster, texts, pay and place
  await page.getByRole('menuitem', { name: '岗位审核' }).click();
  await expect(page.getByRole('heading', { name: '待审核岗位' })).toBeVisible();
  const row = (title: string) => page.getByTestId('held-postings').getByRole('row').filter({ hasText: title });
  await expect(row(cleared)).toContainText('上海申城物流有限公司');
  await expect(row(cleared)).toContainText('employer');
  await expect(row(cleared)).toContainText('30 元/小时');
  await expect(row(cleared)).toContainText('要求求职者交钱');
  await row(cleared).click();
  const detail = page.locator('.detail');
  await expect(detail).toContainText('先交200元押金，满月退还');
  await expect(detail).toContainText('包裹分拣与装车。');

  // edited by its poster while the operator reads it: his decision is refused until he reloads it
  await postAskingDeposit(employer.request, cleared, '包裹分拣、装车与清点。', String(clearedId));
  await detail.getByRole('button', { name: '放行' }).click();
  await expect(message(page, '该岗位已处理或已被发布者修改，请刷新')).toBeVisible();
  await expect(row(cleared)).toHaveCount(1);
  await page.getByRole('button', { name: '刷新' }).click();
  // Waiting for the new text makes sure the next decision is taken on the edited posting, not on
  // the one just refused.
  await expect(detail).toContainText('包裹分拣、装车与清点。');
  await detail.getByRole('button', { name: '放行' }).click();
  await expect(message(page, '已放行')).toBeVisible();
  await expect(row(cleared)).toHaveCount(0);

  // taken down with a reason, which the dialog asks for
  await row(takenDown).click();
  await detail.getByRole('button', { name: '下架' }).click();
  const prompt = page.getByRole('dialog');
  // Sent empty first, to show that the dialog stays open and asks for a reason.
  await prompt.getByRole('button', { name: '下架' }).click();
  await expect(prompt.getByText('请填写下架原因').last()).toBeVisible();
  await prompt.getByRole('textbox').fill('要求求职者交押金');
  await prompt.getByRole('button', { name: '下架' }).click();
  await expect(message(page, '已下架')).toBeVisible();
  await expect(row(takenDown)).toHaveCount(0);

  // the app lists the cleared one among the newest jobs; the poster reads why the other went
  const worker = await (
    await browser.newContext({ ...PHONE, geolocation: CENTRE, permissions: ['geolocation'] })
  ).newPage();
  await logInAsWorker(worker);
  await worker.goto('about:blank');
  await worker.goto('/#map');
  await worker.getByRole('button', { name: '最新工作' }).click();
  const jobs = worker.locator('[data-screen="workslist"] .job');
  // The cleared posting is awaited first: on a list still loading, the absence check after it
  // would pass without proving anything.
  await expect(jobs.filter({ hasText: cleared })).toHaveCount(1);
  await expect(jobs.filter({ hasText: takenDown })).toHaveCount(0);
  await employer.goto('about:blank');
  await employer.goto('/#release');
  await expect(own(takenDown)).toHaveText('岗位已下架：要求求职者交押金');
  await expect(own(cleared)).toHaveCount(0);

  // the audit log: both decisions, newest first, with who and what
  await page.getByRole('menuitem', { name: '审计日志' }).click();
  const log = page.getByTestId('audit').locator('.el-table__body tr');
  // `toContainText` with an array lets other cells lie between the matches, so columns not named
  // here are ignored. Only the two newest rows are read, whatever earlier tests logged.
  await expect(log.nth(0).locator('td')).toContainText([
    'operator',
    '岗位下架',
    `job:${takenDownId}`,
    '要求求职者交押金',
  ]);
  // Nobody typed a reason when clearing, so this entry carries the one the posting was held for.
  await expect(log.nth(1).locator('td')).toContainText(['operator', '岗位放行', `job:${clearedId}`, '要求求职者交钱']);
  expect(errors).toEqual([]);
});
