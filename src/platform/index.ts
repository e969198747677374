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
}

/** The sandbox stand-ins for WeChat and its payment channel, served by the local service beside the app. */
const sandboxRoot = new URL('/sandbox/', globalThis.location?.href ?? 'http://localhost/').href;

function webPlatform(): Platform {
  // The sandboxes reach the other services through the platform itself, so swapped ones are used.
  const services = {} as Platform;
  return Object.assign(services, {
    http: new WebHttp(),
    storage: webStorage(),
    dialogs: new WebDialogs(),
    device: new WebDevice(),
    map: new WebMap(),
    geocoder: new WebGeocoder(),
    camera: new WebCamera(),
    image: new WebImage(),
    crop: new WebCrop(),
    wechat: new WebWechat({ root: sandboxRoot, services }),
    pay: new WebPay({ root: sandboxRoot, services }),
    qr: new WebQr(),
    clipboard: new WebClipboard(),
    dialer: new WebDialer(),
  });
}

export const platform: Platform = webPlatform();

/** Swaps services (tests), returning a function that restores the previous ones. */
export function usePlatform(services: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, services);
  return () => Object.assign(platform, previous);
}

export { PlatformError } from './errors';
