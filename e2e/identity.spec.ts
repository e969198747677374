/*
 * Walks through the screens where users describe and prove themselves: a worker's resume, his ID
 * card, and an employer's company. Each test logs in, works on the screen by taps, and then
 * compares what the service has stored, read through `get` or a fetch in the page, with what was
 * entered. On the way the back key is pressed with a sheet open, which must close the sheet and
 * leave the screen beneath. Pictures are made in memory by `cardPhoto` and handed over by
 * `photograph`, and errors gathered from the start must be none at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { logInAsEmployer, logInAsWorker, watchErrors } from './fixtures';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const centre = (page: Page) => screenOf(page, 'user');

/** Fails the test on any error of the page's own scripts. */
/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

/** A button of the action sheet that is up. */
const sheetButton = (page: Page, name: string) =>
  page.locator('.van-action-sheet').getByRole('button', { name, exact: true });

/** A photo of a card: a pale sheet with a dark band. */
const cardPhoto = () =>
  sharp({ create: { width: 640, height: 400, channels: 3, background: '#f4efe2' } })
    .composite([{ input: { create: { width: 640, height: 80, channels: 3, background: '#2a4d8f' } }, left: 0, top: 0 }])
    .png()
    .toBuffer();

/** Taps a picture slot, takes "拍照上传" and hands the web camera's file input a photo. */
async function photograph(page: Page, slot: Locator) {
  await slot.click();
  // The wait is set up before the tap that opens the chooser and awaited after it. Begun after the
  // tap, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '拍照上传').click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await cardPhoto() });
}

/**
 * Fetches from inside the page, so the request carries the page's own session and its path is
 * resolved against the page's address. The test therefore has to be logged in and on the app when
 * it calls this.
 */
const get = (page: Page, path: string) => page.evaluate((p) => fetch(p).then((r) => r.json()), `service/${path}`);

