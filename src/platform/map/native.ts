import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { PlatformError } from '../errors';
import type { LatLng, MapService, MapView, PositionFix } from './definitions';
import { fixOf } from './fix';

const FIX_TIMEOUT = 15_000;
/** The plugin's numbers for a refused permission and for location use the phone restricts. */
const DENIED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);

function fixError(error: unknown): PlatformError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return DENIED.has(String(code))
    ? new PlatformError('denied', 'the position was not granted')
    : new PlatformError('unavailable', typeof message === 'string' && message ? message : 'no position fix');
}

type Destination = LatLng & { title: string };

/**
 * The route in the map apps of the market, in the order tried (the app's positions are
 * WGS-84, as the phone's position fix gives them), then the system's own: a geo: address on
 * Android, Apple's maps on iOS.
 */
export function routeAddresses(os: 'android' | 'ios', to: Destination, from?: LatLng): string[] {
  const name = encodeURIComponent(to.title);
  const amapFrom = from ? `&slat=${from.lat}&slon=${from.lng}&sname=${encodeURIComponent('我的位置')}` : '';
  const amap = `sourceApplication=Mintaro${amapFrom}&dlat=${to.lat}&dlon=${to.lng}&dname=${name}&dev=1&t=0`;
  const baiduFrom = from ? `origin=${encodeURIComponent(`latlng:${from.lat},${from.lng}|name:我的位置`)}&` : '';
  const baidu =
    `baidumap://map/direction?${baiduFrom}destination=${encodeURIComponent(`latlng:${to.lat},${to.lng}|name:${to.title}`)}` +
    '&coord_type=wgs84&mode=driving&src=com.mintaro.app';
  if (os === 'ios') {
    const saddr = from ? `saddr=${from.lat},${from.lng}&` : '';
    return [`iosamap://path?${amap}`, baidu, `maps://?${saddr}daddr=${to.lat},${to.lng}&q=${name}`];
  }
  return [`amapuri://route/plan/?${amap}`, baidu, `geo:${to.lat},${to.lng}?q=${to.lat},${to.lng}(${name})`];
}

/** Opens the first address that an app of the phone takes; whether one did. */
export async function openFirst(urls: string[]): Promise<boolean> {
  for (const url of urls) {
    const opened = await AppLauncher.openUrl({ url }).then(
      (result) => result.completed,
      () => false,
    );
    if (opened) return true;
  }
  return false;
}

/** The map drawn in the web view as in a browser; the position and the route from the phone. */
export class NativeMap implements MapService {
  constructor(
    private readonly web: MapService,
    private readonly os: 'android' | 'ios',
  ) {}

  create(element: HTMLElement): Promise<MapView> {
    return this.web.create(element);
  }

  async locate(): Promise<PositionFix> {
    try {
      // Android lets the user grant the approximate position only, which serves the map as well.
      const granted = await Geolocation.requestPermissions({ permissions: ['location'] });
      if (granted.location !== 'granted' && granted.coarseLocation !== 'granted') {
        throw new PlatformError('denied', 'the position was not granted');
      }
      const fix = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: FIX_TIMEOUT,
        maximumAge: 60_000,
      });
      return fixOf(fix.coords);
    } catch (error) {
      throw error instanceof PlatformError ? error : fixError(error);
    }
  }

  openRoute(destination: Destination, origin?: LatLng): void {
    void openFirst(routeAddresses(this.os, destination, origin));
  }
}
