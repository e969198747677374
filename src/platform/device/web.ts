import type { DeviceEvent, DeviceService, ListenerHandle, StatusBarStyle } from './definitions';

const SENTINEL = 'mintaro-back';

export interface WebDeviceOptions {
  /** The version of the app's resources as built. */
  appVersion: string;
}

export class WebDevice implements DeviceService {
  statusBarStyle: StatusBarStyle = 'dark';
  orientation: 'portrait' | null = null;
  private readonly listeners = new Map<DeviceEvent, Set<() => void>>();
  private backTrapped = false;

  constructor(private readonly options: WebDeviceOptions) {}

  osName(): string {
    const ua = this.userAgent();
    if (/Android/i.test(ua)) return 'Android';
    if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
    return 'Web';
  }

  osVersion(): string {
    const ua = this.userAgent();
    const android = /Android\s+([\d.]+)/i.exec(ua);
    if (android) return android[1]!;
    const ios = /OS\s+([\d_]+)\s+like Mac/i.exec(ua);
    return ios ? ios[1]!.replace(/_/g, '.') : '';
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.statusBarStyle = style;
  }

  lockOrientation(orientation: 'portrait'): void {
    this.orientation = orientation;
  }

  async appVersion(): Promise<string> {
    return this.options.appVersion;
  }

  async clearCache(): Promise<void> {
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) await caches.delete(name);
    }
    sessionStorage.clear();
  }

  quit(): void {
    window.close();
    // A tab the script did not open stays; leave it empty, as a quit app would.
    document.body.replaceChildren();
  }

  restart(): void {
    location.reload();
  }

  addListener(event: DeviceEvent, listener: () => void): ListenerHandle {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    if (event === 'backbutton') this.trapBack();
    if (event === 'pause' || event === 'resume') this.watchVisibility();
    return { remove: () => set.delete(listener) };
  }

  private emit(event: DeviceEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /**
   * The browser's back becomes the back key: one history entry is kept above the page's
   * own; each back consumes it, is reported, and the entry is put back.
   */
  private trapBack(): void {
    if (this.backTrapped) return;
    this.backTrapped = true;
    const arm = () => {
      if (history.state?.[SENTINEL] !== true) history.pushState({ [SENTINEL]: true }, '');
    };
    arm();
    // Browsers may skip history entries pushed without a user gesture; re-arm on the first one.
    window.addEventListener('pointerdown', arm, { once: true, capture: true });
    window.addEventListener('popstate', () => {
      arm();
      this.emit('backbutton');
    });
  }

  private visibilityWatched = false;
  private watchVisibility(): void {
    if (this.visibilityWatched) return;
    this.visibilityWatched = true;
    document.addEventListener('visibilitychange', () => this.emit(document.hidden ? 'pause' : 'resume'));
  }
}
