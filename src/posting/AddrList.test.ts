import { describe, expect, it, vi } from 'vitest';
import { back, hostState, notify, openScreen } from '../core/host';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, byText, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted, type Sent } from '../test/service';
import type { AddressRecord } from './readers';

/**
 * This record has its numbers as text and the next one as numbers, so both forms of the service's
 * values are covered.
 */
const WAREHOUSE: Sent<AddressRecord> = {
  id: '52',
  title: '人民广场临时仓',
  addr: '上海市黄浦区西藏中路268号',
  region: '310101',
  lon: '121.476',
  lat: '31.2327',
  contact: '陈经理',
  mobile: '13916001001',
};
/**
 * The title holds `&` and a `<b>` tag, which must appear as written and not as markup.
 */
const DOCK: Sent<AddressRecord> = {
  id: 53,
  title: '新闸路装卸点 & <b>二号门</b>',
  addr: '上海市静安区新闸路568号',
  region: 310106,
  lon: 121.462,
  lat: 31.244,
  contact: '周师傅',
  mobile: 13916003003,
};
/**
 * Here `err` is the text '0'; other replies below use the number 0, and both must count as
 * success.
 */
const listed = (...records: Sent<AddressRecord>[]): Scripted => ({ json: { err: '0', msg: '', result: records } });

async function openList(...replies: Scripted[]) {
  answer('GET user/profile/address', ...replies);
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map'),
    addrlistdetail: probeScreen('addrlistdetail', ['gdata'], log),
  });
  openScreen('addrlist');
  await host.settle();
  const page = host.screen('addrlist')!;
  // Queries the page anew on each call, so it gives the entries as they stand after a reload.
  const entries = () =>
    [...page.querySelectorAll('.entry')].map((e) =>
      ['.title', '.addr', '.contact', '.region'].map((part) => textOf(e.querySelector(part))),
    );
  // Asks whether the text can be seen, not merely whether it is in the page.
  const panel = (text: string) => visible(byText(page, text));
  // Sends the same message the editor sends to an open list after a save.
  const reload = async () => {
    notify('addrlist', 'getlist');
    await host.settle();
  };
  return { host, page, log, entries, panel, reload };
}

describe('addrlist', () => {
  it('shows each address in reply order: its label, address, contact and area code', async () => {
    const { page, entries, panel } = await openList(listed(DOCK, WAREHOUSE));
    expect(sent('GET user/profile/address')[0]!.query).toEqual([['is_ajax', '1']]);
    expect(byRole(page, 'heading', '地址列表')).toBeTruthy();
    // The record with id 53 comes first, as in the reply; sorting by id would turn the two round.
    expect(entries()).toEqual([
      ['新闸路装卸点 & <b>二号门</b>', '上海市静安区新闸路568号', '周师傅', '310106'],
      ['人民广场临时仓', '上海市黄浦区西藏中路268号', '陈经理', '310101'],
    ]);
    expect(panel('新建一个吧')).toBe(false);
    expect(panel('点一下重新加载~')).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('empties the list and offers a new one for %s', async (_, result) => {
    const { entries, panel, reload, host } = await openList(listed(WAREHOUSE), { json: { err: 0, result } });
    // The opening load has put one entry in the list, so this shows that an empty result removes
    // it.
    await reload();
    expect(entries()).toEqual([]);
    expect(panel('新建一个吧')).toBe(true);
    expect(host.dialogs.toasts).toEqual([]);
  });

  // Each row names the reply to the reload and the toasts it should cause: a refusal shows its
  // message, a null reply shows nothing.
  it.each<[string, Scripted, string[]]>([
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, ['请先登录']],
    ['a reply that is no record', { json: null }, []],
  ])('keeps the list it has after %s', async (_, refusal, toasts) => {
    const { entries, panel, reload, host } = await openList(listed(WAREHOUSE), refusal);
    await reload();
    expect(entries()).toHaveLength(1);
    expect(panel('新建一个吧')).toBe(false);
    expect(host.dialogs.toasts).toEqual(toasts);
  });

  it('offers a reload after a transport failure, which loads the list again', async () => {
    // The opening load takes 'fail', and the tap on the panel takes the list.
    const { page, entries, panel, host } = await openList('fail', listed(WAREHOUSE));
    expect(host.dialogs.toasts).toEqual(['加载失败']);
    expect(panel('点一下重新加载~')).toBe(true);
    await tap(byText(page, '点一下重新加载~'));
    await host.settle();
    expect(sent('GET user/profile/address')).toHaveLength(2);
    expect(panel('点一下重新加载~')).toBe(false);
    expect(entries()).toHaveLength(1);
  });

  it("hands an address's eight values to the editor, as text and unaltered", async () => {
    const { page, log, host } = await openList(listed(WAREHOUSE, DOCK));
    await tap(byText(page, '新闸路装卸点 & <b>二号门</b>'));
    await host.settle();
    expect(host.open()).toEqual(['map', 'addrlist', 'addrlistdetail']);
    // The arguments follow the order id, title, mobile, contact, address, region, longitude,
    // latitude, which is not the record's order. The id stays the number 53, while the numeric
    // mobile, region and coordinates arrive as text.
    expect(log).toEqual([
      {
        fn: 'gdata',
        args: [
          53,
          '新闸路装卸点 & <b>二号门</b>',
          '13916003003',
          '周师傅',
          '上海市静安区新闸路568号',
          '310106',
          '121.462',
          '31.244',
        ],
      },
    ]);
  });

  it.each([
    ['"新建"', (page: HTMLElement) => byRole(page, 'button', '新建')],
    ['the empty panel', (page: HTMLElement) => byText(page, '新建一个吧')],
  ])('%s opens the editor for a new address', async (_, control) => {
    // An empty list shows the panel as well as the button, so both controls can be tapped from the
    // same start.
    const { page, log, host } = await openList(listed());
    await tap(control(page));
    await host.settle();
    expect(host.open()).toEqual(['map', 'addrlist', 'addrlistdetail']);
    // Without a `gdata` call the editor has no address to fill in.
    expect(log).toEqual([]);
  });

  it.each([
    ['the back key', () => back()],
    ['its back control', (page: HTMLElement) => tap(byRole(page, 'button', '返回'))],
  ])('closes with a fade on %s', async (_, leave) => {
    const { page, host } = await openList(listed(WAREHOUSE));
    await leave(page);
    // The entry is still in the host's list while it fades, so the animation has to be read before
    // waiting for the screen to go.
    expect(hostState.entries.find((e) => e.name === 'addrlist')?.animation?.name).toBe('fade-out');
    await vi.waitFor(() => expect(host.open()).toEqual(['map']));
  });
});
