/*
 * Covers the employer's postings: publishing one, a refused deletion, opening one for a change, a
 * long list, the rules and the position picker. All but the last test start from the list of
 * posted jobs and open the other screens over it. Two tests ask the service directly, with the
 * page's own login, to learn what the screen should show or to check it, while the long list gets
 * its answers from a route in the test. Back is pressed one layer at a time to prove that no
 * closed sheet, notice or form is left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, scrollToEnd, sheetButton, uploadInto, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const QUIT = '确定要退出Mintaro吗？';

/** The phone's back key: the browser's back here. */
const back = (page: Page) => page.goBack();

/**
 * Returns with the list open over the map and at least one job drawn, so callers can use its rows
 * at once; an employer without postings would fail here.
 */
async function openPostedJobs(page: Page) {
  await logInAsEmployer(page);
  // the map's action button, which opens an employer's jobs whatever it reads after a restart
  await page.locator('[data-screen="map"] .action').click();
  const release = page.locator('[data-screen="release"]');
  await expect(release.getByRole('heading', { name: '当前岗位' })).toBeVisible();
  await expect(release.locator('.job').first()).toBeVisible();
  return release;
}

test('an employer publishes a posting with one premises picture and lands on his jobs with it at the top', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const release = await openPostedJobs(page);
  await release.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-screen="releaseform"]');
  await expect(form.getByRole('heading', { name: '编辑招聘' })).toBeVisible();

  await uploadInto(page, form.getByRole('button', { name: '公司环境 1' }), 'src/img/banner.png');
  // One picture gives two slots: the filled one and a new empty one behind it.
  await expect(form.locator('.slot')).toHaveCount(2);
  // The slot gets an id other than 0 once its picture is uploaded; waiting for it keeps the form
  // from being sent too early.
  await expect(form.locator('.slot').first()).toHaveAttribute('data-id', /^[1-9][0-9]*$/);
  await uploadInto(page, form.getByRole('button', { name: '职业形象' }), 'src/img/company.png');
  await expect(form.getByRole('button', { name: '职业形象' }).locator('img')).toHaveAttribute('src', /^blob:|cm\d+/);

  await form.getByLabel('职位名称').fill('周末商场派发传单');
  await form.getByRole('button', { name: /^职位类别/ }).click();
  await sheetButton(page, '快递配送').click();
  await form.getByLabel('招聘描述').fill('周六周日两天');
  await form.getByRole('button', { name: /^结薪方式/ }).click();
  await sheetButton(page, '日结临时工').click();
  // The unit follows the way of payment just chosen, so the 25 entered next means yuan per hour.
  await expect(form.locator('.unit').first()).toHaveText('元/小时');
  await form.getByLabel('薪资水平').fill('25');
  await form.getByLabel('招聘人数').fill('4');
  await form.getByLabel('工作内容').fill('商场门口派发传单，10:00 到 18:00。');
  await form.getByRole('button', { name: /^公司名称/ }).click();
  await sheetButton(page, '上海申城物流有限公司').click();
  await form.getByLabel('联系电话').fill('13916001001');
  await page.screenshot({ path: test.info().outputPath('posting-form.png'), animations: 'disabled' });

  await form.getByRole('button', { name: '发布' }).click();
  const notice = page.locator('[data-screen="releasejump"]');
  await expect(notice.getByText('发布成功')).toBeVisible();
  // The form is gone while the notice still shows, so back from the list cannot lead into a
  // posting already sent.
  await expect(form).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('posting-notice.png'), animations: 'disabled' });
  // The notice leaves without a press, and the timeout gives it up to five seconds for that.
  await expect(notice).toHaveCount(0, { timeout: 5000 });
  await expect(release.locator('.job-title').first()).toHaveText('周末商场派发传单');
  // In the form the picture could still be a local blob; here its address has to be that of the
  // uploaded file.
  await expect(release.locator('.cover').first()).toHaveAttribute('src', /uploads\//);
  await page.screenshot({ path: test.info().outputPath('posting-list.png'), animations: 'disabled' });

  // after the sheets and the notice the back key closes one screen a press
  await back(page);
  await expect(release).toHaveCount(0);
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  await back(page);
  await expect(page.getByText(QUIT)).toBeHidden();
  expect(errors).toEqual([]);
});

