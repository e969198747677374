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
 * are kept as state (a browser tab has neither); `quit` closes the window where the
 * browser allows it and otherwise blanks the page; the back key is the browser's back.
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
