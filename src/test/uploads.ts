// A device and a service for picture uploads in screen tests: every camera photo is
// compressed and stored under the next id of a list.
import { platform, usePlatform } from '../platform';
import type { UploadRequest } from '../platform/http';
import type { TestHost } from './host';

export interface FakeUploads {
  /** The uploads sent, oldest first. */
  sent: UploadRequest[];
}

/**
 * Camera photos stored under `ids` in turn (the last one repeats); the compressed copy of
 * upload n shows as "file:///private/cm<n>.jpg". Each slot tap then needs `takePhoto(host)`
 * before it, to answer the source sheet with the camera.
 */
export function fakeUploads(ids: readonly (number | string)[]): FakeUploads {
  const sent: UploadRequest[] = [];
  let n = 0;
  usePlatform({
    camera: {
      takePhoto: async () => ({ path: 'file:///docs/IMG.jpg', file: new Blob(['raw']) }),
      pickFromAlbum: async () => ({ path: 'content://album/1', file: new Blob(['raw']) }),
    },
    image: {
      compress: async () => ({ path: `file:///private/cm${++n}.jpg`, file: new Blob(['jpeg']) }),
      savePng: platform.image.savePng,
    },
    http: Object.assign(Object.create(platform.http), {
      upload: async (request: UploadRequest) => {
        const id = ids[Math.min(sent.length, ids.length - 1)];
        sent.push(request);
        return { status: 200, text: JSON.stringify({ status: 1, info: { id } }) };
      },
    }),
  });
  return { sent };
}

/** Answers the next source sheet with "拍照上传". */
export function takePhoto(host: TestHost): void {
  host.dialogs.sheetAnswers.push({ kind: 'button', index: 0 });
}
