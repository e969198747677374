/*
 * Fills in and publishes the job posting form, both for a new posting and for one handed over from
 * the list, and compares the posted form pair by pair. beforeEach puts in a camera, a compressor
 * and an upload that answer at once and scripts the category, company, address and picture
 * replies; a test that needs another reply scripts it over these. Action sheets take their answers
 * from a queue, so pick always comes before the tap or message that opens the sheet. openForm sets
 * host and el, which the helpers read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeScreen, handOver, openScreen, type Registry } from '../core/host';
import { SessionStore } from '../core/stores';
import { platform, usePlatform } from '../platform';
import type { LocalPicture } from '../platform/camera';
import type { HttpResponse, UploadRequest } from '../platform/http';
import { mountHost, probeScreen, type ProbeCall, type TestHost } from '../test/host';
import { byRole, field, fill, settleTaps, tap, textOf } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import type { ScreenMessages } from '../screens';

/**
 * The picker flattens this to 物流仓储, 快递配送, 餐饮服务, so button 1 is the child with id 102 and button 2
 * the second top entry, id 2.
 */
const categories = {
  list: [
    { id: 1, title: '物流仓储', _child: [{ id: 102, title: '快递配送', _child: [] }] },
    { id: 2, title: '餐饮服务', _child: [] },
  ],
};
const company = (id: number, name: string) => ({ id, name, license: 'L', is_default: '0' });
const companies = (...list: object[]) => ({ json: { err: 0, msg: '', result: list } });
const addresses = (...list: object[]) => ({ json: { err: '0', msg: '', result: list } });
const address = {
  id: 9,
  title: '南京东路站',
  addr: '上海市黄浦区南京东路 1 号',
  region: 310101,
  lon: '121.48',
  lat: '31.23',
};

let host: TestHost;
let el: HTMLElement;
let upload: ReturnType<typeof vi.fn<(r: UploadRequest) => Promise<HttpResponse>>>;
let log: ProbeCall[];

/**
 * The upload reply is JSON as text, so it still has to be parsed. The id inside info is what later
 * goes out as cover_id or in comenv.
 */
const stored = (id: number): HttpResponse => ({ status: 200, text: JSON.stringify({ status: 1, info: { id } }) });

beforeEach(() => {
  const picture: LocalPicture = { path: 'content://album/1', file: new Blob(['raw']) };
  upload = vi.fn(async () => stored(33));
  // Camera and album give the same picture, so the choice in the picture sheet does not matter.
  // The http object has the old one as its prototype: upload is replaced, and other calls still go
  // to the old object.
  usePlatform({
    camera: { takePhoto: async () => picture, pickFromAlbum: async () => picture },
    image: {
      compress: async () => ({ path: 'file:///private/cm1.jpg', file: new Blob(['jpeg']) }),
      savePng: platform.image.savePng,
    },
    http: Object.assign(Object.create(platform.http), { upload }),
  });
  answer('GET index/index/category', { json: categories });
  answer('GET user/profile/comp_auth', companies(company(1, '上海申城物流有限公司')));
  answer('GET user/profile/address', addresses(address));
  // The second pair of the query is the id. The reply echoes it and builds the path from it, so 7
  // gives /uploads/7.jpg.
  answer('GET index/img', (req) => ({ json: { id: req.query[1]![1], pic_url: `/uploads/${req.query[1]![1]}.jpg` } }));
  log = [];
});

async function openForm(extra: Registry = {}) {
  // Fake timers that keep time, so that each "发布" comes after the taps of the last have settled.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  host = await mountHost('release', {
    release: probeScreen('release'),
    releasejump: probeScreen('releasejump'),
    releaserule: probeScreen('releaserule'),
    addrlistdetail: probeScreen('addrlistdetail'),
    authbusiness: probeScreen('authbusiness', [], log),
    ...extra,
  });
  openScreen('releaseform');
  await host.settle();
  el = host.screen('releaseform')!;
}

/** The next action sheet answers with its button k (0 first), or is cancelled. */
const pick = (k: number | 'cancel') =>
  host.dialogs.sheetAnswers.push(k === 'cancel' ? { kind: 'cancel' } : { kind: 'button', index: k });

/**
 * Anchored at the start only, since the row also holds its value, which changes with the choice.
 */
