import { settings } from '../../core/settings';
import type { LatLng } from '../map/definitions';
import { platform } from '..';
import type { GeocodeResult, GeocoderService } from './definitions';

interface GeocoderReply {
  result?: { formatted_address?: unknown; addressComponent?: { adcode?: unknown } | null } | null;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export class WebGeocoder implements GeocoderService {
  async reverse(position: LatLng): Promise<GeocodeResult> {
    const query = `ak=${encodeURIComponent(settings.geocoderKey)}&location=${position.lat},${position.lng}&output=json`;
    const res = await platform.http.request({
      method: 'GET',
      url: `${settings.geocoderRoot}geocoder/v2/?${query}`,
      timeout: settings.requestTimeout,
    });
    if (res.status >= 500) throw new Error(`geocoder answered ${res.status}`);
    const reply = JSON.parse(res.text) as GeocoderReply | null;
    const result = reply?.result;
    return { adcode: text(result?.addressComponent?.adcode), formattedAddress: text(result?.formatted_address) };
  }
}
