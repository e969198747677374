import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import { profileUpdate } from '../core/requests';
import type { ScreenContext } from '../core/host/screen';
import { SessionStore, type SessionKey } from '../core/stores';

/** The profile fields a user changes, each cached as `user_` and its name. */
export const PROFILE_FIELDS = ['username', 'nickname', 'email', 'mobile', 'sex', 'birthday'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export const isProfileField = (name: string): name is ProfileField =>
  (PROFILE_FIELDS as readonly string[]).includes(name);

/** The labels of the stored sex codes; another value shows as it is. */
const SEX_LABELS: Record<string, string> = { '0': '保密', '1': '男', '2': '女' };

export const sexLabel = (code: string): string => SEX_LABELS[code] ?? code;

/** The sex choice's buttons in their order, with the code each saves. */
export const SEX_CHOICES = [
  { label: '男', code: '1' },
  { label: '女', code: '2' },
  { label: '保密', code: '0' },
] as const;

/** How the edit screen shows a field: its label, the keyboard it asks for, and the longest text the service takes. */
export interface EditField {
  label: string;
  type: 'text' | 'email' | 'tel';
  maxlength?: number;
}

const EDIT_FIELDS: Record<string, EditField> = {
  username: { label: '用户名', type: 'text', maxlength: 64 },
  nickname: { label: '昵称', type: 'text', maxlength: 100 },
  email: { label: '邮箱', type: 'email', maxlength: 100 },
  mobile: { label: '手机', type: 'tel', maxlength: 32 },
};

/** Any other field name is its own label, over a text input. */
export const editField = (name: string): EditField => EDIT_FIELDS[name] ?? { label: name, type: 'text' };

/** The edit screen's checks before it sends: something typed, and something changed. */
export function editProblem(typed: string, received: string): string | null {
  if (typed === '') return '修改不能为空';
  if (typed === received) return '未进行编辑';
  return null;
}

/**
 * The form of a profile change: the user's e-mail and id with the one changed field; a
 * new e-mail address takes the place of the current one.
 */
export function profileChange(field: string, value: string, email: string): Record<string, string | number> {
  const form: Record<string, string | number> = {
    is_ajax: 1,
    email: field === 'email' ? value : email,
    uid: SessionStore.get('user_uid'),
  };
  if (field !== 'email') form[field] = value;
  return form;
}

/**
 * Sends one profile change with the busy overlay and shows the service's answer, success or
 * not. An accepted change is cached under `user_` and the field's name; answers whether it was.
 */
export async function changeProfile(
  screen: ScreenContext,
  field: string,
  value: string,
  email: string,
): Promise<boolean> {
  const done = await request(screen, ApiClient.send(profileUpdate(profileChange(field, value, email))), {
    offline: '提交失败，请检查网络',
  });
  if (done.kind !== 'ok') return false;
  if (done.msg) platform.dialogs.toast(done.msg);
  if (isProfileField(field)) SessionStore.set(`user_${field}` satisfies SessionKey, value);
  return true;
}
