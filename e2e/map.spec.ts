import { expect, test, type Page, type Request } from '@playwright/test';
import { CENTRE, logInAsWorker } from './fixtures';

/**
 * Lies about 40 m from CENTRE, a distance two tests read on the card. Moving either the site or
 * the centre breaks them.
 */
const NEAREST = '申城物流·南京东路站';
// the demo site whose payment flag is 2
const ODD_PAY_SITE = '沪味餐饮·北京东路店';
// positioned demo sites, and the own-position marker
const MARKERS = 43 + 1;

const map = (page: Page) => page.locator('[data-screen="map"]');
const card = (page: Page) => page.locator('[data-screen="map_info"]');
const markers = (page: Page) => page.locator('.mt-marker');
/**
 * The match is on the end of the address, so it holds only while the search puts its parameters in
 * the body and not in a query string.
 */
const isSearch = (req: Request) => req.url().endsWith('/service/index/search/jobs');
/**
 * Reads one field of the posted form. Without a body, or without that field, the result is null.
 */
const searchField = (req: Request, name: string) => new URLSearchParams(req.postData() ?? '').get(name);

/**
 * Zooms out around the centre with the keyboard, one step a press, as the map's "-" key does;
 * each press once the last zoom has ended (the scale bar is redrawn then, and every step
 * doubles its metres), as a press during a zoom's animation is dropped.
 */
async function zoomOut(page: Page, steps: number) {
  const scale = page.getByTestId('map').locator('.leaflet-control-scale-line');
  await page.getByTestId('map').focus();
  for (let i = 0; i < steps; i++) {
    const before = (await scale.textContent()) ?? '';
    await page.keyboard.press('Minus');
    await expect(scale).not.toHaveText(before);
  }
}

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('map').boundingBox())!;
  // Starts in the middle of the width, three quarters of the way down. On a 400 by 800 map at the
  // origin that is (200, 600), and a drag of (-120, -200) passes (140, 500) and ends at (80, 400).
  const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.75];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The movement is split into small steps so the map sees a drag in progress and not a single
  // jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