test('a job with sign-ups is not deleted; a job opened for a change shows its names, and back closes a sheet first', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const release = await openPostedJobs(page);
  // the first job on the page that workers signed up for, as the service counts its orders
  const shown: { id: number; comenv: string }[] = (
    await (await page.request.get('service/user/jobs/jobs_comp?is_ajax=1&page=1')).json()
  ).list.data;
  // Stays -1 when no job on the page has an order. The check after the loop then stops the test,
  // before a deletion could hit a job that may really be deleted.
  let at = -1;
  for (const [i, { id }] of shown.entries()) {
    const counts = await (await page.request.get(`service/user/jobs/orderstatus?is_ajax=1&job_id=${id}`)).json();
    // Only the presence of a key counts: a job without orders has an empty list, whatever status
    // the orders of others are in.
    if (Object.keys(counts.list).length > 0) {
      at = i;
      break;
    }
  }
  expect(at).toBeGreaterThanOrEqual(0);
  // its row by its place in the list, which a deletion would hand to the next job
  const job = release.locator(`.jobs li[aria-posinset="${at + 1}"] .job`);
  // Read before the deletion is tried, for comparison with the same row afterwards and with the
  // form's name field later.
  const signedUp = (await job.locator('.job-title').textContent())!;
  await job.getByRole('button', { name: /删除/ }).click();
  await expect(page.getByText('删除失败，已有员工报名的工作无法删除！')).toBeVisible();
  await expect(job.locator('.job-title')).toHaveText(signedUp);
  const kept: { id: number }[] = (await (await page.request.get('service/user/jobs/jobs_comp?is_ajax=1&page=1')).json())
    .list.data;
  // The service is asked again because the screen alone could hide a deletion. Comparing the ids
  // in order would also reveal a job that had moved.
  expect(kept.map(({ id }) => id)).toEqual(shown.map(({ id }) => id));

  // its staff management opens for the job, and back comes back to the list
  await job.getByRole('button', { name: /员工管理/ }).click();
  const staff = page.locator('[data-screen="staffmanage"]');
  await expect(staff.getByRole('heading', { name: '员工管理' })).toBeVisible();
  await back(page);
  await expect(staff).toHaveCount(0);
  await expect(release).toBeVisible();

  await job.locator('.open').click();
  const form = page.locator('[data-screen="releaseform"]');
  // The form has to be filled with the job's own values; an empty one, as for a new posting, would
  // fail at the name.
  await expect(form.getByLabel('职位名称')).toHaveValue(signedUp);
  await expect(form.getByRole('button', { name: /^公司名称/ })).toContainText('上海申城物流有限公司');
  await expect(form.getByRole('button', { name: /^结薪方式/ })).not.toContainText('请选择结薪方式');
  // one slot per premises picture, each with its id, and the empty one behind them
  const gallery = shown[at]!.comenv.split(',').filter((id) => id !== '' && id !== '0');
  // Empty parts and zeros of `comenv` are no pictures: "12,0,15" leaves 12 and 15, so three slots
  // are expected, the last one empty.
  await expect(form.locator('.slot')).toHaveCount(gallery.length + 1);
  for (const [i, id] of gallery.entries()) await expect(form.locator('.slot').nth(i)).toHaveAttribute('data-id', id);
  await page.screenshot({ path: test.info().outputPath('posting-change.png'), animations: 'disabled' });

  await form.getByRole('button', { name: /^职位类别/ }).click();
  await expect(sheetButton(page, '快递配送')).toBeVisible();
  await back(page);
  // The first back takes only the sheet; the form under it must stay until the second.
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await expect(form).toBeVisible();
  await back(page);
  await expect(form).toHaveCount(0);
  await back(page);
  await expect(release).toHaveCount(0);
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  expect(errors).toEqual([]);
});

test('a long list of postings draws the jobs near the screen only, pages to its end, and a far job opens for a change', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const PAGES = 25;
  // Set before the login and the opening of the list, so that even the first page comes from here.
  // Other requests still reach the service.
  await page.route('**/service/user/jobs/jobs_comp?**', (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page'));
    const data = Array.from({ length: 10 }, (_, i) => {
      // Numbers run on across the pages: page 1 gives 1 to 10, and on page 25 the index 6 gives 24
      // * 10 + 6 + 1 = 247.
      const n = (p - 1) * 10 + i + 1;
      return { id: 9000 + n, title: `第${n}个岗位`, cover_id: 0, update_time: '2026-12-23 09:30', job_type: 4 };
    });
    // `last_page` tells the list where to stop; all 25 pages are full, which makes 250 jobs.
    return route.fulfill({ json: { err: 0, list: { data, current_page: p, last_page: PAGES } } });
  });
  const release = await openPostedJobs(page);
  const scroller = release.locator('.scroller');
  // the jobs near the screen are drawn; each tells how many the list holds
  const listed = release.locator('.jobs li').first();
  await expect(listed).toHaveAttribute('aria-setsize', '10');
  for (let p = 2; p <= PAGES; p++) {
    // Reaching the bottom asks for the next page. The expectation below waits until it has
    // arrived, since a further scroll before that would find the same bottom.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(listed).toHaveAttribute('aria-setsize', String(p * 10));
  }
  await expect(page.getByText('已加载完全部')).toBeVisible();
  // The loop's last scroll came before the last ten jobs were added, so the end has to be reached
  // once more.
  await scrollToEnd(scroller, release.getByText('点一下重新加载~'));
  await expect(release.getByText('第250个岗位', { exact: true })).toBeInViewport();
  // Of 250 jobs fewer than 30 are in the page at the end; a list that kept every row it had drawn
  // would fail.
  expect(await release.locator('.job').count()).toBeLessThan(30);

  // Three places above the last job, this one is drawn while the list stands at its end.
  await release.locator('.job', { hasText: '第247个岗位' }).locator('.open').click();
  const form = page.locator('[data-screen="releaseform"]');
  await expect(form.getByLabel('职位名称')).toHaveValue('第247个岗位');
  await back(page);
  await expect(form).toHaveCount(0);
  // the list is where it was
  await expect(release.getByText('第250个岗位', { exact: true })).toBeInViewport();
  await back(page);
  await expect(release).toHaveCount(0);
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  expect(errors).toEqual([]);
});

