/*
 * Drives the avatar screen on a mounted host, with the crop view, camera, PNG saving and HTTP
 * upload replaced by fakes, and checks the stage layouts as a plain function. Screen tests install
 * the crop and upload fakes first, because the crop view is mounted as soon as the screen opens.
 * They then queue an answer for the picture sheet, tap through choosing and confirming, and
 * compare what the fakes recorded in order. Session values go through the real store, and the
 * clock is faked, so delayed steps happen only when a test advances time.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/host';
import { SessionStore, SettingsStore, type SessionKey } from '../core/stores';
import { PlatformError, platform, usePlatform } from '../platform';
import type { LocalPicture } from '../platform/camera';
import type { CropView } from '../platform/crop';
import type { HttpResponse, UploadRequest } from '../platform/http';
import { mountHost, probeScreen } from '../test/host';
import { byRole, byText, tap, visible } from '../test/queries';
import { answer } from '../test/service';
import { headLayout } from './avatar';

/**
 * Written to the store before any screen opens. The `user_headimg` here is the baseline: the
 * failure cases expect it back unchanged, and the upload cases expect it replaced.
 */
const SESSION: Partial<Record<SessionKey, string>> = {
  user_login: '3',
  user_uid: '17',
  user_username: 'worker',
  user_headimg: 'http://127.0.0.1/service/uploads/old.png',
  user_module: 'fornt',
  usergroup_id: '8',
  user_moduletitle: '普通会员',
  user_auth_status: '0',
};

/** 2023-11-14 22:13:20 UTC, so the saved file is a1700000000.png. */
const NOW = 1_700_000_000_000;

/**
 * One byte labelled as PNG is enough, since the faked crop view and upload never decode it; tests
 * tell pictures apart by `path`.
 */
const picture = (path: string): LocalPicture => ({ path, file: new Blob(['x'], { type: 'image/png' }) });

/** A cropping view that records what the screen asks of it. */
function fakeCrop(load: (path: string) => Promise<void> = async () => {}) {
  // One log for the mount and the view's methods, so it also proves their relative order. After a
  // first choice, entry 0 is the mount and entry 1 the load, which is why several tests slice from
  // 2.
  const calls: string[] = [];
  const canvas = document.createElement('canvas');
  const view: CropView = {
    load: async (path) => {
      // Recorded before the injected `load` runs, so an attempt is logged even when loading
      // rejects.
      calls.push(`load ${path}`);
      await load(path);
    },
    mirrorHorizontal: () => calls.push('mirror left-right'),
    mirrorVertical: () => calls.push('mirror top-bottom'),
    rotate: () => calls.push('quarter turn'),
    cut: async (size) => {
      calls.push(`cut ${size}`);
      // The same canvas object is handed out on each cut, so a test can check by identity that
      // this drawing reaches `savePng`.
      return canvas;
    },
    destroy: () => calls.push('destroy'),
  };
  // Has to run before `openHead`, which opens the screen that mounts the view. Later `usePlatform`
  // calls for the camera or images must leave this crop part in effect, and the tests rely on
  // that.
  usePlatform({
    crop: {
      mount: (_element, options) => {
        calls.push(`mount ${options.minSize}`);
        return view;
      },
    },
  });
  return { calls, canvas };
}

/**
 * 'no reply' stands for a transfer that throws, as distinct from a response with a bad status;
 * `uploadAvatar` turns both into `failed`, through different branches.
 */
type UploadReply = HttpResponse | 'no reply';

/** The uploads sent, and the replies they get in turn. */
function fakeUpload(...replies: UploadReply[]) {
  const sent: UploadRequest[] = [];
  vi.spyOn(platform.http, 'upload').mockImplementation(async (req) => {
    // Recorded before the reply is picked, so failed uploads count as sent too.
    sent.push(req);
    // Each upload uses up one reply. Once they run out, a further upload throws instead of quietly
    // repeating the last success.
    const reply = replies.shift() ?? 'no reply';
    if (reply === 'no reply') throw new Error('no reply');
    return reply;
  });
  return { sent };
}

