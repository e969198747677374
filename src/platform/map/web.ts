/*
 * The browser's map service. A view comes from a Leaflet module loaded on demand, a position is a
 * single reading of the browser's geolocation, and directions open in a new window or tab. A
 * failed reading reaches the caller as a rejected PlatformError, either 'denied' or 'unavailable'.
 */
import { PlatformError } from '../errors';
import { fixOf } from './fix';
import type { LatLng, MapService, MapView, PositionFix } from './definitions';

const FIX_TIMEOUT = 15_000;

export interface WebMapOptions {
  /** A tile URL template; empty draws a plain background. */
  tiles: string;
}

export class WebMap implements MapService {
  constructor(private readonly options: WebMapOptions) {}

  async create(element: HTMLElement): Promise<MapView> {
    // Imported here and not at the top, so that loading this service does not pull in the map
    // code.
    const { createLeafletView } = await import('./leaflet');
    element.classList.add('mt-map');
    return createLeafletView(element, this.options.tiles);
  }

  locate(): Promise<PositionFix> {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) return Promise.reject(new PlatformError('unavailable', 'no geolocation here'));
    return new Promise((resolve, reject) => {
      // A cached position up to 60 seconds old will do; otherwise one must come within 15 seconds,
      // or the error callback rejects with 'unavailable'.
      geolocation.getCurrentPosition(
        (fix) => resolve(fixOf(fix.coords)),
        (error) =>
          reject(
            error.code === error.PERMISSION_DENIED
              ? new PlatformError('denied', 'the position was not granted')
              : new PlatformError('unavailable', error.message || 'no position fix'),
          ),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 60_000 },
      );
    });
  }

  /** A directions link for the browser; it cannot carry the destination's name. */
  openRoute(destination: LatLng & { title: string }, origin?: LatLng): void {
    // Latitude goes first: from 31.1, 121.4 to 31.2, 121.5 the route reads 31.1,121.4;31.2,121.5.
    const from = origin ? `${origin.lat},${origin.lng}` : '';
    const url = `https://www.openstreetmap.org/directions?route=${from};${destination.lat},${destination.lng}`;
    window.open(url, '_blank', 'noopener');
  }
}
