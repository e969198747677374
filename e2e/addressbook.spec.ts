/*
 * Walks the employer's address list and contact list: opening an entry, having an incomplete one
 * refused, completing and saving it, and leaving an editor without saving. Both tests start from
 * the user centre that openEmployerCentre returns and go back screen by screen, so they also check
 * the order in which the back key closes things. The hooks collect uncaught page errors in a
 * shared array that is emptied before each test and must still be empty after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, openEmployerCentre } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const QUIT = '确定要退出Mintaro吗？';
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Exact, so a longer message that merely contains the text does not pass.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

let errors: Error[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  // Registered before the test body runs, so errors from the first page load are caught too.
  page.on('pageerror', (error) => errors.push(error));
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** The employer's user centre, with its entries of the employer side. */
test('an employer adds an address: typed coordinates need the picker, whose point the geocoder names', async ({
  page,
}) => {
  const centre = await openEmployerCentre(page);
  await centre.getByText('地址管理').click();
  const list = screen(page, 'addrlist');
  const titles = list.locator('.entry .title');
  await expect(titles.first()).toHaveText('新闸路装卸点');
  await expect(list.locator('.entry').first()).toContainText('上海市静安区新闸路568号');
  await expect(list.locator('.entry').first()).toContainText('周师傅');
  // Counted rather than fixed, as the check after saving needs only one more than there was.
  const before = await titles.count();
  await page.screenshot({ path: test.info().outputPath('addrlist.png') });

  await list.getByRole('button', { name: '新建' }).click();
  const editor = screen(page, 'addrlistdetail');
  await expect(editor.getByRole('heading', { name: '编辑地址' })).toBeVisible();
  await editor.getByLabel('地址标签').fill('南京东路临时点');
  await editor.getByLabel('坐标经度').fill('121.4790');
  await editor.getByLabel('坐标纬度').fill('31.2360');
  await editor.getByLabel('详细地址').fill('上海市黄浦区南京东路300号');
  // Label, coordinates and address are filled in, yet the save is refused: the region code is
  // still empty, and typing a point does not supply it.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '区域编码不能为空')).toBeVisible();

  // the picker starts from the typed point; a tap moves the pin, "完成" hands it back
  await editor.getByRole('button', { name: /设置坐标/ }).click();
  const picker = screen(page, 'releaseposition');
  await expect(picker.getByRole('heading', { name: '设置坐标' })).toBeVisible();
  const map = picker.getByTestId('map');
  // Waits until the picker shows its position button before the map is measured and tapped.
  await expect(picker.getByRole('button', { name: '所选位置' })).toBeVisible();
  const area = (await map.boundingBox())!;
  // A third of the way from the left and from the top lies up and left of the middle, where the
  // typed point is. The new point is therefore further west and north: longitude below 121.479,
  // latitude above 31.236.
  await map.click({ position: { x: area.width / 3, y: area.height / 3 } });
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(picker).toHaveCount(0);
  // The picked point brings the code that was missing, and its geocoded name replaces the typed
  // address, street and number included.
  await expect(editor.getByLabel('邮编')).toHaveValue('310101');
  await expect(editor.getByLabel('详细地址')).toHaveValue('上海市黄浦区');
  // Kept for the reopened entry below, whose longitude field must show the same number.
  const lon = Number(await editor.getByLabel('坐标经度').inputValue());
  const lat = Number(await editor.getByLabel('坐标纬度').inputValue());
  expect(lon).toBeLessThan(121.479);
  expect(lat).toBeGreaterThan(31.236);
  await page.screenshot({ path: test.info().outputPath('addrlistdetail.png') });

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  // The confirmation screen shows up and then goes away with no tap from the test; the editor is
  // gone along with it.
  await expect(screen(page, 'jump').getByText('提交成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(screen(page, 'jump')).toHaveCount(0);
  // The saved address is added at the top of the list, which is why the first entry is checked
  // next. Its contact, 陈经理, was never entered by the test.
  await expect(titles).toHaveCount(before + 1);
  await expect(titles.first()).toHaveText('南京东路临时点');
  await expect(list.locator('.entry').first()).toContainText('陈经理');

  // the saved address opens with its own point, and back leaves it unsaved
  await list.locator('.entry').first().click();
  await expect(editor.getByLabel('地址标签')).toHaveValue('南京东路临时点');
  await expect(editor.getByLabel('坐标经度')).toHaveValue(String(lon));
  await back(page);
  await expect(editor).toHaveCount(0);
  await back(page);
  await expect(list).toHaveCount(0);
  await back(page);
  await expect(centre).toBeHidden();
});

test('an employer adds a contact, picks a gender from the sheet, and backs out of one after its sheet', async ({
  page,
}) => {
  const centre = await openEmployerCentre(page);
  await centre.getByText('联系人管理').click();
  const list = screen(page, 'contacts');
  const entries = list.locator('.entry');
  // The three demo contacts cover the three gender labels between them: male, female and
  // undisclosed.
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('陈经理');
  await expect(entries.nth(0).locator('.gender')).toHaveText('男');
  await expect(entries.nth(1).locator('.gender')).toHaveText('女');
  await expect(entries.nth(2).locator('.gender')).toHaveText('保密');

  await list.getByRole('button', { name: '新建' }).click();
  const editor = screen(page, 'contactdetail');
  await expect(editor.getByRole('heading', { name: '联系人' })).toBeVisible();
  await editor.getByLabel('姓名').fill('王师傅');
  await editor.getByLabel('联系电话').fill('13916004004');
  // A name and a phone number are not enough; the name on the identity document is asked for
  // before anything is saved.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请填写证件上的名称')).toBeVisible();
  await editor.getByLabel('证件名称').fill('王大海');
  await editor.getByLabel('证件号').fill('310101199001010017');
  // A new contact starts out as 男, so choosing 女 proves that the sheet changes the value.
  await expect(editor.getByLabel('性别')).toHaveValue('男');
  await editor.getByLabel('性别').click();
  // Names match by substring unless exact is set, so a longer button name containing 女 would match
  // as well.
  await page.locator('.van-action-sheet').getByRole('button', { name: '女', exact: true }).click();
  await expect(editor.getByLabel('性别')).toHaveValue('女');
  await page.screenshot({ path: test.info().outputPath('contactdetail.png') });
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(entries).toHaveCount(4);
  await expect(entries.first()).toContainText('王师傅');
  await expect(entries.first().locator('.gender')).toHaveText('女');
  await page.screenshot({ path: test.info().outputPath('contacts.png') });

  // back closes the sheet, then the editor unsaved, the list, the centre, and the map asks to quit
  await entries.nth(2).click();
  await expect(editor.getByLabel('姓名')).toHaveValue('李娟');
  await expect(editor.getByLabel('性别')).toHaveValue('女');
  await editor.getByLabel('性别').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(editor).toBeVisible();
  await back(page);
  await expect(editor).toHaveCount(0);
  // Still four entries: leaving the editor by the back key added nothing.
  await expect(entries).toHaveCount(4);
  await back(page);
  await expect(list).toHaveCount(0);
  await back(page);
  await expect(centre).toBeHidden();
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  // The question takes a back of its own, which dismisses it instead of quitting.
  await back(page);
  await expect(page.getByText(QUIT)).toBeHidden();
});
