import { platform } from '../../platform';
import type { LocalPicture } from '../../platform/camera';
import { whileBusy } from '../request';
import { useScreen, type ScreenContext } from '../host/screen';
import { blurTextFields } from '../shell';
import { QUALITY, compressedName, type CompressionProfile } from './profiles';
import { growRow, type PictureRow, type PictureSlot } from './slots';
import { uploadPicture } from './upload';

/** What an upload fills: a fixed slot of the screen, or slot `index` of a row. */
export type PictureTarget = PictureSlot | { row: PictureRow; index: number };

export interface UploaderOptions {
  profile: CompressionProfile;
  /** Take the focus off text fields before the source sheet opens, so the keyboard closes. */
  blurInputs?: boolean;
  /** Runs after each successful upload, once the slot is filled. */
  afterUpload?: (slot: PictureSlot) => void;
}

export interface PictureUploader {
  /** Offers camera or album for a target, then compresses and uploads into it. */
  offer(target: PictureTarget): Promise<void>;
}

/**
 * The picture of a source sheet's button: 0 the camera, any other the album; null when the
 * user backed out or the device failed.
 */
export async function pictureFromSource(index: number): Promise<LocalPicture | null> {
  try {
    if (index !== 0) return await platform.camera.pickFromAlbum();
    const photo = await platform.camera.takePhoto();
    // A fresh suffix, so a cached copy of an earlier photo of the same path is not read.
    return { ...photo, path: `${photo.path}?version=${Math.random()}` };
  } catch {
    return null;
  }
}

/** The picture pipeline of one screen: source sheet, capture or pick, compression, upload. */
export function usePictureUploader(options: UploaderOptions, screen: ScreenContext = useScreen()): PictureUploader {
  async function compress(picture: LocalPicture, fileName: string): Promise<LocalPicture | null> {
    const { width, clip } = options.profile;
    try {
      return await whileBusy(
        screen,
        platform.image.compress(picture, {
          width,
          clip: clip && { top: 0, left: 0, ...clip },
          quality: QUALITY,
          fileName,
        }),
      );
    } catch {
      platform.dialogs.toast('压缩图片失败');
      return null;
    }
  }

  return {
    async offer(target) {
      // The slot is fixed now: a later tap elsewhere must not redirect this upload.
      const slot = 'row' in target ? target.row.slots[target.index] : target;
      if (!slot) return;
      if (options.blurInputs) blurTextFields();
      const choice = await platform.dialogs.actionSheet({
        title: '上传照片',
        buttons: ['拍照上传', '从相册选择'],
        cancel: '取消',
      });
      if (choice.kind !== 'button') return;
      const picture = await pictureFromSource(choice.index);
      if (!picture) return;
      const fileName = compressedName();
      const compressed = await compress(picture, fileName);
      if (!compressed) return;
      // No overlay covers the upload, but its end hides one that a lookup raised meanwhile.
      const outcome = await uploadPicture(compressed, fileName);
      screen.closecssWaiting();
      if (outcome.kind === 'failed') return platform.dialogs.toast('图片上传失败');
      if (outcome.kind === 'refused') return platform.dialogs.toast('上传失败');
      if (outcome.kind === 'unreadable') return;
      slot.id = outcome.id;
      slot.picture = compressed.path;
      if ('row' in target) growRow(target.row, target.index);
      options.afterUpload?.(slot);
    },
  };
}
