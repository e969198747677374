import defaultAvatar from '../img/default_avatar_real.jpg';
import { DEFAULT_AVATAR } from './session';
import { SettingsStore } from './stores';

/**
 * The picture address of a stored `user_headimg`: the packaged default picture is named
 * by its package path, which the build serves under its own address.
 */
export function avatarSrc(headimg: string): string {
  return headimg === '' || headimg === DEFAULT_AVATAR ? defaultAvatar : headimg;
}

/**
 * The head picture of a user in a list (the bound staff, the invited users): the service
 * root followed by the path the list sent, or the default head picture for none.
 */
export function listedAvatarSrc(path: string, serviceRoot: string = SettingsStore.get('weblinkhead')): string {
  return path === '' ? defaultAvatar : serviceRoot + path;
}

/** An `error` handler for a listed head picture: one that does not load shows the default head. */
export function showDefaultAvatar(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(defaultAvatar)) img.src = defaultAvatar;
}
