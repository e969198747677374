/*
 * Mounts the job detail screen at an address and checks what it shows, requests and toasts for
 * scripted service replies. The screen loads the categories, then the job, then the company, the
 * address and the pictures that the job refers to, and the tests break one of these steps at a
 * time to see what survives. In each test script comes before open, since the screen starts its
 * requests as it mounts. The last tests cover who may take the job and what is handed to the
 * sign-up screen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { SessionStore, SettingsStore } from '../core/stores';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { allByRole, byRole, byText, tap } from '../test/queries';
import { answer, requests, sent, type Scripted } from '../test/service';
import type { JobRecord } from './jobs';

const categories = { list: [{ id: 4, title: '餐饮', _child: [{ id: 41, title: '服务员', _child: [] }] }] };
/**
 * The ids tie this record to the scripted routes: comp 3 to company/detail-3, addr 9 to
 * location/detail-9, and "12,13" to two picture lookups. category_id is a text while the category
 * list holds the number 41, so the title is found only if the two forms match.
 */
const job: JobRecord = {
  id: 12,
  title: '周末宴会服务员',
  category_id: '41',
  job_type: 3,
  wages: '180',
  nums: 5,
  description: '',
  content: '<b>准时</b>到岗\n穿黑色鞋',
  cover_id: 7,
  comenv: '12,13',
  comp: 3,
  addr: 9,
  tel: '13800138000',
  lat: null,
  lon: null,
  work_date: '',
  start_time: '',
  end_time: '',
};

/**
 * Overrides are spread after the defaults and replace a reply by its route key; the other routes
 * keep their good replies, so a test names just the step it breaks.
 */
function script(overrides: Partial<Record<string, Scripted>> = {}) {
  const replies: Record<string, Scripted> = {
    'GET index/index/category': { json: categories },
    'GET jobs/detail-12': { json: { msg: '获取成功', info: job } },
    'GET company/detail-3': { json: { msg: '获取成功', info: { name: '海岸餐饮有限公司', contact: '陈经理' } } },
    'GET location/detail-9': { json: { msg: '获取成功', info: { addr: '深圳市南山区海德三道 18 号' } } },
    'GET index/img': (req) => ({ json: { id: req.query[1]![1], pic_url: `/uploads/${req.query[1]![1]}.png` } }),
    ...overrides,
  };
  // A route overridden with undefined is left unscripted.
  for (const [route, reply] of Object.entries(replies)) if (reply) answer(route, reply);
}

/**
 * The job id travels in the address, so "workdetail" alone stands for a missing id. Further
 * screens can be registered through extra.
 */
async function open(address = 'workdetail?jid=12', extra = {}) {
  const host = await mountHost(address, extra);
  await flushPromises();
  const el = host.screen('workdetail')!;
  // the value beside its label, as it is written
  const row = (label: string) => byText(el, label).nextElementSibling?.textContent;
  return { host, el, row };
}

describe('workdetail placeholders', () => {
  const placeholders = (el: HTMLElement) => el.querySelectorAll('.card .van-skeleton').length;

  it('stand in the card until the job arrives', async () => {
    // Assigned when the job request reaches its handler, so release can be called only after open
    // has let the screen send that request.
    let release!: () => void;
    script({
      'GET jobs/detail-12': () =>
        new Promise((resolve) => (release = () => resolve({ json: { msg: '获取成功', info: job } }))),
    });
    const { el } = await open();
    expect(placeholders(el)).toBe(1);
    expect(el.querySelector('.job-title')).toBeNull();
    release();
    await flushPromises();
    expect(placeholders(el)).toBe(0);
    expect(el.querySelector('.job-title')!.textContent).toBe('周末宴会服务员');
  });

  it.each([
    ['a job without a record', { 'GET jobs/detail-12': { json: { msg: '获取成功', info: {} } } }, 'workdetail?jid=12'],
    ['a refused job', { 'GET jobs/detail-12': { json: { msg: '' } } }, 'workdetail?jid=12'],
    ['categories that fail to load', { 'GET index/index/category': 'fail' as const }, 'workdetail?jid=12'],
    ['no job id', {}, 'workdetail'],
  ])('are gone after %s', async (_, overrides, address) => {
    // None of these cases ends with a job to show, so the placeholders have to be removed on the
    // failing paths as well.
    script(overrides);
    const { el } = await open(address);
    expect(placeholders(el)).toBe(0);
  });
});

