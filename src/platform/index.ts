// The platform layer: every device service the screens use, picked once for this runtime.
// Tests replace members with fakes through `usePlatform`.
import { WebCamera, type CameraService } from './camera';
import { WebClipboard, type ClipboardService } from './clipboard';
import { WebDevice, type DeviceService } from './device';
import { WebDialer, type DialerService } from './dialer';
import { WebDialogs, type DialogService } from './dialogs';
import { WebGeocoder, type GeocoderService } from './geocoder';
import { WebHttp, type HttpService } from './http';
import { WebImage, type ImageService } from './image';
import { WebMap, type MapService } from './map';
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
  wechat: WechatService;
  qr: QrService;
  clipboard: ClipboardService;
  dialer: DialerService;
  updates: UpdateService;
}

function webPlatform(): Platform {
  return {
    http: new WebHttp(),
    storage: webStorage(),
    dialogs: new WebDialogs(),
    device: new WebDevice(),
    map: new WebMap(),
    geocoder: new WebGeocoder(),
    camera: new WebCamera(),
    image: new WebImage(),
    wechat: new WebWechat(),
    qr: new WebQr(),
    clipboard: new WebClipboard(),
    dialer: new WebDialer(),
    // Only the production build has the service worker that serves installed packages.
    updates: new WebUpdates(import.meta.env.PROD ? './sw.js' : null),
  };
}

export const platform: Platform = webPlatform();

/** Swaps services (tests), returning a function that restores the previous ones. */
export function usePlatform(services: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, services);
  return () => Object.assign(platform, previous);
}

export { PlatformError } from './errors';
