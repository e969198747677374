/*
 * Drives the job list, job detail and company screens in a browser, starting from the map a worker
 * sees after login. Two tests check the service's own data down to exact titles and wages; the
 * long-list test answers the list's requests itself, to get 250 rows of differing height. Since
 * only rows near the screen exist as elements, the length of a list is read from the first row's
 * aria-setsize, and each further page is asked for by scrolling to the end.
 */
import { expect, test } from '@playwright/test';
import { CENTRE, logInAsWorker, scrollToEnd, scrollWindowed } from './fixtures';

// The permission goes with the coordinates: a page denied geolocation would not get them.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

test('a worker opens the latest jobs from the map, pages, filters and opens a job', async ({ page }) => {
  await logInAsWorker(page);
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = page.locator('[data-screen="workslist"]');
  await expect(list.getByRole('heading', { name: '最新工作' })).toBeVisible();
  const jobs = list.locator('.job');
  // the rows near the screen are drawn; each tells how many the list holds
  const loaded = list.locator('.jobs li').first();
  await expect(loaded).toHaveAttribute('aria-setsize', '10');

  // scrolling to the end brings the next page
  await list.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(loaded).toHaveAttribute('aria-setsize', '20');

  await list.getByText('工作类型').click();
  await list.locator('.option', { hasText: '月结临时工' }).click();
  await expect(list.locator('.van-dropdown-menu__title', { hasText: '月结临时工' })).toBeVisible();
  await expect(jobs.first()).toBeVisible();
  // allTextContents takes the rows drawn at that moment without waiting, and on none the loop
  // would check nothing; hence the wait for a visible row before it.
  for (const pay of await list.locator('.job .pay').allTextContents()) expect(pay).toMatch(/元\/天$/);

  // a province filters at once, before any city is picked
  await list.getByText('所属区域').click();
  await list.locator('.option', { hasText: '广东省' }).click();
  await expect(list.getByRole('tab', { name: '选择市区', selected: true })).toBeVisible();
  await expect(list.locator('.option', { hasText: '深圳市' })).toBeVisible();
  await expect(jobs).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('jobs-list-filtered.png'), animations: 'disabled' });
  // The menu is still open on its city tab and its title now shows the province. Tapping that
  // title folds the menu, so that it does not cover the row tapped next.
  await list.locator('.van-dropdown-menu__title', { hasText: '广东省' }).click();

  await jobs.filter({ hasText: '宴会服务员' }).first().click();
  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.getByRole('heading', { name: '工作详情' })).toBeVisible();
  await expect(detail.locator('.job-title')).toHaveText('宴会服务员');
  await expect(detail.locator('.pay')).toHaveText('200元/天');
  await expect(detail.getByText('招聘 12 人')).toBeVisible();
  await expect(detail.locator('.category')).toHaveText('服务员');
  await expect(detail.locator('.row', { hasText: '工作地点' })).toContainText('深圳市南山区');
  await expect(detail.locator('.row', { hasText: '用人单位' }).locator('dd')).not.toBeEmpty();
  await expect(detail.getByRole('button', { name: '马上接单' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('jobs-detail.png'), animations: 'disabled' });
});

test('a long list draws the rows near the screen only, and pages to its end', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const PAGES = 25;
  // Set up before the login, so that even the list's first request is answered here.
  await page.route('**/service/jobs/list/9?**', (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page'));
    const data = Array.from({ length: 10 }, (_, i) => {
      // Numbers run on across pages: page 3 holds 21 to 30. The search for missing titles at the
      // end relies on this.
      const n = (p - 1) * 10 + i + 1;
      // every third a description long enough to wrap, so rows differ in height
      const description =
        n % 3 ? '' : '负责仓库货物的分拣、打包和装卸，按时完成每日出库任务，吃苦耐劳，服从安排。'.repeat(2);
      return { id: 9000 + n, title: `第${n}个岗位`, wages: '200', job_type: 3, nums: 2, description, category_id: 0 };
    });
    // Every reply names page 25 as the last, which makes 250 jobs in all.
    return route.fulfill({ json: { err: 0, list: { data, current_page: p, last_page: PAGES } } });
  });
  await logInAsWorker(page);
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = page.locator('[data-screen="workslist"]');
  const scroller = list.locator('.scroller');
  await expect(list.getByText('第1个岗位', { exact: true })).toBeVisible();

  // Page 1 came with the screen, so the loop begins at 2. Waiting for the new total before the
  // next scroll makes each pass load one page: p = 3 expects 30, p = 25 expects 250.
  for (let p = 2; p <= PAGES; p++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.jobs li').first()).toHaveAttribute('aria-setsize', String(p * 10));
  }
  await expect(page.getByText('已加载完全部')).toBeVisible();
  await scrollToEnd(scroller, list.getByText('第250个岗位', { exact: true }));
  await expect(list.getByText('没有更多了...')).toBeVisible();
  // All 250 jobs are loaded by now, so a small number of elements shows that the far rows are not
  // drawn.
  expect(await list.locator('.jobs li').count()).toBeLessThan(40);

  // back up in steps: every row is drawn where it belongs on the way
  const seen = new Set<string>();
  // The loop has no condition because the pass at 0 must still run before it breaks. Steps are
  // clamped at the top: 1300, 700, 100, 0.
  for (let top = await scroller.evaluate((el) => el.scrollTop); ; top = Math.max(0, top - 600)) {
    await scrollWindowed(scroller, top);
    for (const title of await list.locator('.job-title').allTextContents()) seen.add(title);
    if (top === 0) break;
  }
  await expect(list.getByText('第1个岗位', { exact: true })).toBeInViewport();
  // Collects the titles never seen instead of comparing counts, so a failure names the missing
  // rows.
  expect(Array.from({ length: 250 }, (_, i) => `第${i + 1}个岗位`).filter((t) => !seen.has(t))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a site's company and its jobs, reached from the map's info card", async ({ page }) => {
  await logInAsWorker(page);
  await page.getByLabel('申城物流·南京东路站').click();
  await page.getByRole('button', { name: '公司详情' }).click();
  const company = page.locator('[data-screen="compdetail"]');
  await expect(company.locator('.name')).toHaveText('上海申城物流有限公司');
  await expect(company.locator('.tag')).toHaveText(['有限责任公司', '机械制造']);
  await expect(company.locator('.ratings')).toHaveText('已有 12 人评价');
  await expect(company.locator('.created')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await page.screenshot({ path: test.info().outputPath('jobs-company.png'), animations: 'disabled' });

  await company.getByRole('button', { name: '查看工作' }).click();
  const siteJobs = page.locator('[data-screen="compjobs"]');
  await expect(siteJobs.getByRole('heading', { name: '发布中的工作' })).toBeVisible();
  // Besides checking the list, a single match is what the click on the same locator further down
  // needs, as Playwright refuses to click an ambiguous one.
  await expect(siteJobs.locator('.job')).toHaveCount(1);
  await expect(siteJobs.locator('.pay')).toHaveText('6500元/月');
  await expect(siteJobs.getByText('没有更多了...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('jobs-site-jobs.png'), animations: 'disabled' });

  await siteJobs.locator('.job').click();
  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.locator('.job-title')).toHaveText('仓库分拣员');
  await expect(detail.locator('.pay')).toHaveText('6500元/月');
});