const row = (label: string) => byRole(el, 'button', new RegExp(`^${label}`));
const rowValue = (label: string) => textOf(row(label).querySelector('.value'));
const unit = () => textOf(field(el, '薪资水平').parentElement!.querySelector('.unit'));
const publish = async () => {
  // Waits out the taps before it, so that this one is not swallowed as a repeat. A test that wants
  // a quick second tap calls tap directly.
  await settleTaps();
  await tap(byRole(el, 'button', '发布'));
};
const lastSheet = () => host.dialogs.sheets.at(-1);

/** Every visible field filled, the cover and one premises picture uploaded. */
async function fillEverything() {
  // The premises picture comes first and gets the default id 33; only then is the next upload set
  // to answer 40, for the cover. The posted form therefore has cover_id 40 and comenv 33, and a
  // mix-up of the two would show.
  pick(1);
  await tap(byRole(el, 'button', '公司环境 1'));
  upload.mockResolvedValueOnce(stored(40));
  pick(1);
  await tap(byRole(el, 'button', '职业形象'));
  await fill(field(el, '职位名称'), '派发传单');
  await fill(field(el, '招聘描述'), '周末两天');
  await fill(field(el, '工作内容'), '商场门口派发');
  await fill(field(el, '薪资水平'), '25');
  await fill(field(el, '招聘人数'), '3');
  await fill(field(el, '联系电话'), '13916001001');
  // Button 1 is category 102, button 3 the fourth pay way, sent as job_type 4, and button 1 of the
  // company sheet is the first company, since 0 is 新建.
  pick(1);
  await tap(row('职位类别'));
  pick(3);
  await tap(row('结薪方式'));
  pick(1);
  await tap(row('公司名称'));
}

type Handed = ScreenMessages['releaseform']['gdata'];
/**
 * The same order in which the list hands over a job. Tests change positions 2, 6 and 9, which are
 * the category, the pay way and the company.
 */
const HANDED: Handed = [
  '61',
  '仓库"夜班"分拣',
  '102',
  '7',
  '包吃住\n月休四天',
  '负责分拣',
  '3',
  '180',
  '31,32',
  '1',
  '9',
  '6',
  '310101',
  '13916001001',
  '2027-01-05',
  '22:00',
  '06:00',
];

/**
 * The values reach a form that is already open. The flush then gives the loads they cause time to
 * fill in the names and pictures.
 */
async function openChange(values: Handed = HANDED) {
  await openForm();
  handOver('releaseform', 'gdata', ...values);
  await flushPromises();
}

