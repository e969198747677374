/*
 * Drives the native scanner against a fake of the ML Kit plugin that keeps its state in one shared
 * object: whether the camera runs, the listener registered last and how many were removed. A test
 * opens a scanner in a small page, waits until the camera runs, then feeds codes to the listener
 * as the plugin would. The outcome is read from the scanner's result, the camera state and the
 * styles of the page's elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { QrService } from './definitions';
import { NativeQr } from './native';

/** The scanner's native side: its camera, its listeners and the calls made to it. */
const native = vi.hoisted(() => ({
  scanning: false,
  listener: null as ((event: { barcodes: { rawValue: string }[] }) => void) | null,
  removed: 0,
}));

// LensFacing has to be here too, as the scanner reads its Back value from this module. Starting
// and stopping flip the scanning flag at the call itself, before the returned promise settles.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  LensFacing: { Back: 'BACK', Front: 'FRONT' },
  BarcodeScanner: {
    isSupported: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    startScan: vi.fn(async () => void (native.scanning = true)),
    stopScan: vi.fn(async () => void (native.scanning = false)),
    addListener: vi.fn(async (_: string, listener: typeof native.listener) => {
      native.listener = listener;
      return { remove: async () => void native.removed++ };
    }),
  },
}));

const scanner = vi.mocked(BarcodeScanner);
const web = { render: vi.fn(async () => 'data:image/png;base64,'), openScanner: vi.fn() } satisfies QrService;
/**
 * Works only once a scanner has registered its listener, which happens just before the camera
 * starts; hence the tests wait for scanning first.
 */
const read = (rawValue: string) => native.listener!({ barcodes: [{ rawValue }] });

/** A screen over another, with a text under its scan area and its controls after it. */
function scanArea() {
  const below = document.createElement('section');
  const screen = document.createElement('section');
  screen.style.background = 'rgb(0, 0, 0)';
  const waiting = document.createElement('p');
  const area = document.createElement('div');
  const controls = document.createElement('footer');
  screen.append(waiting, area, controls);
  document.body.append(below, screen);
  return { below, screen, waiting, area, controls };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock, so startScan and
  // stopScan go on flipping the flag.
  vi.clearAllMocks();
  Object.assign(native, { scanning: false, listener: null, removed: 0 });
  scanner.isSupported.mockResolvedValue({ supported: true });
  scanner.checkPermissions.mockResolvedValue({ camera: 'granted' });
  document.body.innerHTML = '';
});

describe('native QR scanner', () => {
  it('reads the first code from the rear camera, then lets the camera go', async () => {
    const { below, screen, waiting, area, controls } = scanArea();
    const scan = new NativeQr(web).openScanner(area);
    await vi.waitFor(() => expect(native.scanning).toBe(true));
    expect(scanner.startScan).toHaveBeenCalledWith({ lensFacing: 'BACK' });
    // The camera's picture under the web view shows through the screen, with nothing drawn
    // under the scan area in its way, and the controls over it.
    expect([screen.style.background, document.body.style.background]).toEqual(['transparent', 'transparent']);
    // The scanner walks from the area up through its parents and hides the siblings before each:
    // the waiting text beside the area, then the section below the screen. The footer comes after
    // the area, so it is left alone.
    expect([below.style.visibility, waiting.style.visibility, controls.style.visibility]).toEqual([
      'hidden',
      'hidden',
      '',
    ]);
    read('MT12345');
    // The first code has already settled the scanner, so this one is dropped.
    read('another');
    expect(await scan.result).toBe('MT12345');
    // No waiting is needed: the camera is told to stop before the result is settled.
    expect(native.scanning).toBe(false);
    expect([screen.style.background, below.style.visibility, waiting.style.visibility]).toEqual([
      'rgb(0, 0, 0)',
      '',
      '',
    ]);
    // The listener's handle is reached through a promise, so its removal may come after the
    // result.
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });

  it('asks for the camera permission and answers denied when it is refused', async () => {
    // Neither 'granted' nor 'limited', so the scanner goes on to request the permission.
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    scanner.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(new NativeQr(web).openScanner(scanArea().area).result).rejects.toMatchObject({ code: 'denied' });
    expect(scanner.startScan).not.toHaveBeenCalled();
  });

  // The first case ends before the camera is tried, the second in startScan itself. That rejection
  // is scripted for one call, so later tests get the working camera back.
  it.each([
    ['a phone without a camera', () => scanner.isSupported.mockResolvedValue({ supported: false })],
    ['a camera that fails to start', () => scanner.startScan.mockRejectedValueOnce(new Error('camera in use'))],
  ])('answers unavailable on %s', async (_, script) => {
    script();
    await expect(new NativeQr(web).openScanner(scanArea().area).result).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('answers cancelled when closed before a code was read, and stops the camera', async () => {
    const scan = new NativeQr(web).openScanner(scanArea().area);
    await vi.waitFor(() => expect(native.scanning).toBe(true));
    scan.close();
    await expect(scan.result).rejects.toMatchObject({ code: 'cancelled' });
    expect(native.scanning).toBe(false);
  });

  it('reads nothing while paused, with the camera off, and reads again after resume', async () => {
    const scan = new NativeQr(web).openScanner(scanArea().area);
    await vi.waitFor(() => expect(native.scanning).toBe(true));
    scan.pause();
    await vi.waitFor(() => expect(native.scanning).toBe(false));
    // The listener stays registered during a pause, so this code does reach the scanner, which
    // ignores it. Had it been taken, the result below would be 'while paused'.
    read('while paused');
    scan.resume();
    await vi.waitFor(() => expect(native.scanning).toBe(true));
    read('after');
    expect(await scan.result).toBe('after');
  });

  // Rendering is handed to the web service with the text and options unchanged, and its answer
  // comes back as it is.
  it('draws codes as the browser does', async () => {
    expect(await new NativeQr(web).render('MT1', { size: 100 })).toBe('data:image/png;base64,');
    expect(web.render).toHaveBeenCalledWith('MT1', { size: 100 });
  });
});
