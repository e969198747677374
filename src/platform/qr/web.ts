import { unimplemented } from '../errors';
import type { QrService } from './definitions';

export class WebQr implements QrService {
  async render(): Promise<string> {
    return unimplemented('QR rendering');
  }
  async scan(): Promise<string> {
    return unimplemented('QR scanning');
  }
}
