/*
 * Mounts the contact editor in a test host, types into it, taps its buttons and reads back the
 * form it posts. openEditor stacks two probe lists under the editor, and the probes write down
 * what they are told, so a test can see both the request and the news to the other screens. Where
 * a request is expected, its reply is scripted with answer before save. Fake timers let a test
 * check the second between a reply and the closing to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { back, hostState, notify, openScreen } from '../core/host';
import type { ScreenMessages } from '../screens';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, byText, field, fill, tap } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

/**
 * The seven values in the order the screen takes them. The posted form shows where they end up:
 * position 0 becomes id, 2 content[cardnum], 3 content[gende], 4 mobile and 6 is_default, while 1
 * and 5 carry the two names.
 */
const CLERK: ScreenMessages['contactdetail']['gdata'] = [
  '2',
  '李娟',
  '310106198807220825',
  '2',
  '13916002002',
  '李娟',
  '0',
];

async function openEditor() {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const told = { contacts: [] as ProbeCall[], addrlistdetail: [] as ProbeCall[] };
  const host = await mountHost('map', {
    map: probeScreen('map'),
    contacts: probeScreen('contacts', ['getlist'], told.contacts),
    addrlistdetail: probeScreen('addrlistdetail', ['getlist'], told.addrlistdetail),
  });
  // The order matters, because tests later compare the whole stack: map, addrlistdetail, contacts,
  // and the editor on top.
  openScreen('addrlistdetail');
  openScreen('contacts');
  openScreen('contactdetail');
  await host.settle();
  const page = host.screen('contactdetail')!;
  const type = async (entries: Record<string, string>) => {
    for (const [label, text] of Object.entries(entries)) await fill(field(page, label), text);
  };
  const save = async () => {
    await tap(byRole(page, 'button', '保存'));
    await host.settle();
  };
  const form = () => sent('POST user/profile/contacts').at(-1)?.form;
  return { host, page, told, type, save, form };
}

/**
 * The keys are the visible labels by which field finds the inputs. The gender is not among them,
 * because it is picked from a sheet and not typed.
 */
const FILLED = { 姓名: '王师傅', 联系电话: '13916004004', 证件名称: '王大海', 证件号: '310101199001010017' };

