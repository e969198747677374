import { PlatformError } from '../errors';
import type { LocalPicture } from '../camera/definitions';
import type { CompressOptions, ImageService } from './definitions';

/** Sizes of a compression: the picture scaled to the width, then the part kept. */
export interface CompressGeometry {
  scaled: { width: number; height: number };
  /** The rectangle of the scaled picture that is kept, within its bounds. */
  kept: { left: number; top: number; width: number; height: number };
}

/** Scales to the target width and keeps the clip, cut to what the scaled picture covers. */
export function compressGeometry(
  sourceWidth: number,
  sourceHeight: number,
  options: Pick<CompressOptions, 'width' | 'clip'>,
): CompressGeometry {
  const width = Math.max(1, Math.round(options.width));
  const height = Math.max(1, Math.round((sourceHeight * width) / sourceWidth));
  const clip = options.clip;
  if (!clip) return { scaled: { width, height }, kept: { left: 0, top: 0, width, height } };
  const left = Math.min(Math.max(0, clip.left), width - 1);
  const top = Math.min(Math.max(0, clip.top), height - 1);
  return {
    scaled: { width, height },
    kept: { left, top, width: Math.min(clip.width, width - left), height: Math.min(clip.height, height - top) },
  };
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PlatformError('unavailable', 'the canvas gave no image'))),
      type,
      quality,
    ),
  );
}

function asPicture(blob: Blob, fileName: string, type: string): LocalPicture {
  const file = new File([blob], fileName, { type });
  return { path: URL.createObjectURL(file), file };
}

export class WebImage implements ImageService {
  /** Reads the picture's content, not its path, so a "?version=" suffix does not matter. */
  async compress(picture: LocalPicture, options: CompressOptions): Promise<LocalPicture> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture.file);
    } catch {
      throw new PlatformError('unavailable', 'the picture cannot be read');
    }
    const { scaled, kept } = compressGeometry(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = kept.width;
    canvas.height = kept.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformError('unavailable', 'no 2D canvas');
    context.drawImage(bitmap, -kept.left, -kept.top, scaled.width, scaled.height);
    bitmap.close();
    const blob = await toBlob(canvas, 'image/jpeg', options.quality / 100);
    return asPicture(blob, options.fileName, 'image/jpeg');
  }

  async savePng(canvas: HTMLCanvasElement, fileName: string): Promise<LocalPicture> {
    return asPicture(await toBlob(canvas, 'image/png'), fileName, 'image/png');
  }
}
