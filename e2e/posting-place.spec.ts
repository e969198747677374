/*
 * Follows a posting from the employer's form to the worker's map. The employer publishes a job
 * under a company whose location belongs to no existing site; the worker, placed at that location,
 * opens the marker, the site's jobs and the job's detail. Both logins use the same page, so the
 * employer's part has to be finished before the worker's begins.
 */
import { expect, test } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, sheetButton, uploadInto } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

// The demo employer's second company, whose location is an address of his book, no site of any company.
const COMPANY = '沪申食品加工有限公司';
/**
 * The title is the name the marker is expected to carry, and the coordinates are where the worker
 * is put to find it.
 */
const PLACE = { title: '新闸路装卸点', latitude: 31.244, longitude: 121.462 };
const TITLE = '冷库夜班理货员';

test('a new posting works at its company’s location: a worker finds it there on the map and opens it', async ({
  page,
  context,
}) => {
  await logInAsEmployer(page);
  await page.locator('[data-screen="map"] .action').click();
  const release = page.locator('[data-screen="release"]');
  await release.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-screen="releaseform"]');
  await uploadInto(page, form.getByRole('button', { name: '公司环境 1' }), 'src/img/banner.png');
  // An id starting with 1 to 9 shows that the slot holds an uploaded picture; an empty one or 0
  // keeps the test waiting.
  await expect(form.locator('.slot').first()).toHaveAttribute('data-id', /^[1-9][0-9]*$/);
  await uploadInto(page, form.getByRole('button', { name: '职业形象' }), 'src/img/company.png');
  await expect(form.getByRole('button', { name: '职业形象' }).locator('img')).toHaveAttribute('src', /^blob:|cm\d+/);
  await form.getByLabel('职位名称').fill(TITLE);
  await form.getByRole('button', { name: /^职位类别/ }).click();
  await sheetButton(page, '快递配送').click();
  await form.getByLabel('招聘描述').fill('冷库出入库');
  await form.getByRole('button', { name: /^结薪方式/ }).click();
  await sheetButton(page, '日结临时工').click();
  await form.getByLabel('薪资水平').fill('30');
  await form.getByLabel('招聘人数').fill('3');
  await form.getByLabel('工作内容').fill('22:00 到 6:00，冷库理货。');
  await form.getByRole('button', { name: /^公司名称/ }).click();
  // This choice alone settles the place of work: no address or coordinate is entered in the form.
  await sheetButton(page, COMPANY).click();
  await form.getByLabel('联系电话').fill('13800138003');
  await form.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('[data-screen="releasejump"]').getByText('发布成功')).toBeVisible();

  // the worker, standing at that address
  await context.setGeolocation({ latitude: PLACE.latitude, longitude: PLACE.longitude });
  // The position is changed before this login, so the worker's session begins at the new place,
  // not at CENTRE.
  await logInAsWorker(page);
  await page.getByRole('button', { name: PLACE.title }).click();
  const card = page.locator('[data-screen="map_info"]');
  await expect(card.getByText(COMPANY)).toBeVisible();
  // The street address was never typed in the form, so it can only have come with the company's
  // location.
  await expect(card).toContainText('新闸路568号');
  await card.getByRole('button', { name: '查看工作' }).click();
  const siteJobs = page.locator('[data-screen="compjobs"]');
  await siteJobs.locator('.job', { hasText: TITLE }).click();

  const detail = page.locator('[data-screen="workdetail"]');
  await expect(detail.locator('.job-title')).toHaveText(TITLE);
  await expect(detail.locator('.row', { hasText: '工作地点' }).locator('dd')).toContainText('新闸路568号');
  await expect(detail.locator('.row', { hasText: '用人单位' }).locator('dd')).toHaveText(COMPANY);
  await expect(page.getByText('无效的地址')).toHaveCount(0);
});
