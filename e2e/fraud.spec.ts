/*
 * Checks in the browser what a seeker is told about doubtful postings and about companies. One
 * test publishes a job that asks for a deposit as the employer, reads its id and site from the
 * service, then changes to the worker and looks for it on the public screens and in the replies.
 * The other opens job and company details and reads their fee reminder and reliability lines.
 * Screens are opened by address through `openAt`, while `json` asks the service directly with the
 * session of the request context it is given.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CENTRE, filledPostingForm, logInAsWorker, watchErrors } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Goes by way of a blank page because a `goto` that changes nothing but the part after `#` does
 * not load the document again. Leaving first makes the app start afresh at the address, with data
 * newly fetched.
 */
async function openAt(page: Page, address: string) {
  await page.goto('about:blank');
  await page.goto(`/#${address}`);
}

const json = async (request: APIRequestContext, path: string) => (await request.get(`service/${path}`)).json();

/** The ids of the demo companies by their names. */
async function companyIds(request: APIRequestContext): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // Asks for ids 1 to 8 one after another. A reply without `info` throws here, so a missing
  // company shows at once and not later as an undefined id.
  for (let id = 1; id <= 8; id++) ids.set((await json(request, `company/detail-${id}`)).info.name, id);
  return ids;
}

test('a posting that asks for a deposit is held: "岗位审核中" on its poster\'s list, on no public list nor count', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const title = '仓库分拣员（押金）';
  const listTotal = async () => (await json(page.request, 'jobs/list/9?is_ajax=1')).list.total as number;
  // Must be read before the posting is published: the same total is asked for again at the end,
  // and a held job may not have raised it.
  const before = await listTotal();

  const form = await filledPostingForm(page, {
    title,
    description: '先交200元押金，满月退还',
    content: '包裹分拣与装车。',
  });
  await form.getByRole('button', { name: '发布' }).click();
  await expect(screenOf(page, 'releasejump').getByText('发布成功')).toBeVisible();

  // the poster's own list has it, newest first, with its line
  await openAt(page, 'release');
  const own = screenOf(page, 'release').locator('.jobs > li').first();
  await expect(own.locator('.job-title')).toHaveText(title);
  await expect(own.locator('.review')).toHaveText('岗位审核中');
  // Has to run while the employer's session still stands, as this list is his own. Its first entry
  // is the new job, by the newest-first order just seen on the screen. `id` and `addr` are what
  // the public checks below need.
  const held = (await json(page.request, 'user/jobs/jobs_comp?is_ajax=1&page=1')).list.data[0] as {
    id: number;
    addr: number;
  };

  // Drops the employer's session cookie; `logInAsWorker` then logs in anew and overwrites the
  // login marks in the local storage.
  await page.context().clearCookies();
  await logInAsWorker(page);
  // not on the map's cards, nor among a site's jobs
  const site = (await json(page.request, `location/detail-${held.addr}`)).info;
  // Searches around the coordinates of the held job's own site, so the job is missing because it
  // is held and not because it lies out of range.
  const cards = await (
    await page.request.post('service/index/search/jobs', {
      form: { is_ajax: '1', lat: String(site.lat), lon: String(site.lon), dist: '1', rgcode: '310101' },
    })
  ).json();
  const onMap = (cards.list as { jobs: { id: number }[] }[]).flatMap((s) => s.jobs.map((j) => j.id));
  // An empty reply would make the next check pass without proving anything.
  expect(onMap.length).toBeGreaterThan(0);
  expect(onMap).not.toContain(held.id);
  await page.getByLabel(site.title).click();
  await screenOf(page, 'map_info').getByRole('button', { name: '查看工作' }).click();
  const siteJobs = screenOf(page, 'compjobs');
  // Waits for a first job before counting: a count of zero is also true of a list that has not
  // loaded yet. The newest jobs and the search below are awaited in the same way.
  await expect(siteJobs.locator('.job').first()).toBeVisible();
  await expect(siteJobs.locator('.job', { hasText: title })).toHaveCount(0);
  // nor the newest jobs of the list, where it would head
  await openAt(page, 'map');
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = screenOf(page, 'workslist');
  await expect(list.locator('.job').first()).toBeVisible();
  await expect(list.locator('.job', { hasText: title })).toHaveCount(0);

  // the search by a word of its title finds the open jobs only
  await openAt(page, 'search');
  const search = screenOf(page, 'search');
  await search.getByPlaceholder('搜索关键词').fill('分拣');
  await search.getByRole('button', { name: '查找' }).click();
  await expect(search.locator('.entry').first()).toBeVisible();
  await expect(search.locator('.entry', { hasText: title })).toHaveCount(0);

  // nor counted in the totals
  expect(await listTotal()).toBe(before);
  expect(errors).toEqual([]);
});

test('a job detail reminds of fees beside the phone and tells how its company settles; a new company says "新单位"', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const companies = await companyIds(page.request);
  const established = companies.get('沪味餐饮管理集团')!;
  let jobId: number | undefined;
  // Turns pages until one has a job of the company. If page 1 has none, `jobId` stays undefined
  // and `n` becomes 2; a page past the end is empty and fails the check inside, which keeps the
  // loop from running for ever.
  for (let n = 1; jobId === undefined; n++) {
    const { data } = (await json(page.request, `jobs/list/9?is_ajax=1&page=${n}`)).list;
    expect(data.length).toBeGreaterThan(0);
    jobId = (data as { id: number; comp: number }[]).find((j) => j.comp === established)?.id;
  }

  await openAt(page, `workdetail?jid=${jobId}`);
  const detail = screenOf(page, 'workdetail');
  await expect(detail.locator('.job-title')).not.toBeEmpty();
  await expect(detail.locator('.reminder')).toHaveText('平台提醒：正规工作不会以任何理由向你收费');
  // Given an array, the check wants exactly these two lines in this order, so an extra or missing
  // line fails too. For the new company below, the one-entry array also proves that no figures
  // stand beside its label.
  await expect(detail.locator('.reliability')).toHaveText(['按时结算 98% · 近90天 57 单', '录用后取消 5%']);

  await openAt(page, `compdetail?compid=${established}`);
  await expect(screenOf(page, 'compdetail').locator('.reliability')).toHaveText([
    '按时结算 98% · 近90天 57 单',
    '录用后取消 5%',
  ]);

  await openAt(page, `compdetail?compid=${companies.get('洁美家政服务部')}`);
  const fresh = screenOf(page, 'compdetail');
  await expect(fresh.locator('.name')).toHaveText('洁美家政服务部');
  await expect(fresh.locator('.reliability')).toHaveText(['新单位']);
  expect(errors).toEqual([]);
});
