import { unimplemented } from '../errors';
import type { LatLng, MapService, MapView } from './definitions';

export class WebMap implements MapService {
  create(): MapView {
    return unimplemented('map');
  }
  async locate(): Promise<LatLng> {
    return unimplemented('map');
  }
  openRoute(): void {
    unimplemented('map');
  }
}
