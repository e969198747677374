/*
 * Drives the app in a browser to check that its screens pass an axe scan, that large text at 320
 * px leaves nothing too small or cut off, that taps land on their controls, and that a covered
 * screen is out of reach. SCREENS pairs a title with a function that brings the page to a state
 * and returns the screens to examine; two loops make tests from it. startIn has to run before the
 * first navigation, because it works through an init script. Uncaught page errors gather in a
 * shared list that is checked after each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CENTRE, logInAsEmployer, logInAsWorker, staffJob } from './fixtures';

/**
 * The accessible name of one map pin. Its appearance shows that the map has drawn its markers, and
 * its absence from the accessibility tree shows later that a covered map is hidden.
 */
const NEAREST = '申城物流·南京东路站';
/**
 * Several screens can stand in the document at once and share button names: both the map and the
 * user centre have a "我的工作". Searching inside one data-screen keeps a locator from matching the
 * other.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Starts the app afresh on a screen address, as a deep link does. */
async function openAt(page: Page, address: string) {
  // Going from one hash to another on the same address does not load the document again. Passing
  // through about:blank makes the next goto a full start, in which init scripts run and storage is
  // read afresh.
  await page.goto('about:blank');
  await page.goto(`/#${address}`);
}

/** Waits until no screen or popup is still fading or sliding in. */
async function settled(page: Page) {
  // Animations that repeat without end, such as a spinner, are let through, or the wait would not
  // finish. With nothing running it returns at once, so callers first wait for the content they
  // expect and then call this. Measuring earlier would catch half-faded colours and boxes still on
  // the move.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const MODES = ['normal', 'large'] as const;
type TextMode = (typeof MODES)[number];

/** Every start of the app in this test finds "大字模式" as the settings screen keeps it. */
async function startIn(page: Page, mode: TextMode) {
  // Nothing is written for normal text: Playwright gives each test a new browser context, whose
  // storage starts empty.
  if (mode === 'normal') return;
  // An init script runs before the page's own scripts in every document loaded afterwards, so this
  // has to be called before the first goto. It also writes the setting again on each reload, so a
  // test that switches the mode off and reloads cannot use it.
  await page.addInitScript(() => {
    // The script runs on the about:blank step of openAt too, where reading localStorage throws;
    // the protocol check skips that document.
    if (location.protocol.startsWith('http')) localStorage.setItem('mintaro.settings.large_text', '1');
  });
}

/**
 * Every rule of the scan holds on the whole page, the rules about the page itself too (its
 * landmarks, its zoom): the screens under the top one are out of its reach, as they are out of a
 * screen reader's, and the named screens are within it.
 */
async function expectAccessible(page: Page, ...screens: string[]) {
  await settled(page);
  // An inert screen is left out of the scan, so it would pass without having been looked at. This
  // makes sure the screens a test names are really among those examined.
  for (const name of screens) await expect(screenOf(page, name)).not.toHaveAttribute('inert');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes one line, the rule's id and then the elements it hit, such as
  // "color-contrast: .tag | .name". Comparing with an empty list prints those lines when the test
  // fails.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
}

/**
 * What large text leaves too small on the named screens and the popups over them: visible texts
 * under 18 px, controls whose hit area (their box, or the wider one a `.tap-target` draws) is
 * under 48 x 48 px, and boxes whose content is wider than they are (cut off, or scrolling sideways).
 */
async function tooSmall(page: Page, screens: string[]): Promise<string[]> {
  await settled(page);
  // The function runs inside the browser and cannot see variables of the test, so the names are
  // handed in and the helpers are defined within it. The CONTROLS here is a selector, separate
  // from the table of that name further down.
  return page.evaluate((names) => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=option], [role=menuitem], [role=link]';
    // Popups are found as children of body beside #app, which is why callers name screens and not
    // the sheets or dialogs over them. A name that matches no screen drops out here without an
    // error, so it has to be spelled as in data-screen.
    const roots = [
      ...names.map((n) => document.querySelector(`[data-screen="${n}"]`)),
      ...Array.from(document.querySelectorAll('body > :not(#app)')),
    ].filter((el): el is Element => el !== null);
    // Leaves out what a user does not see: boxes of 1 px or less, as used for text meant for
    // screen readers, anything inside an inert or aria-hidden ancestor, and elements hidden by
    // display, visibility or zero opacity.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 1 &&
        box.height > 1 &&
        !el.closest('[inert], [aria-hidden=true]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    // Builds a label for the report from the tag, the classes and the first 16 characters of text,
    // for example span.tag "机械制造".
    const named = (el: Element) =>
      `${el.tagName.toLowerCase()}${Array.from(el.classList)
        .map((c) => `.${c}`)
        .join('')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const found: string[] = [];
    for (const root of roots) {
      // Walks text nodes, not elements, so that a font size is judged on the element that directly
      // holds the text. A wrapper with a small font but no text of its own is not reported.
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const el = node.parentElement;
        // Line breaks and spaces between tags are text nodes as well; they are skipped because
        // nothing of them is drawn.
        if (!el || !node.textContent?.trim() || !shown(el)) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < 18) found.push(`text ${size}px: ${named(el)}`);
      }
      for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        // The wider hit area is a ::before placed absolutely over the control. Without such a box
        // its content computes to none, and a ::before in the normal flow is ignored because it
        // already lies within the control's own box.
        const around = getComputedStyle(el, '::before');
        const wider = around.content !== 'none' && around.position === 'absolute';
        // The larger of the two sizes counts in each direction: a 24 x 24 px icon with a 48 x 48
        // px ::before is taken as 48 x 48 and passes.
        const width = Math.max(box.width, wider ? parseFloat(around.width) : 0);
        const height = Math.max(box.height, wider ? parseFloat(around.height) : 0);
        // Half a pixel is allowed for fractional layout: 47.6 passes and 47.4 is reported, as 47
        // after rounding.
        if (width < 47.5 || height < 47.5)
          found.push(`control ${Math.round(width)}x${Math.round(height)}: ${named(el)}`);
        // What is typed into an input is not a text node of the document, so the walk above misses
        // it and the field's own font size is checked here.
        if (el.matches('input, textarea, select') && parseFloat(getComputedStyle(el).fontSize) < 18) {
          found.push(`text ${getComputedStyle(el).fontSize}: ${named(el)}`);
        }
      }
      // a tab bar, a carousel and the map are moved sideways by design
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        // Fields scroll their own content, so they are passed over with the containers named here.
        // The exception covers the container itself; the elements inside it are still checked one
        // by one.
        if (!shown(el) || el.matches('input, textarea, select, [role=tablist], .van-swipe, .leaflet-container'))
          continue;
        // Both widths are whole numbers, so one pixel is allowed for rounding: in a box of 320,
        // content of 321 passes and 322 is reported. With visible overflow the content is not cut
        // at this element; an ancestor that clips or scrolls it is caught on its own turn.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
          found.push(`cut ${el.scrollWidth}>${el.clientWidth}: ${named(el)}`);
        }
      }
    }
    return found;
  }, screens);
}

// A fixed position with the permission already granted keeps the map on the same place in each run
// and avoids a permission prompt.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/**
 * Shared by the hooks around each test and emptied before it starts. That works because one worker
 * process runs its tests one after another.
 */
let errors: Error[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  // Hears exceptions the page leaves uncaught, not messages logged to the console. It is attached
  // before any navigation, so errors during the start of the app count as well.
  page.on('pageerror', (error) => errors.push(error));
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * Each function has to wait for the content that makes up its state before it returns, because the
 * checks afterwards wait for animations and not for data. The names returned are screens that must
 * not be inert at that point. An entry added here runs three times: scanned in normal and in large
 * text, and measured in large text at 320 px, so its steps have to work in all three.
 */
const SCREENS: [string, (page: Page) => Promise<string[]>][] = [
  [
    'the map',
    async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: NEAREST })).toBeVisible();
      return ['map', 'map_ctr'];
    },
  ],
  [
    "the map's info card",
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: NEAREST }).click();
      await expect(screenOf(page, 'map_info').getByText('上海申城物流有限公司')).toBeVisible();
      // The info card leaves the map under it in use, so all three screens are expected to be
      // within reach together.
      return ['map', 'map_info', 'map_ctr'];
    },
  ],
  [
    'the job list with the job type filter open',
    async (page) => {
      await logInAsWorker(page);
      await page.getByRole('button', { name: '最新工作' }).click();
      const list = screenOf(page, 'workslist');
      await expect(list.locator('.job').first()).toBeVisible();
      await list.getByText('工作类型').click();
      await expect(list.locator('.option', { hasText: '月结临时工' })).toBeVisible();
      return ['workslist'];
    },
  ],
  [
    'the job list with the region filter open',
    async (page) => {
      await logInAsWorker(page);
      await page.getByRole('button', { name: '最新工作' }).click();
      const list = screenOf(page, 'workslist');
      await expect(list.locator('.job').first()).toBeVisible();
      await list.getByText('所属区域').click();
      await expect(list.getByRole('tab', { name: '选择省份' })).toBeVisible();
      return ['workslist'];
    },
  ],
  [
    'a job detail',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'workdetail?jid=1');
      // Waits for text in the title and not merely for its element, so that the job's data is on
      // the screen when the scan runs.
      await expect(screenOf(page, 'workdetail').locator('.job-title')).not.toBeEmpty();
      await expect(screenOf(page, 'workdetail').getByRole('button', { name: '马上接单' })).toBeVisible();
      return ['workdetail'];
    },
  ],
  [
    'the sign-up',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'workdetail?jid=1');
      await screenOf(page, 'workdetail').getByRole('button', { name: '马上接单' }).click();
      await expect(screenOf(page, 'signup').locator('.job-title')).not.toBeEmpty();
      return ['signup'];
    },
  ],
  [
    "the worker's orders",
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'myjob');
      await expect(screenOf(page, 'myjob').locator('.entry').first()).toBeVisible();
      return ['myjob'];
    },
  ],
  [
    'the rating sheet over the worker’s orders',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'myjob');
      await screenOf(page, 'myjob').getByRole('button', { name: '评价' }).first().click();
      await expect(page.getByText('评分细节')).toBeVisible();
      // The rating sheet is not named: the axe scan takes in the whole page, and the size check
      // collects popups beside #app by itself.
      return ['myjob'];
    },
  ],
  [
    'a company detail',
    async (page) => {
      await openAt(page, 'compdetail?compid=1');
      await expect(screenOf(page, 'compdetail').locator('.name')).toHaveText('上海申城物流有限公司');
      return ['compdetail'];
    },
  ],
  [
    "a site's jobs",
    async (page) => {
      await logInAsWorker(page);
      await page.getByRole('button', { name: NEAREST }).click();
      await screenOf(page, 'map_info').getByRole('button', { name: '查看工作' }).click();
      await expect(screenOf(page, 'compjobs').locator('.job').first()).toBeVisible();
      return ['compjobs'];
    },
  ],
  [
    'the login',
    async (page) => {
      await openAt(page, 'login');
      await expect(screenOf(page, 'login').getByRole('button', { name: '登 录' })).toBeVisible();
      return ['login'];
    },
  ],
  [
    "the login's alert",
    async (page) => {
      await openAt(page, 'login');
      await screenOf(page, 'login').getByRole('button', { name: '登 录' }).click();
      await expect(page.getByText('账号不能为空')).toBeVisible();
      return ['login'];
    },
  ],
  [
    'a toast over the login',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '最新工作' }).click();
      // The visitor is not logged in, so this button brings up both the toast and the login
      // screen. Both are awaited, since either could be the later one to show.
      await expect(page.getByText('请先登录！')).toBeVisible();
      await expect(screenOf(page, 'login')).toBeVisible();
      return ['login'];
    },
  ],
  [
    'the user centre, logged out',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '个人中心' }).click();
      await expect(screenOf(page, 'user').getByText('登录/注册')).toBeVisible();
      return ['user'];
    },
  ],
  [
    'the message list',
    async (page) => {
      await logInAsWorker(page);
      await page.getByRole('button', { name: '个人中心' }).click();
      await screenOf(page, 'user').getByText('我的消息').click();
      await expect(screenOf(page, 'messages')).toBeVisible();
      return ['messages'];
    },
  ],
  [
    'the user centre, logged in',
    async (page) => {
      await logInAsWorker(page);
      await page.getByRole('button', { name: '个人中心' }).click();
      // his figures have come: 5 orders taken in the demo
      await expect(screenOf(page, 'user').locator('.figures b').first()).toHaveText('5');
      return ['user'];
    },
  ],
  [
    'the settings',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'appsetting');
      await expect(screenOf(page, 'appsetting').getByRole('button', { name: '退出登录' })).toBeVisible();
      return ['appsetting'];
    },
  ],
  [
    'the agreement',
    async (page) => {
      await openAt(page, 'agreement');
      await expect(page.getByTestId('agreement-text')).toContainText('总则');
      return ['agreement'];
    },
  ],
  [
    'the profile',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'userdata');
      await expect(screenOf(page, 'userdata').getByText('修改登录密码')).toBeVisible();
      return ['userdata'];
    },
  ],
  [
    'the field edit',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'userdataedit?title=nickname&kval=张小工');
      await expect(screenOf(page, 'userdataedit').getByLabel('昵称')).toHaveValue('张小工');
      return ['userdataedit'];
    },
  ],
  [
    'the avatar',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'userhead');
      await expect(screenOf(page, 'userhead').getByText('点击图片上传头像')).toBeVisible();
      return ['userhead'];
    },
  ],
  [
    'the QR code',
    async (page) => {
      await logInAsWorker(page);
      // Has to follow the login, when the page is on the app's own origin, and come before openAt,
      // whose fresh start reads the storage again.
      await page.evaluate(() => localStorage.setItem('mintaro.session.user_refcode', 'MW8A2K'));
      await openAt(page, 'qrcode');
      await expect(screenOf(page, 'qrcode').getByRole('img', { name: '我的推荐码二维码' })).toBeVisible();
      return ['qrcode'];
    },
  ],
  [
    'the invited users',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'refereelist');
      await expect(screenOf(page, 'refereelist').locator('.tile')).toHaveCount(3);
      return ['refereelist'];
    },
  ],
  [
    'the scanner without a camera',
    async (page) => {
      await openAt(page, 'qrscan');
      await expect(screenOf(page, 'qrscan').getByText('无法打开摄像头')).toBeVisible();
      return ['qrscan'];
    },
  ],
  [
    'the wallet',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'wallet');
      // the first page has come: its rows near the screen are drawn
      await expect(screenOf(page, 'wallet').locator('.rows li').first()).toHaveAttribute('aria-setsize', '15');
      return ['wallet'];
    },
  ],
  [
    'a transaction',
    async (page) => {
      await logInAsWorker(page);
      // The request is made from inside the page so that it carries the session of the login
      // before it. The id of the first transaction is read from the answer, which spares the test
      // a fixed number.
      const history = await page.evaluate(() =>
        fetch('service/user/balance/index?is_ajax=1&page=1').then((r) => r.json()),
      );
      await openAt(page, `walletDetail?oid=${history.list.data[0].order_id}`);
      await expect(screenOf(page, 'walletDetail').getByText('流水编号')).toBeVisible();
      return ['walletDetail'];
    },
  ],
  [
    'the recharge with the payment question',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'onlinepay');
      await screenOf(page, 'onlinepay').getByLabel('金额').fill('1.5');
      await screenOf(page, 'onlinepay').getByRole('button', { name: '确 认' }).click();
      // The question is left unanswered, so it is still open over the form when the page is
      // checked.
      await expect(page.getByText('确认支付这笔订单吗？')).toBeVisible();
      return ['onlinepay'];
    },
  ],
  [
    'the withdrawal',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'extra');
      await expect(screenOf(page, 'extra').getByRole('button', { name: '确 认' })).toBeVisible();
      return ['extra'];
    },
  ],
  [
    'the posted jobs',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'release');
      await expect(screenOf(page, 'release').locator('.job').first()).toBeVisible();
      return ['release'];
    },
  ],
  [
    'the posting form with its pay-way sheet',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'releaseform');
      // The pattern is tied to the beginning because the button's name can go on after its label
      // with the chosen value, as the company name button does in the next entry.
      await screenOf(page, 'releaseform')
        .getByRole('button', { name: /^结薪方式/ })
        .click();
      // Without exact, a name given as text also matches any longer name that contains it.
      await expect(page.getByRole('button', { name: '日结临时工', exact: true })).toBeVisible();
      return ['releaseform'];
    },
  ],
  [
    'a posting opened for a change',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'release');
      await screenOf(page, 'release').locator('.job .open').first().click();
      // The button contains part of a company name once the posting's values have been filled in,
      // so this waits for the data and not just for an empty form.
      await expect(screenOf(page, 'releaseform').getByRole('button', { name: /^公司名称/ })).toContainText('有限公司');
      return ['releaseform'];
    },
  ],
  [
    'the posting rules',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'releaserule');
      await expect(page.getByTestId('rules-text')).toContainText('发布资格');
      return ['releaserule'];
    },
  ],
  [
    'the publish notice',
    async (page) => {
      await openAt(page, 'releasejump');
      await expect(screenOf(page, 'releasejump').getByText('发布成功')).toBeVisible();
      return ['releasejump'];
    },
  ],
  [
    'the position picker',
    async (page) => {
      await openAt(page, 'releaseposition?lat=31.2304&lng=121.4737');
      await expect(screenOf(page, 'releaseposition').getByRole('button', { name: '所选位置' })).toBeVisible();
      return ['releaseposition'];
    },
  ],
  [
    'the personal authentication',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'authpersonal');
      await expect(screenOf(page, 'authpersonal').getByText('待验证')).toBeVisible();
      return ['authpersonal'];
    },
  ],
  [
    'the business authentication with the industry sheet open',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'authbusiness');
      await screenOf(page, 'authbusiness')
        .getByRole('button', { name: /^所属行业/ })
        .click();
      await expect(page.getByRole('button', { name: '科技研发' })).toBeVisible();
      return ['authbusiness'];
    },
  ],
  [
    'the resume',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'resume');
      await expect(screenOf(page, 'resume').getByLabel('简历标题')).toHaveValue(/张小工/);
      return ['resume'];
    },
  ],
  [
    'the resume detail',
    async (page) => {
      await logInAsWorker(page);
      // Two logins on one page: the worker's own list gives the id of a resume, and the employer
      // then opens that resume. The id has to be read before the second login replaces the first.
      const own = await page.evaluate(() =>
        fetch('service/user/content/index?is_ajax=1&model_id=3').then((r) => r.json()),
      );
      await logInAsEmployer(page);
      await openAt(page, `resumedetail?rid=${own.list.data[0].id}`);
      await expect(screenOf(page, 'resumedetail').getByText('求职说明')).toBeVisible();
      return ['resumedetail'];
    },
  ],
  [
    'the address list',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'addrlist');
      await expect(screenOf(page, 'addrlist').locator('.entry').first()).toBeVisible();
      return ['addrlist'];
    },
  ],
  [
    'the address editor',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'addrlistdetail');
      await expect(screenOf(page, 'addrlistdetail').getByLabel('详细地址')).toBeVisible();
      return ['addrlistdetail'];
    },
  ],
  [
    'the contacts',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'contacts');
      await expect(screenOf(page, 'contacts').locator('.entry').first()).toBeVisible();
      return ['contacts'];
    },
  ],
  [
    "the contact editor's gender sheet",
    async (page) => {
      await openAt(page, 'contactdetail');
      await screenOf(page, 'contactdetail').getByLabel('性别').click();
      await expect(page.locator('.van-action-sheet').getByRole('button', { name: '女' })).toBeVisible();
      return ['contactdetail'];
    },
  ],
  [
    'the job search with its results',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'search');
      const search = screenOf(page, 'search');
      await search.getByPlaceholder('搜索关键词').fill('保洁');
      await search.getByRole('button', { name: '查找' }).click();
      await expect(search.locator('.entry').first()).toBeVisible();
      return ['search'];
    },
  ],
  [
    'the resume search with its results',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'search');
      const search = screenOf(page, 'search');
      await search.getByPlaceholder('搜索关键词').fill('保洁');
      await search.getByRole('button', { name: '查找' }).click();
      await expect(search.locator('.entry').first()).toBeVisible();
      return ['search'];
    },
  ],
  [
    'the team companies with the default question',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'authteam');
      await screenOf(page, 'authteam').getByRole('button', { name: '设为默认' }).first().click();
      await expect(page.getByText('设置此公司为默认')).toBeVisible();
      return ['authteam'];
    },
  ],
  [
    'the staff binding',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'authteam');
      await screenOf(page, 'authteam').getByRole('button', { name: '绑定员工' }).first().click();
      await expect(screenOf(page, 'bindcomp').getByRole('radio').first()).toBeVisible();
      return ['bindcomp'];
    },
  ],
  [
    'the bound staff',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'authteam');
      // Chosen by name and not by place, so the staff list opened belongs to this company whatever
      // the order of the entries.
      const company = screenOf(page, 'authteam').locator('.company', { hasText: '上海申城物流有限公司' });
      await company.getByRole('button', { name: '员工列表' }).click();
      await expect(screenOf(page, 'bindcomplist').locator('.user').first()).toBeVisible();
      return ['bindcomplist'];
    },
  ],
  [
    'the team jobs',
    async (page) => {
      await logInAsEmployer(page, 'reviewer', '12');
      // The wait begins before the navigation and is awaited after it. Started later, it could
      // miss an answer that had already come. The first response with /service/ in its address
      // fulfils it.
      const listed = page.waitForResponse((res) => res.url().includes('/service/'));
      await openAt(page, 'teamjob');
      await listed;
      await expect(screenOf(page, 'teamjob')).toBeVisible();
      return ['teamjob'];
    },
  ],
  [
    'the registration',
    async (page) => {
      await openAt(page, 'register');
      await expect(screenOf(page, 'register').getByRole('button', { name: '提 交' })).toBeVisible();
      return ['register'];
    },
  ],
  [
    'the password recovery',
    async (page) => {
      await openAt(page, 'findpassword');
      await expect(screenOf(page, 'findpassword').locator('input').first()).toBeVisible();
      return ['findpassword'];
    },
  ],
  [
    'the password change',
    async (page) => {
      await logInAsWorker(page);
      await openAt(page, 'userpaypw');
      await expect(screenOf(page, 'userpaypw').locator('input').first()).toBeVisible();
      return ['userpaypw'];
    },
  ],
  [
    'the staff management of the demo job',
    async (page) => {
      await logInAsEmployer(page);
      // The id is asked for while the page is logged in as the employer, and it is resolved before
      // openAt leaves that page.
      await openAt(page, `staffmanage?jid=${await staffJob(page)}`);
      await expect(screenOf(page, 'staffmanage').locator('.entry').first()).toBeVisible();
      return ['staffmanage'];
    },
  ],
  [
    "the hours dialog over a job's staff",
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, `staffmanage?jid=${await staffJob(page)}`);
      const staff = screenOf(page, 'staffmanage');
      await staff.getByRole('tab', { name: /待确认完成/ }).click();
      await staff.getByRole('button', { name: '确认工时' }).first().click();
      await expect(page.getByRole('button', { name: '确 定' })).toBeVisible();
      return ['staffmanage'];
    },
  ],
  [
    "a worker's staff card",
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, `staffmanage?jid=${await staffJob(page)}`);
      await screenOf(page, 'staffmanage').locator('.entry .created').first().click();
      await expect(page.locator('.staff-card').getByText('订单编号')).toBeVisible();
      return ['staffmanage'];
    },
  ],
  [
    'the administrator view of the demo job',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, `staffmanageadmin?jid=${await staffJob(page)}`);
      await expect(screenOf(page, 'staffmanageadmin').locator('.entry').first()).toBeVisible();
      return ['staffmanageadmin'];
    },
  ],
  [
    'the rating records with a rating opened again',
    async (page) => {
      await logInAsEmployer(page);
      await openAt(page, 'evaluatelist');
      await screenOf(page, 'evaluatelist').getByRole('button', { name: '重新评价' }).first().click();
      await expect(page.getByText('评分细节')).toBeVisible();
      return ['evaluatelist'];
    },
  ],
  [
    'the error page',
    async (page) => {
      // An address that belongs to no screen is expected to end on the error screen, which is why
      // the name returned differs from the one opened.
      await openAt(page, 'nosuchpage');
      await expect(page.getByText('请检查网络或运行环境')).toBeVisible();
      return ['error'];
    },
  ],
];

for (const mode of MODES) {
  test.describe(`in ${mode} text, the accessibility scan finds nothing on`, () => {
    // The tests are declared while the file loads. Playwright refuses two tests with the same
    // title in one group, so the names in SCREENS have to differ from one another.
    for (const [name, open] of SCREENS) {
      test(name, async ({ page }) => {
        await startIn(page, mode);
        // The state is opened first, and the screens it returns are then spread as the names to
        // check.
        await expectAccessible(page, ...(await open(page)));
      });
    }
  });
}

test.describe('on a 320 px wide phone in large text, nothing is too small or cut off on', () => {
  // Applies to this group alone; the scans above keep the viewport of the project.
  test.use({ viewport: { width: 320, height: 568 } });
  for (const [name, open] of SCREENS) {
    test(name, async ({ page }) => {
      await startIn(page, 'large');
      const screens = await open(page);
      expect(await tooSmall(page, screens)).toEqual([]);
    });
  }
});

/**
 * The points of a square of `side` px around the control's middle that a tap would not bring
 * to it: covered by something else, or outside its hit area.
 */
async function missedTaps(control: Locator, side: number): Promise<string[]> {
  // The reach stops half a pixel inside the square's edge: a side of 44 gives 21.5 and a side of
  // 48 gives 23.5. Five steps each way, for 44 at -21.5, -10.75, 0, 10.75 and 21.5, make 25 points
  // to try.
  return control.evaluate(
    (el, reach) => {
      const box = el.getBoundingClientRect();
      const [x0, y0] = [box.left + box.width / 2, box.top + box.height / 2];
      const missed: string[] = [];
      for (const dx of [-reach, -reach / 2, 0, reach / 2, reach]) {
        for (const dy of [-reach, -reach / 2, 0, reach / 2, reach]) {
          // Takes viewport coordinates, as getBoundingClientRect gives them, and returns null
          // outside the viewport, so a point beyond the screen's edge counts as missed. A hit on
          // the control's ::before is reported as the control itself, so a widened hit area is
          // credited.
          const hit = document.elementFromPoint(x0 + dx, y0 + dy);
          if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}`);
        }
      }
      return missed;
    },
    side / 2 - 0.5,
  );
}

