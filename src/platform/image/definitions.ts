import type { LocalPicture } from '../camera/definitions';

/** How to compress: scale to a width, optionally clip, encode as JPEG. */
export interface CompressOptions {
  /** Target width in pixels; the height follows the aspect ratio. */
  width: number;
  /** A clip rectangle in pixels of the scaled picture, from its top-left corner. */
  clip?: { top: number; left: number; width: number; height: number };
  /** JPEG quality 1 to 100. */
  quality: number;
  /** The name of the compressed file ("cm3.jpg"). */
  fileName: string;
}

/** Image compression, cropping and saving. Web: a canvas. */
export interface ImageService {
  compress(picture: LocalPicture, options: CompressOptions): Promise<LocalPicture>;
  /** Saves a bitmap (a canvas) as a PNG file. */
  savePng(canvas: HTMLCanvasElement, fileName: string): Promise<LocalPicture>;
}
