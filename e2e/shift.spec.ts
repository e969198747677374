/*
 * Follows a job's shift line through the app: an employer posts a night shift, a worker meets it
 * on each screen up to the sign-up, and the employer sees it again among the staff. The steps
 * depend on each other, since the posted job's id and site open the later screens, and clearing
 * the cookies switches between the two accounts in one page. A second test covers the opposite
 * case, jobs that show no shift line.
 */
import { expect, test, type Page } from '@playwright/test';
import { CENTRE, filledPostingForm, logInAsEmployer, logInAsWorker, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function openAt(page: Page, address: string) {
  // Going from one # address of the app to another would only change the fragment without loading
  // anything. The blank page in between forces a full load.
  await page.goto('about:blank');
  await page.goto(`/#${address}`);
}

/** China's calendar day `days` from now, and the line's day for it. */
function chinaDay(days: number): { date: string; shown: string } {
  // Shifting the time by eight hours lets the UTC getters read China's calendar. At 20:00 UTC on
  // the 1st it is already 04:00 on the 2nd there, so `days` = 3 gives the 5th.
  const day = new Date(Date.now() + 8 * 3600_000 + days * 86400_000);
  const weekday = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][day.getUTCDay()];
  // The form wants the padded date, the line an unpadded one: the fifth of March ends in 03-05 in
  // `date` and starts with 3月5日 in `shown`. Months count from 0, hence the + 1.
  return { date: day.toISOString().slice(0, 10), shown: `${day.getUTCMonth() + 1}月${day.getUTCDate()}日 ${weekday}` };
}

interface ListedJob {
  id: number;
  title: string;
  work_date: string;
  /**
   * The id of the job's site, used below to ask for the site's details.
   */
  addr: number;
}