test.describe('with the position granted at the demo centre', () => {
  test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

  test('shows the sites around, a tapped site on the card, and closes it when the map moves', async ({ page }) => {
    // Loading the app triggers this search, so the wait has to exist before the navigation.
    const firstSearch = page.waitForRequest(isSearch);
    await page.goto('/');
    const search = await firstSearch;
    expect(searchField(search, 'dist')).toBe('10');
    expect(searchField(search, 'rgcode')).toBe('310101');

    await expect(page.getByRole('button', { name: '当前位置' })).toBeVisible();
    // the drawn map lies over its loading text, with a background of its own
    await expect(page.getByTestId('map')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.getByRole('button', { name: NEAREST }).click();
    await expect(card(page).getByText('上海申城物流有限公司')).toBeVisible();
    await expect(card(page)).toContainText(/\d+个工作发布中/);
    await expect(card(page)).toContainText('地址 ： 上海市黄浦区南京东路100号');
    await expect(card(page)).toContainText('约 40 m');

    // a zoom around the centre closes the card without a search; every positioned site has its marker
    let searches = 0;
    // Counts searches from here on; the one made at the start is not included. void drops the
    // value of the expression, which serves only for its side effect.
    page.on('request', (req) => void (isSearch(req) && searches++));
    await zoomOut(page, 7);
    await expect(card(page)).toHaveCount(0);
    // The count is 44: the 43 positioned sites and the own position. Waiting for it also gives a
    // stray search time to show up before the counter is read.
    await expect(markers(page)).toHaveCount(MARKERS);
    expect(searches).toBe(0);

    // another site fills the card, a third refills it
    await page.getByRole('button', { name: '沪味餐饮·西藏中路店' }).click();
    await expect(card(page).getByText('沪味餐饮管理集团')).toBeVisible();
    await page.getByRole('button', { name: '洁美家政·江宁路服务点' }).click();
    await expect(card(page).getByText('洁美家政服务部')).toBeVisible();
    // The previous company has to be gone, so the card was refilled and not added to.
    await expect(card(page).getByText('沪味餐饮管理集团')).toHaveCount(0);
    await expect(card(page).locator('.distance')).toHaveText(/km|m$/);
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);

    // a pan closes it and searches again around the new centre
    const panned = page.waitForRequest(isSearch);
    // Dragging left and up moves the map's centre to the south-east, which is what calls for a new
    // search.
    await drag(page, -120, -200);
    await panned;
    await expect(card(page)).toHaveCount(0);
  });

  test('without tiles shows a scale bar, the searched range around the own position, and a legend', async ({
    page,
  }) => {
    await page.goto('/');
    const own = page.getByRole('button', { name: '当前位置' });
    await expect(own).toBeVisible();
    await expect(page.getByRole('list', { name: '图例' }).getByRole('listitem')).toHaveText([
      '已付费',
      '未付费',
      '其他',
      '我的位置',
    ]);
    await zoomOut(page, 7);
    const scale = page.locator('.leaflet-control-scale-line');
    // The label must be a whole number, a space and a unit, because the measurement below splits
    // it at the space.
    await expect(scale).toHaveText(/^\d+ (m|km)$/);
    const ring = page.locator('path.mt-range');
    await expect(ring).toBeVisible();

    // the ring is 10 km round the own position, by the scale bar's own measure
    const [label, bar, circle, here, pin] = await Promise.all([
      scale.textContent(),
      scale.boundingBox(),
      ring.boundingBox(),
      page.locator('path.mt-here').boundingBox(),
      own.boundingBox(),
    ]);
    const [amount, unit] = label!.split(' ');
    // Converts the bar to pixels per km. A bar of 80 px labelled "5 km" gives 16, and one labelled
    // "500 m" gives 80 / 0.5 = 160.
    const pxPerKm = bar!.width / (Number(amount) / (unit === 'm' ? 1000 : 1));
    // Half the ring's width is its radius. At 16 px per km a ring 320 px wide gives 160 / 16 = 10.
    // With 0 digits, toBeCloseTo allows a difference below 0.5 km.
    expect(circle!.width / 2 / pxPerKm).toBeCloseTo(10, 0);
    const centre = { x: circle!.x + circle!.width / 2, y: circle!.y + circle!.height / 2 };
    // The ring and the dot must share a centre. Two pixels are allowed for rounding of the boxes.
    expect(Math.abs(centre.x - (here!.x + here!.width / 2))).toBeLessThan(2);
    expect(Math.abs(centre.y - (here!.y + here!.height / 2))).toBeLessThan(2);
    // the own-position pin stands on its dot
    expect(Math.abs(pin!.x + pin!.width / 2 - centre.x)).toBeLessThan(2);
    // The pin's tip is the bottom edge of its box, so that edge and not the middle is compared
    // with the centre.
    expect(Math.abs(pin!.y + pin!.height - centre.y)).toBeLessThan(2);
  });

  test("the own position's marker is unlike any site's, even one drawn with the same picture", async ({ page }) => {
    await page.goto('/');
    const own = page.getByRole('button', { name: '当前位置' });
    await expect(own).toBeVisible();
    await zoomOut(page, 5);
    // the site whose payment flag is neither 0 nor 1 takes the own-position picture
    const odd = page.getByRole('button', { name: ODD_PAY_SITE });
    await expect(odd).toBeInViewport();
    const picture = (l: typeof own) => l.evaluate((el) => getComputedStyle(el).backgroundImage);
    // Proves that the two pictures really are the same. Without this the comparison of the
    // surroundings below would say nothing.
    expect(await picture(odd)).toBe(await picture(own));

    // what stands around each tip: the own position's dot is there, and only there
    const around = async (l: typeof own) => {
      const box = (await l.boundingBox())!;
      // Takes in 8 px on either side and 12 px below the tip, where the dot shows: a box of 24 by
      // 40 is captured as 40 by 52.
      return page.screenshot({ clip: { x: box.x - 8, y: box.y, width: box.width + 16, height: box.height + 12 } });
    };
    expect((await around(own)).equals(await around(odd))).toBe(false);
    await expect(page.locator('path.mt-here')).toHaveCount(1);
  });

  test('searches the user centre\'s range, 50 km for "无限远"', async ({ page }) => {
    await logInAsWorker(page);
    // A marker on the map means the first search has been answered, so the wait set up later
    // cannot catch that one.
    await expect(page.getByRole('button', { name: NEAREST })).toBeVisible();

    await page.getByRole('button', { name: '个人中心' }).click();
    const centre = page.locator('[data-screen="user"]');
    await centre.getByText('接单范围').click();
    await page.getByText('无限远', { exact: true }).click();
    await centre.getByRole('button', { name: '返回' }).click();
    await expect(centre).toBeHidden();

    // Set up only after the range was changed and the user centre closed, so the request caught
    // belongs to the drag.
    const search = page.waitForRequest(isSearch);
    await drag(page, 100, 150);
    expect(searchField(await search, 'dist')).toBe('50');
  });
});