async function shot(page: Page, name: string) {
  // A screenshot does not wait for the app's work to end, so the busy overlay has to be gone first
  // or it would cover the picture.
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
  // The open sheet takes one step of the history for itself. If it did not, this back would leave
  // the resume, and the check below that the screen is still visible would fail.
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

  // The fields on the screen would show the typed values even if nothing had been stored, so the
  // resume is read back from the service.
  const saved = await page.evaluate(() =>
    fetch('service/user/content/index?is_ajax=1&model_id=3').then((r) => r.json()),
  );
  // The array has one entry, so a save that added a second resume instead of changing the first
  // would fail. `objectContaining` leaves the other fields free; the title was not touched and
  // must come back as it was.
  expect(saved.list.data).toEqual([
    expect.objectContaining({ resume_type: 2, content: '会开电动叉车，能上夜班。', title: '张小工 搬运工 男 普工' }),
  ]);

  // The history is undone in the order it was built: the first back removes the resume screen and
  // uncovers the user centre, the second leaves the centre for the map.
  await back(page);
  await expect(resume).toHaveCount(0);
  await expect(centre(page).getByRole('button', { name: '我的简历' })).toBeVisible();
  await back(page);
  await expect(centre(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('a worker gives his real name, number and both sides of his ID card; back closes the sheet, then the screen', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByText('个人认证').click();

  const auth = screenOf(page, 'authpersonal');
  await expect(auth.getByRole('heading', { name: '个人认证' })).toBeVisible();
  // The test needs an account with no real name yet. It also makes sure that the name found after
  // saving comes from this run.
  await expect(auth.getByLabel('真实姓名')).toHaveValue('');
  await auth.getByLabel('真实姓名').fill('张小工');
  await auth.getByLabel('身份证号').fill('310101199506180017');

  await photograph(page, auth.getByRole('button', { name: '身份证正面' }));
  await expect(page.getByText('图片已上传')).toBeVisible();
  // The slot gets a `data-id` that is a positive whole number once its picture is stored. Waiting
  // for it matters, as the ids are read from the slots further down and must be there before
  // saving.
  await expect(auth.getByRole('button', { name: '身份证正面' })).toHaveAttribute('data-id', /^[1-9][0-9]*$/);

  // the source sheet goes with one back, the screen stays
  await auth.getByRole('button', { name: '身份证反面' }).click();
  await expect(sheetButton(page, '拍照上传')).toBeVisible();
  await back(page);
  await expect(sheetButton(page, '拍照上传')).toBeHidden();
  await expect(auth).toBeVisible();

  await photograph(page, auth.getByRole('button', { name: '身份证反面' }));
  await expect(auth.getByRole('button', { name: '身份证反面' })).toHaveAttribute('data-id', /^[1-9][0-9]*$/);
  await shot(page, 'authpersonal.png');
  // Both ids are taken before saving, to be compared with the stored `auth_docs`. That field joins
  // them by a comma, front side first: ids 12 and 13 would give "12,13", and swapped sides would
  // fail.
  const front = await auth.getByRole('button', { name: '身份证正面' }).getAttribute('data-id');
  const backSide = await auth.getByRole('button', { name: '身份证反面' }).getAttribute('data-id');

  await auth.getByRole('button', { name: '保存' }).click();
  // The tap on save returns before the service has answered, so the profile is asked for
  // repeatedly until the name is there. A single read could still find the old one.
  await expect.poll(async () => (await get(page, 'user/profile/index?is_ajax=1')).info.real_name).toBe('张小工');
  const profile = await get(page, 'user/profile/index?is_ajax=1');
  expect(profile.info).toMatchObject({ real_name: '张小工', idcard: '310101199506180017', auth_status: 0 });
  const credit = await get(page, 'user/profile/credit?is_ajax=1');
  expect(credit.result[0].auth_docs).toBe(`${front},${backSide}`);

  // opened again, it shows what was saved: the stored name and number, the two sides looked up
  await back(page);
  await expect(auth).toHaveCount(0);
  await centre(page).getByText('个人认证').click();
  await expect(auth.getByLabel('真实姓名')).toHaveValue('张小工');
  await expect(auth.getByLabel('身份证号')).toHaveValue('310101199506180017');
  await expect(auth.getByRole('button', { name: '身份证反面' }).locator('img')).toHaveAttribute('src', /uploads\//);
  // Saves once more with nothing changed: fields and pictures that came from the service, not from
  // typing or the camera, must go through without an error as well.
  await auth.getByRole('button', { name: '保存' }).click();
  await back(page);
  await expect(auth).toHaveCount(0);
  await back(page);
  await expect(centre(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('an employer registers a company from the posting form, which then offers it; back closes each sheet first', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logInAsEmployer(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: '岗位管理' }).click();
  const release = screenOf(page, 'release');
  await release.getByRole('button', { name: '新建' }).click();
  const form = screenOf(page, 'releaseform');
  await form.getByRole('button', { name: /^公司名称/ }).click();
  await sheetButton(page, '新建').click();

  const business = screenOf(page, 'authbusiness');
  await expect(business.getByRole('heading', { name: '企业认证' })).toBeVisible();
  await business.getByLabel('企业名称').fill('沪西电子科技有限公司');
  await business.getByLabel('执照编号').fill('91310107MA1G9X3K7B');
  await business.getByLabel('联系人员').fill('周工');
  await business.getByLabel('联系电话').fill('13916002002');
  await business.getByRole('button', { name: /^所属行业/ }).click();
  await sheetButton(page, '电子产品').click();
  await business.getByRole('button', { name: /^公司类型/ }).click();
  await sheetButton(page, '有限责任公司').click();

  // Takes the first address from the service instead of a fixed title, so the sheet's button, the
  // row's text and the stored `location` are all compared with the same record. The employer needs
  // at least one address for this.
  const addresses = await get(page, 'user/profile/address?is_ajax=1');
  const address = addresses.result[0];
  await business.getByRole('button', { name: /^公司位置/ }).click();
  await expect(sheetButton(page, '新建')).toBeVisible();
  // Closes the address sheet without a choice and opens it again, which shows that a sheet left by
  // back does no harm to the form and its filled fields.
  await back(page);
  await expect(sheetButton(page, '新建')).toBeHidden();
  await expect(business).toBeVisible();
  await business.getByRole('button', { name: /^公司位置/ }).click();
  await sheetButton(page, address.title).click();
  await expect(business.getByRole('button', { name: /^公司位置/ })).toContainText(address.title);

  await photograph(page, business.getByRole('button', { name: '营业执照 1' }));
  // Waits for a second slot beside the one just filled, so the form is saved with the licence
  // picture in it.
  await expect(business.locator('.slot')).toHaveCount(2);
  await shot(page, 'authbusiness.png');
  await business.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功，请等待审核')).toBeVisible();
  await expect(business).toHaveCount(0);

  // the posting form reloads its companies and offers the new one
  await expect(sheetButton(page, '沪西电子科技有限公司')).toBeVisible();
  const saved = (await get(page, 'user/profile/comp_auth?is_ajax=1')).result;
  // Other companies of the employer may be in the list, so one matching entry is enough. The
  // service gives these fields as strings, hence `String(address.id)`: a numeric id would not be
  // equal.
  expect(saved).toContainEqual(
    expect.objectContaining({
      name: '沪西电子科技有限公司',
      type: '2',
      industry: '5',
      location: String(address.id),
      status: '0',
      money: '0.00',
    }),
  );
  // The company sheet came up again by itself after the save, so the first back belongs to it. The
  // next ones take away the posting form and then the job list, one screen each.
  await back(page);
  await expect(sheetButton(page, '沪西电子科技有限公司')).toBeHidden();
  await expect(screenOf(page, 'jump')).toHaveCount(0);
  await back(page);
  await expect(form).toHaveCount(0);
  await back(page);
  await expect(release).toHaveCount(0);
  expect(errors).toEqual([]);
});