/**
 * A title, the address to open and a finder. An empty address starts the app on the map. The
 * finder is a function because a locator needs the page of the running test.
 */
const CONTROLS: [string, string, (page: Page) => Locator][] = [
  ['the user-centre button', '', (page) => page.getByRole('button', { name: '个人中心' })],
  ['"我的工作"', '', (page) => screenOf(page, 'map').getByRole('button', { name: '我的工作' })],
  ['a map pin', '', (page) => page.getByRole('button', { name: NEAREST })],
  ['"微信登录"', 'login', (page) => page.getByRole('button', { name: '微信登录' })],
  ['"忘记密码?"', 'login', (page) => page.getByRole('button', { name: '忘记密码?' })],
  ['"注册"', 'login', (page) => page.getByRole('button', { name: '注册' })],
  ['the company\'s "查看工作"', 'compdetail?compid=1', (page) => page.getByRole('button', { name: '查看工作' })],
  ['"新建" of the address list', 'addrlist', (page) => page.getByRole('button', { name: '新建' })],
  ['the "大字模式" switch', 'appsetting', (page) => page.getByRole('switch', { name: '大字模式' })],
];

// The as const keeps the modes as the exact strings startIn accepts, where plain arrays would
// widen them to string. The 48 for large text is the same limit tooSmall applies.
for (const [mode, side] of [
  ['normal', 44],
  ['large', 48],
] as const) {
  test.describe(`in ${mode} text, a tap anywhere in ${side} x ${side} px reaches`, () => {
    for (const [name, address, find] of CONTROLS) {
      test(name, async ({ page }) => {
        await startIn(page, mode);
        await openAt(page, address);
        const control = find(page);
        await expect(control).toBeVisible();
        await settled(page);
        expect(await missedTaps(control, side)).toEqual([]);
      });
    }
  });
}

