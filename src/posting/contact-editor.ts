import { reactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { notify } from '../core/host';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { blurTextFields } from '../core/shell';
import { contactSave } from './requests';

/** The gender a list shows: "1" male, "2" female, anything else undisclosed. */
export const genderLabel = (gende: string): string => (gende === '1' ? '男' : gende === '2' ? '女' : '保密');

/** The editor's fields; `gende` and `is_default` keep what they were handed, as text. */
export interface ContactForm {
  uname: string;
  mobile: string;
  cardname: string;
  cardnum: string;
  gende: string;
  is_default: string;
}

/** The editor shows "女" for "2" only. */
export const editorGenderLabel = (gende: string): string => (gende === '2' ? '女' : '男');

/** The save's checks in their order: the first failure's message, or null. */
export function contactProblem(form: ContactForm): string | null {
  if (form.uname === '') return '请填写联系人姓名';
  if (form.mobile === '') return '请选择联系电话';
  if (form.cardname === '') return '请填写证件上的名称';
  if (form.cardnum === '') return '请填写证件号';
  return null;
}

/**
 * The contact editor: a new contact (gender 1, default 1) or a handed-over one, the gender
 * picker, and the save, after whose answer with a message the editor goes.
 */
export function useContactEditor(screen: ScreenContext) {
  const form = reactive<ContactForm>({ uname: '', mobile: '', cardname: '', cardnum: '', gende: '1', is_default: '1' });
  let id = '';
  // From the save's request until the editor has gone: a second tap must not save twice.
  let saving = false;

  function receive(given: number | string, values: ContactForm): void {
    id = String(given);
    Object.assign(form, values);
  }

  async function pickGender(): Promise<void> {
    blurTextFields();
    const choice = await platform.dialogs.actionSheet({ title: '选择性别', buttons: ['男', '女'], cancel: '取消' });
    if (choice.kind === 'button') form.gende = String(choice.index + 1);
  }

  async function save(): Promise<void> {
    blurTextFields();
    const problem = contactProblem(form);
    if (problem) return platform.dialogs.toast(problem);
    if (saving) return;
    saving = true;
    const saved = await request(screen, ApiClient.send(contactSave(form, id)), {
      offline: '提交失败，请检查网络',
      refused: false,
    });
    if (saved.kind === 'offline' || saved.msg === '') {
      saving = false;
      return;
    }
    // accepted or refused alike: the lists reload and the editor goes
    platform.dialogs.toast(saved.msg);
    notify('contacts', 'getlist');
    notify('addrlistdetail', 'getlist');
    setTimeout(() => screen.close('slide-out-right', 200), 1000);
  }

  return { form, receive, pickGender, save };
}
