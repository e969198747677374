/*
 * Drives a member's own pages in a browser: editing profile fields, replacing the avatar, and
 * reading the QR code and the list of invited users. Each test logs in through the user centre
 * with the one demo account and gets back the centre and the profile, so a change can be checked
 * on both. Hooks around each test gather page errors and fail it if there were any. Results are
 * also checked beyond the screen: in the request sent, the service's answer, local storage, the
 * clipboard and the decoded pixels. As the account is shared, its user name is put back after the
 * edit.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { CENTRE } from './fixtures';

// The authenticated demo worker: he sees his referral code, his QR code and his invitees.
const ACCOUNT = { username: 'invitee', password: 'invitee123', refcode: 'MI2C8V' };

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Picks a toast by its text, so one left over from an earlier step does not satisfy the wait for
 * the next.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/**
 * Shared between the hooks, as the tests themselves never touch it.
 */
let errors: Error[] = [];
test.beforeEach(({ page }) => {
  // A new array for each test; the listener pushes through the variable, so it writes to the
  // current one.
  errors = [];
  page.on('pageerror', (error) => errors.push(error));
});
// Runs after a failed test too, so page errors are reported next to the step that broke.
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** Logs in from the user centre's "账号资料", which asks for a login first, and opens the profile. */
async function openProfile(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  const centre = screenOf(page, 'user');
  // The first tap leads to the login because nobody is logged in yet. The login then returns to
  // the centre and not to the profile, which is why the same entry is tapped again below.
  await centre.getByText('账号资料').click();
  const login = screenOf(page, 'login');
  await login.getByLabel('账号').fill(ACCOUNT.username);
  await login.getByLabel('密码').fill(ACCOUNT.password);
  await login.getByRole('button', { name: '登 录' }).click();
  await expect(login).toHaveCount(0);
  // The name in the centre shows that the login has taken effect; a tap before that could ask for
  // the login again.
  await expect(centre.getByText(`${ACCOUNT.username} - 普通会员`)).toBeVisible();
  await centre.getByText('账号资料').click();
  const profile = screenOf(page, 'userdata');
  await expect(profile.getByRole('heading', { name: '账号资料' })).toBeVisible();
  return { centre, profile };
}

/** A row of the profile screen by its title, and the text on its right. */
const row = (page: Page, title: string) => screenOf(page, 'userdata').locator('.van-cell', { hasText: title });
const rowValue = (page: Page, title: string) => row(page, title).locator('.van-cell__value');

/**
 * Returns the edit screen without waiting for an outcome, because callers expect different ones:
 * saved, unchanged or refused. The title serves twice, to find the row and as the label of the
 * input.
 */
async function editField(page: Page, title: string, text: string) {
  await row(page, title).click();
  const edit = screenOf(page, 'userdataedit');
  await expect(edit.getByRole('heading', { name: '编辑' })).toBeVisible();
  await edit.getByLabel(title).fill(text);
  await edit.getByRole('button', { name: '保存' }).click();
  return edit;
}

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

