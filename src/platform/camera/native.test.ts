/*
 * Runs `NativeCamera` against a fake Capacitor plugin and a fake `fetch`, so no phone is needed.
 * Each test sets what `getPhoto` does, then checks either the picture handed over or the error
 * code it became. Successful pictures pass through both fakes, since the plugin gives only an
 * address and the content is fetched from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera, CameraDirection, CameraSource } from '@capacitor/camera';
import { NativeCamera } from './native';

// Vitest hoists this above the imports, so `./native` loads the fake; an enum missing here would
// fail when `photo` reads it.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Front: 'FRONT', Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
}));

const getPhoto = vi.mocked(Camera.getPhoto);
const webPath = 'https://localhost/_capacitor_file_/data/user/0/com.mintaro.app/cache/photo.jpg';

beforeEach(() => {
  getPhoto.mockReset();
  // Only `webPath` can be read; other addresses get a 404, which the unreadable-file test relies
  // on.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
    String(input) === webPath
      ? new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
      : new Response(null, { status: 404 }),
  );
});

describe('native camera and album', () => {
  it.each([
    [
      'takes a photo with the front camera',
      (c: NativeCamera) => c.takePhoto(),
      CameraSource.Camera,
      CameraDirection.Front,
    ],
    ['picks from the album', (c: NativeCamera) => c.pickFromAlbum(), CameraSource.Photos, undefined],
  ])('%s and hands over its file', async (_, take, source, direction) => {
    getPhoto.mockResolvedValue({ webPath, format: 'jpeg', saved: false });
    const picture = await take(new NativeCamera());
    expect(picture.path).toBe(webPath);
    expect(await picture.file.text()).toBe('jpeg');
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, direction, resultType: 'uri' }));
  });

  // The code follows from the message's wording: "User cancelled photos app" contains "cancel",
  // while the no-camera text matches neither pattern and ends as `unavailable`.
  it.each([
    ['the user backed out', 'User cancelled photos app', 'cancelled'],
    ['the camera permission was refused', 'User denied access to camera', 'denied'],
    ['the album permission was refused', 'User denied access to photos', 'denied'],
    ['there is no camera', "Device doesn't have a camera available", 'unavailable'],
  ])('tells when %s', async (_, message, code) => {
    getPhoto.mockRejectedValue(new Error(message));
    await expect(new NativeCamera().takePhoto()).rejects.toMatchObject({ name: 'PlatformError', code });
  });

  it('fails as unavailable when the written file cannot be read', async () => {
    getPhoto.mockResolvedValue({
      webPath: 'https://localhost/_capacitor_file_/gone.jpg',
      format: 'jpeg',
      saved: false,
    });
    await expect(new NativeCamera().pickFromAlbum()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