test("a pinch on the map is the map's, while the page may be zoomed elsewhere", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: NEAREST })).toBeVisible();
  // Neither word may appear in the viewport tag, since each can stop the reader from zooming the
  // page.
  await expect(page.locator('meta[name=viewport]')).not.toHaveAttribute('content', /user-scalable|maximum-scale/);
  // the browser leaves every touch gesture on the map to the map
  await expect(page.getByTestId('map')).toHaveCSS('touch-action', 'none');
});

// Goes through the real switch and does not call startIn, whose init script would write the
// setting back at each load and hide whether the app had kept it.
test('"大字模式" is kept from one start of the app to the next', async ({ page }) => {
  await openAt(page, 'appsetting');
  const setting = page.getByRole('switch', { name: '大字模式' });
  await expect(setting).toHaveAttribute('aria-checked', 'false');
  // One text serves as a sample of the font size: 14 px in normal mode and 18 px in large, the
  // smallest that tooSmall lets pass.
  const title = screenOf(page, 'appsetting').getByText('清理缓存');
  await expect(title).toHaveCSS('font-size', '14px');

  await setting.click();
  await expect(setting).toHaveAttribute('aria-checked', 'true');
  await expect(title).toHaveCSS('font-size', '18px');

  await page.reload();
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
  // Looked for before openAt is called again, so the mode must have been restored by the reload
  // itself.
  await expect(page.locator('html')).toHaveClass(/large-text/);
  await openAt(page, 'appsetting');
  await expect(setting).toHaveAttribute('aria-checked', 'true');
  await expect(title).toHaveCSS('font-size', '18px');

  // The way back is tested too: switching off has to outlast a reload just as switching on did.
  await setting.click();
  await page.reload();
  await openAt(page, 'appsetting');
  await expect(setting).toHaveAttribute('aria-checked', 'false');
  await expect(title).toHaveCSS('font-size', '14px');
});

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the "请先登录！" toast leaves the login button free, and a tap on it goes through', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '个人中心' }).click();
    await screenOf(page, 'user').getByRole('button', { name: '我的工作' }).click();
    const toast = page.locator('.van-toast', { hasText: '请先登录！' });
    await expect(toast).toBeVisible();
    const login = screenOf(page, 'login').getByRole('button', { name: '登 录' });
    await expect(login).toBeVisible();
    // Both boxes have to be at rest, or the comparison below would use positions from the middle
    // of a slide.
    await settled(page);

    const [a, b] = [(await toast.boundingBox())!, (await login.boundingBox())!];
    // Two boxes overlap when they do so in both directions. The comparisons are strict, so boxes
    // that merely touch are apart: a toast ending at 140 px and a button starting at 140 px do not
    // overlap.
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlap).toBe(false);
    await login.click();
    await expect(page.getByText('账号不能为空')).toBeVisible();
    // The toast is still there after the alert has come, which shows that the tap went through
    // beside it and not after it had gone.
    await expect(toast).toBeVisible();
  });

  test("the company's tags each keep to one line", async ({ page }) => {
    await openAt(page, 'compdetail?compid=1');
    const tags = screenOf(page, 'compdetail').locator('.tag');
    // Requires exactly these two tags in this order and waits for them. The measuring below does
    // not wait, and a loop over no tags would pass without testing anything.
    await expect(tags).toHaveText(['有限责任公司', '机械制造']);
    // a tag of two lines stands more than twice its font size high
    const heights = await tags.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize)),
    );
    for (const height of heights) expect(height).toBeLessThan(2);
  });
});

