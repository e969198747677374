/*
 * Runs the picture code against a mounted screen whose camera, album, compressor and upload are
 * mocks, while lookups go to scripted service answers. The component's setup fills the shared
 * `fixture` during the mount in `beforeEach`, so tests read their slots from there afterwards. A
 * pipeline test queues a sheet answer first, then taps a slot or calls `offer`; the picture passes
 * through capture, compression and upload, and the test checks the mock calls, toasts and slots.
 * Lookup and row tests call their functions directly with the fixture's screen. The last group
 * checks the sizes and file names by plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { LocalPicture } from '../../platform/camera';
import type { CompressOptions } from '../../platform/image';
import type { HttpResponse, UploadRequest } from '../../platform/http';
import { PlatformError } from '../../platform/errors';
import { compressGeometry } from '../../platform/image/web';
import { mountHost, type TestHost } from '../../test/host';
import { answer, sent } from '../../test/service';
import { useScreen, type ScreenContext } from '../host/screen';
import { settings } from '../settings';
import { SettingsStore } from '../stores';
import {
  PROFILES,
  PictureRowField,
  buildRow,
  compressedName,
  emptySlot,
  hasPicture,
  lookupInto,
  lookupPicture,
  newRow,
  rowIds,
  usePictureUploader,
  type CompressionProfile,
  type PictureRow,
  type PictureSlot,
  type PictureUploader,
} from './index';

const PLACEHOLDER = 'paperbg.png';

/** A screen with a picture row and two fixed slots, handing its parts to the test. */
let fixture: {
  screen: ScreenContext;
  row: PictureRow;
  front: PictureSlot;
  back: PictureSlot;
  uploader: PictureUploader;
  /**
   * The slots handed to `afterUpload`, in order; it stays empty as long as no upload has
   * succeeded.
   */
  uploaded: PictureSlot[];
};
const PictureScreen = defineComponent({
  setup() {
    const uploaded: PictureSlot[] = [];
    // Reactive, because the tests change the row from outside the component and count the rendered
    // slots after it grows.
    const row = reactive(newRow(PLACEHOLDER));
    const uploader = usePictureUploader({
      profile: PROFILES.licence,
      blurInputs: true,
      afterUpload: (slot) => uploaded.push(slot),
    });
    // `useScreen()` is called here, inside setup, just as the uploader does for its default screen
    // argument.
    fixture = {
      screen: useScreen(),
      row,
      front: reactive(emptySlot('front.jpg')),
      back: reactive(emptySlot('back.jpg')),
      uploader,
      uploaded,
    };
    return () => h('div', [h('input', { id: 'name' }), h(PictureRowField, { label: '营业执照', row, uploader })]);
  },
});

let host: TestHost;
const photo: LocalPicture = { path: 'file:///docs/IMG_1.jpg', file: new Blob(['raw']) };
/**
 * Its path differs from the photo's, so a filled slot shows whether it got the compressed copy or
 * the original.
 */
const compressed: LocalPicture = { path: 'file:///private/cm42.jpg', file: new Blob(['jpeg']) };
let compress: ReturnType<typeof vi.fn<(p: LocalPicture, o: CompressOptions) => Promise<LocalPicture>>>;
let upload: ReturnType<typeof vi.fn<(r: UploadRequest) => Promise<HttpResponse>>>;
let takePhoto: ReturnType<typeof vi.fn<() => Promise<LocalPicture>>>;
let pickFromAlbum: ReturnType<typeof vi.fn<() => Promise<LocalPicture>>>;

/**
 * A successful upload answer. The id may be a number here; `uploadPicture` turns it into text, so
 * `stored(77)` ends up in the slot as '77'.
 */
const stored = (id: number | string): HttpResponse => ({
  status: 200,
  text: JSON.stringify({ status: 1, info: { id } }),
});

// New mocks for each test, so `mock.calls[0]` is that test's first call.
beforeEach(async () => {
  host = await mountHost('picturetest', { picturetest: async () => ({ default: PictureScreen }) });
  compress = vi.fn(async () => compressed);
  upload = vi.fn(async () => stored(77));
  takePhoto = vi.fn(async () => photo);
  pickFromAlbum = vi.fn(async () => ({ path: 'content://album/9', file: new Blob(['album']) }));
  const { platform } = await import('../../platform');
  // The derived `http` object takes only `upload` from the mock and inherits the rest through its
  // prototype, so lookups still reach the scripted service. The real `platform.http` is not
  // changed by this.
  usePlatform({
    camera: { takePhoto, pickFromAlbum },
    image: { compress, savePng: platform.image.savePng },
    http: Object.assign(Object.create(platform.http), { upload }),
  });
});

