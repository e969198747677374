import type { LatLng } from '../map/definitions';

/** What the reverse geocoder knows of a position. */
export interface GeocodeResult {
  /** The six-digit administrative area code; "" when the position has none. */
  adcode: string;
  /** The address text; "" when none. */
  formattedAddress: string;
}

/**
 * The reverse geocoder (geocoder v2). Sends `ak`, `location` ("lat,lng") and `output=json`
 * to its own root, never the service's. Rejects when no readable reply arrives.
 */
export interface GeocoderService {
  reverse(position: LatLng): Promise<GeocodeResult>;
}