test.describe('while the job list covers the map', () => {
  test.beforeEach(async ({ page }) => {
    await logInAsWorker(page);
    // The pin has to be drawn before the list covers the map. Otherwise its absence in the tests
    // below could simply mean that it had not loaded yet.
    await expect(page.getByRole('button', { name: NEAREST })).toBeVisible();
    await page.getByRole('button', { name: '最新工作' }).click();
    await expect(screenOf(page, 'workslist').locator('.job').first()).toBeVisible();
    await settled(page);
  });

  test("the map's markers are not in the accessibility tree", async ({ page }) => {
    // The full tree comes over the Chrome DevTools protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are in the answer as well but are not exposed to a screen reader, so they are
    // dropped before the names are compared.
    const names = nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
    // A control of the list must be found first; an empty tree would satisfy the two checks after
    // it.
    expect(names).toContain('工作类型');
    expect(names).not.toContain(NEAREST);
    expect(names).not.toContain('个人中心');
  });

  test("the keyboard goes through the list's controls and never to the map's", async ({ page }) => {
    const reached: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      // Notes which screen holds the focus after each Tab, or an empty string when the focus is
      // outside any screen, for instance on the body.
      reached.push(
        await page.evaluate(() => document.activeElement?.closest('[data-screen]')?.getAttribute('data-screen') ?? ''),
      );
    }
    // Shows that the focus did enter the list, as the next check would also hold if it had gone
    // nowhere. Empty entries are allowed there because the focus may leave the screens while it
    // goes round.
    expect(reached).toContain('workslist');
    expect(reached.filter((name) => name !== 'workslist' && name !== '')).toEqual([]);
  });
});