describe('workdetail', () => {
  it('loads the categories first, then the job, and shows it as text', async () => {
    script();
    const { host, el, row } = await open();
    const order = requests.map((r) => r.path);
    // Just the first two requests have a fixed order here; the lookups that follow the job are
    // left open.
    expect(order.slice(0, 2)).toEqual(['index/index/category', 'jobs/detail-12']);
    expect(el.querySelector('.job-title')!.textContent).toBe('周末宴会服务员');
    // Job type 3 takes its unit from the detail labels, "元/天"; the company labels would give "元/月"
    // for the same type.
    expect(el.querySelector('.pay')!.textContent).toBe('180元/天');
    expect(el.textContent).toContain('招聘 5 人');
    expect(el.textContent).toContain('13800138000');
    expect(el.querySelector('.category')!.textContent).toBe('服务员');
    expect(row('简要描述')).toBe('暂无');
    expect(row('工作信息')).toBe('<b>准时</b>到岗\n穿黑色鞋');
    // The tags appear as plain characters and create no element, so markup in a posting is never
    // rendered.
    expect(el.querySelector('.content b')).toBeNull();
    expect(row('用人单位')).toBe('海岸餐饮有限公司');
    expect(row('联系人员')).toBe('陈经理');
    expect(row('工作地点')).toBe('深圳市南山区海德三道 18 号');
    expect(host.dialogs.toasts).toEqual([]);
  });

  it.each([
    [
      'an established company',
      { orders: 120, on_time: 98, cancel_rate: 2, is_new: 0 },
      ['按时结算 98% · 近90天 120 单', '录用后取消 2%'],
    ],
    ['a new company', { orders: 0, on_time: 100, cancel_rate: 0, is_new: '1' }, ['新单位']],
    ['a reply without the figures', undefined, []],
    ['figures of no shape', [98], []],
  ])('reminds of fees beside the phone, and shows how %s keeps its orders', async (_, reliability, lines) => {
    // The figures are added to an otherwise complete job, so a missing line can only come from
    // them.
    script({ 'GET jobs/detail-12': { json: { msg: '获取成功', info: { ...job, reliability } } } });
    const { el } = await open();
    const phone = byText(el, '13800138000');
    expect(phone.nextElementSibling?.textContent).toBe('平台提醒：正规工作不会以任何理由向你收费');
    // is_new may come as a number or a text: "1" replaces the figures with "新单位", while 0 shows
    // them. Undefined or an array gives no line, and the title check below proves the job is still
    // drawn.
    expect([...el.querySelectorAll('.reliability')].map((p) => p.textContent)).toEqual(lines);
    expect(el.querySelector('.job-title')!.textContent).toBe('周末宴会服务员');
  });

  it('shows one slide and one dot per workplace picture, each filled by its lookup', async () => {
    script();
    const { el } = await open();
    // Picture addresses arrive as relative paths, and the screen puts this stored base in front of
    // them.
    const base = SettingsStore.get('weblinkh');
    expect(el.querySelectorAll('.dot')).toHaveLength(2);
    // querySelector returns the first match, so this says that the first dot is the active one.
    expect(el.querySelector('.dot.active')).toBe(el.querySelector('.dot'));
    expect([...el.querySelectorAll<HTMLImageElement>('.slide')].map((img) => img.getAttribute('src'))).toEqual([
      `${base}/uploads/12.png`,
      `${base}/uploads/13.png`,
    ]);
    expect(el.querySelector<HTMLImageElement>('.cover')!.getAttribute('src')).toBe(`${base}/uploads/7.png`);
    // The second query parameter holds the image id: the cover is asked for first, then the
    // workplace pictures in the order of comenv.
    expect(sent('GET index/img').map((r) => r.query[1]![1])).toEqual(['7', '12', '13']);
  });

  it.each(['0', ''])('a comenv of %j gives no slider and a cover id 0 no lookup', async (comenv) => {
    script({ 'GET jobs/detail-12': { json: { msg: 'ok', info: { ...job, comenv, cover_id: 0 } } } });
    const { el } = await open();
    expect(el.querySelector('.gallery')).toBeNull();
    expect(sent('GET index/img')).toEqual([]);
  });

  it('loads no job when the categories fail', async () => {
    script({ 'GET index/index/category': 'fail' });
    const { host } = await open();
    expect(sent('GET jobs/detail-12')).toEqual([]);
    expect(host.dialogs.toasts).toEqual(['检查失败，请检查网络']);
  });

  it('toasts "无效的ID" without a jid and asks for nothing after the categories', async () => {
    script();
    const { host } = await open('workdetail');
    // The categories are requested before the id is checked, so one request goes out even without
    // a jid.
    expect(requests.map((r) => r.path)).toEqual(['index/index/category']);
    expect(host.dialogs.toasts).toEqual(['无效的ID']);
  });

  it.each([
    ['an empty info', { json: { msg: '获取成功', info: [] } }, '无效的工作'],
    ['an empty msg', { json: { msg: '', info: job } }, '获取工作信息失败'],
    ['a transport failure', 'fail', '获取工作信息失败'],
  ] as [string, Scripted, string][])('a job reply with %s toasts the matching text', async (_, reply, toast) => {
    // An empty msg marks a refusal even when a full job comes with it, and an empty array counts
    // as no record, like an empty object.
    script({ 'GET jobs/detail-12': reply });
    const { host } = await open();
    expect(host.dialogs.toasts).toEqual([toast]);
    // The company id is known only from the job, so a failed job must not start that lookup.
    expect(sent('GET company/detail-3')).toEqual([]);
  });

  it.each([
    ['GET company/detail-3', 'no record', { json: { msg: 'ok', info: {} } }, '无效的公司信息'],
    ['GET company/detail-3', 'a refusal', { json: { msg: '' } }, '获取公司信息失败'],
    ['GET company/detail-3', 'a transport failure', 'fail', '获取公司信息失败'],
    ['GET location/detail-9', 'no record', { json: { msg: 'ok', info: null } }, '无效的地址'],
    ['GET location/detail-9', 'a refusal', { json: {} }, '获取地址信息失败'],
    ['GET location/detail-9', 'a transport failure', 'fail', '获取地址信息失败'],
  ] as [string, string, Scripted, string][])(
    '%s with %s toasts %j and the job still shows',
    async (route, _, reply, toast) => {
      // The computed key breaks one lookup and leaves the other intact, so exactly one toast is
      // expected.
      script({ [route]: reply });
      const { host, el } = await open();
      expect(host.dialogs.toasts).toEqual([toast]);
      expect(el.querySelector('.job-title')!.textContent).toBe('周末宴会服务员');
    },
  );

  it.each([
    ['a logged-out user', '', '', false],
    ['an employer', '1', 'supplier', false],
    ['a worker', '1', 'fornt', true],
  ])('%s sees "马上接单": %s', async (_, login, module, shown) => {
    SessionStore.set('user_login', login);
    SessionStore.set('user_module', module);
    script();
    const { el } = await open();
    // allByRole gives an empty list where byRole would throw, so one assertion covers both
    // outcomes.
    expect(allByRole(el, 'button', '马上接单')).toHaveLength(shown ? 1 : 0);
  });

  it('hands the job to the sign-up with the category title and pay-unit label, the type code and the shift last', async () => {
    SessionStore.set('user_login', '1');
    SessionStore.set('user_module', 'fornt');
    script();
    const log: ProbeCall[] = [];
    // The probe stands in for the sign-up screen and records each gdata call with its arguments in
    // log.
    const { host, el } = await open('workdetail?jid=12', { signup: probeScreen('signup', ['gdata'], log) });
    await tap(byRole(el, 'button', '马上接单'));
    // The detail stays open beneath the sign-up.
    expect(host.open()).toEqual(['workdetail', 'signup']);
    // The receiver reads the values by position, so their order is fixed. "服务员" is looked up from
    // category "41" and "元/天" from type 3, which is also passed as a code; the last three are the
    // empty work date, start and end time.
    expect(log).toEqual([
      { fn: 'gdata', args: [12, '周末宴会服务员', '服务员', '元/天', '180', 5, '13800138000', 3, '', '', ''] },
    ]);
  });
});