describe('contactdetail', () => {
  it('sends a new contact with type 0, as the default, a man unless chosen otherwise, and no id', async () => {
    const { page, type, save, form } = await openEditor();
    answer('POST user/profile/contacts', { json: { err: 0, msg: '保存成功' } });
    expect(byRole(page, 'heading', '联系人')).toBeTruthy();
    expect(
      ['姓名', '联系电话', '证件名称', '证件号'].map((l) => [field(page, l).placeholder, field(page, l).type]),
    ).toEqual([
      ['请填写联系人姓名', 'text'],
      ['请选择联系电话', 'tel'],
      ['请填写证件上的名称', 'text'],
      ['请填写证件号', 'text'],
    ]);
    expect(field(page, '性别').value).toBe('男');
    await type(FILLED);
    await save();
    expect(form()).toEqual([
      ['is_ajax', '1'],
      ['type', '0'],
      ['uname', '王师傅'],
      ['is_default', '1'],
      ['content[cardname]', '王大海'],
      ['content[cardnum]', '310101199001010017'],
      ['content[gende]', '1'],
      ['id', ''],
      ['mobile', '13916004004'],
    ]);
  });

  it('picks the gender from a sheet; backing out keeps it', async () => {
    const { host, page, type, save, form } = await openEditor();
    answer('POST user/profile/contacts', { json: { err: 0, msg: '保存成功' } });
    await type(FILLED);
    field(page, '姓名').focus();
    // Answers are used up in order: the first tap gets button 1, 女, the second a cancel, which
    // must leave 女 and the posted value 2 in place.
    host.dialogs.sheetAnswers.push({ kind: 'button', index: 1 }, { kind: 'cancel' });
    await tap(field(page, '性别'));
    expect(document.activeElement).not.toBe(field(page, '姓名'));
    expect(host.dialogs.sheets).toEqual([{ title: '选择性别', buttons: ['男', '女'], cancel: '取消' }]);
    expect(field(page, '性别').value).toBe('女');
    await tap(field(page, '性别'));
    expect(field(page, '性别').value).toBe('女');
    await save();
    expect(form()).toContainEqual(['content[gende]', '2']);
  });

  // In a browser a click on a label is passed on to its control, so one tap could open two sheets.
  // Comparing the whole list of sheets requires exactly one.
  it.each<[string, (page: HTMLElement) => HTMLElement]>([
    ['its label', (page) => byText(page, '性别')],
    ['its value', (page) => field(page, '性别')],
  ])('opens one gender sheet for a tap on %s', async (_, part) => {
    const { host, page } = await openEditor();
    host.dialogs.sheetAnswers.push({ kind: 'button', index: 1 });
    await tap(part(page));
    expect(host.dialogs.sheets).toEqual([{ title: '选择性别', buttons: ['男', '女'], cancel: '取消' }]);
    expect(field(page, '性别').value).toBe('女');
  });

  it.each<[string, string, string, string]>([
    ['a woman who is not the default', '2', '0', '女'],
    ['an undisclosed gender, kept as it came', '0', '1', '男'],
    ['values of their own, kept as they came', '', '', '男'],
  ])('shows and sends back %s', async (_, gende, isDefault, shown) => {
    const { host, page, save, form } = await openEditor();
    answer('POST user/profile/contacts', { json: { err: 0, msg: '保存成功' } });
    // A copy, so that changing positions 3 and 6 leaves CLERK as it is for the next row.
    const handed = [...CLERK] as typeof CLERK;
    handed[3] = gende;
    handed[6] = isDefault;
    notify('contactdetail', 'gdata', ...handed);
    await host.settle();
    expect(['姓名', '联系电话', '证件名称', '证件号'].map((l) => field(page, l).value)).toEqual([
      '李娟',
      '13916002002',
      '李娟',
      '310106198807220825',
    ]);
    // What is shown and what is sent may differ: a gende of 0 or an empty one shows as 男, yet the
    // form must return 0 or the empty text and not 1.
    expect(field(page, '性别').value).toBe(shown);
    await save();
    expect(form()).toEqual([
      ['is_ajax', '1'],
      ['type', '0'],
      ['uname', '李娟'],
      ['is_default', isDefault],
      ['content[cardname]', '李娟'],
      ['content[cardnum]', '310106198807220825'],
      ['content[gende]', gende],
      ['id', '2'],
      ['mobile', '13916002002'],
    ]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no name', { 姓名: '' }, '请填写联系人姓名'],
    ['no name and no telephone: the name first', { 姓名: '', 联系电话: '' }, '请填写联系人姓名'],
    ['no telephone', { 联系电话: '' }, '请选择联系电话'],
    ['no name on the document', { 证件名称: '' }, '请填写证件上的名称'],
    ['no document number', { 证件号: '' }, '请填写证件号'],
  ])('stops at %s and sends nothing', async (_, emptied, toast) => {
    const { host, type, save } = await openEditor();
    // The later spread wins, so a row blanks only its own fields of FILLED. With name and
    // telephone both blank just the name is reported, which pins the order of the checks.
    await type({ ...FILLED, ...emptied });
    await save();
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(sent('POST user/profile/contacts')).toEqual([]);
  });

  // Both rows expect the same outcome, so err plays no part here: a refusal with a message also
  // reloads the lists and closes the editor.
  it.each<[string, Scripted]>([
    ['accepted', { json: { err: 0, msg: '保存成功' } }],
    ['refused with a message', { json: { err: 1, msg: '联系人不存在' } }],
  ])('when %s, toasts the message, tells the open lists and goes a second later', async (_, reply) => {
    const { host, told, type, save } = await openEditor();
    answer('POST user/profile/contacts', reply);
    await type(FILLED);
    await save();
    expect(host.dialogs.toasts).toEqual([(reply as { json: { msg: string } }).json.msg]);
    expect(told).toEqual({ contacts: [{ fn: 'getlist', args: [] }], addrlistdetail: [{ fn: 'getlist', args: [] }] });
    // a second tap while it goes sends nothing more
    await save();
    // The edge of the delay: at 999 ms the editor is still on top, one more starts its slide of
    // 200 ms, and the next 300 run past the end of that slide, so the stack can be compared.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open().at(-1)).toBe('contactdetail');
    await vi.advanceTimersByTimeAsync(1);
    expect(hostState.entries.find((e) => e.name === 'contactdetail')?.animation).toEqual({
      name: 'slide-out-right',
      duration: 200,
    });
    await vi.advanceTimersByTimeAsync(300);
    expect(host.open()).toEqual(['map', 'addrlistdetail', 'contacts']);
    expect(sent('POST user/profile/contacts')).toHaveLength(1);
  });

  // An err of 0 is not enough by itself: without a message nothing is toasted, no list is told and
  // the editor stays. The lost request has a toast of its own.
  it.each<[string, Scripted, string[]]>([
    ['a reply without a message', { json: { err: 0 } }, []],
    ['a reply that is no record', { json: null }, []],
    ['a transport failure', 'fail', ['提交失败，请检查网络']],
  ])('stays open after %s, and may save again', async (_, reply, toasts) => {
    const { host, told, type, save } = await openEditor();
    answer('POST user/profile/contacts', reply);
    await type(FILLED);
    await save();
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.dialogs.toasts).toEqual(toasts);
    expect(host.open().at(-1)).toBe('contactdetail');
    expect(told).toEqual({ contacts: [], addrlistdetail: [] });
    // The second request shows that saving is possible again, unlike after a reply with a message,
    // where a further tap sends nothing while the editor is on its way out.
    await save();
    expect(sent('POST user/profile/contacts')).toHaveLength(2);
  });

  it('closes without saving on the back key, and after the gender sheet was used', async () => {
    const { host, page, type } = await openEditor();
    await type(FILLED);
    host.dialogs.sheetAnswers.push({ kind: 'button', index: 0 });
    await tap(field(page, '性别'));
    back();
    await vi.advanceTimersByTimeAsync(300);
    expect(host.open()).toEqual(['map', 'addrlistdetail', 'contacts']);
    expect(sent('POST user/profile/contacts')).toEqual([]);
  });
});
