/*
 * Runs the address editor through its whole course: fields filled by hand, by a handed-over
 * address or by the position picker, then the checks before saving, the save and the closing. The
 * surrounding screens are probes, and the test plays their part by sending `gdata`, `getposition`
 * and `getlist` to the editor. The contacts, the save and the geocoder have scripted answers. A
 * save needs an answered contacts check and an area code, so most saving tests call `pick` before
 * they type.
 */
import { describe, expect, it, vi } from 'vitest';
import { back, hostState, notify, openScreen } from '../core/host';
import { usePlatform } from '../platform';
import type { GeocodeResult, GeocoderService } from '../platform/geocoder';
import type { LatLng } from '../platform/map';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, field, fill, tap } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

const NO_AREA_CODE = '当前定位无法取得区域代码，请调整坐标位置';
/**
 * The default geocoder answer, which gives the area code 310101 wherever a test does not script
 * its own.
 */
const HUANGPU: GeocodeResult = { adcode: '310101', formattedAddress: '上海市黄浦区西藏中路268号' };

/** The geocoder's answers in turn, the last one repeating; "fail" for no reply. */
class ScriptedGeocoder implements GeocoderService {
  /**
   * Keeps each position asked for, so a test can also prove that no lookup took place.
   */
  calls: LatLng[] = [];
  constructor(private readonly answers: (GeocodeResult | 'fail')[]) {}
  async reverse(position: LatLng): Promise<GeocodeResult> {
    this.calls.push(position);
    // Takes answers off the front until one is left: 'fail' followed by a result gives the failure
    // once and then that result for good.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    if (next === 'fail') throw new Error('unreachable');
    return next;
  }
}

const CONTACTS: Scripted = { json: { err: 0, result: [{ id: 1, uname: '陈经理' }] } };
/**
 * In the order `gdata` expects: id, label, mobile, contact, address, area code, longitude,
 * latitude. All are texts, so a swapped pair would show only in the wrong field.
 */
const EXISTING = [
  '52',
  '人民广场临时仓',
  '13916001001',
  '陈经理',
  '上海市黄浦区西藏中路268号',
  '310101',
  '121.476',
  '31.2327',
] as const;

async function openEditor({ contacts = [CONTACTS], geocoder = [HUANGPU] as (GeocodeResult | 'fail')[] } = {}) {
  // The fake clock also moves with real time, so waiting for the host does not stall, while a test
  // can still jump ahead to a delayed close.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  answer('GET user/profile/contacts', ...contacts);
  const geo = new ScriptedGeocoder(geocoder);
  // Put in place before the editor opens, so its lookups go to the script.
  usePlatform({ geocoder: geo });
  // One log for each screen, so a test can tell which of them was told to reload.
  const told = { addrlist: [] as ProbeCall[], releaseform: [] as ProbeCall[] };
  const host = await mountHost('map', {
    map: probeScreen('map'),
    addrlist: probeScreen('addrlist', ['getlist'], told.addrlist),
    releaseform: probeScreen('releaseform', ['getlist'], told.releaseform),
    releaseposition: probeScreen('releaseposition'),
    jump: probeScreen('jump'),
  });
  // Both screens lie open beneath the editor, since a save is expected to tell each of them to
  // reload.
  openScreen('addrlist');
  openScreen('releaseform');
  openScreen('addrlistdetail');
  await host.settle();
  const page = host.screen('addrlistdetail')!;
  // Reads the five fields by their labels into one record, so a single comparison also catches a
  // field that should not have changed.
  const values = () =>
    Object.fromEntries(['地址标签', '坐标经度', '坐标纬度', '邮编', '详细地址'].map((l) => [l, field(page, l).value]));
  const type = async (entries: Record<string, string>) => {
    for (const [label, text] of Object.entries(entries)) await fill(field(page, label), text);
  };
  const save = async () => {
    await tap(byRole(page, 'button', '保存'));
    await host.settle();
  };
  /** The picker answers as its "完成" does: longitude, then latitude. */
  const pick = async (lon: string, lat: string) => {
    notify('addrlistdetail', 'getposition', lon, lat);
    await host.settle();
  };
  return { host, page, geo, told, values, type, save, pick };
}

