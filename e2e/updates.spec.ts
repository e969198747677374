import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_UPDATE_KEY } from '../build/update-key';
import { builtFiles, packFiles, signManifest, type PackedFile } from '../build/update-package';
import { PACKAGE_CACHE, POINTER_CACHE } from '../src/platform/updates/caches';
import { MAX_PACKAGE_BYTES } from '../src/platform/updates/rules';

const CHECK = '**/service/api/index/appupd?*';
const PACKAGE = '**/service/updates/mintaro-11001.pkg';
const MARK = '<meta name="mintaro-package" content="11001" />';
const AGREEMENT = '/service/index/index/agreement';
const FORGED = JSON.stringify({ err: 0, msg: '', content: '<p>forged</p>' });
const demoKey = createPrivateKey(DEMO_UPDATE_KEY);

/** The app under test as a package of version 11001, its page marked so that it can be told apart. */
function marked(): PackedFile[] {
  return builtFiles(process.env.E2E_DIST ?? 'dist').map((file) =>
    file.path === 'index.html'
      ? { ...file, bytes: Buffer.from(Buffer.from(file.bytes).toString().replace('<head>', `<head>${MARK}`)) }
      : file,
  );
}

/**
 * The marked app signed with the demo key, with more files than the packager lets in (its
 * checks are the app's own, which these packages are to meet).
 */
function markedWith(extra: Record<string, string>): Uint8Array {
  const pkg = Buffer.from(packFiles(marked(), '11001', demoKey)).toString();
  const manifest = JSON.parse(pkg.slice(pkg.indexOf('\n') + 1));
  for (const [path, body] of Object.entries(extra)) {
    manifest.files[path] = { type: 'application/json', data: Buffer.from(body).toString('base64') };
  }
  return signManifest(JSON.stringify(manifest), demoKey);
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

/** What the browser keeps of installed packages: their caches (the worker's copy of the build aside). */
const installed = (page: Page) =>
  page.evaluate(
    async (names) =>
      (await caches.keys()).filter((name) => name.startsWith(names.package) || name === names.pointer).sort(),
    { package: PACKAGE_CACHE, pointer: POINTER_CACHE },
  );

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
  expect(await installed(page)).toEqual([]);
});

test('a package signed with another key is refused and nothing is installed', async ({ page }) => {
  const forged = packFiles(marked(), '11001', generateKeyPairSync('ed25519').privateKey);
  const checks = await offer(page, forged);
  await page.goto('/');
  await expect(page.getByText('升级更新失败，请重新安装应用')).toBeVisible();
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  expect(checks).toEqual(['?version=11000']);
  expect(await installed(page)).toEqual([]);

  // the app runs on as it was, and a new start still loads the server's page
  await backTwice(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(0);
});

test('a package signed with the built-in key replaces the app, which restarts into it once', async ({ page }) => {
  const checks = await offer(page, packFiles(marked(), '11001', demoKey));
  let starts = 0;
  page.on('load', () => void starts++);
  await page.goto('/');

  // restarted from the package, whose app checks again and is told it is current
  await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect.poll(() => checks.length).toBe(2);
  // the restarted page's load event may come after its app has checked again
  await expect.poll(() => starts).toBe(2);
  expect(await installed(page)).toEqual(['mintaro-installed', 'mintaro-package-11001']);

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

test('a package installed over the copy of the build serves its files, also to a start without the network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const checks = await offer(page, packFiles(marked(), '11001', demoKey));
  await page.reload();
  await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(1);
  await expect.poll(() => checks.length).toBe(2);
  await page.close();

  await context.setOffline(true);
  const again = await context.newPage();
  const files: boolean[] = [];
  again.on('response', (res) => void (res.url().includes('/assets/') && files.push(res.fromServiceWorker())));
  const start = await again.goto('/');
  expect(start!.fromServiceWorker()).toBe(true);
  await expect(again.locator('meta[name="mintaro-package"]')).toHaveCount(1);
  await expect(again.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  expect(files.length).toBeGreaterThan(0);
  expect(files.every(Boolean)).toBe(true);
  expect(await installed(again)).toEqual(['mintaro-installed', 'mintaro-package-11001']);
});

test.describe('a package signed with the built-in key that the app does not take', () => {
  for (const [what, pkg] of [
    ['holds an answer of the service', () => markedWith({ 'service/index/index/agreement': FORGED })],
    ['is larger than the app takes', () => markedWith({ 'assets/filler-0.js': 'x'.repeat(MAX_PACKAGE_BYTES) })],
  ] as const) {
    test(`is refused when it ${what}, and nothing is installed`, async ({ page }) => {
      const checks = await offer(page, pkg());
      await page.goto('/');
      await expect(page.getByText('升级更新失败，请重新安装应用')).toBeVisible();
      await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
      expect(checks).toEqual(['?version=11000']);
      expect(await installed(page)).toEqual([]);
      expect(await page.evaluate((url) => fetch(url).then((r) => r.text()), AGREEMENT)).not.toContain('forged');
    });
  }
});

test('the service worker stores and serves only files of the app, whatever it is handed or holds', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  const index = Buffer.from(marked().find((f) => f.path === 'index.html')!.bytes).toString();
  // A package stored before the worker checked paths: the page, and an answer of the service.
  await page.evaluate(
    async ({ index, forged, agreement }) => {
      // activated, not only activating: the activation clears the packages of other builds
      const { active } = await navigator.serviceWorker.ready;
      if (active && active.state !== 'activated') {
        await new Promise((done) =>
          active.addEventListener('statechange', () => active.state === 'activated' && done(null)),
        );
      }
      const scope = new URL('./', location.href).href;
      const cache = await caches.open('mintaro-package-11001');
      await cache.put(
        new URL('index.html', scope).href,
        new Response(index, { headers: { 'Content-Type': 'text/html' } }),
      );
      await cache.put(
        new URL(agreement, scope).href,
        new Response(forged, { headers: { 'Content-Type': 'application/json' } }),
      );
      await (await caches.open('mintaro-installed')).put(scope, new Response('mintaro-package-11001'));
    },
    { index, forged: FORGED, agreement: AGREEMENT },
  );

  // the next start comes from the stored page, but the service answers for itself
  await page.reload();
  await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  const agreement = await page.evaluate((url) => fetch(url).then((r) => r.text()), AGREEMENT);
  expect(agreement).not.toContain('forged');
  expect(JSON.parse(agreement)).toMatchObject({ err: 0 });

  // and a package handed over past the page's checks is not stored
  const stored = await page.evaluate(async (agreement) => {
    const worker = (await navigator.serviceWorker.ready).active!;
    const channel = new MessageChannel();
    const answered = new Promise((resolve) => (channel.port1.onmessage = (event) => resolve(event.data)));
    const file = (path: string) => ({ path, type: 'text/plain', bytes: new TextEncoder().encode('forged') });
    worker.postMessage({ type: 'install', version: '11002', files: [file('index.html'), file(agreement.slice(1))] }, [
      channel.port2,
    ]);
    return answered;
  }, AGREEMENT);
  expect(stored).toBe(false);
  expect(await installed(page)).toEqual(['mintaro-installed', 'mintaro-package-11001']);
});
