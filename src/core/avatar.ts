import defaultAvatar from '../img/default_avatar_real.jpg';
import { DEFAULT_AVATAR } from './session';

/**
 * The picture address of a stored `user_headimg`: the packaged default picture is named
 * by its package path, which the build serves under its own address.
 */
export function avatarSrc(headimg: string): string {
  return headimg === '' || headimg === DEFAULT_AVATAR ? defaultAvatar : headimg;
}