test('the rules open from the form and come back on back', async ({ page }) => {
  const errors = watchErrors(page);
  const release = await openPostedJobs(page);
  await release.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-screen="releaseform"]');
  // Opened over the form, the rules must leave it in place: the first back returns to it, the
  // second to the list.
  await form.getByRole('button', { name: '招聘规则' }).click();
  const rules = page.locator('[data-screen="releaserule"]');
  await expect(rules.getByRole('heading', { name: '一、发布资格' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('posting-rules.png'), animations: 'disabled' });
  await back(page);
  await expect(rules).toHaveCount(0);
  await expect(form).toBeVisible();
  await back(page);
  await expect(form).toHaveCount(0);
  await expect(release).toBeVisible();
  expect(errors).toEqual([]);
});

test('the position picker puts its pin at the first fix, moves it by a tap, and closes on "完成"', async ({ page }) => {
  const errors = watchErrors(page);
  // Opened directly by its address, without a login and with empty coordinates, so the pin has no
  // given place and has to wait for the first position fix.
  await page.goto('/#releaseposition?lat=&lng=');
  const picker = page.locator('[data-screen="releaseposition"]');
  await expect(picker.getByRole('heading', { name: '设置坐标' })).toBeVisible();
  const pin = picker.getByRole('button', { name: '所选位置' });
  await expect(pin).toBeVisible();
  const map = picker.getByTestId('map');
  // The map's box is read once, and all points below are computed from it, so the map itself must
  // keep its place and size.
  const area = (await map.boundingBox())!;
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  /** Where the pin's tip stands on the screen. */
  const tip = async () => {
    const b = (await pin.boundingBox())!;
    // The tip is the middle of the lower edge, the point of the marker that marks the position.
    return { x: b.x + b.width / 2, y: b.y + b.height };
  };
  /** How far, in px, the tip stands from the map's middle. */
  const offCentre = async () => {
    const { x, y } = await tip();
    // The larger of the two distances counts: 1 px to the side and 2 px down gives 2, which passes
    // the limit used below.
    return Math.max(Math.abs(x - centre.x), Math.abs(y - centre.y));
  };
  // Asked repeatedly, because the pin may be visible before the map has settled around it.
  await expect.poll(offCentre).toBeLessThanOrEqual(2);

  // a pan takes the pin along; a tap then centres the map on the tapped point, with the pin on it
  await page.mouse.move(centre.x, centre.y + 40);
  await page.mouse.down();
  // The drag moves 60 px right and 80 px down, in eight steps so that the map sees a movement and
  // not a single jump.
  await page.mouse.move(centre.x + 60, centre.y + 120, { steps: 8 });
  await page.mouse.up();
  // Half of the 60 px is enough: the pin has to travel with the map, not match the mouse exactly.
  await expect.poll(async () => (await tip()).x).toBeGreaterThan(centre.x + 30);
  // The point is relative to the map's own corner, a quarter of the way in, and thus well away
  // from the middle to which it must move.
  await map.click({ position: { x: area.width / 4, y: area.height / 4 } });
  await expect.poll(offCentre).toBeLessThanOrEqual(2);
  // The tap has to move the existing pin; a second marker at the new place would fail here.
  await expect(picker.locator('.mt-marker')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('posting-position.png'), animations: 'disabled' });

  await picker.getByRole('button', { name: /我的位置/ }).click();
  await expect(pin).toBeVisible();
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(picker).toHaveCount(0);
  // The picker has closed by its button, so this back already reaches the question; an entry left
  // in the history would use up the press.
  await back(page);
  await expect(page.getByText(QUIT)).toBeVisible();
  await back(page);
  await expect(page.getByText(QUIT)).toBeHidden();
  expect(errors).toEqual([]);
});
