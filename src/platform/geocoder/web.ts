import { unimplemented } from '../errors';
import type { GeocodeResult, GeocoderService } from './definitions';

export class WebGeocoder implements GeocoderService {
  async reverse(): Promise<GeocodeResult> {
    return unimplemented('geocoder');
  }
}
