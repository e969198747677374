import { App } from '@capacitor/app';
import { Device, type DeviceInfo } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceEvent, DeviceService, ListenerHandle, StatusBarStyle } from './definitions';
import { clearPageCaches } from './web';

export interface NativeDeviceOptions {
  /** The version of the app's resources as built (an installed package's own). */
  appVersion: string;
}

/**
 * The phone's own: its OS facts (read once at start), status bar, orientation lock, back key
 * and the app's life. iOS lets no app quit itself: there `quit` leaves the app as it is.
 */
export class NativeDevice implements DeviceService {
  private constructor(
    private readonly info: DeviceInfo,
    private readonly options: NativeDeviceOptions,
  ) {}

  static async create(options: NativeDeviceOptions): Promise<NativeDevice> {
    return new NativeDevice(await Device.getInfo(), options);
  }

  osName(): string {
    if (this.info.operatingSystem === 'android') return 'Android';
    if (this.info.operatingSystem === 'ios') return 'iOS';
    return this.info.operatingSystem;
  }

  osVersion(): string {
    return this.info.osVersion;
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  /** The app's "light" is light text on its dark bar: Capacitor calls that the dark style. */
  setStatusBarStyle(style: StatusBarStyle): void {
    void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
  }

  lockOrientation(orientation: 'portrait'): void {
    void ScreenOrientation.lock({ orientation });
  }

  async appVersion(): Promise<string> {
    return this.options.appVersion;
  }

  clearCache(): Promise<void> {
    return clearPageCaches();
  }

  quit(): void {
    if (this.info.operatingSystem === 'android') void App.exitApp();
  }

  /** Loads the app again, from the installed package's files once one is installed. */
  restart(): void {
    location.reload();
  }

  /** Once a back key is listened to, the system no longer closes the app by it: the screens decide. */
  addListener(event: DeviceEvent, listener: () => void): ListenerHandle {
    const handle =
      event === 'backbutton'
        ? App.addListener('backButton', () => listener())
        : event === 'pause'
          ? App.addListener('pause', listener)
          : App.addListener('resume', listener);
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}