/**
 * Gives the host's entry for a screen, where its opening parameters and current animation can be
 * read.
 */
const entry = (name: string) => hostState.entries.find((e) => e.name === name);

describe('addrlistdetail, a new address', () => {
  it('opens the picker with an empty position, and fills the area code and address from the geocoder', async () => {
    const { page, host, geo, values, type, pick } = await openEditor();
    expect(byRole(page, 'heading', '编辑地址')).toBeTruthy();
    expect(sent('GET user/profile/contacts')[0]!.query).toEqual([['is_ajax', '1']]);
    await type({ 地址标签: '人民广场临时仓' });

    await tap(byRole(page, 'button', /设置坐标/));
    await host.settle();
    // Before any position is set the picker receives empty texts, not zeros, which would be a real
    // point.
    expect(entry('releaseposition')).toMatchObject({
      params: { lat: '', lng: '' },
      animation: { name: 'slide-in-right', duration: 200 },
    });
    // Opening the picker has to take the focus off the field that was typed in.
    expect(document.activeElement).not.toBe(field(page, '地址标签'));

    await pick('121.476', '31.2327');
    // The picker's texts become numbers, and its longitude-first order becomes named fields.
    expect(geo.calls).toEqual([{ lat: 31.2327, lng: 121.476 }]);
    expect(values()).toEqual({
      地址标签: '人民广场临时仓',
      坐标经度: '121.476',
      坐标纬度: '31.2327',
      邮编: '310101',
      详细地址: '上海市黄浦区西藏中路268号',
    });
    expect(host.dialogs.toasts).toEqual([]);
  });

  it('saves with an empty id, tells the open lists, shows the notice and goes a second later', async () => {
    const { host, told, save, type, pick } = await openEditor();
    answer('POST user/profile/address', { json: { err: '0', msg: '保存成功' } });
    await type({ 地址标签: '人民广场临时仓' });
    // Supplies the coordinates, the area code and the address text together, so only the label had
    // to be typed.
    await pick('121.476', '31.2327');
    await save();

    // Pairs in arrays fix the order of the form fields as well as their values. The id is sent as
    // an empty text, not left out.
    expect(sent('POST user/profile/address').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['title', '人民广场临时仓'],
        ['addr', '上海市黄浦区西藏中路268号'],
        ['region', '310101'],
        ['lon', '121.476'],
        ['lat', '31.2327'],
        ['id', ''],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['保存成功']);
    expect(told).toEqual({ addrlist: [{ fn: 'getlist', args: [] }], releaseform: [{ fn: 'getlist', args: [] }] });
    // The notice is on top while the editor stays open beneath it until its delay has passed.
    expect(host.open().at(-1)).toBe('jump');
    expect(host.open()).toContain('addrlistdetail');
    // a second tap while it goes saves nothing more
    byRole(host.screen('addrlistdetail')!, 'button', '保存').click();
    await host.settle();
    // Moves the clock over the one-second delay, after which the editor must have closed itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.open()).not.toContain('addrlistdetail');
    expect(sent('POST user/profile/address')).toHaveLength(1);
  });

  it('stops at "区域编码不能为空" for typed coordinates that no geocoder has looked up', async () => {
    const { host, geo, type, save } = await openEditor();
    // Fills every field but the area code, so that is the one check left to stop the save. Typing
    // coordinates does not start a lookup.
    await type({
      地址标签: '福州路办公点',
      坐标经度: '121.4812',
      坐标纬度: '31.2352',
      详细地址: '上海市黄浦区福州路318号',
    });
    await save();
    expect(host.dialogs.toasts).toEqual(['区域编码不能为空']);
    expect(geo.calls).toEqual([]);
    expect(sent('POST user/profile/address')).toEqual([]);
  });
});

