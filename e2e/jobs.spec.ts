import { expect, test } from '@playwright/test';
import { CENTRE, logInAsWorker } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

test('a worker opens the latest jobs from the map, pages, filters and opens a job', async ({ page }) => {
  await logInAsWorker(page);
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = page.locator('[data-screen="workslist"]');
  await expect(list.getByRole('heading', { name: '最新工作' })).toBeVisible();
  const jobs = list.locator('.job');
  await expect(jobs).toHaveCount(10);

  // scrolling to the end brings the next page
  await list.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(jobs).toHaveCount(20);

  await list.getByText('工作类型').click();
  await list.locator('.option', { hasText: '月结临时工' }).click();
  await expect(list.locator('.van-dropdown-menu__title', { hasText: '月结临时工' })).toBeVisible();
  await expect(jobs.first()).toBeVisible();
  for (const pay of await list.locator('.job .pay').allTextContents()) expect(pay).toMatch(/元\/天$/);

  // a province filters at once, before any city is picked
  await list.getByText('所属区域').click();
  await list.locator('.option', { hasText: '广东省' }).click();
  await expect(list.getByRole('tab', { name: '选择市区', selected: true })).toBeVisible();
  await expect(list.locator('.option', { hasText: '深圳市' })).toBeVisible();
  await expect(jobs).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('jobs-list-filtered.png'), animations: 'disabled' });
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
  await expect(siteJobs.locator('.job')).toHaveCount(1);
  await expect(siteJobs.locator('.pay')).toHaveText('6500元/月');
  await expect(siteJobs.getByText('没有更多了...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('jobs-site-jobs.png'), animations: 'disabled' });

  await siteJobs.locator('.job').click();
  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.locator('.job-title')).toHaveText('仓库分拣员');
  await expect(detail.locator('.pay')).toHaveText('6500元/月');
});
