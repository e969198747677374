import type { DeviceEvent, DeviceService, ListenerHandle, StatusBarStyle } from './definitions';

const SENTINEL = 'mintaro-back';
const BEFORE = 'mintaro-before';

export interface WebDeviceOptions {
  /** The version of the app's resources as built. */
  appVersion: string;
}

/** Empties the page's caches and its session storage: what a web view keeps of pages and pictures. */
export async function clearPageCaches(): Promise<void> {
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) await caches.delete(name);
  }
  sessionStorage.clear();
}

export class WebDevice implements DeviceService {
  statusBarStyle: StatusBarStyle = 'dark';
  orientation: 'portrait' | null = null;
  private readonly listeners = new Map<DeviceEvent, Set<() => void>>();
  private backTrapped = false;
  /** Set once a quit is under way: the history steps it takes are no back key. */
  private leaving = false;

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

  clearCache(): Promise<void> {
    return clearPageCaches();
  }

  /**
   * A browser tab cannot quit: it steps back past the app's own history entries to the
   * page it came from. With nothing before them, the app stays as it is.
   */
  quit(): void {
    const before: number = history.state?.[BEFORE] ?? history.length - 1;
    if (before <= 0) return;
    this.leaving = true;
    history.go(history.state?.[SENTINEL] === true ? -2 : -1);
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
   * own; each back consumes it, is reported, and the entry is put back. Both entries note
   * how many entries lay before the app, for `quit`.
   */
  private trapBack(): void {
    if (this.backTrapped) return;
    this.backTrapped = true;
    // Kept across a reload, when the entries before are no longer the count of all but one.
    const before = history.state?.[BEFORE] ?? history.length - 1;
    if (history.state?.[SENTINEL] !== true) history.replaceState({ ...history.state, [BEFORE]: before }, '');
    const arm = () => {
      if (history.state?.[SENTINEL] !== true) history.pushState({ [SENTINEL]: true, [BEFORE]: before }, '');
    };
    arm();
    // Browsers may skip history entries pushed without a user gesture; re-arm on the first one.
    window.addEventListener('pointerdown', arm, { once: true, capture: true });
    window.addEventListener('popstate', () => {
      // A quit that stepped onto an entry of this same page leaves the app as it is.
      if (this.leaving) return void (this.leaving = false);
      arm();
      this.emit('backbutton');
    });
    // Back from the page the quit went to, the app is its own again.
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      this.leaving = false;
      arm();
    });
  }

  private visibilityWatched = false;
  private watchVisibility(): void {
    if (this.visibilityWatched) return;
    this.visibilityWatched = true;
    document.addEventListener('visibilitychange', () => this.emit(document.hidden ? 'pause' : 'resume'));
  }
}