describe('addrlistdetail, an address handed over', () => {
  it('shows its fields, opens the picker at its position and saves it by its id', async () => {
    const { page, host, values, save } = await openEditor();
    answer('POST user/profile/address', { json: { err: 0, msg: '保存成功' } });
    notify('addrlistdetail', 'gdata', ...EXISTING);
    await host.settle();
    expect(values()).toEqual({
      地址标签: '人民广场临时仓',
      坐标经度: '121.476',
      坐标纬度: '31.2327',
      邮编: '310101',
      详细地址: '上海市黄浦区西藏中路268号',
    });
    await tap(byRole(page, 'button', /设置坐标/));
    await host.settle();
    // The picker opens at the address's own position, passed on as text.
    expect(entry('releaseposition')?.params).toEqual({ lat: '31.2327', lng: '121.476' });
    // Closes the picker without choosing a point, so the area code saved next is the one handed
    // over.
    back();
    await host.settle();

    await save();
    expect(sent('POST user/profile/address')[0]!.form.at(-1)).toEqual(['id', '52']);
  });

  // Each row gives the geocoder's answer, the area code and address expected afterwards, and the
  // toasts. An answer without an area code clears the old code but keeps the address; no reply
  // keeps both; an answer with a code replaces both, even when its address is empty.
  it.each<[string, GeocodeResult | 'fail', Record<string, string>, string[]]>([
    [
      'an area code and an address',
      { adcode: '310106', formattedAddress: '上海市静安区新闸路568号' },
      { 邮编: '310106', 详细地址: '上海市静安区新闸路568号' },
      [],
    ],
    [
      'an area code without an address',
      { adcode: '310106', formattedAddress: '' },
      { 邮编: '310106', 详细地址: '' },
      [],
    ],
    [
      'no area code',
      { adcode: '', formattedAddress: '上海市' },
      { 邮编: '', 详细地址: '上海市黄浦区西藏中路268号' },
      [NO_AREA_CODE],
    ],
    ['no reply', 'fail', { 邮编: '310101', 详细地址: '上海市黄浦区西藏中路268号' }, ['查询区域代码失败，请检查网络']],
  ])('after a new point and a geocoder answer of %s', async (_, reply, fields, toasts) => {
    const { host, values, pick } = await openEditor({ geocoder: [reply] });
    notify('addrlistdetail', 'gdata', ...EXISTING);
    await pick('121.462', '31.244');
    // The new coordinates and the old label hold in all the rows, so only the last two fields come
    // from the table.
    expect(values()).toEqual({ 地址标签: '人民广场临时仓', 坐标经度: '121.462', 坐标纬度: '31.244', ...fields });
    expect(host.dialogs.toasts).toEqual(toasts);
  });
});

