import { expect, test, type Page } from '@playwright/test';
import { logInAsWorker } from './fixtures';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const centre = (page: Page) => screenOf(page, 'user');

/** Fails the test on any error of the page's own scripts. */
function watchErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

async function shot(page: Page, name: string) {
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(name) });
}

test('a worker changes his resume from the user centre, and back closes the sheet, then the screen', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: '我的简历' }).click();

  const resume = screenOf(page, 'resume');
  await expect(resume.getByLabel('简历标题')).toHaveValue('张小工 搬运工 男 普工');
  await expect(resume.getByRole('button', { name: /^职位类别/ })).toContainText('搬运工');
  await expect(resume.getByRole('button', { name: /^工作类型/ })).toContainText('临时工');
  await expect(resume.getByRole('button', { name: '我的照片' }).locator('img')).toHaveAttribute('src', /uploads\//);
  await shot(page, 'resume.png');

  // the work-type sheet goes with one back, the screen stays
  await resume.getByRole('button', { name: /^工作类型/ }).click();
  await expect(page.getByRole('button', { name: '全职' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('button', { name: '全职' })).toBeHidden();
  await expect(resume).toBeVisible();

  await resume.getByRole('button', { name: /^工作类型/ }).click();
  await page.getByRole('button', { name: '全职' }).click();
  await resume.getByLabel('求职说明').fill('会开电动叉车，能上夜班。');
  await resume.getByRole('button', { name: '保 存' }).click();
  await expect(page.getByText('简历已保存')).toBeVisible();
  await expect(resume.getByRole('button', { name: /^工作类型/ })).toContainText('全职');
  await expect(resume.getByLabel('求职说明')).toHaveValue('会开电动叉车，能上夜班。');

  const saved = await page.evaluate(() =>
    fetch('service/user/content/index?is_ajax=1&model_id=3').then((r) => r.json()),
  );
  expect(saved.list.data).toEqual([
    expect.objectContaining({ resume_type: 2, content: '会开电动叉车，能上夜班。', title: '张小工 搬运工 男 普工' }),
  ]);

  await back(page);
  await expect(resume).toHaveCount(0);
  await expect(centre(page).getByRole('button', { name: '我的简历' })).toBeVisible();
  await back(page);
  await expect(centre(page)).toBeHidden();
  expect(errors).toEqual([]);
});
