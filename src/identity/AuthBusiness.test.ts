import { describe, expect, it, vi } from 'vitest';
import { handOver, openScreen } from '../core/host';
import type { ScreenMessages } from '../screens';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, field, fill, settleTaps, tap, textOf } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import { fakeUploads, takePhoto } from '../test/uploads';

type Handed = ScreenMessages['authbusiness']['gdata'];
/**
 * The hand-over is positional: id, name, licence number, contact, telephone, type, industry,
 * location id, scan ids, then the two amounts of money. Type and industry count from 1, so '2'
 * shows the second type of the sheet and '6' the sixth industry.
 */
const RECORD: Handed = [
  '7',
  '上海申城物流有限公司',
  '91310115MA1K3YJ2X',
  '陈经理',
  '13916001001',
  '2',
  '6',
  '32',
  '7,8',
  '3000.00',
  '450.00',
];
/**
 * One id is a number and the other text, so the tests cover both forms: '32' must be matched to
 * its title, and 31 must be sent as '31'.
 */
const ADDRESSES = {
  json: {
    err: '0',
    msg: '',
    result: [
      { id: 31, title: '浦东仓库', addr: '浦东新区张江路1号', region: '310115', lon: '121.6', lat: '31.2' },
      { id: '32', title: '静安门店', addr: '静安区南京西路2号', region: '310106', lon: '121.4', lat: '31.2' },
    ],
  },
};
const NO_ADDRESS = { json: { err: '0', msg: '', result: '' } };

/**
 * Answers with the id that was asked for, so each scan gets its own picture.
 */
const picture = (req: { query: [string, string][] }) => {
  const id = req.query.find(([k]) => k === 'id')![1];
  return { json: { id, pic_url: `/uploads/${id}.jpg` } };
};

async function openBusiness({ handed = null as Handed | null, addresses = ADDRESSES as Scripted } = {}) {
  // Must come before the screens open, so that timers they start run on the fake clock.
  vi.useFakeTimers();
  const log: ProbeCall[] = [];
  answer('GET user/profile/address', addresses);
  answer('GET index/img', picture);
  const host = await mountHost('authteam', {
    authteam: probeScreen('authteam', ['checkauth'], log),
    releaseform: probeScreen('releaseform', ['getcompany'], log),
    addrlistdetail: probeScreen('addrlistdetail'),
    jump: probeScreen('jump'),
  });
  // The release form lies beneath the company form, so a save has two earlier screens to call
  // back: this one and the team screen the host started with.
  openScreen('releaseform');
  openScreen('authbusiness');
  // Handed over right after opening and before the host settles, so the record is already there
  // while the address list is still loading.
  if (handed) handOver('authbusiness', 'gdata', ...handed);
  await host.settle();
  // Advancing by 0 ms moves no clock time but lets pending promises, such as the scripted replies,
  // run to their end.
  await vi.advanceTimersByTimeAsync(0);
  const page = host.screen('authbusiness')!;
  // Matches only the start of the button's name, since the chosen value follows the label within
  // the same row.
  const row = (label: string) => byRole(page, 'button', new RegExp(`^${label}`));
  const shown = (label: string) => textOf(row(label).querySelector('.value'));
  const save = async () => {
    await tap(byRole(page, 'button', '保存'));
    await vi.advanceTimersByTimeAsync(0);
  };
  const fillTexts = async (values: Partial<Record<'企业名称' | '执照编号' | '联系人员' | '联系电话', string>>) => {
    for (const [label, value] of Object.entries(values)) await fill(field(page, label), value);
  };
  const choose = async (label: string, index: number) => {
    // The answer is queued before the tap, because the sheet takes it when it opens. The index
    // counts from 0 over the sheet's buttons.
    host.dialogs.sheetAnswers.push({ kind: 'button', index });
    await tap(row(label));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, log, row, shown, save, fillTexts, choose };
}

