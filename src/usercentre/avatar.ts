import { platform } from '../platform';
import type { LocalPicture } from '../platform/camera';
import { record } from '../core/readers';
import { settings } from '../core/settings';
import { SettingsStore } from '../core/stores';
import { readAvatarUpload } from './readers';

/** Width and height of the cut avatar, in pixels. */
export const AVATAR_SIZE = 300;

/**
 * Where the avatar screen is: the current avatar; a picture chosen and loading into the crop
 * area; the picture framed under the box; the cut shown, uploading or failed.
 */
export type HeadStage = 'current' | 'loading' | 'cropping' | 'cut';

export interface HeadLayout {
  /** The current avatar in large, with its caption. */
  current: boolean;
  cropArea: boolean;
  /** The row of mirror and turn buttons, and whether they act. */
  controls: boolean;
  controlsEnabled: boolean;
  confirm: boolean;
  confirmEnabled: boolean;
  confirmLabel: '请选择图片' | '保存上传';
}

export function headLayout(stage: HeadStage): HeadLayout {
  const framed = stage === 'cropping';
  return {
    current: stage === 'current',
    cropArea: stage !== 'current',
    controls: stage === 'loading' || framed,
    controlsEnabled: framed,
    confirm: stage !== 'current',
    confirmEnabled: framed,
    confirmLabel: framed || stage === 'cut' ? '保存上传' : '请选择图片',
  };
}

/** The saved cut's file: "a" and the Unix seconds, in the app's documents folder. */
export function avatarFileName(now: Date = new Date()): string {
  return `a${Math.floor(now.getTime() / 1000)}.png`;
}

/**
 * The new avatar's address: the stored picture under the service's address, with a fresh
 * random number, so that no copy of an earlier avatar is shown for it.
 */
export function avatarAddress(big: string, random: number = Math.floor(Math.random() * 10_000_000_000)): string {
  return `${SettingsStore.get('weblinkh')}${big}?random=${random}`;
}

/** How an avatar upload ended: stored at a path, refused by the service, or not transferred. */
export type AvatarOutcome = { kind: 'stored'; big: string } | { kind: 'refused' } | { kind: 'failed' };

const AVATAR_PATH = 'user/upload/avatar';

/** Sends the cut as the multipart field `UpFile`. */
export async function uploadAvatar(picture: LocalPicture, fileName: string): Promise<AvatarOutcome> {
  let reply;
  try {
    reply = await platform.http.upload({
      url: SettingsStore.get('weblinkhead') + AVATAR_PATH,
      field: 'UpFile',
      file: picture.file,
      fileName,
      timeout: settings.uploadTimeout,
    });
  } catch {
    return { kind: 'failed' };
  }
  if (reply.status !== 200) return { kind: 'failed' };
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return { kind: 'refused' };
  }
  const found = record(body);
  const big = found ? readAvatarUpload(found) : undefined;
  return big === undefined ? { kind: 'refused' } : { kind: 'stored', big };
}
