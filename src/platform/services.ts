// What the platform layer is: its services and the settings they take. A leaf, so the runtime's
// choice in index.ts and the native services it loads can both name them without a circle.
import type { CameraService } from './camera';
import type { ClipboardService } from './clipboard';
import type { CropService } from './crop';
import type { DeviceService } from './device';
import type { DialerService } from './dialer';
import type { DialogService } from './dialogs';
import type { GeocoderService } from './geocoder';
import type { HttpService } from './http';
import type { ImageService } from './image';
import type { MapService } from './map';
import type { NotificationService } from './notifications';
import type { PayService } from './pay';
import type { QrService } from './qr';
import type { StorageService } from './storage';
import type { UpdateService } from './updates';
import type { WechatService } from './wechat';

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
  notifications: NotificationService;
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
