import type { Fields } from '../core/api';
import { SessionStore } from '../core/stores';

/** What the personal authentication holds when "保存" is tapped. */
export interface PersonalForm {
  name: string;
  idcard: string;
  /** The image ids of the two sides; "" while a side holds none. */
  front: string;
  back: string;
}

/** The stored values the save compares with. */
export interface PersonalStored {
  realname: string;
  idcard: string;
  authStatus: string;
  authDocs: string;
}

export function readPersonalStored(): PersonalStored {
  return {
    realname: SessionStore.get('user_realname'),
    idcard: SessionStore.get('user_idcard'),
    authStatus: SessionStore.get('user_auth_status'),
    authDocs: SessionStore.get('credit_auth_docs'),
  };
}

/** Which profile fields a save changes: the name, the number, or both. */
export type ProfileUpdate = 'name' | 'number' | 'both';

/**
 * What a save does, step by step: stop at a problem; else send the photos when they differ
 * from the stored ones (null when not), then the profile update (null when name and number
 * are unchanged), or stop at the refusal of an authenticated account.
 */
export type PersonalPlan =
  { problem: string } | { photos: string | null; update: ProfileUpdate | null; refusal: string | null };

/** The filled sides' ids, front first. */
export const joinSides = (front: string, back: string): string => [front, back].filter((id) => id !== '').join(',');

export function personalPlan(form: PersonalForm, stored: PersonalStored): PersonalPlan {
  if (form.name === '') return { problem: '真实姓名不能为空' };
  const joined = joinSides(form.front, form.back);
  if (joined === '') return { problem: '并未上传任何照片' };
  const photos = joined === stored.authDocs ? null : joined;
  const sameName = form.name === stored.realname;
  const sameNumber = form.idcard === stored.idcard;
  if (sameName && sameNumber) return { photos, update: null, refusal: null };
  // The photos go out before this: an authenticated account may still replace them.
  if (stored.authStatus === '1') return { photos, update: null, refusal: '已实名认证，不能修改实名资料' };
  const update: ProfileUpdate = sameNumber ? 'name' : sameName ? 'number' : 'both';
  return { photos, update, refusal: null };
}

/** The profile update's fields in their order: the stored e-mail and uid, then what changed. */
export function profileFields(update: ProfileUpdate, form: PersonalForm): Fields {
  const fields: Fields = {
    is_ajax: 1,
    email: SessionStore.get('user_email'),
    uid: SessionStore.get('user_uid'),
  };
  if (update !== 'name') fields.idcard = form.idcard;
  if (update !== 'number') fields.real_name = form.name;
  return fields;
}