async function openHead({ withProfile = false } = {}) {
  // Faked before the host mounts, so the timers the screens set are held as well as the date that
  // names the file.
  vi.useFakeTimers({ now: NOW });
  for (const [key, value] of Object.entries(SESSION)) SessionStore.set(key as SessionKey, value);
  // One record lets `loadWorker` finish: an empty list would make it post a new record, and a
  // refusal would log the session out.
  answer('GET user/profile/credit', { json: { err: 0, result: [{ id: 1 }] } });
  const host = await mountHost('home', { home: probeScreen('home') });
  // The user centre stays open beneath the avatar screen, so the upload test can look at its
  // picture afterwards.
  openScreen('user');
  await host.settle();
  if (withProfile) {
    openScreen('userdata');
    await host.settle();
  }
  openScreen('userhead');
  await host.settle();
  const page = host.screen('userhead')!;
  // `hidden: true` finds the buttons even while the stage hides them; visibility is then asserted
  // separately.
  const button = (name: string) => byRole(page, 'button', name, { hidden: true }) as HTMLButtonElement;
  // One pair per button, shown first and enabled second: [true, false] is a button in view that
  // does not act, as while a picture loads.
  const controls = () =>
    ['左右旋转', '上下旋转', '旋转90°'].map((name) => [visible(button(name)), !button(name).disabled]);
  // Found by class because its label changes with the stage, and queried afresh on each call.
  const confirmButton = () => page.querySelector<HTMLButtonElement>('.confirm button')!;
  // Advancing by 0 ms lets due timers and pending promise steps run without using up any of the
  // closing delay that a test measures later.
  const run = async (promise: Promise<void>) => {
    await promise;
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, button, controls, confirmButton, run };
}

/** Chooses a picture from the album into the crop area. */
async function chooseFromAlbum(opened: Awaited<ReturnType<typeof openHead>>, path = 'blob:album/1') {
  // The camera returns a different path from the album, so taking the wrong source would show in
  // the recorded load.
  usePlatform({ camera: { takePhoto: async () => picture('x'), pickFromAlbum: async () => picture(path) } });
  // Index 1 is the second sheet button, the album. The answer must be queued before the tap that
  // opens the sheet.
  opened.host.dialogs.sheetAnswers.push({ kind: 'button', index: 1 });
  await opened.run(tap(opened.button('选择相片')));
}

