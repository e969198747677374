/*
 * Drives the sign-up screen through a mounted host with scripted service replies, and checks the
 * requests sent, the toasts and the stack of open screens. Most tests script the replies, open the
 * screen with `openSignup`, tap "确认" through `confirm`, and then read `sent` and `host.open()`. A
 * confirmation runs as a chain: resume check, order creation, submission with the returned order
 * number, then timed navigation; a failure at one step ends the chain there. Time is faked, so
 * navigation moves forward only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, handOver, openScreen } from '../core/host';
import type { ScreenMessages } from '../screens';
import { mountHost, probeScreen } from '../test/host';
import { allByText, byRole, tap, textOf } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

/**
 * Taking the type from the screen's own message map makes a change to the hand-over's shape fail
 * type checking here.
 */
type Job = ScreenMessages['signup']['gdata'];
/**
 * Builds the positional tuple that is handed over. The first slot, 12, comes back as the form's
 * `id`; slot 4 is the wage and slot 7 the job type, the two values that decide the estimate and
 * the quantity. The order of the slots is the contract, so a value must not be moved.
 */
const job = (jobType: Job[7], wages: Job[4] = '12.5'): Job => [
  12,
  '装卸搬运工',
  '搬运',
  '元/小时',
  wages,
  10,
  '13916001001',
  jobType,
];

/**
 * One entry in `data` is enough for the resume check to pass.
 */
const resumes = { json: { list: { data: [{ id: 4, title: '张小工的简历' }] } } };

/**
 * Registers a reply for each step of the successful chain. An override replaces the whole reply of
 * its route, and the other routes keep succeeding, so a test names just the step it wants to
 * change.
 */
function script(overrides: Partial<Record<string, Scripted>> = {}) {
  const replies: Record<string, Scripted> = {
    'GET user/content/index': resumes,
    'POST user/jobs': { json: { err: 0, msg: '创建成功', order_sn: 'SN2024001' } },
    'POST user/jobs/status_check': { json: { err: '0', msg: '报名成功' } },
    ...overrides,
  };
  // An override set to undefined leaves its route without a scripted reply.
  for (const [route, reply] of Object.entries(replies)) if (reply) answer(route, reply);
}