describe('addrlistdetail, saving', () => {
  // Leaves out the area code, which the tests obtain through `pick`.
  const full = {
    地址标签: '福州路办公点',
    坐标经度: '121.4812',
    坐标纬度: '31.2352',
    详细地址: '上海市黄浦区福州路318号',
  };

  // The rows with two gaps fix the order of the checks: longitude, latitude, address text, label.
  // Only the first gap is reported.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['no longitude', { 坐标经度: '' }, '坐标不能为空', '坐标经度'],
    ['no latitude', { 坐标纬度: '' }, '坐标不能为空', '坐标纬度'],
    ['no coordinates: the longitude first', { 坐标经度: '', 坐标纬度: '' }, '坐标不能为空', '坐标经度'],
    ['no address text', { 详细地址: '' }, '详细地址不能为空', '详细地址'],
    ['no address text and no label: the address first', { 详细地址: '', 地址标签: '' }, '详细地址不能为空', '详细地址'],
    ['no label', { 地址标签: '' }, '地址标签不能为空', '地址标签'],
  ])('stops at %s and puts the focus there', async (_, emptied, toast, focused) => {
    const { page, host, type, save, pick } = await openEditor();
    // Has to come before typing: the lookup writes the coordinates and the address, and would undo
    // a field emptied for the test.
    await pick('121.4812', '31.2352');
    // `emptied` is spread last, so its blanks replace the values from `full`.
    await type({ ...full, ...emptied });
    await save();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(document.activeElement).toBe(focused ? field(page, focused) : null);
    expect(sent('POST user/profile/address')).toEqual([]);
  });

  // With 'hang' the opening request is never answered. In the other row it fails, and the request
  // made by the save receives the contacts.
  it.each<[string, Scripted[]]>([
    ['still on its way', ['hang']],
    ['lost in transport', ['fail', CONTACTS]],
  ])('is refused while the contacts check is %s, and asks again', async (_, contacts) => {
    const { host, save, type, pick } = await openEditor({ contacts });
    await pick('121.4812', '31.2352');
    await type(full);
    await save();
    // Only the last toast is compared, so one shown for the lost opening request does not matter
    // here.
    expect(host.dialogs.toasts.at(-1)).toBe('检查联系人失败,再次获取中...');
    // One request came from opening the editor and one from the refused save. The save itself is
    // not sent later, even when the second request succeeds.
    expect(sent('GET user/profile/contacts')).toHaveLength(2);
    expect(sent('POST user/profile/address')).toEqual([]);
  });

  it('counts a contacts reply without a list as an answer, after its message', async () => {
    // The reply has neither a zero `err` nor a `result`, yet the later save must go through
    // without asking again.
    const { host, save, type, pick } = await openEditor({ contacts: [{ json: { err: 1, msg: '请先完善企业认证' } }] });
    answer('POST user/profile/address', { json: { err: 0, msg: '保存成功' } });
    expect(host.dialogs.toasts).toEqual(['请先完善企业认证']);
    await pick('121.4812', '31.2352');
    await type(full);
    await save();
    expect(sent('POST user/profile/address')).toHaveLength(1);
  });

  it('loads the contacts again when a contact was saved', async () => {
    const { host } = await openEditor();
    // Here the editor receives `getlist`, the same message that it sends to the lists after a
    // save.
    notify('addrlistdetail', 'getlist');
    await host.settle();
    expect(sent('GET user/profile/contacts')).toHaveLength(2);
  });

  it.each<[string, Scripted, string]>([
    ['refused', { json: { err: 1, msg: '区域编码不正确' } }, '区域编码不正确'],
    ['lost in transport', 'fail', '提交失败，请检查网络'],
  ])('stays open with its fields when the save is %s, and may save again', async (_, reply, toast) => {
    const { host, told, values, save, type, pick } = await openEditor();
    answer('POST user/profile/address', reply);
    await pick('121.4812', '31.2352');
    await type(full);
    await save();
    // Goes past the one second after which a successful save closes the editor, to show that a
    // failed one sets no such delay.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(host.open().at(-1)).toBe('addrlistdetail');
    // The area code is still the one from `pick`, as typing over the coordinates and the address
    // leaves it alone.
    expect(values()).toEqual({ ...full, 邮编: '310101' });
    expect(told).toEqual({ addrlist: [], releaseform: [] });
    await save();
    // A second request proves that the failure has freed the button again.
    expect(sent('POST user/profile/address')).toHaveLength(2);
  });

  it('saves once for a double tap', async () => {
    const { page, save, type, pick } = await openEditor();
    // The first save stays unanswered, so the second tap surely falls while it is under way.
    answer('POST user/profile/address', 'hang');
    await pick('121.4812', '31.2352');
    await type(full);
    // A bare click does not wait for the host, so `save` taps again straight after it.
    byRole(page, 'button', '保存').click();
    await save();
    expect(sent('POST user/profile/address')).toHaveLength(1);
  });

  it('closes without saving on the back key, sliding out to the right', async () => {
    const { host, type } = await openEditor();
    await type(full);
    back();
    // Read at once, while the entry is still sliding out; the 300 ms below then outlast the 200 ms
    // of the animation.
    expect(entry('addrlistdetail')?.animation).toEqual({ name: 'slide-out-right', duration: 200 });
    await vi.advanceTimersByTimeAsync(300);
    expect(host.open()).not.toContain('addrlistdetail');
    expect(sent('POST user/profile/address')).toEqual([]);
  });
});
