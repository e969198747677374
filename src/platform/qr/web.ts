/*
 * Draws QR codes to PNG and scans codes from the camera. Drawing turns the text into modules, the
 * modules into pixels and those into a data URL. Scanning opens the camera, picks a frame decoder,
 * then looks at the video again and again until a code is read, an error comes up or the scanner
 * is closed. These endings meet in one method that settles the result once and stops the camera.
 */
import { PlatformError } from '../errors';
import type { QrRenderOptions, QrScanner, QrService } from './definitions';
import { parseColor, qrPixels } from './pixels';

/** A pause between two looks at the camera's picture, so decoding leaves the phone responsive. */
const SCAN_INTERVAL_MS = 150;
/** Frames are decoded at most this wide or high; a code that fills a fair part of the view still reads. */
const FRAME_MAX = 640;

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: a frame can be drawn. */
const HAVE_CURRENT_DATA = 2;

type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

/** The browser's barcode detector, where it has one (not yet in the DOM typings). */
interface BarcodeDetectorClass {
  new (): { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Chooses the decoder once per scanner. Both kinds give the text of one code, or null when the
 * frame shows none.
 */
async function frameDecoder(): Promise<FrameDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  // A detector that supports no format, or fails to say, is passed over for the jsQR decoder.
  const formats = Detector ? await Detector.getSupportedFormats().catch(() => []) : [];
  if (Detector && formats.length > 0) {
    const detector = new Detector();
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  }
  const jsQR = (await import('jsqr')).default;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new PlatformError('unavailable', 'no 2D canvas to read frames');
  return async (video) => {
    // A 1280 × 720 frame is halved to 640 × 360; a smaller one is never enlarged.
    const scale = Math.min(1, FRAME_MAX / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    // A video without a size yet gives an empty canvas, from which `getImageData` would throw.
    if (canvas.width === 0 || canvas.height === 0) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    // Looks only for dark codes on a light ground, which spares a second pass over each frame.
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

/**
 * Only a refusal becomes `denied`. A missing or busy camera, or a decoder that failed to load,
 * ends as `unavailable` with the error's name in the message.
 */
function cameraError(error: unknown): PlatformError {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : '';
  return name === 'NotAllowedError' || name === 'SecurityError'
    ? new PlatformError('denied', 'the camera permission was refused')
    : new PlatformError('unavailable', `the camera cannot be opened (${name || 'unknown'})`);
}

/**
 * Once `settled` is true it stays so, and every step that resumes after a wait has to check it,
 * because `close` can come at any moment. `paused` only holds back decoding; the look timer runs
 * on.
 */
class WebScanner implements QrScanner {
  readonly result: Promise<string>;
  private resolve!: (text: string) => void;
  private reject!: (error: PlatformError) => void;
  private readonly video = document.createElement('video');
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;
  private paused = false;

  constructor(private readonly element: HTMLElement) {
    this.result = new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A screen that leaves without awaiting the result must not raise an unhandled rejection.
    this.result.catch(() => {});
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video.muted = true;
    this.video.playsInline = true;
    // Must come last: without camera access `start` rejects at once, which needs `reject` to be
    // set already.
    void this.start();
  }

  pause(): void {
    this.paused = true;
    this.video.pause();
  }

  resume(): void {
    if (this.settled) return;
    this.paused = false;
    void this.video.play().catch(() => {});
  }

  close(): void {
    this.finish(() => this.reject(new PlatformError('cancelled', 'the scanner was closed')));
    this.video.remove();
  }

  private async start(): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.finish(() => this.reject(new PlatformError('unavailable', 'this page cannot reach a camera')));
      return;
    }
    let decode: FrameDecoder;
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // Closed while the permission was being asked: `finish` had no stream to stop then, so this
      // late one is stopped here.
      if (this.settled) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      // Stored before the decoder loads, so that `finish` can stop the camera if loading fails or
      // the scanner is closed meanwhile.
      this.stream = stream;
      this.video.srcObject = stream;
      decode = await frameDecoder();
    } catch (error) {
      this.finish(() => this.reject(error instanceof PlatformError ? error : cameraError(error)));
      return;
    }
    if (this.settled) return;
    await this.video.play().catch(() => {});
    // `close` may have run while playback was starting; without this check the video would be
    // added after its removal.
    if (this.settled) return;
    this.element.append(this.video);
    const look = async () => {
      if (this.settled) return;
      if (!this.paused && this.video.readyState >= HAVE_CURRENT_DATA) {
        // A frame the decoder chokes on is skipped like one without a code.
        const text = await decode(this.video).catch(() => null);
        // A pause can arrive during decoding. The text found is then dropped, and the code is read
        // afresh after `resume`.
        if (text !== null && !this.paused) {
          this.finish(() => this.resolve(text));
          return;
        }
      }
      // Set only after the decoding is over, so a slow frame delays the next look rather than
      // overlapping it.
      if (!this.settled) this.timer = setTimeout(look, SCAN_INTERVAL_MS);
    };
    void look();
  }

  /** Settles the result once and lets the camera go. */
  private finish(settle: () => void): void {
    // The first ending wins, so `close` after a code was read does not turn the result into a
    // cancellation.
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    settle();
  }
}

export class WebQr implements QrService {
  async render(text: string, options: QrRenderOptions): Promise<string> {
    const { create } = await import('qrcode');
    // The canvas and the pixel array need the same whole size of at least 1: 179.6 becomes 180 and
    // 0.4 becomes 1.
    const size = Math.max(1, Math.round(options.size));
    // Level M lets a reader restore roughly 15% of the code when it is dirty or covered.
    const pixels = qrPixels(create(text, { errorCorrectionLevel: 'M' }).modules, size, parseColor(options.color));
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformError('unavailable', 'no 2D canvas to draw on');
    context.putImageData(new ImageData(pixels.data, size, size), 0, 0);
    return canvas.toDataURL('image/png');
  }

  openScanner(element: HTMLElement): QrScanner {
    return new WebScanner(element);
  }
}