test.describe('zoomed out over a dense city', () => {
  test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

  const TARGET = {
    id: 90001,
    title: '申城物流·外滩仓',
    comp_name: '上海申城物流有限公司',
    addr: '上海市黄浦区中山东一路1号',
  };
  // 3,000 sites: the one watched 20 m north of the fix, the rest 2 to 9.5 km away
  function crowd() {
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const list = Array.from({ length: 2999 }, (_, i) => {
      const km = 2 + 7.5 * Math.sqrt(random());
      const angle = 2 * Math.PI * random();
      return {
        id: i + 1,
        title: `工地${i + 1}`,
        addr: `上海市测试路${i + 1}号`,
        comp_id: 7,
        comp_name: `公司${i + 1}`,
        lat: CENTRE.latitude + (km * Math.cos(angle)) / 111.32,
        lon: CENTRE.longitude + (km * Math.sin(angle)) / 95.4,
        is_pay: i % 2,
        jobs: [],
      };
    });
    const jobs = [{ id: 5, title: '分拣员', wages: '6500', job_type: 1, nums: 2, description: '', cover_id: 0 }];
    const target = {
      ...TARGET,
      comp_id: 3,
      lat: CENTRE.latitude + 0.02 / 111.32,
      lon: CENTRE.longitude,
      is_pay: 1,
      jobs,
    };
    return { err: 0, msg: '', list: [...list, target] };
  }

  test('a tap on a painted site opens its card as a tap on its marker element does', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const reply = crowd();
    await page.route('**/service/index/search/jobs', (route) => route.fulfill({ json: reply }));
    await page.goto('/');

    // zoom 18: the site is an element of its own
    await page.getByRole('button', { name: TARGET.title }).click();
    await expect(card(page).getByText(TARGET.comp_name)).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    const asElement = (await card(page).innerText()).trim();
    expect(asElement).toContain('约 20 m');

    // zoom 12: every site is painted; the card closes with the zoom
    await zoomOut(page, 6);
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('.mt-marker-canvas')).toBeVisible();
    await expect(markers(page)).toHaveCount(0);

    // the site's pin stands on the middle of the map: its picture lies 18 px above the tip
    const box = (await page.getByTestId('map').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 18);
    await expect(card(page).getByText(TARGET.comp_name)).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    expect((await card(page).innerText()).trim()).toBe(asElement);

    // a tap beside every pin opens nothing else: the card keeps the site
    await page.touchscreen.tap(box.x + 20, box.y + 20);
    await expect(card(page).getByText(TARGET.comp_name)).toBeVisible();

    // a screen reader finds every painted site among the map's buttons; one refills the card
    const other = page.locator('.mt-marker-list').getByRole('button', { name: '工地17', exact: true });
    await other.focus();
    await page.keyboard.press('Enter');
    await expect(card(page).getByText('公司17', { exact: true })).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
  test('after pans past the canvas and back, the site is painted and tapped again', async ({ page }) => {
    const reply = crowd();
    await page.route('**/service/index/search/jobs', (route) => route.fulfill({ json: reply }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: TARGET.title })).toBeVisible();
    await zoomOut(page, 6);
    await expect(page.locator('.mt-marker-canvas')).toBeVisible();

    // away until the site lies beyond the canvas and its margins, and back: each press a pan of
    // 80 px once the last has ended (each ends in a search), the canvas painted anew meanwhile
    const press = async (key: string, times: number) => {
      for (let i = 0; i < times; i++) {
        const searched = page.waitForRequest(isSearch);
        await page.keyboard.press(key);
        await searched;
      }
    };
    await press('ArrowUp', 8);
    await press('ArrowDown', 8);
    const box = (await page.getByTestId('map').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 18 };
    // the middle of the site's pin, read from the canvas once its new picture is in place
    const alpha = () =>
      page.evaluate(({ x, y }) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.mt-marker-canvas')!;
        const rect = canvas.getBoundingClientRect();
        const scale = canvas.width / rect.width;
        const pixel = canvas.getContext('2d')!.getImageData((x - rect.left) * scale, (y - rect.top) * scale, 1, 1);
        return pixel.data[3];
      }, at);
    await expect.poll(alpha).toBe(255);
    await page.touchscreen.tap(at.x, at.y);
    await expect(card(page).getByText(TARGET.comp_name)).toBeVisible();
  });
});

