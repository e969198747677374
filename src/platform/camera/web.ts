import { PlatformError } from '../errors';
import type { CameraService, LocalPicture } from './definitions';

/**
 * Asks for one picture through a file input. `capture` opens the camera where the browser
 * offers one ("user": the secondary, front camera); elsewhere it falls back to a file chooser.
 */
function choose(capture?: 'user'): Promise<LocalPicture> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve({ path: URL.createObjectURL(file), file });
      else reject(new PlatformError('cancelled', 'no picture chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PlatformError('cancelled', 'no picture chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebCamera implements CameraService {
  takePhoto(): Promise<LocalPicture> {
    return choose('user');
  }
  pickFromAlbum(): Promise<LocalPicture> {
    return choose();
  }
}