describe('a new posting', () => {
  it('with an empty gallery is refused first, even with every field empty, and sends nothing', async () => {
    await openForm();
    await publish();
    expect(host.dialogs.toasts).toEqual(['并未上传任何公司照片']);
    expect(sent('POST user/content/add')).toEqual([]);
  });

  it('with every visible field and one premises picture publishes to add, the address and area "0", the id empty', async () => {
    answer('POST user/content/add', { json: { err: 0, msg: '发布成功' } });
    await openForm();
    await fillEverything();
    expect(rowValue('职位类别')).toBe('快递配送');
    expect(rowValue('结薪方式')).toBe('日结临时工');
    expect(unit()).toBe('元/小时');
    expect(rowValue('公司名称')).toBe('上海申城物流有限公司');
    // One slot for the picture and one still free; in the same way a gallery of two shows three.
    expect(el.querySelectorAll('.slot')).toHaveLength(2);

    await publish();
    // No address was picked, so addr and region go out as 0, while the id, the date and the times
    // stay empty. An empty id goes with the add request, a filled one with edit.
    expect(sent('POST user/content/add').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '2'],
        ['status', '1'],
        ['category_id', '102'],
        ['title', '派发传单'],
        ['cover_id', '40'],
        ['description', '周末两天'],
        ['content', '商场门口派发'],
        ['job_type', '4'],
        ['wages', '25'],
        ['comp', '1'],
        ['addr', '0'],
        ['nums', '3'],
        ['region', '0'],
        ['tel', '13916001001'],
        ['comenv', '33'],
        ['id', ''],
        ['work_date', ''],
        ['start_time', ''],
        ['end_time', ''],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['发布成功']);
    expect(host.open()).toEqual(['release', 'releaseform', 'releasejump']);
  });

  it.each([
    ['refused', { json: { err: 1, msg: '标题含有不允许的词' } }, '标题含有不允许的词'],
    ['lost in transport', 'fail', '提交失败，请检查网络'],
  ] as [string, Scripted, string][])('%s keeps every field, picture and choice', async (_, reply, toast) => {
    answer('POST user/content/add', reply);
    await openForm();
    await fillEverything();
    await publish();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(host.open()).toEqual(['release', 'releaseform']);
    expect(field(el, '职位名称').value).toBe('派发传单');
    expect(rowValue('公司名称')).toBe('上海申城物流有限公司');
    // The preview shows the compressed local file and not a picture from the server, and it must
    // survive the failure.
    expect(el.querySelector<HTMLImageElement>('[aria-label="职业形象"] img')!.getAttribute('src')).toBe(
      'file:///private/cm1.jpg',
    );
    // Publishing again without touching anything must send the same form, picture ids included.
    answer('POST user/content/add', { json: { err: 0, msg: '发布成功' } });
    await publish();
    expect(sent('POST user/content/add')[1]!.form).toEqual(sent('POST user/content/add')[0]!.form);
  });

  it('is sent once however often "发布" is tapped while it is on its way', async () => {
    answer('POST user/content/add', 'hang');
    await openForm();
    await fillEverything();
    await publish();
    // A plain tap, because publish would first wait for the earlier taps to settle. The first
    // request is still hanging when this one comes.
    await tap(byRole(el, 'button', '发布'));
    expect(sent('POST user/content/add')).toHaveLength(1);
  });

  it('stops at the category before the title, and at the title before the cover', async () => {
    await openForm();
    // The picture gets past the gallery check. The first attempt then lacks category, title and
    // cover and names the category; the second has a category but neither title nor cover and
    // names the title.
    pick(1);
    await tap(byRole(el, 'button', '公司环境 1'));
    await publish();
    await fill(field(el, '职位名称'), '派发传单');
    pick(0);
    await tap(row('职位类别'));
    await fill(field(el, '职位名称'), '');
    await publish();
    expect(host.dialogs.toasts).toEqual(['请选择行业类别', '请填写标题']);
  });
});

describe('a posting to change', () => {
  it('shows the names of its category, pay way and company, and its pictures', async () => {
    await openChange();
    expect(field(el, '职位名称').value).toBe('仓库"夜班"分拣');
    expect(field(el, '招聘描述').value).toBe('包吃住\n月休四天');
    expect(rowValue('职位类别')).toBe('快递配送');
    expect(rowValue('结薪方式')).toBe('月结临时工');
    expect(unit()).toBe('元/天');
    expect(rowValue('公司名称')).toBe('上海申城物流有限公司');
    expect(textOf(el.querySelector('.row[style] .value'))).toBe('南京东路站');
    expect(sent('GET index/img').map((r) => r.query[1]![1])).toEqual(['7', '31', '32']);
    expect(el.querySelectorAll('.slot')).toHaveLength(3);
    // no picker and no editor opened by the loads
    expect(host.dialogs.sheets).toEqual([]);
    expect(host.open()).toEqual(['release', 'releaseform']);
  });

  it('saved unchanged goes to edit with its id and its gallery 31,32 as 32,31', async () => {
    answer('POST user/content/edit', { json: { err: 0, msg: '修改成功' } });
    await openChange();
    await publish();
    expect(sent('POST user/content/add')).toEqual([]);
    // The handed values come back out although nothing was touched, address 9 and region 310101
    // included, without a pick in the address sheet. Only the order of the gallery is turned
    // round.
    expect(sent('POST user/content/edit').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '2'],
        ['status', '1'],
        ['category_id', '102'],
        ['title', '仓库"夜班"分拣'],
        ['cover_id', '7'],
        ['description', '包吃住\n月休四天'],
        ['content', '负责分拣'],
        ['job_type', '3'],
        ['wages', '180'],
        ['comp', '1'],
        ['addr', '9'],
        ['nums', '6'],
        ['region', '310101'],
        ['tel', '13916001001'],
        ['comenv', '32,31'],
        ['id', '61'],
        ['work_date', '2027-01-05'],
        ['start_time', '22:00'],
        ['end_time', '06:00'],
      ],
    ]);
  });

  // Neither value stands for one of the four pay ways, so no name is shown and the unit is 元/月,
  // while 3 gives 元/天 and 4 gives 元/小时.
  it.each(['', '0'])('with the pay way %j keeps the pay-way placeholder and the unit "元/月"', async (jobType) => {
    const values = [...HANDED] as Handed;
    values[6] = jobType;
    await openChange(values);
    expect(rowValue('结薪方式')).toBe('请选择结薪方式');
    expect(unit()).toBe('元/月');
  });

  it('with a category, company and address no list has shows the placeholders', async () => {
    const values = [...HANDED] as Handed;
    // Neither id is in the lists scripted in beforeEach, which hold the categories 1, 102 and 2
    // and the company 1.
    values[2] = '999';
    values[9] = '5';
    await openChange(values);
    expect(rowValue('职位类别')).toBe('请选择职位类别');
    expect(rowValue('公司名称')).toBe('请选择公司名称');
  });

  it('keeps its id and pictures when a company is picked anew', async () => {
    answer('POST user/content/edit', { json: { err: 0, msg: '修改成功' } });
    answer('GET user/profile/comp_auth', companies(company(1, '上海申城物流有限公司'), company(4, '沪味餐饮')));
    await openChange();
    // Button 2 is the second company, id 4, because 新建 takes button 0.
    pick(2);
    await tap(row('公司名称'));
    await publish();
    const form = new Map(sent('POST user/content/edit')[0]!.form);
    expect([form.get('comp'), form.get('id'), form.get('cover_id')]).toEqual(['4', '61', '7']);
    // the company list loaded in edit mode is kept: one load only
    expect(sent('GET user/profile/comp_auth')).toHaveLength(1);
  });
});