/**
 * Queues the answer for the next source sheet and must run before the tap or `offer` that opens
 * it. Index 0 leads to the camera, index 1 to the album.
 */
const camera = () => host.dialogs.sheetAnswers.push({ kind: 'button', index: 0 });
const album = () => host.dialogs.sheetAnswers.push({ kind: 'button', index: 1 });

/**
 * The label counts from 1, so `tapSlot(0)` clicks the button "营业执照 1". The flush then lets the
 * pipeline run on until it ends or waits for a promise the test holds back.
 */
async function tapSlot(k: number) {
  document.querySelector<HTMLButtonElement>(`[aria-label="营业执照 ${k + 1}"]`)!.click();
  await flushPromises();
}

describe('the source sheet', () => {
  // No answer is queued, so the sheet does not report a button and `offer` returns before it asks
  // for a picture.
  it('offers camera and album, and does nothing on cancel', async () => {
    await tapSlot(0);
    expect(host.dialogs.sheets).toEqual([{ title: '上传照片', buttons: ['拍照上传', '从相册选择'], cancel: '取消' }]);
    expect(takePhoto).not.toHaveBeenCalled();
    expect(pickFromAlbum).not.toHaveBeenCalled();
    expect(fixture.row.slots).toHaveLength(1);
  });

  // A scripted `click()` does not move the focus by itself, so a blurred input is the work of the
  // code under test.
  it('takes the focus off a text field first, where the screen asks for it', async () => {
    const input = document.querySelector<HTMLInputElement>('#name')!;
    input.focus();
    expect(document.activeElement).toBe(input);
    await tapSlot(0);
    expect(document.activeElement).not.toBe(input);
  });

  // Only the path gets the suffix; the file is still the same Blob object. The `top` and `left`
  // zeros are added by the uploader, since the profile gives just the width and height of the
  // clip.
  it('compresses a camera photo from its address with a fresh "?version=" fraction', async () => {
    camera();
    await tapSlot(0);
    const [source, options] = compress.mock.calls[0]!;
    expect(source.path).toMatch(/^file:\/\/\/docs\/IMG_1\.jpg\?version=0\.\d+$/);
    expect(source.file).toBe(photo.file);
    expect(options).toEqual({
      width: 512,
      clip: { top: 0, left: 0, width: 512, height: 512 },
      quality: 100,
      fileName: expect.stringMatching(/^cm\d+\.jpg$/),
    });
  });

  it('compresses an album picture from its path as returned', async () => {
    album();
    await tapSlot(0);
    expect(compress.mock.calls[0]![0].path).toBe('content://album/9');
  });

  // The last column holds functions because the table is evaluated before `beforeEach` has created
  // the mocks. Both rejections become null in `pictureFromSource`, which ends `offer` silently
  // before the compression.
  it.each([
    ['camera', camera, () => takePhoto.mockRejectedValue(new PlatformError('cancelled', 'x'))],
    ['album', album, () => pickFromAlbum.mockRejectedValue(new PlatformError('unavailable', 'x'))],
  ])('shows nothing when the %s backs out or fails', async (_, choose, failing) => {
    choose();
    failing();
    await tapSlot(0);
    expect(compress).not.toHaveBeenCalled();
    expect(host.dialogs.toasts).toEqual([]);
  });
});

