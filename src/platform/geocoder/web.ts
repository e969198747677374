/*
 * Turns a position into an area code and address with one GET through the HTTP client it is given.
 * A failed request, a 5xx status or an unparseable body rejects, while parsed JSON without the
 * fields gives empty strings.
 */
import type { HttpService } from '../http/definitions';
import type { LatLng } from '../map/definitions';
import type { GeocodeResult, GeocoderService } from './definitions';

export interface WebGeocoderOptions {
  /** The geocoder's root, ending with "/"; `geocoder/v2/` is appended. */
  root: string;
  /** The access key, sent as `ak`. */
  key: string;
  /** Milliseconds to wait for a reply; then the lookup rejects. */
  timeout: number;
}

interface GeocoderReply {
  result?: { formatted_address?: unknown; addressComponent?: { adcode?: unknown } | null } | null;
}

/**
 * A numeric code such as 310101 becomes "310101"; null, objects and missing values become "".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export class WebGeocoder implements GeocoderService {
  constructor(
    private readonly http: HttpService,
    private readonly options: WebGeocoderOptions,
  ) {}

  async reverse(position: LatLng): Promise<GeocodeResult> {
    const { root, key, timeout } = this.options;
    const query = `ak=${encodeURIComponent(key)}&location=${position.lat},${position.lng}&output=json`;
    const res = await this.http.request({ method: 'GET', url: `${root}geocoder/v2/?${query}`, timeout });
    // The client resolves on error statuses too; without this, a 502 with body `{}` would pass for
    // a position without an address.
    if (res.status >= 500) throw new Error(`geocoder answered ${res.status}`);
    const reply = JSON.parse(res.text) as GeocoderReply | null;
    const result = reply?.result;
    return { adcode: text(result?.addressComponent?.adcode), formattedAddress: text(result?.formatted_address) };
  }
}
