/*
 * Tests QR codes in both directions. Pictures are drawn to raw pixels and read back with an
 * independent decoder, without a canvas. The scanner runs against a fake camera and a fake barcode
 * detector, put in place on the browser's globals and taken away after each test, so that pausing,
 * closing and failing can be timed exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create } from 'qrcode';
import jsQR from 'jsqr';
import { parseColor, qrPixels } from './pixels';
import { WebQr } from './web';

const decode = (text: string, size: number, color?: string) => {
  const pixels = qrPixels(create(text, { errorCorrectionLevel: 'M' }).modules, size, parseColor(color));
  return jsQR(pixels.data, pixels.width, pixels.height)?.data;
};

describe('QR pictures', () => {
  // The small case is 21 modules plus a margin of 2 on each side, 25 over 97 pixels, so a module
  // is 3.88 pixels wide and some are drawn 3 wide, others 4.
  it.each([
    ['a referral code', 'K7Q2M9', 180],
    ['a code drawn small, modules not a whole number of pixels', 'aB3dE5fG7h', 97],
    ['an address with a query', 'https://example.com/r?code=K7Q2M9&from=app', 180],
    ['Chinese text and a line break', '邀请码：张三_12\n第二行', 180],
    ['blanks at both ends', '  K7Q2M9  ', 180],
  ])('%s decodes back unchanged', (_, text, size) => {
    expect(decode(text, size)).toBe(text);
  });

  it('reads back in a dark colour other than black', () => {
    expect(decode('K7Q2M9', 180, '#1a2b3c')).toBe('K7Q2M9');
  });

  it('leaves a white margin and fills the whole size', () => {
    // The 21 modules and margins make 25 across 180 pixels, 7.2 each. Pixel 16 has its centre at
    // 16.5 × 25 / 180 = 2.29, so it falls in module 2 - 2 = 0, the first of the code. Pixel 179
    // falls in module 22, past the last one, 20.
    const { width, height, data } = qrPixels(create('K7Q2M9').modules, 180, [0, 0, 0]);
    expect([width, height, data.length]).toEqual([180, 180, 180 * 180 * 4]);
    const pixel = (x: number, y: number) => [...data.subarray((y * 180 + x) * 4, (y * 180 + x) * 4 + 4)];
    expect(pixel(0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(179, 179)).toEqual([255, 255, 255, 255]);
    // The top-left finder pattern starts right after the margin.
    expect(pixel(16, 16)).toEqual([0, 0, 0, 255]);
  });

  // Each pair of digits is one channel: 1A, 2b and 3C are 26, 43 and 60. A colour name, a wrong
  // number of digits and no colour at all give black.
  it.each([
    ['#000', [0, 0, 0]],
    ['#fff', [255, 255, 255]],
    ['#1A2b3C', [26, 43, 60]],
    ['red', [0, 0, 0]],
    ['#12345', [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('reads the colour %j', (color, rgb) => {
    expect(parseColor(color)).toEqual(rgb);
  });
});

describe('QR scanner', () => {
  const restore: (() => void)[] = [];
  // `splice(0)` empties the list while handing over its entries, so no undo runs again after a
  // later test.
  afterEach(() => restore.splice(0).forEach((undo) => undo()));

  /** Puts a property in place for one test. */
  function stub(target: object, key: string, value: unknown): void {
    // Only an own property has a descriptor here. For an inherited one there is nothing to put
    // back, and deleting the stub uncovers it again.
    const had = Object.getOwnPropertyDescriptor(target, key);
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
    restore.push(() =>
      had ? Object.defineProperty(target, key, had) : delete (target as Record<string, unknown>)[key],
    );
  }

  // `open` decides when the camera opens, or rejects to refuse it. The one track is handed back so
  // that a test can see whether the camera was stopped.
  function fakeCamera(open: () => Promise<unknown>) {
    const track = { stop: vi.fn() };
    const getUserMedia = vi.fn(async () => {
      await open();
      return { getTracks: () => [track] };
    });
    stub(navigator, 'mediaDevices', { getUserMedia });
    stub(HTMLMediaElement.prototype, 'play', () => Promise.resolve());
    // 4 is above the scanner's threshold of 2, so a frame counts as ready from the first look.
    stub(HTMLMediaElement.prototype, 'readyState', 4);
    // As a plain writable property it accepts the fake stream, which is no real MediaStream.
    stub(HTMLMediaElement.prototype, 'srcObject', null);
    return { track, getUserMedia };
  }

  /** A barcode detector that finds nothing in its first looks, then the given text. */
  function fakeDetector(blankLooks: number, text: string) {
    let looks = 0;
    stub(
      globalThis,
      'BarcodeDetector',
      class {
        /**
         * The list must not be empty, or the scanner would turn to its own decoder instead of this
         * class.
         */
        static getSupportedFormats = async () => ['qr_code', 'ean_13'];
        /**
         * With `blankLooks` 2 the first and second looks find nothing and the third gives the
         * text.
         */
        detect = async () => (looks++ < blankLooks ? [] : [{ rawValue: text }]);
      },
    );
    return () => looks;
  }

  it('reads a code from the rear camera, then lets the camera go', async () => {
    const { track, getUserMedia } = fakeCamera(async () => {});
    fakeDetector(2, 'K7Q2M9\r\n');
    const element = document.createElement('div');

    const text = await new WebQr().openScanner(element).result;

    // The trailing line break must survive: the text is passed on untrimmed.
    expect(text).toBe('K7Q2M9\r\n');
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // Reading a code stops the camera but leaves the video in place; only `close` removes it.
    expect(element.querySelector('video')).not.toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  it('reads nothing while paused and goes on after resume', async () => {
    vi.useFakeTimers();
    fakeCamera(async () => {});
    const looks = fakeDetector(0, 'K7Q2M9');
    const element = document.createElement('div');
    const scanner = new WebQr().openScanner(element);
    // Comes while the camera is still opening, so the flag must outlast the start-up.
    scanner.pause();
    let text: string | undefined;
    void scanner.result.then((t) => (text = t));

    await vi.advanceTimersByTimeAsync(2000);
    expect(text).toBeUndefined();
    // A paused scanner keeps its timer going but does not call the detector.
    expect(looks()).toBe(0);

    scanner.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text).toBe('K7Q2M9');
  });

  it.each([
    ['a refused permission', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['no camera', new DOMException('none', 'NotFoundError'), 'unavailable'],
    ['a camera in use', new DOMException('busy', 'NotReadableError'), 'unavailable'],
  ])('fails on %s', async (_, error, code) => {
    // The scanner tells these apart by the error's name alone.
    fakeCamera(() => Promise.reject(error));
    await expect(new WebQr().openScanner(document.createElement('div')).result).rejects.toMatchObject({ code });
  });

  it('fails as unavailable where the page has no camera access', async () => {
    stub(navigator, 'mediaDevices', undefined);
    await expect(new WebQr().openScanner(document.createElement('div')).result).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('is cancelled when closed before the camera opened, and stops the camera that opens late', async () => {
    // Set as soon as `openScanner` returns, because the scanner asks for the camera within its
    // constructor.
    let open!: () => void;
    const { track } = fakeCamera(() => new Promise<void>((resolve) => (open = resolve)));
    fakeDetector(0, 'K7Q2M9');
    const element = document.createElement('div');
    const scanner = new WebQr().openScanner(element);

    scanner.close();
    await expect(scanner.result).rejects.toMatchObject({ code: 'cancelled' });
    // The camera opens only now, after the result has been settled. Its track must still be
    // stopped, or the camera would stay on with nobody holding it.
    open();
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
    expect(element.querySelector('video')).toBeNull();
  });
});