test('the profile shows the cached fields, saves a field edit, sex and birthday, and copies the referral code', async ({
  page,
  context,
}) => {
  // Reading the clipboard back near the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { centre } = await openProfile(page);
  await expect(rowValue(page, '昵称')).toHaveText('孙小新');
  await expect(rowValue(page, '手机')).toHaveText('13800138005');
  await expect(rowValue(page, '性别')).toHaveText('男');
  await expect(rowValue(page, '我的推荐码')).toHaveText(ACCOUNT.refcode);

  // the edit screen's checks, then a new user name, shown on the row and in the user centre
  const edit = await editField(page, '用户名', ACCOUNT.username);
  // Saving the name it already has is turned down by the screen, which stays open for the next two
  // tries.
  await expect(toast(page, '未进行编辑')).toBeVisible();
  await edit.getByRole('button', { name: '清除' }).click();
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改不能为空')).toBeVisible();
  await edit.getByLabel('用户名').fill('孙新_98');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect(rowValue(page, '用户名')).toHaveText('孙新_98');
  // The centre lies beneath the profile and must take over the new name without being opened
  // again.
  await expect(centre.getByText('孙新_98 - 普通会员')).toBeVisible();
  // and back, so that the account keeps its name for the other tests
  await editField(page, '用户名', ACCOUNT.username);
  await expect(rowValue(page, '用户名')).toHaveText(ACCOUNT.username);

  // a name the service refuses keeps the edit screen open
  const refused = await editField(page, '用户名', 'employer');
  await expect(toast(page, '用户名已存在')).toBeVisible();
  // A screen about to close after a delay would still be visible right after the toast. The pause
  // lets that delay run out, so the next check shows that the refusal really keeps it open.
  await page.waitForTimeout(1300);
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: '返回' }).click();
  await expect(refused).toHaveCount(0);

  await row(page, '性别').click();
  await expect(page.getByText('选择性别')).toBeVisible();
  await page.getByRole('button', { name: '保密' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(rowValue(page, '性别')).toHaveText('保密');

  // the 5th of November from the date picker
  await row(page, '生日').click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  // The columns are year, month and day, so index 1 is the month and index 2 the day.
  const columns = picker.locator('.van-picker-column');
  // an option out of the column's window is tapped as the column scrolls it in
  await columns.nth(1).getByRole('button', { name: '11', exact: true }).dispatchEvent('click');
  await columns.nth(2).getByRole('button', { name: '05', exact: true }).dispatchEvent('click');
  // Both columns must have settled on their values before the choice is confirmed, or the picker
  // could hand over the old date.
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('11');
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('05');
  // The path must end the address, which leaves out reads of the same path with a query behind it.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/service/user/profile/index'));
  await picker.getByRole('button', { name: '确认' }).click();
  const form = new URLSearchParams((await saved).postData() ?? '');
  // The exact list of fields, in order: a birthday edit sends the birthday and no other profile
  // field, so it cannot overwrite the sex saved just before.
  expect([...form.keys()]).toEqual(['is_ajax', 'email', 'uid', 'birthday']);
  // The year is left where the picker opened, so any four digits will do; month and day are the
  // ones tapped.
  expect(form.get('birthday')).toMatch(/^\d{4}-11-05$/);
  await expect(rowValue(page, '生日')).toHaveText(form.get('birthday')!);
  // Asks the service itself from inside the page, with the page's session, so the check does not
  // rest on what the row shows.
  const stored = await page.evaluate(() => fetch('service/user/profile/index?is_ajax=1').then((r) => r.json()));
  // The sex is still 0, the stored form of the 保密 chosen above.
  expect(stored.info).toMatchObject({ birthday: form.get('birthday'), sex: 0 });

  await row(page, '我的推荐码').click();
  await expect(toast(page, '推荐码已复制到了剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ACCOUNT.refcode);

  // back closes the sheet, then the profile, then hides the centre; the map then asks
  await row(page, '性别').click();
  await expect(page.getByText('选择性别')).toBeVisible();
  await back(page);
  await expect(page.getByText('选择性别')).toBeHidden();
  await expect(screenOf(page, 'userdata')).toBeVisible();
  await back(page);
  await expect(screenOf(page, 'userdata')).toHaveCount(0);
  await back(page);
  await expect(centre).toBeHidden();
  await back(page);
  await expect(page.getByText('确定要退出Mintaro吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确定要退出Mintaro吗？')).toBeHidden();
});

/** A 480 × 320 photo: a red left half, so a mirror or turn shows in the cut. */
const photo = () =>
  sharp({ create: { width: 480, height: 320, channels: 3, background: '#1989fa' } })
    .composite([
      { input: { create: { width: 240, height: 320, channels: 3, background: '#ee0a24' } }, left: 0, top: 0 },
    ])
    .png()
    .toBuffer();

/**
 * Both sources end in a file chooser here, so one helper serves them. It works with a picture
 * already loaded too, which is how the test swaps one for another.
 */
async function choosePicture(page: Page, source: '拍照上传' | '从相册选择') {
  const head = screenOf(page, 'userhead');
  await head.getByRole('button', { name: '选择相片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo() });
  // Saving becomes possible once the picture is loaded, so callers may go straight on to the crop
  // box.
  await expect(head.getByRole('button', { name: '保存上传' })).toBeEnabled();
}

test('a new avatar is cropped, mirrored, turned, uploaded, and shown by the profile and the user centre', async ({
  page,
}) => {
  const { centre, profile } = await openProfile(page);
  await row(page, '头像').click();
  const head = screenOf(page, 'userhead');
  await expect(head.getByRole('heading', { name: '修改头像' })).toBeVisible();
  await expect(head.getByText('点击图片上传头像')).toBeVisible();
  await expect(head.getByRole('button', { name: '请选择图片' })).toBeHidden();

  // a cancelled sheet changes nothing, and back closes it first
  await head.getByRole('button', { name: '选择相片' }).click();
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeHidden();
  await expect(head.getByText('点击图片上传头像')).toBeVisible();

  // a photo (its address carries a version suffix), then a picture from the album instead
  await choosePicture(page, '拍照上传');
  await expect(head.locator('.cropper-crop-box')).toBeVisible();
  await choosePicture(page, '从相册选择');
  // The crop box must be square although the photo is 480 by 320; less than 1 px is allowed for
  // fractions in the layout.
  const box = (await head.locator('.cropper-crop-box').boundingBox())!;
  expect(Math.abs(box.width - box.height)).toBeLessThan(1);
  // The quarter turn makes the photo 320 by 480, and the cut taken afterwards must still come out
  // square, as its size of 300 by 300 shows below.
  for (const name of ['左右旋转', '上下旋转', '旋转90°']) await head.getByRole('button', { name }).click();

  // the service takes the cut only in the field UpFile
  const upload = page.waitForResponse((r) => r.url().endsWith('/service/user/upload/avatar'));
  await head.getByRole('button', { name: '保存上传' }).click();
  // The answer gives a path from /uploads/ on; the address stored below has /service in front and
  // a random number behind.
  expect(await (await upload).json()).toMatchObject({ err: 0, big: expect.stringMatching(/^\/uploads\//) });
  await expect(toast(page, '更新成功')).toBeVisible();
  await expect(head).toHaveCount(0);

  const headimg = await page.evaluate(() => localStorage.getItem('mintaro.session.user_headimg'));
  expect(headimg).toMatch(/\/service\/uploads\/[0-9a-f-]{36}\.png\?random=\d+$/);
  const avatar = profile.locator('.head');
  // Profile and centre must both show exactly the stored address, including its random number.
  await expect(avatar).toHaveAttribute('src', headimg!);
  const drawn = await avatar.evaluate(async (img: HTMLImageElement) => {
    // Before the picture is loaded its natural size reads 0. Decoding waits for the pixels and
    // rejects if the file is no picture.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(drawn).toEqual([300, 300]);
  await expect(centre.locator('button[aria-label="头像"] img')).toHaveAttribute('src', headimg!);

  await back(page);
  await expect(profile).toHaveCount(0);
  await back(page);
  await expect(centre).toBeHidden();
});

test('the QR code reads back as the referral code, and the invited users show in their grid', async ({ page }) => {
  const { centre } = await openProfile(page);

  await row(page, '邀请列表').click();
  const list = screenOf(page, 'refereelist');
  await expect(list.getByRole('heading', { name: '邀请列表' })).toBeVisible();
  await expect(list.getByText('已邀请的会员')).toBeVisible();
  const tiles = list.locator('.tile');
  // Exactly two tiles in this order. The second has a dash in the place where the first shows a
  // name.
  await expect(tiles).toHaveText([/zhoumin\s*周敏/, /wanglei\s*-/]);
  const picture = tiles.first().locator('img');
  await expect(picture).toHaveAttribute('src', /\/service\/uploads\/[0-9a-f-]{36}\.png$/);
  // The width of the file itself and not of the tile, which proves that the picture was delivered
  // and could be decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(96);
  await back(page);
  await expect(list).toHaveCount(0);
  await back(page);
  await expect(screenOf(page, 'userdata')).toHaveCount(0);

  await centre.getByText('我的二维码').click();
  const code = screenOf(page, 'qrcode');
  await expect(code.getByRole('heading', { name: '我的二维码' })).toBeVisible();
  const img = code.getByRole('img', { name: '我的推荐码二维码' });
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  const src = (await img.getAttribute('src'))!;
  // The picture sits in the address itself: what follows the comma is the PNG in base64. It is
  // unpacked to raw pixels with an alpha channel, because jsQR expects four bytes a pixel, here
  // 180 * 180 * 4 = 129600.
  const { data, info } = await sharp(Buffer.from(src.split(',')[1]!, 'base64'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([180, 180]);
  // If no code is found jsQR gives null, the value becomes undefined, and the comparison fails
  // instead of throwing.
  expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(ACCOUNT.refcode);

  await back(page);
  await expect(code).toHaveCount(0);
  await expect(centre).toBeVisible();
});
