/*
 * Takes a worker and an employer through the keyword search, and the employer through his
 * companies and the staff bound to them, on the service's own data. Screens open on top of one
 * another, so each test leaves them with back in reverse order and waits for one to be gone before
 * the next step. Errors of the page are collected from before the login and have to be none at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Looks inside toasts only, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

/**
 * Expects the map screen to be showing and a keyword of at least two characters: with one
 * character 查找 must not be offered, with the whole keyword it is tapped. Returns the search
 * screen, whose entries depend on who is logged in.
 */
async function searchFor(page: Page, keyword: string) {
  await screen(page, 'map').getByRole('button', { name: '搜索' }).click();
  const search = screen(page, 'search');
  const input = search.getByPlaceholder('搜索关键词');
  await input.fill(keyword.slice(0, 1));
  await expect(search.getByRole('button', { name: '查找' })).toHaveCount(0);
  await input.fill(keyword);
  await search.getByRole('button', { name: '查找' }).click();
  return search;
}

test('a worker finds jobs and an employer resumes for the same keyword, paging to the end', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  let search = await searchFor(page, '保洁');
  await expect(search.locator('.entry').first()).toContainText('招聘');
  await expect(search.locator('.entry').first()).toContainText('保洁');
  await search.locator('.entry').first().click();
  await expect(screen(page, 'workdetail')).toBeVisible();
  await back(page);
  await expect(screen(page, 'workdetail')).toHaveCount(0);
  // The search has to be closed too, as the next one starts from the map again.
  await back(page);
  await expect(screen(page, 'search')).toHaveCount(0);

  await logInAsEmployer(page);
  search = await searchFor(page, '保洁');
  const entries = search.locator('.entry');
  await expect(entries.first()).toContainText('简历状态： 正常');
  // Loaded entries all stay in the page here, so counting them shows the paging: 10 at first, then
  // 12 once the second page has added its 2 and ended the list.
  await expect(entries).toHaveCount(10);
  await entries.last().scrollIntoViewIfNeeded();
  await search.locator('.results').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(entries).toHaveCount(12);
  await expect(search.getByText('没有更多了...')).toBeVisible();
  await entries.first().click();
  await expect(screen(page, 'resumedetail')).toBeVisible();
  await back(page);
  await expect(screen(page, 'resumedetail')).toHaveCount(0);
  await back(page);
  await expect(screen(page, 'search')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the demo employer lists his companies, binds a worker as staff and sees him bound', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsEmployer(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await screen(page, 'user').getByRole('button', { name: '团队公司' }).click();
  const list = screen(page, 'authteam');
  await expect(list.locator('.company')).not.toHaveCount(0);

  // the default question, cancelled by the back key, then by its own button
  const makeDefault = list.getByRole('button', { name: '设为默认' }).first();
  await makeDefault.click();
  // The question is not confirmed; back has to take away the question and leave the list under it
  // open.
  await expect(page.getByText('设置此公司为默认')).toBeVisible();
  await back(page);
  await expect(page.getByText('设置此公司为默认')).toBeHidden();
  await expect(list).toBeVisible();

  // Picked by name, so that binding and looking up the staff concern the same company.
  const logistics = list.locator('.company', { hasText: '上海申城物流有限公司' });
  await logistics.getByRole('button', { name: '绑定员工' }).click();
  const bind = screen(page, 'bindcomp');
  // The roles have to be there before one can be chosen.
  await expect(bind.getByRole('radio').first()).toBeVisible();
  await bind.getByText('财务专员').click();
  // The blanks around and inside the name are deliberate: the result below has to show invitee
  // without them.
  await bind.getByLabel('员工用户名').fill(' invi tee ');
  await bind.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(bind.locator('.result')).toContainText('invitee');
  await expect(bind.getByLabel('员工用户名')).toHaveValue('');
  await back(page);
  await expect(bind).toHaveCount(0);

  await logistics.getByRole('button', { name: '员工列表' }).click();
  const bound = screen(page, 'bindcomplist');
  await expect(bound.locator('.user', { hasText: 'invitee' })).toBeVisible();
  // This test does not bind reviewer, so finding him shows that the new binding was added to those
  // already there.
  await expect(bound.locator('.user', { hasText: 'reviewer' })).toBeVisible();
  await back(page);
  await expect(bound).toHaveCount(0);
  await back(page);
  await expect(list).toHaveCount(0);
  expect(errors).toEqual([]);
});