/** The sign-up over the job list and the job detail, as the job detail opens it. */
async function openSignup({ handOff = job(2) as Job | null, withList = true } = {}) {
  // The clock is faked before anything mounts, so that timers started by the host or the screens
  // are under the test's control too.
  vi.useFakeTimers();
  const probes = Object.fromEntries(
    ['map', 'workslist', 'workdetail', 'myjob', 'resume'].map((name) => [name, probeScreen(name)]),
  );
  const host = await mountHost('map', probes);
  // Screens are stacked in the order a user reaches them, because the tests compare `host.open()`
  // as an ordered list.
  if (withList) openScreen('workslist');
  openScreen('workdetail');
  openScreen('signup');
  // The message goes out after the screen is opened and before the host settles. With `handOff`
  // null nothing is sent, which leaves the screen in its empty state.
  if (handOff) handOver('signup', 'gdata', ...handOff);
  await host.settle();
  const page = host.screen('signup')!;
  const confirm = async () => {
    await tap(byRole(page, 'button', '确认'));
    // Advancing by zero runs timers already due and lets pending promises continue, without using
    // up any of the navigation delays measured later.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, confirm };
}

describe('signup shows the job handed over', () => {
  it('with the card, the warning and "确认"', async () => {
    const { page } = await openSignup();
    expect(textOf(page.querySelector('.app-header'))).toBe('接单确认');
    expect(textOf(page.querySelector('.job-title'))).toBe('装卸搬运工');
    expect(textOf(page.querySelector('.pay'))).toBe('12.5元/小时');
    expect(allByText(page, '招聘 10 人')).toHaveLength(1);
    expect(page.textContent).toContain('13916001001');
    expect(textOf(page.querySelector('.category'))).toBe('搬运');
    expect(page.textContent).toContain(
      '接单成功超过一小时取消订单，将收取一定比例的违约金并可能会影响你的信誉评价，请确认接单！',
    );
  });

  // Types 2 and 4 are estimated over 8 hours: 12.5 × 8 = 100 and 15 × 8 = 120, with quantity 8.
  // Type 1 sends 24 and the remaining values, including empty, undefined and the unlisted 7, send
  // 1, all without an estimate. Numbers and numeric strings must behave alike.
  it.each([
    [2, '12.5', '总工时 8 小时 预计报酬 100 元', '8'],
    ['4', '15', '总工时 8 小时 预计报酬 120 元', '8'],
    [1, '6800', null, '24'],
    ['1', '6800', null, '24'],
    [3, '200', null, '1'],
    ['', '200', null, '1'],
    [undefined, '200', null, '1'],
    [7, '200', null, '1'],
  ] as [Job[7], string, string | null, string][])(
    'job type %j with wage %j shows the estimate %j and sends quantity %s',
    async (jobType, wages, line, quantity) => {
      script();
      const { page, confirm } = await openSignup({ handOff: job(jobType, wages) });
      // When the element is absent the `&&` yields null, so one assertion covers both a missing
      // estimate and its exact text.
      expect(page.querySelector('.estimate') && textOf(page.querySelector('.estimate'))).toBe(line);
      await confirm();
      expect(sent('POST user/jobs').map((r) => r.form)).toEqual([
        [
          ['is_ajax', '1'],
          ['id', '12'],
          ['num', quantity],
        ],
      ]);
    },
  );

  // The button works even without a job: the request goes out with an empty `id`, and the
  // service's refusal is what the user sees. No submission may follow it.
  it('before the hand-over shows an empty card and sends an empty id with quantity 1', async () => {
    script({ 'POST user/jobs': { json: { err: 1, msg: '工作不存在' } } });
    const { host, page, confirm } = await openSignup({ handOff: null });
    expect(textOf(page.querySelector('.job-title'))).toBe('');
    expect(page.querySelector('.estimate')).toBeNull();
    await confirm();
    expect(sent('POST user/jobs')[0]!.form).toEqual([
      ['is_ajax', '1'],
      ['id', ''],
      ['num', '1'],
    ]);
    expect(host.dialogs.toasts).toEqual(['工作不存在']);
    expect(sent('POST user/jobs/status_check')).toEqual([]);
  });
});

describe('signup "确认"', () => {
  it.each([
    ['with the job list open', true, ['map', 'myjob']],
    ['reached without the job list', false, ['map', 'myjob']],
  ])(
    'checks the resume, creates and submits the order, then shows the notice and the order list %s',
    async (_, withList, finally_) => {
      script();
      const { host, confirm } = await openSignup({ withList });
      await confirm();
      expect(sent('GET user/content/index')[0]!.query).toEqual([
        ['is_ajax', '1'],
        ['model_id', '3'],
      ]);
      expect(sent('POST user/jobs/status_check').map((r) => r.form)).toEqual([
        [
          ['is_ajax', '1'],
          ['order_sn', 'SN2024001'],
          ['status', '1'],
        ],
      ]);
      // the notice is up, the list and the detail are gone at once
      expect(host.open()).toEqual(['map', 'signup', 'jump']);
      // The steps stop 10 ms short of each deadline and then cross it. The notice gives way to the
      // order list at 2000 ms, and the sign-up closes beneath it at 3000 ms, so the user does not
      // see a gap between screens.
      await vi.advanceTimersByTimeAsync(1990);
      expect(host.screen('jump')!.textContent).toContain('提交成功');
      expect(host.open()).toEqual(['map', 'signup', 'jump']);
      await vi.advanceTimersByTimeAsync(10);
      expect(host.open()).toEqual(['map', 'signup', 'myjob']);
      await vi.advanceTimersByTimeAsync(990);
      expect(host.open()).toContain('signup');
      await vi.advanceTimersByTimeAsync(10);
      expect(host.open()).toEqual(finally_);
      expect(host.dialogs.toasts).toEqual([]);
    },
  );

  // An empty array, an empty string for `data` and an empty string for `list` must all be read as
  // "no resume".
  it.each([[{ json: { list: { data: [] } } }], [{ json: { list: { data: '' } } }], [{ json: { list: '' } }]])(
    'without a resume (%j) toasts, opens the resume half a second later and creates no order',
    async (reply) => {
      script({ 'GET user/content/index': reply });
      const { host, confirm } = await openSignup();
      await confirm();
      expect(host.dialogs.toasts).toEqual(['还没有添加简历']);
      // 499 ms and then 1 ms pin the delay at exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(host.open()).not.toContain('resume');
      await vi.advanceTimersByTimeAsync(1);
      expect(host.open()).toEqual(['map', 'workslist', 'workdetail', 'signup', 'resume']);
      expect(sent('POST user/jobs')).toEqual([]);
    },
  );

  // The last column is the number of creation requests: 0 when the resume check stops the chain, 1
  // when creation itself or the later submission fails.
  it.each([
    ['the resume check fails in transport', { 'GET user/content/index': 'fail' }, '检查失败，请检查网络', 0],
    ['the resume check is refused', { 'GET user/content/index': { json: { err: 1, msg: '请先登录' } } }, '请先登录', 0],
    [
      'the order is not created',
      { 'POST user/jobs': { json: { err: 1, msg: '您已报名该工作' } } },
      '您已报名该工作',
      1,
    ],
    ['the creation fails in transport', { 'POST user/jobs': 'fail' }, '提交失败，请检查网络', 1],
    [
      'the submission is refused',
      { 'POST user/jobs/status_check': { json: { err: 1, msg: '订单状态已变更' } } },
      '订单状态已变更',
      1,
    ],
    ['the submission fails in transport', { 'POST user/jobs/status_check': 'not-json' }, '提交失败，请检查网络', 1],
  ] as [string, Record<string, Scripted>, string, number][])(
    'when %s toasts %j and stays, so that "确认" can be tapped again',
    async (_, overrides, toast, created) => {
      script(overrides);
      const { host, confirm } = await openSignup();
      await confirm();
      expect(host.dialogs.toasts).toEqual([toast]);
      expect(sent('POST user/jobs')).toHaveLength(created);
      // 3000 ms is the full length of the successful navigation, so a screen change started by
      // mistake would show up here.
      await vi.advanceTimersByTimeAsync(3000);
      expect(host.open()).toEqual(['map', 'workslist', 'workdetail', 'signup']);
      await confirm();
      // A second resume check proves that the failure released the button and that a retry starts
      // from the beginning of the chain.
      expect(sent('GET user/content/index')).toHaveLength(2);
    },
  );

  it('left for the job list while the order is created, submits nothing and opens nothing', async () => {
    // The promise holds the creation reply back until `release` is called, so the screen can be
    // left while the request is still under way.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    script({
      'POST user/jobs': async () => {
        await held;
        return { json: { err: 0, msg: '创建成功', order_sn: 'SN2024001' } };
      },
    });
    const { host, confirm } = await openSignup();
    await confirm();
    await vi.waitFor(() => expect(sent('POST user/jobs')).toHaveLength(1));
    // Each `back` is given 200 ms to finish before the next one: the first leaves the sign-up, the
    // second the job detail.
    back();
    await vi.advanceTimersByTimeAsync(200);
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['map', 'workslist']);
    release();
    await flushPromises();
    // The late reply reports success, so without a check that the screen is still open the
    // submission and the navigation would follow. Five seconds outlasts both delays.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent('POST user/jobs/status_check')).toEqual([]);
    expect(host.open()).toEqual(['map', 'workslist']);
    expect(host.dialogs.toasts).toEqual([]);
  });

  it('creates one order for a double tap', async () => {
    script();
    const { page } = await openSignup();
    // Both clicks happen in the same synchronous turn, with no await between them. The guard
    // against repeats must therefore be set before the handler first waits for anything.
    byRole(page, 'button', '确认').click();
    byRole(page, 'button', '确认').click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('GET user/content/index')).toHaveLength(1);
    expect(sent('POST user/jobs')).toHaveLength(1);
  });
});
