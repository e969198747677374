import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { PlatformError } from '../errors';
import type { CameraService, LocalPicture } from './definitions';

/** The plugin says what went wrong only in words, the same on both systems. */
function cameraError(error: unknown): PlatformError {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (/cancel/i.test(message)) return new PlatformError('cancelled', 'no picture chosen');
  if (/denied/i.test(message)) return new PlatformError('denied', 'the camera or album was not granted');
  return new PlatformError('unavailable', message || 'no picture');
}

/**
 * One picture from the phone's camera or its photo album; the plugin asks for the permission
 * it needs. The path is the web view's address of the file the plugin wrote.
 */
async function photo(source: CameraSource, direction?: CameraDirection): Promise<LocalPicture> {
  let path: string | undefined;
  try {
    ({ webPath: path } = await Camera.getPhoto({
      source,
      direction,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
    }));
  } catch (error) {
    throw cameraError(error);
  }
  if (!path) throw new PlatformError('unavailable', 'the picture has no address');
  const res = await fetch(path).catch(() => null);
  if (!res?.ok) throw new PlatformError('unavailable', 'the picture cannot be read');
  return { path, file: await res.blob() };
}

export class NativeCamera implements CameraService {
  /** The front camera, as a browser's `capture="user"` asks for. */
  takePhoto(): Promise<LocalPicture> {
    return photo(CameraSource.Camera, CameraDirection.Front);
  }

  pickFromAlbum(): Promise<LocalPicture> {
    return photo(CameraSource.Photos);
  }
}
