import { unimplemented } from '../errors';
import type { CameraService, LocalPicture } from './definitions';

export class WebCamera implements CameraService {
  async takePhoto(): Promise<LocalPicture> {
    return unimplemented('camera');
  }
  async pickFromAlbum(): Promise<LocalPicture> {
    return unimplemented('album');
  }
}