describe('avatar screen', () => {
  // Both enabled flags are true in 'cropping' alone, so a picture still loading cannot be cut and
  // a cut already taken cannot be confirmed again. 'cut' keeps the upload label but drops the
  // control row.
  it.each([
    [
      'current',
      {
        current: true,
        cropArea: false,
        controls: false,
        controlsEnabled: false,
        confirm: false,
        confirmEnabled: false,
        confirmLabel: '请选择图片',
      },
    ],
    [
      'loading',
      {
        current: false,
        cropArea: true,
        controls: true,
        controlsEnabled: false,
        confirm: true,
        confirmEnabled: false,
        confirmLabel: '请选择图片',
      },
    ],
    [
      'cropping',
      {
        current: false,
        cropArea: true,
        controls: true,
        controlsEnabled: true,
        confirm: true,
        confirmEnabled: true,
        confirmLabel: '保存上传',
      },
    ],
    [
      'cut',
      {
        current: false,
        cropArea: true,
        controls: false,
        controlsEnabled: false,
        confirm: true,
        confirmEnabled: false,
        confirmLabel: '保存上传',
      },
    ],
  ] as const)('lays out the stage %s', (stage, layout) => {
    expect(headLayout(stage)).toEqual(layout);
  });

  it('opens on the current avatar, with the controls disabled and the confirm button hidden', async () => {
    const { calls } = fakeCrop();
    const { page, controls, confirmButton } = await openHead();
    expect(byRole(page, 'heading', '修改头像')).toBeTruthy();
    expect(page.querySelector('img[alt="当前头像"]')!.getAttribute('src')).toBe(SESSION.user_headimg);
    expect(visible(byText(page, '点击图片上传头像'))).toBe(true);
    expect(controls()).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(visible(confirmButton())).toBe(false);
    expect([confirmButton().disabled, confirmButton().textContent!.trim()]).toEqual([true, '请选择图片']);
    // The crop view is mounted with the screen, before any picture is chosen, and nothing has been
    // loaded into it yet.
    expect(calls).toEqual(['mount 300']);
  });

  it('offers camera and album; a cancelled sheet or camera changes nothing', async () => {
    const { calls } = fakeCrop();
    const opened = await openHead();
    usePlatform({
      camera: {
        // A `cancelled` error counts as the user's own choice, so the test expects no toast for
        // it.
        takePhoto: () => Promise.reject(new PlatformError('cancelled', 'backed out')),
        pickFromAlbum: async () => picture('x'),
      },
    });
    // Two answers for two taps: the first is cancelled at the sheet itself, the second picks the
    // camera, which then rejects. The second tap is on the caption, which opens the same sheet as
    // the button.
    opened.host.dialogs.sheetAnswers.push({ kind: 'cancel' }, { kind: 'button', index: 0 });
    await opened.run(tap(opened.button('选择相片')));
    await opened.run(tap(byText(opened.page, '点击图片上传头像')));
    expect(opened.host.dialogs.sheets).toEqual([
      { title: '选择相片', buttons: ['拍照上传', '从相册选择'], cancel: '取消' },
      { title: '选择相片', buttons: ['拍照上传', '从相册选择'], cancel: '取消' },
    ]);
    expect(calls).toEqual(['mount 300']);
    expect(visible(byText(opened.page, '点击图片上传头像'))).toBe(true);
    expect(opened.host.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a photo, with a fresh "?version=" suffix', 0, /^blob:camera\/1\?version=0\.\d+$/],
    ['an album picture, by its path as returned', 1, /^blob:album\/1$/],
  ])('frames %s, then enables the controls', async (_, index, path) => {
    const { calls } = fakeCrop();
    const opened = await openHead();
    usePlatform({
      camera: { takePhoto: async () => picture('blob:camera/1'), pickFromAlbum: async () => picture('blob:album/1') },
    });
    opened.host.dialogs.sheetAnswers.push({ kind: 'button', index });
    await opened.run(tap(opened.button('选择相片')));
    // Drops the pattern's leading "^" and puts "load " in front, so /^blob:album\/1$/ is checked
    // as /^load blob:album\/1$/.
    expect(calls[1]).toMatch(new RegExp(`^load ${path.source.slice(1)}`));
    expect(visible(byText(opened.page, '点击图片上传头像'))).toBe(false);
    expect(opened.controls()).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect([opened.confirmButton().disabled, opened.confirmButton().textContent!.trim()]).toEqual([false, '保存上传']);
  });

  it('mirrors both ways and turns by quarters through the crop view', async () => {
    const { calls } = fakeCrop();
    const opened = await openHead();
    await chooseFromAlbum(opened);
    // Left-right is tapped twice to show that each tap reaches the crop view again, with no toggle
    // kept by the screen.
    for (const name of ['左右旋转', '左右旋转', '上下旋转', '旋转90°']) await tap(opened.button(name));
    expect(calls.slice(2)).toEqual(['mirror left-right', 'mirror left-right', 'mirror top-bottom', 'quarter turn']);
  });

  it('keeps the controls disabled when the picture cannot be read', async () => {
    fakeCrop(() => Promise.reject(new PlatformError('unavailable', 'unreadable')));
    const opened = await openHead();
    await chooseFromAlbum(opened);
    // A failed load leaves the stage at 'loading': the row stays in view but disabled, and
    // confirming is blocked too.
    expect(opened.controls()).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(opened.confirmButton().disabled).toBe(true);
    expect(opened.host.dialogs.toasts).toEqual([]);
  });

  it('uploads a 300 × 300 PNG as UpFile, stores the new address and redraws the user centre and the profile', async () => {
    const { calls, canvas } = fakeCrop();
    // `err` is the text '0' here and the number 0 in the next test; both must count as success.
    const upload = fakeUpload({ status: 200, text: JSON.stringify({ err: '0', msg: '', big: '/uploads/new.png' }) });
    const savedAs: string[] = [];
    usePlatform({
      image: {
        compress: () => Promise.reject(new Error('not used')),
        savePng: async (drawn, name) => {
          expect(drawn).toBe(canvas);
          savedAs.push(name);
          return picture(`blob:saved/${name}`);
        },
      },
    });
    const opened = await openHead({ withProfile: true });
    await chooseFromAlbum(opened);
    await opened.run(tap(opened.confirmButton()));

    expect(calls.slice(2)).toEqual(['cut 300']);
    // The folder prefix belongs to the saved path only; the upload below sends the bare file name.
    expect(savedAs).toEqual(['_doc/a1700000000.png']);
    expect(upload.sent).toHaveLength(1);
    expect(upload.sent[0]).toMatchObject({
      url: `${SettingsStore.get('weblinkhead')}user/upload/avatar`,
      field: 'UpFile',
      fileName: 'a1700000000.png',
    });
    const headimg = SessionStore.get('user_headimg');
    expect(headimg).toMatch(/\?random=\d+$/);
    // The random suffix differs from run to run, so it is matched by pattern and stripped before
    // the fixed part is compared.
    expect(headimg.replace(/\?random=\d+$/, '')).toBe(`${SettingsStore.get('weblinkh')}/uploads/new.png`);
    expect(opened.host.screen('user')!.querySelector('button[aria-label="头像"] img')!.getAttribute('src')).toBe(
      headimg,
    );
    expect(opened.host.screen('userdata')!.querySelector('.head')!.getAttribute('src')).toBe(headimg);
    expect(opened.host.dialogs.toasts).toEqual(['更新成功']);
    // the cut stays, without the controls, until the screen goes 300 ms later
    expect(opened.controls().map(([shown]) => shown)).toEqual([false, false, false]);
    // Stops 1 ms short of the 300 ms delay, then moves on to 500 ms in total, leaving room for the
    // closing to finish.
    await vi.advanceTimersByTimeAsync(299);
    expect(opened.host.open()).toContain('userhead');
    await vi.advanceTimersByTimeAsync(201);
    expect(opened.host.open()).not.toContain('userhead');
    expect(calls).toContain('destroy');
  });

  it('gives every upload an address of its own', async () => {
    fakeCrop();
    const reply = { status: 200, text: JSON.stringify({ err: 0, big: '/uploads/new.png' }) };
    // Both uploads return the same path, so only the random suffix can make the two addresses
    // differ.
    fakeUpload(reply, reply);
    const addresses: string[] = [];
    for (let n = 0; n < 2; n++) {
      const opened = await openHead();
      await chooseFromAlbum(opened);
      await opened.run(tap(opened.confirmButton()));
      addresses.push(SessionStore.get('user_headimg'));
      // Lets the first screen close before the next round mounts a new host and resets the stored
      // avatar.
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(addresses[0]).not.toBe(addresses[1]);
  });

  // A 200 reply without a usable path is `refused` and shows 上传失败; another status or a thrown
  // error is `failed` and shows 图片上传失败. The service's own `msg` is not displayed.
  it.each<[string, UploadReply, string]>([
    ['a refusal', { status: 200, text: JSON.stringify({ err: '1', msg: '只能上传JPEG或PNG图片' }) }, '上传失败'],
    ['a success without a path', { status: 200, text: JSON.stringify({ err: 0 }) }, '上传失败'],
    ['a body that is no JSON', { status: 200, text: '<html>' }, '上传失败'],
    ['another status', { status: 502, text: '' }, '图片上传失败'],
    ['no reply', 'no reply', '图片上传失败'],
  ])('after %s shows "%s", keeps the avatar and stays open', async (_, reply, toast) => {
    fakeCrop();
    fakeUpload(reply);
    const opened = await openHead();
    await chooseFromAlbum(opened);
    await opened.run(tap(opened.confirmButton()));
    expect(opened.host.dialogs.toasts).toEqual([toast]);
    expect(SessionStore.get('user_headimg')).toBe(SESSION.user_headimg);
    // Well past the 300 ms after which a successful upload closes the screen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.host.open()).toContain('userhead');
    // a new picture starts over
    await chooseFromAlbum(opened, 'blob:album/2');
    // Choosing again leads from the 'cut' stage back to 'cropping', so the user can retry without
    // reopening the screen.
    expect(opened.confirmButton().disabled).toBe(false);
  });

  it('sends nothing when the cut cannot be saved', async () => {
    fakeCrop();
    // No replies are queued; the fake is here to prove that `sent` stays empty.
    const upload = fakeUpload();
    usePlatform({
      image: {
        compress: () => Promise.reject(new Error('not used')),
        savePng: () => Promise.reject(new PlatformError('unavailable', 'no bitmap')),
      },
    });
    const opened = await openHead();
    await chooseFromAlbum(opened);
    await opened.run(tap(opened.confirmButton()));
    expect(upload.sent).toEqual([]);
    expect(opened.host.dialogs.toasts).toEqual([]);
  });
});
