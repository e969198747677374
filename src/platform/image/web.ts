import { unimplemented } from '../errors';
import type { LocalPicture } from '../camera/definitions';
import type { ImageService } from './definitions';

export class WebImage implements ImageService {
  async compress(): Promise<LocalPicture> {
    return unimplemented('image compression');
  }
  async savePng(): Promise<LocalPicture> {
    return unimplemented('image saving');
  }
}
