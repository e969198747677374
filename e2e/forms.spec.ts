/*
 * Drives two editors of the employer's user centre in a real browser. Both tests start from the
 * screen that `openEmployerCentre` returns, then walk on by taps and find each next screen by its
 * `data-screen` name. They look at layers as well as values: how many sheets and covers are up
 * after a tap, and which element is drawn on top at a given point.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, openEmployerCentre, shownOnTop } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

test('a tap on the word of the contact’s gender opens one sheet; a text too long for the service is cut as typed', async ({
  page,
}) => {
  const centre = await openEmployerCentre(page);
  await centre.getByText('联系人管理').click();
  await screen(page, 'contacts').getByRole('button', { name: '新建' }).click();
  const editor = screen(page, 'contactdetail');
  await expect(editor.getByRole('heading', { name: '联系人' })).toBeVisible();

  await editor.getByText('性别', { exact: true }).click();
  // Hidden sheets may stay in the document, so both locators take visible ones only. They are
  // looked up anew at each check, so the same two serve for "one is up" and later for "none is
  // left".
  const sheets = page.locator('.van-action-sheet').filter({ visible: true });
  const covers = page.locator('.van-overlay').filter({ visible: true });
  await expect(sheets).toHaveCount(1);
  // Waits until the opening transition has dropped its `-enter-` class, so the covers are counted,
  // and the option tapped, on a sheet at rest.
  await expect(sheets).not.toHaveClass(/-enter-/);
  await expect(covers).toHaveCount(1);
  await sheets.getByRole('button', { name: '女', exact: true }).click();
  // nothing is left over the editor once the one sheet has answered
  await expect(sheets).toHaveCount(0);
  await expect(covers).toHaveCount(0);
  await expect(editor.getByLabel('性别')).toHaveValue('女');

  await editor.getByLabel('姓名').fill('王师傅');
  await editor.getByLabel('联系电话').fill('13916004004');
  await editor.getByLabel('证件名称').fill('王大海');
  await editor.getByLabel('证件号').click();
  // Puts the 300 digits in as one input, with no key presses, into whatever has the focus; hence
  // the click on the field just before. 40 of them stay.
  await page.keyboard.insertText('3'.repeat(300));
  await expect(editor.getByLabel('证件号')).toHaveValue('3'.repeat(40));
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
});

test('the position picker’s map, once drawn, covers its loading text', async ({ page }) => {
  const centre = await openEmployerCentre(page);
  await centre.getByText('地址管理').click();
  await screen(page, 'addrlist').getByRole('button', { name: '新建' }).click();
  await screen(page, 'addrlistdetail')
    .getByRole('button', { name: /设置坐标/ })
    .click();
  const picker = screen(page, 'releaseposition');
  await expect(picker.getByRole('button', { name: '所选位置' })).toBeVisible();
  // the map lies over the text, and is no see-through layer over it
  expect(await shownOnTop(picker.getByText('地图加载中...'))).toBe(false);
  // The hit test above looks at boxes and not at paint, so a map with a transparent background
  // would pass it while the text still showed through. This check rules that out.
  await expect(picker.getByTestId('map')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});
