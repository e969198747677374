// The services of the phone shells: Capacitor's plugins behind the same interfaces. What a web
// view does as a browser does (dialogs, drawing the map, pictures, cropping, drawing codes) stays
// with the web implementations.
import { NativeCamera } from './camera/native';
import { NativeClipboard } from './clipboard/native';
import { NativeDevice } from './device/native';
import { NativeDialer } from './dialer/native';
import type { DialogService } from './dialogs/definitions';
import { WebGeocoder } from './geocoder/web';
import { NativeHttp } from './http/native';
import type { Platform, PlatformSettings } from './services';
import { NativeMap } from './map/native';
import { NativeNotifications } from './notifications/native';
import { NativePay } from './pay/native';
import { NativeQr } from './qr/native';
import { nativeStorage } from './storage/native';
import { NativeUpdates } from './updates/native';
import { NativeWechat } from './wechat/native';

/**
 * The native services over the web ones: the stores and the device facts are read from the
 * phone first. `services` is read at each call, so the dialogs in use are the ones shown.
 */
export async function nativePlatform(
  settings: PlatformSettings,
  web: Platform,
  services: { dialogs: DialogService },
): Promise<Platform> {
  const [storage, device] = await Promise.all([nativeStorage(), NativeDevice.create(settings)]);
  const http = new NativeHttp();
  return {
    ...web,
    http,
    storage,
    device,
    map: new NativeMap(web.map, device.osName() === 'iOS' ? 'ios' : 'android'),
    geocoder: new WebGeocoder(http, {
      root: settings.geocoderRoot,
      key: settings.geocoderKey,
      timeout: settings.requestTimeout,
    }),
    camera: new NativeCamera(),
    wechat: new NativeWechat(services),
    pay: new NativePay(services),
    qr: new NativeQr(web.qr),
    clipboard: new NativeClipboard(),
    dialer: new NativeDialer(),
    updates: new NativeUpdates(),
    notifications: new NativeNotifications(),
  };
}