test("a shift set on the posting form shows on the map card, the site's jobs, the job list, search, detail, sign-up, my jobs and the staff screens", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const title = '展会夜间布展';
  const day = chinaDay(3);
  // The shift ends at 06:00, earlier than its start at 22:00, so the line must place the end on
  // the next day (次日).
  const line = `${day.shown} 22:00–次日06:00`;

  const form = await filledPostingForm(page, { title, description: '夜间搭建展位', content: '搬运与搭建展位。' });
  await form.getByLabel('工作日期').fill(day.date);
  await form.getByLabel('开始时间').fill('22:00');
  await form.getByLabel('结束时间').fill('06:00');
  await form.getByRole('button', { name: '发布' }).click();
  await expect(screenOf(page, 'releasejump').getByText('发布成功')).toBeVisible();
  // Asked with the poster's cookies, so this has to happen before they are cleared below.
  const posted: ListedJob[] = (await (await page.request.get('service/user/jobs/jobs_comp?is_ajax=1&page=1')).json())
    .list.data;
  const job = posted.find((j) => j.title === title)!;
  expect(job.work_date).toBe(day.date);

  // Dropping the cookies ends the login without a trip through the app, and the error watch on the
  // page goes on.
  await page.context().clearCookies();
  await logInAsWorker(page);
  // once the map has found the user, the lists tell how far each job works
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mintaro.session.location_lat'))).not.toBeNull();

  // the map's card of the site tells the soonest shift there, and its jobs each their own
  const site = (await (await page.request.get(`service/location/detail-${job.addr}`)).json()).info;
  await page.getByLabel(site.title).click();
  const card = screenOf(page, 'map_info');
  // Only the presence of a line is checked, because the soonest shift at this site may belong to
  // another job. The site's job list is then held to the exact text.
  await expect(card.locator('.shift')).toHaveCount(1);
  await card.getByRole('button', { name: '查看工作' }).click();
  const siteJobs = screenOf(page, 'compjobs');
  await expect(siteJobs.locator('.job', { hasText: title }).locator('.shift')).toHaveText(line);
  await openAt(page, 'map');

  await page.getByRole('button', { name: '最新工作' }).click();
  const list = screenOf(page, 'workslist');
  const entry = list.locator('.job', { hasText: title });
  await expect(entry.locator('.shift')).toHaveText(line);
  // Accepts both forms of a distance, such as "约 350 m" and "1.25 km".
  const far = /^(约 \d+ m|\d+\.\d\d km)$/;
  await expect(entry.locator('.distance')).toHaveText(far);

  await openAt(page, 'search');
  const search = screenOf(page, 'search');
  await search.getByPlaceholder('搜索关键词').fill(title);
  await search.getByRole('button', { name: '查找' }).click();
  const found = search.locator('.entry', { hasText: title });
  await expect(found.locator('.shift')).toHaveText(line);
  await expect(found.locator('.distance')).toHaveText(far);

  await openAt(page, `workdetail?jid=${job.id}`);
  const detail = screenOf(page, 'workdetail');
  await expect(detail.locator('.shift')).toHaveText(line);
  await detail.getByRole('button', { name: '马上接单' }).click();
  const signup = screenOf(page, 'signup');
  await expect(signup.locator('.shift')).toHaveText(line);
  // the sign-up ends on the worker's orders
  await signup.getByRole('button', { name: '确认' }).click();
  const mine = screenOf(page, 'myjob').locator('.entry', { hasText: title });
  await expect(mine.locator('.shift')).toHaveText(line);

  await page.context().clearCookies();
  await logInAsEmployer(page);
  await openAt(page, `staffmanage?jid=${job.id}`);
  const staff = screenOf(page, 'staffmanage');
  // An array demands exactly as many entries as it lists, so the job must have this one sign-up
  // and no other.
  await expect(staff.locator('.entry .shift')).toHaveText([line]);
  await staff.locator('.entry .created').first().click();
  await expect(page.locator('.staff-card .shift')).toHaveText(line);

  // the sign-up withdrawn again, so the worker's orders stay as the other tests know them
  await page.context().clearCookies();
  await logInAsWorker(page);
  await openAt(page, 'myjob');
  const waiting = screenOf(page, 'myjob').locator('.entry', { hasText: title });
  await waiting.getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByText('操作成功！')).toBeVisible();
  // Passes whether the entry stays without its button or leaves the list altogether.
  await expect(waiting.getByRole('button', { name: '取消报名' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('jobs without a shift show no line, on the list and on their detail', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsWorker(page);
  const listed = async (n: number): Promise<ListedJob[]> =>
    (await (await page.request.get(`service/jobs/list/9?is_ajax=1&page=${n}`)).json()).list.data;
  const first = await listed(1);
  // Three pages are searched because the first may hold only jobs with a shift.
  const pages = [first, await listed(2), await listed(3)].flat();
  const bare = pages.filter((j) => j.work_date === '');
  expect(bare.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: '最新工作' }).click();
  const rows = screenOf(page, 'workslist').locator('.jobs li');
  // Waits until the list has its data. isVisible below answers at once without waiting, so on an
  // unloaded list the loop would skip each row and check nothing.
  await expect(rows.first()).toHaveAttribute('aria-setsize', '10');
  for (const [i, job] of first.entries()) {
    // Positions count from 1 and the array from 0: first[0] is matched with the row at position 1.
    const row = rows.and(page.locator(`[aria-posinset="${i + 1}"]`));
    // Rows that aren't shown at the moment are passed over, so the loop compares only what is on
    // the screen.
    if (!(await row.isVisible())) continue;
    await expect(row.locator('.job-title')).toHaveText(job.title);
    await expect(row.locator('.shift')).toHaveCount(job.work_date === '' ? 0 : 1);
  }

  // Opened by its address, since the job may come from the second or third page and have no row in
  // the list yet.
  await openAt(page, `workdetail?jid=${bare[0]!.id}`);
  const detail = screenOf(page, 'workdetail');
  // The title is awaited first: before the detail has loaded, a count of 0 shift lines would prove
  // nothing.
  await expect(detail.locator('.job-title')).toHaveText(bare[0]!.title);
  await expect(detail.locator('.shift')).toHaveCount(0);
  expect(errors).toEqual([]);
});
