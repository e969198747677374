/*
 * Checks the contact list screen against scripted replies: what it renders, which panel it shows
 * when empty or after a failure, and what it passes to the editor. openList scripts the replies,
 * opens the screen over a probe and returns readers that query the page anew at each call. Replies
 * are used in turn, the first by the opening load and the next by a reload, so their order in the
 * call matters. The probe's log shows whether the editor received a contact or was opened blank.
 */
import { describe, expect, it, vi } from 'vitest';
import { back, hostState, notify, openScreen } from '../core/host';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, byText, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

const MANAGER = {
  id: '3',
  uname: '陈经理',
  mobile: '13916001001',
  gende: '1',
  is_default: '1',
  content: { cardname: '陈志强', cardnum: '310101198003140510' },
};
/**
 * Here id, telephone, gender and flag are numbers where the contact above has text, so both forms
 * must render alike. The quotes and the tag in cardname test that text is passed on without
 * escaping or trimming.
 */
const CLERK = {
  id: 2,
  uname: '李娟',
  mobile: 13916002002,
  gende: 2,
  is_default: 0,
  content: { cardname: '李 "娟" <i>', cardnum: '310106198807220825' },
};
/**
 * Covers the gaps: gender 0 is shown as 保密, and a content object without cardnum gives an empty
 * document number instead of an error.
 */
const FOREMAN = { id: 1, uname: '周师傅', mobile: '13916003003', gende: '0', is_default: '0', content: {} };
const listed = (...contacts: unknown[]): Scripted => ({ json: { err: 0, msg: '', result: contacts } });

async function openList(...replies: Scripted[]) {
  // Scripted before the screen opens, because opening it already sends the first request.
  answer('GET user/profile/contacts', ...replies);
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map'),
    contactdetail: probeScreen('contactdetail', ['gdata'], log),
  });
  openScreen('contacts');
  await host.settle();
  const page = host.screen('contacts')!;
  const entries = () =>
    [...page.querySelectorAll('.entry')].map((e) =>
      ['.name', '.line', '.gender', '.mobile'].map((part) => textOf(e.querySelector(part))),
    );
  const panel = (text: string) => visible(byText(page, text));
  // Sends the same getlist message that the editor sends to open lists after a save, then waits
  // for the new reply.
  const reload = async () => {
    notify('contacts', 'getlist');
    await host.settle();
  };
  return { host, page, log, entries, panel, reload };
}

describe('contacts', () => {
  it('shows each contact in reply order: name, document number, gender and telephone', async () => {
    const { page, entries, panel } = await openList(listed(MANAGER, CLERK, FOREMAN));
    expect(sent('GET user/profile/contacts')[0]!.query).toEqual([['is_ajax', '1']]);
    expect(byRole(page, 'heading', '联系人列表')).toBeTruthy();
    expect(entries()).toEqual([
      ['陈经理', '310101198003140510', '男', '13916001001'],
      ['李娟', '310106198807220825', '女', '13916002002'],
      ['周师傅', '', '保密', '13916003003'],
    ]);
    expect(panel('新建一个吧')).toBe(false);
    expect(panel('点一下重新加载~')).toBe(false);
  });

  it('shows the empty panel for an empty list, and a tap on it opens a new contact', async () => {
    const { page, host, log, panel, entries } = await openList(listed());
    expect(panel('新建一个吧')).toBe(true);
    expect(entries()).toEqual([]);
    await tap(byText(page, '新建一个吧'));
    await host.settle();
    expect(host.open()).toEqual(['map', 'contacts', 'contactdetail']);
    // No gdata call means the editor was opened for a new contact, with nothing to prefill.
    expect(log).toEqual([]);
  });

  // Neither reply has an array as its result. Such an answer must not be taken for an empty list,
  // which would wipe the entries and show the panel for creating one.
  it.each<[string, Scripted]>([
    ['no result', { json: { err: 1, msg: '请先登录' } }],
    ['a result of empty text', { json: { err: 0, result: '', msg: '请先登录' } }],
  ])('toasts the message and keeps the list for %s', async (_, refusal) => {
    const { host, entries, panel, reload } = await openList(listed(MANAGER), refusal);
    await reload();
    expect(host.dialogs.toasts).toEqual(['请先登录']);
    expect(entries()).toHaveLength(1);
    expect(panel('新建一个吧')).toBe(false);
  });

  it('offers a reload after a transport failure, which loads the list again', async () => {
    // The opening load consumes the failure; the tap on the panel gets the list.
    const { page, host, panel, entries } = await openList('fail', listed(MANAGER));
    expect(host.dialogs.toasts).toEqual(['加载失败']);
    expect(panel('点一下重新加载~')).toBe(true);
    await tap(byText(page, '点一下重新加载~'));
    await host.settle();
    expect(panel('点一下重新加载~')).toBe(false);
    expect(entries()).toHaveLength(1);
  });

  it("hands a contact's seven values to the editor in their order, unaltered", async () => {
    const { page, host, log } = await openList(listed(MANAGER, CLERK));
    await tap(byText(page, '李娟'));
    await host.settle();
    expect(host.open()).toEqual(['map', 'contacts', 'contactdetail']);
    // The id stays the number 2, while telephone, gender and flag, also numbers in the reply,
    // arrive as text. The order has to match what the editor reads by position.
    expect(log).toEqual([
      { fn: 'gdata', args: [2, '李娟', '310106198807220825', '2', '13916002002', '李 "娟" <i>', '0'] },
    ]);
  });

  it('"新建" opens a new contact; back closes the list with a fade', async () => {
    const { page, host, log } = await openList(listed(MANAGER));
    await tap(byRole(page, 'button', '新建'));
    await host.settle();
    expect(host.open().at(-1)).toBe('contactdetail');
    expect(log).toEqual([]);
    back();
    // The clock is real here, so the test polls until the editor has finished closing before it
    // sends the next back.
    await vi.waitFor(() => expect(host.open()).toEqual(['map', 'contacts']));
    back();
    // Read straight after back, while the closing entry is still in hostState.
    expect(hostState.entries.find((e) => e.name === 'contacts')?.animation?.name).toBe('fade-out');
  });
});
