import { platform } from '../platform';

/** Every key of the session store: session, cached profile and role, and per-user choices. */
export const SessionKeys = [
  'user_login',
  'sessid',
  'user_username',
  'user_headimg',
  'user_uid',
  'user_email',
  'user_mobile',
  'user_nickname',
  'user_sex',
  'user_birthday',
  'user_auth_status',
  'user_money',
  'user_refcode',
  'user_realname',
  'user_idcard',
  'user_is_invadmin',
  'usergroup_id',
  'user_module',
  'user_moduletitle',
  'map_dist',
  'location_lat',
  'location_lng',
  'openid',
  'credit_id',
  'credit_auth_docs',
] as const;
export type SessionKey = (typeof SessionKeys)[number];

/** Every key of the settings store: the base addresses, the last account name, and "大字模式" ("1" when on). */
export const SettingsKeys = ['weblinkhead', 'weblinkh', 'user_username', 'large_text'] as const;
export type SettingsKey = (typeof SettingsKeys)[number];

type Stored = string | number | null | undefined;

/** Numbers are stored as their decimal text, null and absent as "". */
function text(value: Stored): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The runtime's persistent app storage. Absent keys read as "". */
export const SessionStore = {
  get: (key: SessionKey): string => platform.storage.session.get(key) ?? '',
  set: (key: SessionKey, value: Stored): void => platform.storage.session.set(key, text(value)),
  remove: (key: SessionKey): void => platform.storage.session.remove(key),
  clear: (): void => platform.storage.session.clear(),
};

/** The web view's persistent local storage. Absent keys read as "". */
export const SettingsStore = {
  get: (key: SettingsKey): string => platform.storage.settings.get(key) ?? '',
  set: (key: SettingsKey, value: Stored): void => platform.storage.settings.set(key, text(value)),
  remove: (key: SettingsKey): void => platform.storage.settings.remove(key),
};

/** Logged in while `user_login` is present and non-empty. */
export function isLoggedIn(): boolean {
  return SessionStore.get('user_login') !== '';
}