describe('an existing company handed over', () => {
  it('shows its values, its money with " 元", its type, industry, location and licence scans', async () => {
    const { page, shown } = await openBusiness({ handed: RECORD });
    expect(field(page, '企业名称').value).toBe('上海申城物流有限公司');
    expect(field(page, '执照编号').value).toBe('91310115MA1K3YJ2X');
    expect(field(page, '联系人员').value).toBe('陈经理');
    expect(field(page, '联系电话').value).toBe('13916001001');
    expect(textOf(page.querySelector('.money'))).toBe('3000.00 元');
    expect(textOf(page.querySelector('.freezing'))).toBe('450.00 元');
    expect(shown('公司类型')).toBe('有限责任公司');
    expect(shown('所属行业')).toBe('科技研发');
    expect(shown('公司位置')).toBe('静安门店');
    expect(sent('GET index/img').map((r) => r.query.at(-1))).toEqual([
      ['id', '7'],
      ['id', '8'],
    ]);
    // The last, empty slot is the one still free for another scan.
    expect([...page.querySelectorAll<HTMLElement>('.slot')].map((s) => s.dataset.id)).toEqual(['7', '8', '']);
  });

  it('saved unchanged sends its fields in order, the scans reversed, and never the money', async () => {
    answer('POST user/profile/comp_auth', { json: { err: '0', msg: '保存成功，等待审核' } });
    const { host, log, save } = await openBusiness({ handed: RECORD });
    await save();
    // Comparing pairs in a list checks the order of the fields as well as their values. The scans
    // '7,8' leave as '8,7', and neither 3000.00 nor 450.00 appears.
    expect(sent('POST user/profile/comp_auth').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['name', '上海申城物流有限公司'],
        ['license', '91310115MA1K3YJ2X'],
        ['contact', '陈经理'],
        ['mobile', '13916001001'],
        ['type', '2'],
        ['industry', '6'],
        ['location', '32'],
        ['auth_docs', '8,7'],
        ['id', '7'],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['保存成功，等待审核']);
    // Both probes write to one log, so this also fixes the order: the team screen is called before
    // the release form.
    expect(log).toEqual([
      { fn: 'checkauth', args: [] },
      { fn: 'getcompany', args: [] },
    ]);
    // The jump screen covers the form at once, and the form itself is closed only 1000 ms later;
    // the two steps of 999 and 1 ms pin that delay.
    expect(host.open().at(-1)).toBe('jump');
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('authbusiness');
    await vi.advanceTimersByTimeAsync(1);
    expect(host.open()).not.toContain('authbusiness');
  });

  it('names the location also when the address list answers after the hand-over', async () => {
    // Starts as an empty function because TypeScript cannot tell that the promise's callback
    // assigns it at once.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { shown } = await openBusiness({
      handed: RECORD,
      addresses: async () => {
        await held;
        return ADDRESSES;
      },
    });
    // The location id is known by now but no address to name it, so the placeholder shows until
    // the list arrives.
    expect(shown('公司位置')).toBe('请选择 公司位置');
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('公司位置')).toBe('静安门店');
  });

  it('with type 0 shows the type placeholder and sends 0 unless a type is picked', async () => {
    answer('POST user/profile/comp_auth', { json: { err: 1, msg: '公司类型不正确' } });
    const handed = [...RECORD] as Handed;
    handed[5] = '0';
    const { host, shown, save } = await openBusiness({ handed });
    expect(shown('公司类型')).toBe('请选择 公司类型');
    await save();
    expect(sent('POST user/profile/comp_auth')[0]!.form).toContainEqual(['type', '0']);
    // The single toast is the service's own message, which shows that an existing company of type
    // 0 is not stopped by the form's check for a chosen type.
    expect(host.dialogs.toasts).toEqual(['公司类型不正确']);
    expect(host.open().at(-1)).toBe('authbusiness');
  });
});

