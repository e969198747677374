/*
 * Drives the employer's screens in a browser: a job's orders, sorted into tabs, and the records of
 * ratings given. Every test logs in through the service, loads a screen by its hash, acts on it as
 * a user would, then leaves it with back and checks that no page error was collected. The first
 * two tests work on the orders and ratings the service holds. The last two answer the list
 * requests themselves with generated entries, so exact numbers can be checked. Long lists keep
 * only part of their entries in the page, so lengths are read from aria-setsize rather than by
 * counting elements.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, scrollToEnd, scrollWindowed, staffJob } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/**
 * An open panel, dialog or card is expected to use up one step back for itself before the screen
 * under it closes.
 */
const back = (page: Page) => page.goBack();

/** Logs the demo employer in through the service, as a login on the phone leaves the app. */
async function logInAsEmployer(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be open before the marks below
  // can be written.
  await page.goto('/');
  // page.request shares its cookies with the page, so a session cookie set by this reply also goes
  // with the app's own requests.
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

test('the employer approves a sign-up, confirms the hours and rates a worker of his demo job', async ({ page }) => {
  const errors: Error[] = [];
  // Attached before the first load, so that an exception thrown while the app starts is collected
  // too.
  page.on('pageerror', (error) => errors.push(error));
  await logInAsEmployer(page);
  const jid = await staffJob(page);
  // Going from / to /#staffmanage changes only the hash and would not load the page again. The
  // detour forces a full load, so the app starts with the session marks already in localStorage.
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${jid}`);
  const staff = page.locator('[data-screen="staffmanage"]');
  const tab = (label: string) => staff.getByRole('tab', { name: label });
  // The index is the tab's place in the row, counted from 0: 待审核 is 0 and 待确认完成 is 4.
  const list = (i: number) => staff.locator(`.list[data-tab="${i}"]`);
  // the entries near the screen are drawn; each tells how many its tab holds
  const listed = (i: number) => list(i).locator('.entries li').first();

  await expect(tab('•待审核')).toBeVisible();
  await expect(tab('•待确认完成')).toBeVisible();
  await expect(tab('•已完成')).toBeVisible();
  // Ten is one page of orders; the number covers what has been loaded, not only what is drawn.
  await expect(listed(0)).toHaveAttribute('aria-setsize', '10');
  // Disabling animations keeps the picture from catching a panel halfway through its slide. The
  // file is only kept with the test's output, not compared with anything.
  await page.screenshot({ path: test.info().outputPath('staffmanage.png'), animations: 'disabled' });

  // the end of the first tab's list brings its second page and the end marker
  await list(0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list(0).getByText('没有更多了...')).toBeVisible();
  expect(Number(await listed(0).getAttribute('aria-setsize'))).toBeGreaterThan(10);

  const first = list(0).locator('.entry').first();
  // Locators are looked up again at each use, so after the approval "first" means the next order.
  // The number has to be read before the tap to tell that this very order has gone.
  const sn = await first.getAttribute('data-sn');
  await first.getByRole('button', { name: '审核报名' }).click();
  // Several elements may carry this text at once, and an assertion on more than one match fails,
  // hence last().
  await expect(page.getByText('已审核报名', { exact: true }).last()).toBeVisible();
  await expect(list(0).locator(`.entry[data-sn="${sn}"]`)).toHaveCount(0);
  await expect(listed(0)).toHaveAttribute('aria-setsize', '10');

  // a waiting worker has done no work yet: his rating is refused, and the panel stays open
  await list(0).locator('.entry').first().getByRole('button', { name: '评价' }).click();
  const panel = page.locator('.evaluation-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '吃苦耐劳' }).click();
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('工作完成后才能评价')).toBeVisible();
  await expect(panel).toBeVisible();
  // This step back may close only the panel: the tabs below are used next without opening the
  // screen again.
  await back(page);
  await expect(panel).toBeHidden();

  await tab('•待确认完成').click();
  // The filter is looked up again at each use, so the same locator finds one entry now and none
  // once its hours are confirmed and the button is gone.
  const unconfirmed = list(4)
    .locator('.entry')
    .filter({ has: page.getByRole('button', { name: '确认工时' }) });
  await expect(unconfirmed).toHaveCount(1);
  // One order with 6 hours is already here before anything is confirmed. The count is taken again
  // after the dialog, where a second one would mean that the confirmed order had stayed.
  await expect(list(4).locator('.entry').filter({ hasText: '累计工作 6 小时' })).toHaveCount(1);
  await unconfirmed.getByRole('button', { name: '确认工时' }).click();
  const hours = page.locator('.hours-dialog');
  await expect(hours.locator('.van-stepper__input')).toHaveValue('8');
  // the back key closes the dialog, and it opens again at 8
  await back(page);
  await expect(hours).toBeHidden();
  await expect(staff).toBeVisible();
  await unconfirmed.getByRole('button', { name: '确认工时' }).click();
  // Two taps take the 8 down to 6, the number the message below has to repeat.
  await hours.locator('.van-stepper__minus').click();
  await hours.locator('.van-stepper__minus').click();
  await hours.getByRole('button', { name: '确 定' }).click();
  await expect(page.getByText('工时已确认：6 小时')).toBeVisible();
  await expect(hours).toBeHidden();
  // confirmed, the order leaves the tab
  await expect(unconfirmed).toHaveCount(0);
  const reported = list(4).locator('.entry').filter({ hasText: '累计工作 6 小时' });
  // Still one, the order from before: the one just confirmed at 6 hours is not listed beside it.
  await expect(reported).toHaveCount(1);

  // a rating of a worker whose work is done
  await reported.getByRole('button', { name: '评价' }).click();
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '服从安排' }).click();
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(panel).toBeHidden();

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
  // This text also serves as the sign that the list has loaded; count() below does not wait by
  // itself.
  await expect(screen.getByText('已显示最近的评价记录')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('evaluatelist.png'), animations: 'disabled' });
  const entries = screen.locator('.entry');
  // The service may hold no ratings yet, and then the panel part is left out. With an entry, the
  // panel is opened and left by back, so no new rating is sent.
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

test('long tabs draw the entries near the screen only, each tab pages to its end, and a far entry opens its card', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // 待审核 has 25 pages; 待确认完成, hidden at first, 12, every third with its hours confirmed and a line more
  const PAGES: Record<string, number> = { '1': 25, '5': 12 };
  // The status must be a single digit: order 250 of status 1 becomes SN10250, and the detail route
  // below cuts the number apart at the same places.
  const sn = (status: string, n: number) => `SN${status}${String(n).padStart(4, '0')}`;
  // Everything follows from status and n, so list and detail agree without stored data. Order 3 of
  // status 5 gets id 50003 and a paid price of 90.00, order 4 a paid price of 0.00.
  const order = (status: string, n: number) => ({
    id: Number(status) * 10000 + n,
    order_sn: sn(status, n),
    status: Number(status),
    price: '120.00',
    paid_price: status === '5' && n % 3 === 0 ? '90.00' : '0.00',
    create_time: '2024-05-01 09:00',
  });
  // The counts have to match PAGES at ten orders a page: 25 pages make 250, 12 make 120.
  await page.route('**/service/user/jobs/orderstatus?**', (route) =>
    route.fulfill({ json: { err: 0, msg: 'ok', list: { 1: 250, 5: 120 } } }),
  );
  // One address serves all tabs; the status and the page asked for are in the posted form. A
  // status without an entry in PAGES is answered with no orders.
  await page.route('**/service/user/jobs/orderlist**', (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    const status = form.get('ostatus')!;
    const p = Number(form.get('page'));
    const last = PAGES[status];
    if (!last) return route.fulfill({ json: { err: 0, msg: '暂无相关订单', list: '' } });
    // Numbers run on across pages: page 3 holds 21 to 30, page 25 holds 241 to 250.
    const data = Array.from({ length: 10 }, (_, i) => order(status, (p - 1) * 10 + i + 1));
    return route.fulfill({ json: { err: 0, msg: '获取成功', list: { data, current_page: p, last_page: last } } });
  });
  // Rebuilds the order from its number alone: SN10247 gives status 1 and n 247.
  await page.route('**/service/user/order/detail?**', (route) => {
    const wanted = new URL(route.request().url()).searchParams.get('order_sn')!;
    const status = wanted.slice(2, 3);
    const found = order(status, Number(wanted.slice(3)));
    return route.fulfill({
      json: { err: 0, msg: '获取成功', order: { ...found, uid: 7, real_name: '刘建军', content: { title: '分拣员' } } },
    });
  });
  await logInAsEmployer(page);
  await page.goto('about:blank');
  // The intercepted replies do not look at the job, so its id makes no difference to them.
  await page.goto('/#staffmanage?jid=1');
  const staff = page.locator('[data-screen="staffmanage"]');
  const list = (i: number) => staff.locator(`.list[data-tab="${i}"]`);
  const card = page.locator('.staff-card');

  /** Scrolls a tab to its end until its last page has come, and shows its last entry. */
  async function readToEnd(i: number, pages: number) {
    await expect(list(i).locator('.entry').first()).toBeVisible();
    // The first page is there already, so the loop starts at 2. Each round waits for the new
    // length, because the next scroll needs the height that includes the page just added.
    for (let p = 2; p <= pages; p++) {
      await list(i).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list(i).locator('.entries li').first()).toHaveAttribute('aria-setsize', String(p * 10));
    }
    await expect(list(i).getByText('没有更多了...')).toBeVisible();
    // The last page made the list longer after the last scroll, so its end has to be reached once
    // more.
    await list(i).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await list(i).locator('.entry').count()).toBeLessThan(30);
  }

  await readToEnd(0, 25);
  await expect(list(0).locator(`.entry[data-sn="${sn('1', 250)}"]`)).toBeInViewport();
  await list(0)
    .locator(`.entry[data-sn="${sn('1', 247)}"] .created`)
    .click();
  await expect(card.getByText(sn('1', 247))).toBeVisible();
  await back(page);
  await expect(card).toBeHidden();

  await staff.getByRole('tab', { name: '•待确认完成' }).click();
  await readToEnd(4, 12);
  // back up in steps: every entry is drawn where it belongs on the way, whatever its height
  const seen = new Set<string>();
  // Starts at the end and goes up 500 pixels at a time, with 0 as the last stop: 1200, 700, 200,
  // 0. A step must stay smaller than the stretch drawn at once, or entries would be passed over
  // and count as missing.
  for (let top = await list(4).evaluate((el) => el.scrollTop); ; top = Math.max(0, top - 500)) {
    await scrollWindowed(list(4), top);
    // read in one go: the windowed list may redraw between two reads of its entries
    const drawn = await list(4)
      .locator('.entry')
      .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-sn') ?? ''));
    for (const drawnSn of drawn) seen.add(drawnSn);
    if (top === 0) break;
  }
  await expect(list(4).locator(`.entry[data-sn="${sn('5', 1)}"]`)).toBeInViewport();
  // Comparing the missing numbers with an empty list makes a failure name the orders that were
  // never drawn.
  expect(Array.from({ length: 120 }, (_, i) => sn('5', i + 1)).filter((s) => !seen.has(s))).toEqual([]);
  // the first tab kept its place meanwhile
  await staff.getByRole('tab', { name: '•待审核' }).click();
  await expect(list(0).locator(`.entry[data-sn="${sn('1', 250)}"]`)).toBeInViewport();

  await back(page);
  await expect(staff).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a long list of ratings draws the entries near the screen only, and one far down is given again', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const COUNT = 300;
  const posted: string[] = [];
  // The same address lists the ratings and takes a new one; the method tells the two apart.
  await page.route('**/service/user/jobs/evaluate**', (route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      posted.push(request.postData() ?? '');
      return route.fulfill({ json: { err: 0, msg: '评价已更新' } });
    }
    // every third with a comment long enough to wrap, every other with a second line of chips
    const list = Array.from({ length: COUNT }, (_, i) => ({
      id: i + 1,
      type: 3,
      uid: 900 + i,
      order_sn: `SN${i + 1}`,
      content: {
        score: (i % 9) + 1,
        sub: `第${i + 1}条${i % 3 ? '' : '：干活利索，态度很好，准时到岗，下次还找他。'.repeat(3)}`,
        other: i % 2 ? ',准时守则' : ',吃苦耐劳,服从安排,聪明能干,准时守则,态度良好',
      },
      update_time: '2024-05-01 09:00',
    }));
    // The list is generated anew from the same rule, so a refresh brings the old scores whatever
    // was posted.
    return route.fulfill({ json: { err: 0, msg: '获取成功', list } });
  });
  await logInAsEmployer(page);
  await page.goto('about:blank');
  await page.goto('/#evaluatelist');
  const screen = page.locator('[data-screen="evaluatelist"]');
  const scroller = screen.locator('.list');
  const entries = screen.locator('.entry');
  await expect(entries.first()).toHaveAttribute('aria-setsize', String(COUNT));
  expect(await entries.count()).toBeLessThan(30);

  await scrollToEnd(scroller, screen.getByText('已显示最近的评价记录'));
  // Entry 300 has i = 299, which 3 does not divide, so its comment has no long tail and the exact
  // match holds.
  await expect(screen.getByText(`第${COUNT}条`, { exact: true })).toBeInViewport();
  expect(await entries.count()).toBeLessThan(30);

  // far down, "重新评价" fills the panel with that rating and sends it with its id
  const far = screen.locator('.entry[data-id="296"]');
  await far.getByRole('button', { name: '重新评价' }).click();
  const panel = page.locator('.evaluation-panel');
  await expect(panel).toBeVisible();
  // Entry 296 has i = 295, and 295 % 9 is 7, so its score is 8. Its comment is a short one, as 295
  // % 3 is 1.
  await expect(panel.getByLabel('分数')).toHaveValue('8');
  await expect(panel.locator('textarea')).toHaveValue('第296条');
  await panel.getByRole('button', { name: '加一分' }).click();
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.van-toast').getByText('评价已更新')).toBeVisible();
  await expect(panel).toBeHidden();
  const form = new URLSearchParams(posted.at(-1));
  // The rating keeps its own id, 296, while euid is the rated worker, 900 + 295 = 1195. The score
  // is the 8 raised by one.
  expect([form.get('id'), form.get('euid'), form.get('order_sn'), form.get('content[score]')]).toEqual([
    '296',
    '1195',
    'SN296',
    '9',
  ]);
  // The row goes on showing the score it was loaded with; the new one appears when the panel is
  // opened again below.
  await expect(far.locator('.score')).toHaveText('已评8分');
  await expect(far).toBeInViewport();

  // the back key closes the panel opened again with the new score, then the screen
  await far.getByRole('button', { name: '重新评价' }).click();
  await expect(panel.getByLabel('分数')).toHaveValue('9');
  await back(page);
  await expect(panel).toBeHidden();
  await expect(far).toBeInViewport();

  // back up in steps: every entry is drawn where it belongs on the way
  const seen = new Set<string>();
  // The same walk upwards as for the orders, here in steps of 600 pixels down to exactly 0.
  for (let top = await scroller.evaluate((el) => el.scrollTop); ; top = Math.max(0, top - 600)) {
    await scrollWindowed(scroller, top);
    for (const id of await entries.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!))) seen.add(id);
    if (top === 0) break;
  }
  expect(Array.from({ length: COUNT }, (_, i) => String(i + 1)).filter((id) => !seen.has(id))).toEqual([]);

  // a refresh far down shows the list again from its top
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screen.getByRole('button', { name: '刷新' }).click();
  await expect(screen.locator('.entry[data-id="1"]')).toBeInViewport();

  await back(page);
  await expect(screen).toHaveCount(0);
  expect(errors).toEqual([]);
});