test.describe('after a logout, with the position granted at the demo centre', () => {
  test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

  test('a site 40 m away still reads "约 40 m" and "导航" starts from the own position', async ({ page, context }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await logInAsWorker(page);
    // The map is loaded and the position in use before the logout, so what follows shows whether
    // the position outlives it.
    await expect(page.getByRole('button', { name: NEAREST })).toBeVisible();

    await page.getByRole('button', { name: '个人中心' }).click();
    const centre = page.locator('[data-screen="user"]');
    await centre.getByText('通用设置').click();
    await page.locator('[data-screen="appsetting"]').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const login = page.locator('[data-screen="login"]');
    await expect(login.getByLabel('账号')).toBeVisible();
    // The logout leads to the login screen. Closing it without logging in returns to the user
    // centre, which now offers 登录/注册.
    await login.getByRole('button', { name: '关闭' }).click();
    await expect(centre.getByText('登录/注册')).toBeVisible();
    await centre.getByRole('button', { name: '返回' }).click();
    await expect(centre).toBeHidden();

    await page.getByRole('button', { name: NEAREST }).click();
    await expect(card(page)).toContainText('约 40 m');
    // The route is set on the context because the directions open in a new page, which a route on
    // this page would not cover. The empty body keeps the test off the network.
    await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: '' }));
    const directions = context.waitForEvent('page');
    await card(page).getByRole('button', { name: '导航' }).click();
    // The part of the route before the semicolon is the start, here 31.2304,121.4737, the granted
    // position.
    expect((await directions).url()).toContain(`route=${CENTRE.latitude},${CENTRE.longitude};`);
    expect(errors).toEqual([]);
  });
});

test('far from every demo district the map asks to move', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // Set before the page loads, so the app's first position is already the distant one.
  await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
  await page.goto('/');
  await expect(page.getByText('当前定位无法取得区域代码，请调整坐标位置')).toBeVisible();
  // Without a region no site is drawn, and the own position has no marker either.
  await expect(markers(page)).toHaveCount(0);
});

// No position is granted in this test, unlike in the others, so the browser refuses the app's
// request for it.
test('without a position the re-centre button says so', async ({ page }) => {
  await page.goto('/');
  await expect(map(page).getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await page.getByRole('button', { name: '我的位置' }).click();
  await expect(page.getByText('获取定位失败')).toBeVisible();
});
