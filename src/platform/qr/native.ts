import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '../errors';
import type { QrRenderOptions, QrScanner, QrService } from './definitions';

/**
 * The camera's picture lies under the web view. While it runs, the scanner's element and all
 * it sits in are see-through, and what is drawn under them (the elements before each of them:
 * the screens below, a text waiting for the picture) is hidden; what is drawn over them (the
 * screen's controls) stays. Afterwards each gets its own style back.
 */
function seeThrough(element: HTMLElement): () => void {
  const kept: [HTMLElement, string, string][] = [];
  const keep = (at: Element, change: Partial<CSSStyleDeclaration>) => {
    if (!(at instanceof HTMLElement)) return;
    kept.push([at, at.style.background, at.style.visibility]);
    Object.assign(at.style, change);
  };
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    keep(at, { background: 'transparent' });
    for (let under = at.previousElementSibling; under; under = under.previousElementSibling) {
      keep(under, { visibility: 'hidden' });
    }
  }
  return () =>
    kept.reverse().forEach(([at, background, visibility]) => Object.assign(at.style, { background, visibility }));
}

class NativeScanner implements QrScanner {
  readonly result: Promise<string>;
  private resolve!: (text: string) => void;
  private reject!: (error: PlatformError) => void;
  private settled = false;
  private paused = false;
  private running = false;
  private listener: Promise<PluginListenerHandle> | null = null;
  private restore: () => void = () => {};

  constructor(private readonly element: HTMLElement) {
    this.result = new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A screen that leaves without awaiting the result must not raise an unhandled rejection.
    this.result.catch(() => {});
    void this.start();
  }

  /** The plugin cannot hold a picture: the camera stops until `resume`. */
  pause(): void {
    if (this.settled || this.paused) return;
    this.paused = true;
    void this.stopCamera();
  }

  resume(): void {
    if (this.settled || !this.paused) return;
    this.paused = false;
    void this.startCamera();
  }

  close(): void {
    this.finish(() => this.reject(new PlatformError('cancelled', 'the scanner was closed')));
  }

  private async start(): Promise<void> {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new PlatformError('unavailable', 'this phone has no camera to scan with');
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited')
        throw new PlatformError('denied', 'the camera permission was refused');
    } catch (error) {
      this.finish(() =>
        this.reject(
          error instanceof PlatformError ? error : new PlatformError('unavailable', 'the camera cannot be opened'),
        ),
      );
      return;
    }
    if (this.settled) return;
    this.listener = BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const text = barcodes[0]?.rawValue;
      if (text !== undefined && !this.paused) this.finish(() => this.resolve(text));
    });
    await this.startCamera();
  }

  private async startCamera(): Promise<void> {
    if (this.settled || this.running) return;
    this.running = true;
    this.restore = seeThrough(this.element);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch {
      this.finish(() => this.reject(new PlatformError('unavailable', 'the camera cannot be opened')));
    }
  }

  private async stopCamera(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.restore();
    await BarcodeScanner.stopScan().catch(() => {});
  }

  /** Settles the result once and lets the camera go. */
  private finish(settle: () => void): void {
    if (this.settled) return;
    this.settled = true;
    void this.listener?.then((handle) => handle.remove());
    void this.stopCamera();
    settle();
  }
}

/** Codes are drawn as in a browser; the scanner reads every code kind ML Kit knows, from the rear camera. */
export class NativeQr implements QrService {
  constructor(private readonly web: QrService) {}

  render(text: string, options: QrRenderOptions): Promise<string> {
    return this.web.render(text, options);
  }

  openScanner(element: HTMLElement): QrScanner {
    return new NativeScanner(element);
  }
}
