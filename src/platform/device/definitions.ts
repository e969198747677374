export type StatusBarStyle = 'light' | 'dark';

/** Events of the runtime: the back key (or back-swipe), and going to and from the background. */
export type DeviceEvent = 'backbutton' | 'pause' | 'resume';

export interface ListenerHandle {
  remove(): void;
}

/**
 * Device and runtime services.
 *
 * Web: the OS is read from the user agent; the status-bar style and the orientation lock
 * are kept as state (a browser tab has neither); the back key is the browser's back, and
 * `quit` goes back to the page the browser showed before the app, or, with none, leaves
 * the app as it is.
 *
 * Native: the OS facts are read once at start; the back key is the phone's (and the system no
 * longer closes the app by it once it is listened to); `quit` ends an Android app and leaves an
 * iOS app as it is, as iOS lets no app quit itself.
 */
export interface DeviceService {
  /** "Android", "iOS", or another name the runtime reports. */
  osName(): string;
  /** The OS version text, dotted ("4.4.2", "10"); "" when unknown. */
  osVersion(): string;
  userAgent(): string;
  setStatusBarStyle(style: StatusBarStyle): void;
  lockOrientation(orientation: 'portrait'): void;
  /** The installed version of the app's resources ("11000" as packaged). */
  appVersion(): Promise<string>;
  /** Empties cached pages and pictures. May also drop script-visible cookies. */
  clearCache(): Promise<void>;
  quit(): void;
  restart(): void;
  addListener(event: DeviceEvent, listener: () => void): ListenerHandle;
}
