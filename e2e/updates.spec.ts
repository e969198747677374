import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_UPDATE_KEY, builtFiles, packFiles, type PackedFile } from '../build/update-package';

const CHECK = '**/service/api/index/appupd?*';
const PACKAGE = '**/service/updates/mintaro-11001.pkg';
const MARK = '<meta name="mintaro-package" content="11001" />';

/** The app under test as a package of version 11001, its page marked so that it can be told apart. */
function marked(): PackedFile[] {
  return builtFiles(process.env.E2E_DIST ?? 'dist').map((file) =>
    file.path === 'index.html'
      ? { ...file, bytes: Buffer.from(Buffer.from(file.bytes).toString().replace('<head>', `<head>${MARK}`)) }
      : file,
  );
}

/** The service offers `pkg` to the first check only, as it would once the app has it. */
async function offer(page: Page, pkg: Uint8Array): Promise<string[]> {
  const checks: string[] = [];
  await page.route(CHECK, (route) => {
    checks.push(new URL(route.request().url()).search);
    const url_list = checks.length === 1 ? [{ url: 'updates/mintaro-11001.pkg' }] : '';
    return route.fulfill({ json: { err: 0, msg: '', url_list } });
  });
  await page.route(PACKAGE, (route) =>
    route.fulfill({ body: Buffer.from(pkg), contentType: 'application/octet-stream' }),
  );
  return checks;
}

/** What the browser keeps of installed packages: the caches and the service workers. */
const installed = (page: Page) =>
  page.evaluate(async () => ({
    caches: (await caches.keys()).sort(),
    workers: (await navigator.serviceWorker.getRegistrations()).length,
  }));

/** The launch screen asks before quitting on each back, and stays on a cancel. */
async function backTwice(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Mintaro' }).click();
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page.getByText('确定要退出Mintaro吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确定要退出Mintaro吗？')).toBeHidden();
  }
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
}

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error));
});
test.afterEach(() => expect(errors).toEqual([]));

test('an app that is current is told so and installs nothing', async ({ page }) => {
  const downloads: string[] = [];
  page.on('request', (req) => void (req.url().includes('/service/updates/') && downloads.push(req.url())));
  const check = page.waitForResponse((res) => res.url().includes('/service/api/index/appupd'));
  await page.goto('/');
  const reply = await check;
  // the installed version, and no is_ajax
  expect(new URL(reply.url()).search).toBe('?version=11000');
  expect(await reply.json()).toEqual({ err: 0, msg: '', url_list: '' });

  await backTwice(page);
  expect(downloads).toEqual([]);
  await expect(page.getByText('应用更新中......')).toHaveCount(0);
  expect(await installed(page)).toEqual({ caches: [], workers: 0 });
});

test('a package signed with another key is refused and nothing is installed', async ({ page }) => {
  const forged = packFiles(marked(), '11001', generateKeyPairSync('ed25519').privateKey);
  const checks = await offer(page, forged);
  await page.goto('/');
  await expect(page.getByText('升级更新失败，请重新安装应用')).toBeVisible();
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  expect(checks).toEqual(['?version=11000']);
  expect(await installed(page)).toEqual({ caches: [], workers: 0 });

  // the app runs on as it was, and a new start still loads the server's page
  await backTwice(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(0);
});

test('a package signed with the built-in key replaces the app, which restarts into it once', async ({ page }) => {
  const checks = await offer(page, packFiles(marked(), '11001', createPrivateKey(DEMO_UPDATE_KEY)));
  let starts = 0;
  page.on('load', () => void starts++);
  await page.goto('/');

  // restarted from the package, whose app checks again and is told it is current
  await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect.poll(() => checks.length).toBe(2);
  expect(starts).toBe(2);
  expect(await installed(page)).toEqual({ caches: ['mintaro-installed', 'mintaro-package-11001'], workers: 1 });

  // the page and its scripts come from the package, with the headers the server sends the page
  const scripts: boolean[] = [];
  page.on('response', (res) => void (res.url().includes('/assets/') && scripts.push(res.fromServiceWorker())));
  const page2 = await page.reload();
  expect(page2!.fromServiceWorker()).toBe(true);
  const live = await page.request.get('/');
  for (const name of ['content-security-policy', 'x-content-type-options', 'cache-control']) {
    expect(page2!.headers()[name], name).toBe(live.headers()[name]);
  }
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.every(Boolean)).toBe(true);
  await backTwice(page);
});
