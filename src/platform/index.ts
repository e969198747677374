// The platform layer: every device service the screens use, picked once for this runtime.
// Tests replace members with fakes through `usePlatform`.
import { WebCamera, type CameraService } from './camera';
import { WebClipboard, type ClipboardService } from './clipboard';
import { WebCrop, type CropService } from './crop';
import { WebDevice, type DeviceService } from './device';
import { WebDialer, type DialerService } from './dialer';
import { WebDialogs, type DialogService } from './dialogs';
import { WebGeocoder, type GeocoderService } from './geocoder';
import { WebHttp, type HttpService } from './http';
import { WebImage, type ImageService } from './image';
import { WebMap, type MapService } from './map';
import { WebPay, type PayService } from './pay';
import { WebQr, type QrService } from './qr';
import { webStorage, type StorageService } from './storage';
import { WebUpdates, type UpdateService } from './updates';
import { WebWechat, type WechatService } from './wechat';

export interface Platform {
  http: HttpService;
  storage: StorageService;
  dialogs: DialogService;
  device: DeviceService;
  map: MapService;
  geocoder: GeocoderService;
  camera: CameraService;
  image: ImageService;
  crop: CropService;
  wechat: WechatService;
  pay: PayService;
  qr: QrService;
  clipboard: ClipboardService;
  dialer: DialerService;
  updates: UpdateService;
}

/** What the services take from the app's build settings. */
export interface PlatformSettings {
  /** The reverse geocoder's root, ending with "/". */
  geocoderRoot: string;
  /** The geocoder's access key. */
  geocoderKey: string;
  /** A map tile URL template; empty draws a plain background. */
  mapTiles: string;
  /** The app's resource version as built. */
  appVersion: string;
  /** Milliseconds a request of a service waits for its reply before it is given up. */
  requestTimeout: number;
}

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