describe('a new company', () => {
  const TYPED = { 企业名称: '沪味餐饮', 执照编号: '9131', 联系人员: '李四', 联系电话: '13800000000' } as const;

  it.each([
    ['the name', { 企业名称: '' }, '企业名称不能为空', '企业名称'],
    ['the licence number', { 执照编号: '' }, '执照编号不能为空', '执照编号'],
    ['the contact', { 联系人员: '' }, '联系人员不能为空', '联系人员'],
    ['the telephone', { 联系电话: '' }, '联系电话不能为空', '联系电话'],
  ])('without %s is refused with its message and the focus there', async (_, missing, message, focused) => {
    // Type, industry, location and scan are all unset here as well, yet the one toast names the
    // text field: the texts are checked first.
    const { host, page, fillTexts, save } = await openBusiness();
    await fillTexts({ ...TYPED, ...missing });
    await save();
    expect(host.dialogs.toasts).toEqual([message]);
    expect(document.activeElement).toBe(field(page, focused));
    expect(sent('POST user/profile/comp_auth')).toEqual([]);
  });

  it('is checked for its type, industry, location and a scan, in that order', async () => {
    fakeUploads([55]);
    const { host, page, fillTexts, save, choose } = await openBusiness();
    await fillTexts(TYPED);
    const steps: [() => Promise<void>, string][] = [
      [() => choose('公司类型', 2), '请选择公司类型'],
      [() => choose('所属行业', 0), '请选择所属行业'],
      [() => choose('公司位置', 1), '请选择公司位置'],
      [
        async () => {
          takePhoto(host);
          await tap(byRole(page, 'button', '营业执照 1'));
        },
        '并未上传任何照片',
      ],
    ];
    for (const [fix, message] of steps) {
      host.dialogs.toasts.length = 0;
      await settleTaps();
      await save();
      expect(host.dialogs.toasts).toEqual([message]);
      await fix();
    }
    answer('POST user/profile/comp_auth', { json: { err: 0, msg: '保存成功，等待审核' } });
    await settleTaps();
    await save();
    expect(sent('POST user/profile/comp_auth').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['name', '沪味餐饮'],
        ['license', '9131'],
        ['contact', '李四'],
        ['mobile', '13800000000'],
        ['type', '3'],
        ['industry', '1'],
        ['location', '31'],
        ['auth_docs', '55'],
        ['id', ''],
      ],
    ]);
  });

  it('offers the six types and industries in their sheets and shows the one chosen', async () => {
    const { host, row, shown, choose } = await openBusiness();
    await choose('公司类型', 5);
    await choose('所属行业', 3);
    expect(host.dialogs.sheets).toEqual([
      {
        title: '上传公司类型',
        buttons: ['集团公司', '有限责任公司', '个体工商户', '工作室', '有限合伙企业', '非公组织'],
        cancel: '取消',
      },
      {
        title: '选择所属行业',
        buttons: ['石油化工', '机械制造', '食品加工', '纺织日化', '电子产品', '科技研发'],
        cancel: '取消',
      },
    ]);
    expect(shown('公司类型')).toBe('非公组织');
    expect(shown('所属行业')).toBe('纺织日化');
    // No answer is queued for this third sheet, and the earlier choice must survive it.
    await tap(row('公司类型'));
    expect(shown('公司类型')).toBe('非公组织');
  });

  it('shows nothing for the money of a new company', async () => {
    const { page } = await openBusiness();
    expect(textOf(page.querySelector('.money'))).toBe('');
    expect(textOf(page.querySelector('.freezing'))).toBe('');
  });
});

describe('the location', () => {
  it('offers the held list without loading it again, "新建" first', async () => {
    const { host, choose } = await openBusiness();
    expect(sent('GET user/profile/address')).toHaveLength(1);
    await choose('公司位置', 0);
    expect(host.dialogs.sheets.at(-1)).toEqual({
      title: '选择区域',
      buttons: ['新建', '浦东仓库', '静安门店'],
      cancel: '取消',
    });
    expect(host.open().at(-1)).toBe('addrlistdetail');
    expect(sent('GET user/profile/address')).toHaveLength(1);
  });

  // The three loads are the opening, the first tap and the second tap: an empty list is not held,
  // so a tap asks again. Once addresses exist, index 2 picks the second of them, after "新建".
  it('with an empty book says nothing at the opening, then sends the first tap to the address editor', async () => {
    const { host, row, shown, choose } = await openBusiness({ addresses: NO_ADDRESS });
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.open().at(-1)).toBe('authbusiness');
    await tap(row('公司位置'));
    expect(host.dialogs.toasts).toEqual(['还没有保存的地址']);
    expect(host.open().at(-1)).toBe('addrlistdetail');
    answer('GET user/profile/address', ADDRESSES);
    await choose('公司位置', 2);
    expect(sent('GET user/profile/address')).toHaveLength(3);
    expect(shown('公司位置')).toBe('静安门店');
  });

  it.each([
    ['refused', { json: { err: 1, msg: '请先登录' } } as Scripted, '请先登录'],
    ['without a reply', 'fail' as Scripted, '加载地址失败'],
  ])('a list load %s shows its message, at the opening and on a tap', async (_, reply, message) => {
    const { host, row } = await openBusiness({ addresses: reply });
    await tap(row('公司位置'));
    // One message comes from the opening and one from the tap, so a failed load does not keep the
    // next tap from trying again.
    expect(host.dialogs.toasts).toEqual([message, message]);
    expect(host.dialogs.sheets).toEqual([]);
  });
});

describe('saving fails', () => {
  it.each([
    ['refused', { json: { err: 1, msg: '公司位置不存在' } } as Scripted, '公司位置不存在'],
    ['without a reply', 'fail' as Scripted, '提交失败，请检查网络'],
  ])('%s: the message, and the screen stays filled', async (_, reply, message) => {
    answer('POST user/profile/comp_auth', reply);
    const { host, page, log, save } = await openBusiness({ handed: RECORD });
    await save();
    // Goes well past the 1000 ms after which a successful save closes the form, so a close started
    // by mistake would show.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.dialogs.toasts).toEqual([message]);
    // The screens beneath are not told of a save that failed.
    expect(log).toEqual([]);
    expect(host.open().at(-1)).toBe('authbusiness');
    expect(field(page, '企业名称').value).toBe('上海申城物流有限公司');
  });
});
