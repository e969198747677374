/*
 * Tests the built app as something installed: its manifest and icons, its starts without a
 * network, how its files are cached, and how new builds and signed packages replace each other.
 * Most tests need `firstStart`, which leaves an active service worker behind, then close the page
 * and start again in the same context, where worker and caches live on. The tests that change the
 * build run on a copy from `serveCopy`, whose `deploy` rewrites the page and the worker together.
 * A mark in the page's head tells which build or package is running.
 */
import { createHash, createPrivateKey } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_UPDATE_KEY } from '../build/update-key';
import { builtFiles, packFiles } from '../build/update-package';
import { createTestApp } from '../server/test/app';
import { PACKAGE_CACHE, POINTER_CACHE } from '../src/platform/updates/caches';
import { CENTRE, watchErrors } from './fixtures';

/**
 * Names the folder of the finished build. It is copied by `serveCopy` and packed by
 * `offerPackage`, so the build has to exist before these tests run.
 */
const DIST = process.env.E2E_DIST ?? 'dist';
const brandPicture = readFileSync('build/brand/icon.svg');

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** The first start: the launch screen, and the service worker active with its copy of the app. */
async function firstStart(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  // `ready` resolves once a worker is active, which comes after its install step. Without this
  // wait a test could go offline before the copy is complete. `void` keeps the registration object
  // from being sent back to the test, which has no use for it.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
/**
 * The eight bytes that open every PNG file. They are compared before `pngSize` is used, because
 * the fixed offsets 16 and 20 hold width and height in a PNG only.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('the app is installable: its manifest, its icons from the brand picture, its worker', async ({
  page,
  context,
}) => {
  await firstStart(page);
  // Installability is asked over the browser's debugging protocol, which Playwright offers for
  // Chromium only.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // a test browser's window is a private one, which no browser installs from
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // Addresses inside a manifest are relative to the manifest, not to the page. So its own link is
  // resolved against the page, and its scope, start address and icons against `manifestUrl`.
  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    lang: 'zh-CN',
    name: 'Mintaro',
    short_name: 'Mintaro',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#136cd2',
    background_color: '#ffffff',
  });
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
  expect(scope).toBe(new URL('./', page.url()).href);

  const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
  for (const [sizes, purpose] of [
    ['192x192', undefined],
    ['512x512', undefined],
    ['512x512', 'maskable'],
  ]) {
    // Matches size and purpose together, since 512x512 occurs twice. If no icon fits, `icon` is
    // undefined and the next check fails with the pair in its message, such as "512x512 maskable".
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose ?? 'any'}`).toMatchObject({ type: 'image/png' });
    const bytes = await (await page.request.get(new URL(icon!.src, manifestUrl).href)).body();
    expect(bytes.subarray(0, 8)).toEqual(PNG);
    // Compares the size declared in the manifest with the one in the picture: 192 and 192 from the
    // header join to "192x192".
    expect(pngSize(bytes).join('x')).toBe(sizes);
  }

  // the page's own icons: the brand picture itself, and the picture made for a home screen
  const svg = page.locator('link[rel="icon"][type="image/svg+xml"]');
  expect(await (await page.request.get(new URL((await svg.getAttribute('href'))!, page.url()).href)).body()).toEqual(
    brandPicture,
  );
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const appleBytes = await (await page.request.get(new URL(apple!, page.url()).href)).body();
  expect(appleBytes.subarray(0, 8)).toEqual(PNG);
  expect(pngSize(appleBytes)).toEqual([180, 180]);
  await expect(page.locator('link[rel="icon"][href^="data:"]')).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#136cd2');
});

test('a second start without the network shows the launch screen, and each request ends in the app’s own message', async ({
  page,
  context,
}) => {
  await firstStart(page);
  await page.close();
  await context.setOffline(true);

  const app = await context.newPage();
  const errors = watchErrors(app);
  const start = await app.goto('/');
  // Proves that the page came through the worker. The launch screen alone would not tell it from a
  // page out of the browser's own cache.
  expect(start!.fromServiceWorker()).toBe(true);
  await expect(app.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  for (const control of ['个人中心', '搜索', '我的位置']) {
    await expect(app.getByRole('button', { name: control })).toBeVisible();
  }
  // the map's area look-up, then a screen loaded from the copy and its request
  await expect(app.getByText('查询区域代码失败，请检查网络')).toBeVisible();
  await app.getByRole('button', { name: '个人中心' }).click();
  await app.getByRole('button', { name: '头像' }).click();
  const login = app.locator('[data-screen="login"]');
  await login.getByLabel('账号').fill('worker');
  await login.getByLabel('密码').fill('worker123');
  await login.getByRole('button', { name: '登 录' }).click();
  await expect(app.getByText('提交失败，请检查网络')).toBeVisible();
  await expect(login).toBeVisible();
  expect(errors).toEqual([]);
});

test('clearing the cache keeps the copy of the app for starts without the network', async ({ page, context }) => {
  await firstStart(page);
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.locator('[data-screen="user"]').getByText('通用设置').click();
  await page.locator('[data-screen="appsetting"]').getByText('清理缓存').click();
  await expect(page.getByText('已清除缓存')).toBeVisible();
  await page.close();

  await context.setOffline(true);
  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await app.getByRole('button', { name: '个人中心' }).click();
  await expect(app.locator('[data-screen="user"]').getByText('登录/注册')).toBeVisible();
});

test('the built files are cached by the browser only where their name changes with their content', async ({ page }) => {
  const index = await page.request.get('index.html');
  // The script's name carries a part that changes with each build, so it is read from the page.
  // The leading "./" stays outside the group, which leaves a path that the request below resolves
  // like the other ones.
  const script = /<script type="module" crossorigin src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await index.text())![1]!;
  // Files with a fixed name have to be asked for anew, or a browser could hold on to an old build;
  // the script may be kept for a year because new content gets a new name. The empty path is the
  // app's root address.
  const cached = {
    [script]: 'public, max-age=31536000, immutable',
    '': 'no-cache',
    'index.html': 'no-cache',
    'sw.js': 'no-cache',
    'manifest.webmanifest': 'no-cache',
  };
  for (const [path, cacheControl] of Object.entries(cached)) {
    const res = await page.request.get(path);
    expect(res.status(), path).toBe(200);
    expect(res.headers()['cache-control'], path).toBe(cacheControl);
  }
});

/**
 * Runs `fn` on the first call and gives later calls the same promise, whether it is pending, done
 * or failed. So a test can stop its service midway and still call `close` in `finally`.
 */
const once = (fn: () => Promise<void>) => {
  let done: Promise<void> | undefined;
  return () => (done ??= fn());
};

/**
 * A copy of the built app on a service of its own, which the test deploys new builds to and
 * stops: the browser tests' service must serve the same build to every test.
 */
async function serveCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-e2e-copy-'));
  cpSync(DIST, dir, { recursive: true });
  const service = await createTestApp({ staticDir: dir });
  // Port 0 lets the system choose a free port, so copies do not collide with each other or with
  // the shared service. The real number is known only after listening, which is why `url` is built
  // below.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    /** A new build: its page marked, and the worker listing the page's new revision, as a build makes it. */
    deploy(mark: string) {
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      // The second group is optional, so a mark set earlier is replaced and not doubled:
      // `deploy('1')` adds the tag after the head's start, `deploy('2')` puts its own in the same
      // place.
      const marked = page.replace(
        /(<head>)(<meta name="mintaro-build"[^>]*>)?/,
        `$1<meta name="mintaro-build" content="${mark}">`,
      );
      const revision = (text: string) => createHash('md5').update(text).digest('hex');
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      // `replace` changes nothing when it finds no match. Without this check a worker that lists
      // another revision would stay as it was, and the browser would see no new build.
      expect(worker).toContain(`"revision":"${revision(page)}","url":"index.html"`);
      writeFileSync(join(dir, 'index.html'), marked);
      // The new revision also changes the worker's own bytes, by which the browser notices that
      // there is a new worker to install.
      writeFileSync(join(dir, 'sw.js'), worker.replace(revision(page), revision(marked)));
    },
    /** Stops the service, which is then unreachable; once. */
    close: once(async () => {
      // The service is closed before its folder is removed, so it never serves from a folder that
      // is gone.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }),
  };
}

const buildMark = (page: Page) => page.locator('meta[name="mintaro-build"]').getAttribute('content');

/** Waits until the browser has installed the worker of a new build, which waits for the open pages to close. */
const newWorkerInstalled = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
    .toBe(true);

async function startAgain(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  return page;
}

test('a new build comes at the next start, and its copy replaces the old one for starts without a network', async ({
  page,
  context,
}) => {
  const served = await serveCopy();
  try {
    // Marks the first build too, so the first start stores a copy known as "1", and finding "2"
    // later cannot be mistaken for it.
    served.deploy('1');
    await firstStart(page, served.url);
    served.deploy('2');
    await page.close();

    // the next start already runs the new build, while the browser installs its worker
    const second = await startAgain(context, served.url);
    expect(await buildMark(second)).toBe('2');
    await newWorkerInstalled(second);
    await second.close();

    // With the service stopped, the mark "2" can come only from the browser's copy. It shows that
    // the new worker took over after the second page closed.
    await served.close();
    const offline = await startAgain(context, served.url);
    expect(await buildMark(offline)).toBe('2');
  } finally {
    await served.close();
  }
});

/** The build as a signed package of version 11001, offered to the first update check only. */
async function offerPackage(context: BrowserContext): Promise<void> {
  // Marks `index.html` before packing, since the package otherwise has the same content as the
  // build and a page could not tell which of them it came from.
  const files = builtFiles(DIST).map((file) =>
    file.path === 'index.html'
      ? {
          ...file,
          bytes: Buffer.from(
            Buffer.from(file.bytes).toString().replace('<head>', '<head><meta name="mintaro-package">'),
          ),
        }
      : file,
  );
  const pkg = packFiles(files, '11001', createPrivateKey(DEMO_UPDATE_KEY));
  let checks = 0;
  // Counts the checks: the first reply lists the package, later ones have an empty `url_list`.
  // Were it offered again, a later start could install it anew and hide that the next build has
  // won.
  await context.route('**/service/api/index/appupd?*', (route) =>
    route.fulfill({
      json: { err: 0, msg: '', url_list: ++checks === 1 ? [{ url: 'updates/mintaro-11001.pkg' }] : '' },
    }),
  );
  await context.route('**/service/updates/mintaro-11001.pkg', (route) =>
    route.fulfill({ body: Buffer.from(pkg), contentType: 'application/octet-stream' }),
  );
}

test('a package installed over a build gives way to the next build once its worker is in', async ({
  page,
  context,
}) => {
  const served = await serveCopy();
  try {
    // Starts once before the package is offered, so that it is installed over a build whose worker
    // is already active. The reload then makes the check that finds it.
    await firstStart(page, served.url);
    await offerPackage(context);
    await page.reload();
    await expect(page.locator('meta[name="mintaro-package"]')).toHaveCount(1);
    served.deploy('2');
    await page.close();

    // the installed package wins while it is installed: over the new build too, until its worker takes over
    const second = await startAgain(context, served.url);
    await expect(second.locator('meta[name="mintaro-package"]')).toHaveCount(1);
    await newWorkerInstalled(second);
    await second.close();

    const third = await startAgain(context, served.url);
    expect(await buildMark(third)).toBe('2');
    await expect(third.locator('meta[name="mintaro-package"]')).toHaveCount(0);
    const kept = await third.evaluate(async () => caches.keys());
    // The package's files and the pointer to it must both be gone from the browser's caches.
    // Package caches are matched by the start of their name, the pointer cache by its full name.
    expect(kept.filter((name) => name.startsWith(PACKAGE_CACHE) || name === POINTER_CACHE)).toEqual([]);
  } finally {
    await served.close();
  }
});
