import sharp from 'sharp';
import type { PictureType } from './db/images';
import { Slots } from './slots';

/** Larger pictures are refused before they are decoded: the app sends about 600 px, phones take 50 MP at most. */
const MAX_PIXELS = 50_000_000;

// Decoded pictures are not kept between uploads.
sharp.cache(false);

/** One decode at a time, so uploads leave threads of the pool for the picture reads. */
const decoding = new Slots(1);

/** Why an upload was not taken: no JPEG or PNG that decodes whole, or more pixels than the limit. */
export type PictureFault = 'not a picture' | 'too many pixels';

/**
 * Decodes an upload and encodes it afresh: only a JPEG or PNG that decodes as a whole is
 * taken, and what is stored holds the pixels alone, turned upright, without the metadata
 * (a phone photo's EXIF carries where it was taken) or anything hidden behind the picture.
 */
export function reencodePicture(bytes: Buffer): Promise<{ bytes: Buffer; mime: PictureType } | PictureFault> {
  return decoding.run(async () => {
    try {
      // the header alone, which tells the size before anything is decoded
      const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
      if (format !== 'jpeg' && format !== 'png') return 'not a picture';
      if (width * height > MAX_PIXELS) return 'too many pixels';
      const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'warning' });
      if (format === 'jpeg')
        return { bytes: await image.rotate().jpeg({ quality: 90 }).toBuffer(), mime: 'image/jpeg' };
      return { bytes: await image.rotate().png().toBuffer(), mime: 'image/png' };
    } catch {
      return 'not a picture';
    }
  });
}