describe('the category picker', () => {
  it('loads the categories on the first tap only, and offers every entry in list order', async () => {
    await openForm();
    // Cancelling the first sheet leaves the loaded categories in place, so the second tap opens
    // its sheet without a new request.
    pick('cancel');
    await tap(row('职位类别'));
    pick(2);
    await tap(row('职位类别'));
    expect(sent('GET index/index/category')).toHaveLength(1);
    expect(lastSheet()).toEqual({ title: '职位类别', buttons: ['物流仓储', '快递配送', '餐饮服务'], cancel: '取消' });
    expect(rowValue('职位类别')).toBe('餐饮服务');
  });

  it.each([
    ['refused', { json: { msg: '没有分类' } }, '没有分类'],
    ['lost in transport', 'fail', '检查失败，请检查网络'],
  ] as [string, Scripted, string][])(
    'when the load is %s toasts and loads again at the next tap',
    async (_, reply, toast) => {
      // The replies are used one after the other: the first tap gets the failure, the second the
      // list. A failed load must not be kept as an empty list, or the second tap would ask for
      // nothing.
      answer('GET index/index/category', reply, { json: categories });
      await openForm();
      await tap(row('职位类别'));
      expect(host.dialogs.toasts).toEqual([toast]);
      expect(host.dialogs.sheets).toEqual([]);
      await tap(row('职位类别'));
      expect(sent('GET index/index/category')).toHaveLength(2);
      expect(lastSheet()?.title).toBe('职位类别');
    },
  );
});

describe('the pay-way picker', () => {
  it('offers the four pay ways; a cancel changes nothing', async () => {
    await openForm();
    pick(1);
    await tap(row('结薪方式'));
    expect(lastSheet()).toEqual({
      title: '选择结薪方式',
      buttons: ['月结合同工', '日结短期工', '月结临时工', '日结临时工'],
      cancel: '取消',
    });
    expect([rowValue('结薪方式'), unit()]).toEqual(['日结短期工', '元/小时']);
    pick('cancel');
    await tap(row('结薪方式'));
    expect([rowValue('结薪方式'), unit()]).toEqual(['日结短期工', '元/小时']);
  });
});