describe('upload', () => {
  // Slot 0 is the last slot of a row of one, so `growRow` sees length 1 === 0 + 1 and appends the
  // empty slot.
  it('sends the compressed picture as the one field `file` and fills the slot, growing the row', async () => {
    camera();
    await tapSlot(0);
    const req = upload.mock.calls[0]![0];
    expect(req.url).toBe(`${SettingsStore.get('weblinkhead')}user/upload/upload?filename=images`);
    expect(req.field).toBe('file');
    expect(req.file).toBe(compressed.file);
    // One generated name serves both the compressed copy and the upload.
    expect(req.fileName).toBe(compress.mock.calls[0]![1].fileName);
    expect(fixture.row.slots).toEqual([
      { picture: compressed.path, id: '77' },
      { picture: PLACEHOLDER, id: '' },
    ]);
    expect(fixture.uploaded).toHaveLength(1);
    expect(document.querySelectorAll('.slot')).toHaveLength(2);
  });

  // `growRow` compares length 4 with 0 + 1 and appends nothing.
  it('refilling slot 0 of a row of four replaces only that slot and adds none', async () => {
    fixture.row.slots.splice(
      0,
      1,
      { picture: 'a', id: '11' },
      { picture: 'b', id: '12' },
      { picture: 'c', id: '13' },
      emptySlot(PLACEHOLDER),
    );
    // Lets the screen render the four slots before one of them is tapped.
    await flushPromises();
    album();
    await tapSlot(0);
    expect(fixture.row.slots.map((s) => s.id)).toEqual(['77', '12', '13', '']);
    expect(fixture.row.slots[0]!.picture).toBe(compressed.path);
  });

  // Two rows carry a usable id, 5, and still fail: the HTTP status is checked before the body is
  // parsed, and the reply's own status before its id. An unparseable body is the one outcome that
  // ends without a toast.
  it.each([
    ['status "0"', { status: 200, text: '{"status":"0","info":{"id":5}}' }, ['上传失败']],
    ['status 1 without an id', { status: 200, text: '{"status":1,"info":{}}' }, ['上传失败']],
    ['HTTP 500', { status: 500, text: '{"status":1,"info":{"id":5}}' }, ['图片上传失败']],
    ['a body that is not JSON', { status: 200, text: '<html>' }, []],
  ])('an answer with %s leaves the slot as it was', async (_, response, toasts) => {
    upload.mockResolvedValue(response);
    camera();
    await tapSlot(0);
    expect(host.dialogs.toasts).toEqual(toasts);
    expect(fixture.row.slots).toEqual([{ picture: PLACEHOLDER, id: '' }]);
    expect(fixture.uploaded).toEqual([]);
  });

  // Here the upload promise itself rejects; `uploadPicture` turns that into the same outcome as an
  // HTTP 500.
  it('an upload without any reply reads as a failed upload', async () => {
    upload.mockRejectedValue(new TypeError('network'));
    camera();
    await tapSlot(0);
    expect(host.dialogs.toasts).toEqual(['图片上传失败']);
  });

  it('a failed compression toasts and uploads nothing', async () => {
    compress.mockRejectedValue(new PlatformError('unavailable', 'x'));
    camera();
    await tapSlot(0);
    expect(host.dialogs.toasts).toEqual(['压缩图片失败']);
    expect(upload).not.toHaveBeenCalled();
  });

  // Each `offer` fixes its slot at the start, so the order of the replies must not matter.
  it('two uploads in flight each fill the slot they were started for', async () => {
    const replies: ((r: HttpResponse) => void)[] = [];
    upload.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    // Two answers, because each `offer` opens a sheet of its own.
    camera();
    camera();
    const first = fixture.uploader.offer(fixture.front);
    const second = fixture.uploader.offer(fixture.back);
    await flushPromises();
    expect(replies).toHaveLength(2);
    // Answered in reverse order: if the later reply decided the slot, 202 would land in the front
    // one.
    replies[1]!(stored(202));
    replies[0]!(stored(101));
    await Promise.all([first, second]);
    expect(fixture.front.id).toBe('101');
    expect(fixture.back.id).toBe('202');
  });
});

