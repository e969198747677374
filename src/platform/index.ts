// The platform layer: every device service the screens use, picked once for this runtime.
// Tests replace members with fakes through `usePlatform`.
import { WebCamera } from './camera';
import { WebClipboard } from './clipboard';
import { WebCrop } from './crop';
import { WebDevice } from './device';
import { WebDialer } from './dialer';
import { WebDialogs } from './dialogs';
import { WebGeocoder } from './geocoder';
import { WebHttp } from './http';
import { WebImage } from './image';
import { WebMap } from './map';
import { WebNotifications } from './notifications';
import { WebPay } from './pay';
import { WebQr } from './qr';
import { webStorage } from './storage';
import { WebUpdates } from './updates';
import { WebWechat } from './wechat';
import type { Platform, PlatformSettings } from './services';

export type { Platform, PlatformSettings } from './services';

/** The sandbox stand-ins for WeChat and its payment channel, served by the local service beside the app. */
const sandboxRoot = new URL('/sandbox/', globalThis.location?.href ?? 'http://localhost/').href;

function webPlatform(settings: PlatformSettings): Platform {
  const http = new WebHttp();
  // The sandboxes reach the other services through `platform` itself, so swapped ones are used.
  return {
    http,
    storage: webStorage(),
    dialogs: new WebDialogs(),
    device: new WebDevice({ appVersion: settings.appVersion }),
    map: new WebMap({ tiles: settings.mapTiles }),
    geocoder: new WebGeocoder(http, {
      root: settings.geocoderRoot,
      key: settings.geocoderKey,
      timeout: settings.requestTimeout,
    }),
    camera: new WebCamera(),
    image: new WebImage(),
    crop: new WebCrop(),
    wechat: new WebWechat({ root: sandboxRoot, timeout: settings.requestTimeout, services: platform }),
    pay: new WebPay({ root: sandboxRoot, timeout: settings.requestTimeout, services: platform }),
    qr: new WebQr(),
    clipboard: new WebClipboard(),
    dialer: new WebDialer(),
    // Only the production build has the service worker that serves installed packages.
    updates: new WebUpdates(import.meta.env.PROD ? './sw.js' : null),
    notifications: new WebNotifications(),
  };
}

/** The services in use: empty until `configurePlatform` runs, first thing at start. */
export const platform = {} as Platform;

/** Whether the app runs in a native shell, whose bridge defines `Capacitor` before the page's scripts. */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Picks this runtime's services and hands them their settings; once, before anything else. In a
 * browser they are in place when the call returns; a native shell's (loaded only there, with
 * their plugins) once it resolves, after they have read the phone's stores and facts.
 */
export async function configurePlatform(settings: PlatformSettings): Promise<void> {
  const web = webPlatform(settings);
  Object.assign(platform, web);
  if (!inNativeShell()) return;
  const { nativePlatform } = await import('./native');
  Object.assign(platform, await nativePlatform(settings, web, platform));
}

/** Swaps services (tests), returning a function that restores the previous ones. */
export function usePlatform(services: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, services);
  return () => Object.assign(platform, previous);
}

export { PlatformError } from './errors';
