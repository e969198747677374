import { platform } from '../platform';
import { ApiClient } from './api';
import { notify } from './host';
import { startLive, stopLive } from './live';
import { record, text, type Raw } from './readers';
import { request } from './request';
import { userProfile } from './requests';
import type { ScreenContext } from './host/screen';
import { SessionStore, SettingsStore, isLoggedIn, type SessionKey } from './stores';

export const DEFAULT_AVATAR = 'img/default_avatar_real.jpg';
const SERVICE_DEFAULT_AVATAR = '/static/images/default_avatar_middle.jpg';

/** Which screen runs the profile load; each reacts in its own way. */
export type ProfileVariant = 'login' | 'wechat' | 'usercentre';

const INFO_KEYS: [string, SessionKey][] = [
  ['uid', 'user_uid'],
  ['email', 'user_email'],
  ['mobile', 'user_mobile'],
  ['sex', 'user_sex'],
  ['birthday', 'user_birthday'],
  ['nickname', 'user_nickname'],
  ['auth_status', 'user_auth_status'],
  ['money', 'user_money'],
  ['login', 'user_login'],
  ['ref_code', 'user_refcode'],
  ['real_name', 'user_realname'],
  ['idcard', 'user_idcard'],
  ['is_invadmin', 'user_is_invadmin'],
];

/** The profile reply of `user/profile/index`, every value as the text the cache stores. */
export interface Profile {
  avatarurl: string;
  info: Record<string, string>;
  usergroup: { id: string; module: string; title: string };
}

/** The profile reader; a reply without an `info` record is a refusal. */
export function readProfile(reply: Raw): Profile | undefined {
  const info = record(reply.info);
  if (!info) return undefined;
  const group = record(reply.usergroup) ?? {};
  return {
    avatarurl: text(reply.avatarurl),
    info: Object.fromEntries(['username', ...INFO_KEYS.map(([field]) => field)].map((f) => [f, text(info[f])])),
    usergroup: { id: text(group.id), module: text(group.module), title: text(group.title) },
  };
}

/** Writes the profile cache in its fixed order, the avatar first. */
export function storeProfile(profile: Profile, variant: ProfileVariant): void {
  const avatar = profile.avatarurl;
  SessionStore.set(
    'user_headimg',
    avatar === SERVICE_DEFAULT_AVATAR ? DEFAULT_AVATAR : SettingsStore.get('weblinkh') + avatar,
  );
  for (const [field, key] of INFO_KEYS) SessionStore.set(key, profile.info[field]);
  SessionStore.set('usergroup_id', profile.usergroup.id);
  SessionStore.set('user_module', profile.usergroup.module);
  SessionStore.set('user_moduletitle', profile.usergroup.title);
  if (variant === 'wechat') SessionStore.set('user_username', profile.info.username);
}

/**
 * The profile load. After a login (password or WeChat) it shows the caller's overlay,
 * tells the user centre and the home map, and closes the caller a second later; in the
 * user centre it only calls `onStored`, and failures pass in silence.
 */
export async function loadProfile(
  screen: ScreenContext,
  variant: ProfileVariant,
  onStored: () => void = () => {},
): Promise<boolean> {
  const afterLogin = variant !== 'usercentre';
  const profile = await request(screen, ApiClient.send(userProfile()), {
    read: readProfile,
    busy: afterLogin,
    offline: afterLogin ? '获取资料失败，请检查网络' : undefined,
    refused: afterLogin && '获取资料失败，请重新登录',
  });
  if (profile.kind !== 'ok') return false;
  storeProfile(profile.reply, variant);
  if (afterLogin) {
    startLive();
    notify('user', 'loaduserdata');
    notify('map', 'changeact');
    void screen.later(1000).then(() => screen.close('fade-out', 200));
  }
  onStored();
  return true;
}

/**
 * After a login the service accepted: flag, account name and cookie string, then the profile.
 * A WeChat login that names no account (`null`) leaves the name to the profile.
 */
export function saveSession(
  screen: ScreenContext,
  username: string | null,
  variant: 'login' | 'wechat',
): Promise<boolean> {
  SessionStore.set('user_login', '1');
  if (username !== null) SessionStore.set('user_username', username);
  SessionStore.set('sessid', platform.http.getCookies(SettingsStore.get('weblinkhead')));
  return loadProfile(screen, variant);
}

/** At start: puts the stored cookie string back for the service when a user is logged in. */
export function restoreSession(): void {
  if (!isLoggedIn()) return;
  platform.http.setCookies(SettingsStore.get('weblinkhead'), SessionStore.get('sessid'));
}

/** The local end of a session: keeps the base settings and the last account name. */
export function clearSession(): void {
  stopLive();
  const head = SettingsStore.get('weblinkhead');
  const h = SettingsStore.get('weblinkh');
  const username = SessionStore.get('user_username');
  SessionStore.clear();
  platform.http.removeAllCookies();
  SettingsStore.set('user_username', username);
  SettingsStore.set('weblinkhead', head);
  SettingsStore.set('weblinkh', h);
}

/** Writes the base-URL settings; the first thing every start does. */
export function writeBaseSettings(serviceRoot: string): void {
  SettingsStore.set('weblinkhead', serviceRoot);
  SettingsStore.set('weblinkh', serviceRoot.replace(/\/$/, ''));
}