describe('the company picker', () => {
  it('offers "新建" and the companies; a saved company reloads the list and opens it again, each company once', async () => {
    await openForm();
    pick('cancel');
    await tap(row('公司名称'));
    expect(lastSheet()).toEqual({ title: '选择公司', buttons: ['新建', '上海申城物流有限公司'], cancel: '取消' });
    // The reply and the sheet answer are both in place before the message, since getcompany
    // reloads and opens the sheet by itself. The new list has to replace the old one: appended,
    // company 1 would be offered twice.
    answer('GET user/profile/comp_auth', companies(company(1, '上海申城物流有限公司'), company(7, '新公司')));
    pick(2);
    handOver('releaseform', 'getcompany');
    await flushPromises();
    expect(lastSheet()!.buttons).toEqual(['新建', '上海申城物流有限公司', '新公司']);
    expect(rowValue('公司名称')).toBe('新公司');
  });

  it.each([
    ['16', '没有新建公司权限', ['release', 'releaseform']],
    ['13', undefined, ['release', 'releaseform', 'authbusiness']],
  ])('"新建" by role group %s', async (group, toast, open) => {
    SessionStore.set('usergroup_id', group);
    await openForm();
    pick(0);
    await tap(row('公司名称'));
    expect(host.dialogs.toasts).toEqual(toast ? [toast] : []);
    expect(host.open()).toEqual(open);
  });

  // An empty list is a success with nothing to choose from, so it leads on to the authentication
  // screen. A refusal shows its own message and a lost request a set text, and both stay on the
  // form.
  it.each([
    ['no company', companies(), '还没有认证的公司', true],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, '请先登录', false],
    ['a transport failure', 'fail', '加载公司信息失败', false],
  ] as [string, Scripted, string, boolean][])(
    'a load with %s toasts; only none opens the authentication',
    async (_, reply, toast, opens) => {
      answer('GET user/profile/comp_auth', reply);
      await openForm();
      await tap(row('公司名称'));
      expect(host.dialogs.toasts).toEqual([toast]);
      expect(host.dialogs.sheets).toEqual([]);
      expect(host.open().includes('authbusiness')).toBe(opens);
    },
  );
});

describe('the address picker, opened by a saved address', () => {
  it('offers "新建" and the addresses; the one chosen goes out with its area code', async () => {
    answer('POST user/content/add', { json: { err: 0, msg: '发布成功' } });
    await openForm();
    await fillEverything();
    // The picks of fillEverything are used up by now, so this one goes to the address sheet, where
    // 0 is 新建 and 1 the first address. It turns addr and region from 0 into 9 and 310101.
    pick(1);
    handOver('releaseform', 'getlist');
    await flushPromises();
    expect(lastSheet()).toEqual({ title: '选择区域', buttons: ['新建', '南京东路站'], cancel: '取消' });
    await publish();
    const form = new Map(sent('POST user/content/add')[0]!.form);
    expect([form.get('addr'), form.get('region')]).toEqual(['9', '310101']);
  });

  it('"新建" opens the address editor', async () => {
    await openForm();
    pick(0);
    handOver('releaseform', 'getlist');
    await flushPromises();
    expect(host.open()).toEqual(['release', 'releaseform', 'addrlistdetail']);
  });

  // The same rule as for companies: a successful but empty load moves on to the editor, while the
  // two failures only toast.
  it.each([
    ['no address', addresses(), '还没有保存的地址', true],
    ['a refusal', { json: { err: 1, msg: '地址读取失败' } }, '地址读取失败', false],
    ['a transport failure', 'fail', '加载地址失败', false],
  ] as [string, Scripted, string, boolean][])(
    'a load with %s toasts; only none opens the editor',
    async (_, reply, toast, opens) => {
      answer('GET user/profile/address', reply);
      await openForm();
      handOver('releaseform', 'getlist');
      await flushPromises();
      expect(host.dialogs.toasts).toEqual([toast]);
      expect(host.open().includes('addrlistdetail')).toBe(opens);
    },
  );
});

describe('the header', () => {
  it('opens the rules from its help control, and closes the form without saving', async () => {
    vi.useFakeTimers();
    await openForm();
    await tap(byRole(el, 'button', '招聘规则'));
    expect(host.open()).toEqual(['release', 'releaseform', 'releaserule']);
    closeScreen('releaserule', 'none');
    await fill(field(el, '职位名称'), '派发传单');
    await tap(byRole(el, 'button', '返回'));
    // Gives the closing time to finish before the stack is compared. The title typed above is
    // dropped without a request.
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['release']);
    expect(sent('POST user/content/add')).toEqual([]);
  });
});