// The number and the text zero are both caught by comparing `String(id)` with '0'.
it.each([
  ['12', true],
  [12, true],
  ['0', false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
])('image id %j is a picture: %j', (id, yes) => {
  expect(hasPicture(id)).toBe(yes);
});

describe('rows from lists and back', () => {
  it('a row built from 11,12,13 has four slots and saves 13,12,11', async () => {
    // Echoes the requested id in the address, so a picture placed in the wrong slot would show.
    answer('GET index/img', (req) => {
      const id = req.query.find(([k]) => k === 'id')![1];
      return { json: { id, pic_url: `/uploads/${id}.jpg` } };
    });
    await buildRow(fixture.screen, fixture.row, '11,12,13');
    expect(sent('GET index/img').map((r) => r.query)).toEqual(
      ['11', '12', '13'].map((id) => [
        ['is_ajax', '1'],
        ['id', id],
      ]),
    );
    const base = SettingsStore.get('weblinkh');
    expect(fixture.row.slots).toEqual([
      { picture: `${base}/uploads/11.jpg`, id: '11' },
      { picture: `${base}/uploads/12.jpg`, id: '12' },
      { picture: `${base}/uploads/13.jpg`, id: '13' },
      { picture: PLACEHOLDER, id: '' },
    ]);
    // `rowIds` puts each id in front of the earlier ones: 11, then 12,11, then 13,12,11. The empty
    // last slot adds nothing.
    expect(rowIds(fixture.row)).toBe('13,12,11');
  });

  // The extra slot put in front shows that `buildRow` discards the old slots even when the list
  // names no ids.
  it.each(['0', '', null])('a row built from %j has one empty slot and sends no lookup', async (list) => {
    fixture.row.slots.unshift({ picture: 'x', id: '9' });
    await buildRow(fixture.screen, fixture.row, list);
    expect(fixture.row.slots).toEqual([{ picture: PLACEHOLDER, id: '' }]);
    expect(sent('GET index/img')).toEqual([]);
    expect(rowIds(fixture.row)).toBe('');
  });

  it('joining skips slots without an id', () => {
    const row: PictureRow = {
      placeholder: '',
      slots: [{ picture: '', id: '4' }, emptySlot(''), { picture: '', id: '6' }, emptySlot('')],
    };
    expect(rowIds(row)).toBe('6,4');
  });
});

describe('lookup failures', () => {
  // Even with `keepId` true the id stays empty, because `lookupInto` returns before touching the
  // slot when the lookup gives null.
  it.each([
    ['a reply without id', { json: { msg: '图片不存在' } } as const, '图片不存在'],
    ['a transport failure', 'fail' as const, '提交失败，请检查网络'],
  ])('on %s toast and keep the placeholder', async (_, reply, toast) => {
    answer('GET index/img', reply);
    await lookupInto(fixture.screen, fixture.front, '5', true);
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(fixture.front).toEqual({ picture: 'front.jpg', id: '' });
  });

  // In the last column null means refused, while '' means accepted with no path, which leaves the
  // bare service address. An object as id reads as '' and so counts as missing.
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['an empty record', {}, null],
    ['an id that is no id', { id: {}, pic_url: '/u/a.jpg' }, null],
    ['an empty id', { id: '', pic_url: '/u/a.jpg' }, null],
    ['a digit text id', { id: '5', pic_url: '/u/a.jpg', extra: 1 }, '/u/a.jpg'],
    ['a number id without a path', { id: 5, pic_url: null }, ''],
  ])('reads %s as the picture %j', async (_, json, path) => {
    answer('GET index/img', { json });
    const picture = await lookupPicture(fixture.screen, 5);
    expect(picture).toBe(path === null ? null : settings.serviceRoot.replace(/\/$/, '') + path);
  });
});

describe('compression', () => {
  // Scaling sets the width and rounds the height: 3000 × 512 / 4000 = 384, 4000 × 512 / 3000 ≈
  // 683, 800 × 512 / 2000 = 204.8, so 205. The clip then cuts 384 to 360 and 683 to 512, but a
  // clip of 512 cannot extend a height of 205.
  it.each([
    [
      'a landscape photo, clipped 512 × 360',
      4000,
      3000,
      PROFILES.job,
      { width: 512, height: 384 },
      { left: 0, top: 0, width: 512, height: 360 },
    ],
    [
      'a portrait photo, clipped 512 × 512',
      3000,
      4000,
      PROFILES.licence,
      { width: 512, height: 683 },
      { left: 0, top: 0, width: 512, height: 512 },
    ],
    [
      'a photo for the ID card, not clipped',
      1200,
      900,
      PROFILES.idcard,
      { width: 600, height: 450 },
      { left: 0, top: 0, width: 600, height: 450 },
    ],
    [
      'a wide photo shorter than its clip',
      2000,
      800,
      PROFILES.licence,
      { width: 512, height: 205 },
      { left: 0, top: 0, width: 512, height: 205 },
    ],
  ])('%s', (_, w, h, profile: CompressionProfile, scaled, kept) => {
    // Builds the clip the way the uploader does; for a profile without one, `clip` stays undefined
    // and the whole scaled picture is kept.
    const geometry = compressGeometry(w, h, {
      width: profile.width,
      clip: profile.clip && { top: 0, left: 0, ...profile.clip },
    });
    expect(geometry).toEqual({ scaled, kept });
    expect(geometry.kept.width).toBeLessThanOrEqual(profile.width);
  });

  // The product is rounded down and not padded: 0.99999999999 × 10^10 is about 9999999999.9 and
  // gives 9999999999. `Math.random` stays below 1, so the number has at most ten digits.
  it.each([
    [0, 'cm0.jpg'],
    [0.5, 'cm5000000000.jpg'],
    [0.99999999999, 'cm9999999999.jpg'],
  ])('random %d names the copy %s', (r, name) => {
    expect(compressedName(() => r)).toBe(name);
  });
});
