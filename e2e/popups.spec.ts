/*
 * Measures where popups come to stand: drop-downs under their bar, sheets at the bottom edge,
 * dialogs in the middle. Each test opens a popup, waits through `opened` until its transition is
 * over, and compares the resulting box with the viewport, the bar or the header. Since a box says
 * nothing about what lies over it, `shownOnTop` is asked as well for chosen controls. Where a test
 * opens several popups, it closes one before it opens the next.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, shownOnTop, staffJob } from './fixtures';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Edges in CSS pixels, counted from the viewport's top left corner, so that they compare directly
 * with the viewport's size.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // An element that is not visible has no box, and reading its position would throw, so callers
  // wait for visibility first. With y 100 and height 40, the bottom is 140.
  const box = (await locator.boundingBox())!;
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/** Waits until a popup has come up: shown, and its opening transition over. */
async function opened(popup: Locator): Promise<Box> {
  await expect(popup).toBeVisible();
  // During the transition the popup carries a class with "-enter-"; a box taken then would show a
  // place on the way, not the final one.
  await expect(popup).not.toHaveClass(/-enter-/);
  return boxOf(popup);
}

/** The part of the page that a popup must leave alone: the top screen's header. */
async function headerOf(page: Page, name: string): Promise<Box> {
  return boxOf(screen(page, name).locator('header').first());
}

function expectInViewport(box: Box, page: Page): void {
  const { width, height } = page.viewportSize()!;
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a viewport 800 high, a bottom of 800.4
  // passes and 800.6 fails. The top and left edges get no such allowance.
  expect(box.bottom).toBeLessThanOrEqual(height + 0.5);
  expect(box.right).toBeLessThanOrEqual(width + 0.5);
}

/** A sheet at the bottom: the screen's whole width, its bottom edge on the screen's. */
function expectAtBottom(box: Box, page: Page): void {
  const { width, height } = page.viewportSize()!;
  expectInViewport(box, page);
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 px. Left and right together prove
  // the full width.
  expect(box.left).toBeCloseTo(0, 0);
  expect(box.right).toBeCloseTo(width, 0);
  expect(box.bottom).toBeCloseTo(height, 0);
}

/** A dialog in the middle of the screen, below the header. */
function expectCentred(box: Box, header: Box, page: Page): void {
  const { width, height } = page.viewportSize()!;
  expectInViewport(box, page);
  // The middle of the box is compared, not its edges, so any size passes: from 40 to 360 the
  // middle is 200, right for a width of 400.
  expect((box.left + box.right) / 2).toBeCloseTo(width / 2, 0);
  expect((box.top + box.bottom) / 2).toBeCloseTo(height / 2, 0);
  // A dialog tall enough to reach under the header fails here even when it is exactly centred.
  expect(box.top).toBeGreaterThanOrEqual(header.bottom);
}

test('the job list’s drop-downs open under their bar, each option in sight', async ({ page }) => {
  await logInAsWorker(page);
  await page.getByRole('button', { name: '最新工作' }).click();
  const list = screen(page, 'workslist');
  await expect(list.locator('.job').first()).toBeVisible();
  // The bar is measured once, while both panels are closed, and serves as the reference for each
  // of them.
  const bar = await boxOf(list.locator('.van-dropdown-menu__bar'));
  expect(bar.top).toBeGreaterThanOrEqual((await headerOf(page, 'workslist')).bottom);

  for (const [title, option] of [
    ['工作类型', '日结短期工'],
    ['所属区域', '北京市'],
  ]) {
    await list.locator('.van-dropdown-menu__title', { hasText: title }).click();
    // Only the open panel counts, as the other item's content may be in the page too. Once closed,
    // the filter matches nothing, which `toBeHidden` accepts.
    const panel = list.locator('.van-dropdown-item__content').filter({ visible: true });
    const box = await opened(panel);
    expect(box.top).toBeCloseTo(bar.bottom, 0);
    expectInViewport(box, page);
    const shown = panel.locator('.option', { hasText: option }).first();
    expectInViewport(await boxOf(shown), page);
    // Lying inside the viewport is not enough: another layer could still cover the option.
    expect(await shownOnTop(shown)).toBe(true);
    // a tap on the bar's title closes its panel
    await list.locator('.van-dropdown-menu__title', { hasText: title }).click();
    await expect(panel).toBeHidden();
  }
});

test('action sheets and the date picker open at the bottom of the screen', async ({ page }) => {
  await logInAsWorker(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await screen(page, 'user').getByText('账号资料').click();
  const profile = screen(page, 'userdata');
  const row = (title: string) => profile.locator('.van-cell', { hasText: title });
  await expect(row('性别')).toBeVisible();

  await row('性别').click();
  const sheet = page.locator('.van-action-sheet');
  expectAtBottom(await opened(sheet), page);
  expect(await shownOnTop(sheet.getByRole('button', { name: '保密' }))).toBe(true);
  await page.goBack();
  // The sheet has to be gone before the next row is tapped, or it could take the tap.
  await expect(sheet).toBeHidden();

  await row('生日').click();
  const picker = page.locator('.van-popup', { has: page.locator('.van-picker') });
  expectAtBottom(await opened(picker), page);
  expect(await shownOnTop(picker.getByRole('button', { name: '确认' }))).toBe(true);
});

test('the rating panel opens at the bottom of the worker’s order list', async ({ page }) => {
  await logInAsWorker(page);
  await page.getByRole('button', { name: '我的工作' }).click();
  const orders = screen(page, 'myjob');
  // The title may occur in several orders; the first one with a "评价" button will do, whether rated
  // or not.
  await orders.locator('.entry', { hasText: '叉车司机' }).getByRole('button', { name: '评价' }).first().click();
  const panel = page.locator('.evaluation-panel');
  expectAtBottom(await opened(panel), page);
  // written or read-only (once rated), the sheet shows its title in sight
  expect(await shownOnTop(panel.getByText('评分细节'))).toBe(true);
});

test('the staff card and the hours dialog open in the middle of the screen', async ({ page }) => {
  await logInAsEmployer(page);
  const jid = await staffJob(page);
  // Going to an address that differs only after the "#" does not load the page again; passing
  // through a blank page starts the app anew on the staff screen.
  await page.goto('about:blank');
  await page.goto(`/#staffmanage?jid=${jid}`);
  const staff = screen(page, 'staffmanage');
  await staff.getByRole('tab', { name: '•待确认完成' }).click();
  // Lists are numbered from 0 in the order of the tabs, so the fifth tab, "待确认完成", has list 4.
  const list = staff.locator('.list[data-tab="4"]');
  await expect(list.locator('.entry').first()).toBeVisible();
  // Taken before any dialog opens, this one header box is the upper limit for both of them.
  const header = await headerOf(page, 'staffmanage');

  await list.locator('.entry').first().locator('.created').click();
  const card = page.locator('.staff-card');
  await expect(card.getByText('订单编号')).toBeVisible();
  expectCentred(await opened(card), header, page);
  await page.goBack();
  await expect(card).toBeHidden();

  await list.getByRole('button', { name: '确认工时' }).first().click();
  const hours = page.locator('.hours-dialog');
  expectCentred(await opened(hours), header, page);
  expect(await shownOnTop(hours.getByRole('button', { name: '确 定' }))).toBe(true);
});
