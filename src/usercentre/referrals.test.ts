/*
 * Drives the own QR code, the code scanner and the list of invited users as mounted screens, with
 * the QR platform faked and the service scripted. Each suite has an opener that puts the fakes and
 * session values in place before the screen is opened, because the screen uses them while it
 * opens. The tests then act through buttons, the back key or the fake scanner's promise, and read
 * the outcome from the page, the toasts, the open screens and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { back, openScreen } from '../core/host';
import { SessionStore, SettingsStore } from '../core/stores';
import { PlatformError, usePlatform } from '../platform';
import type { QrRenderOptions, QrScanner } from '../platform/qr';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { allByText, byRole, byText, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import defaultAvatar from '../img/default_avatar_real.jpg';
import { withoutLineBreaks } from './referrals';

describe('own QR code', () => {
  async function openCode(refcode: string) {
    // Filled by the fake renderer before it can reject, so a refused text is recorded as well.
    const drawn: [string, QrRenderOptions][] = [];
    usePlatform({
      qr: {
        render: async (text, options) => {
          drawn.push([text, options]);
          // An empty text rejects, so a screen that did try to draw it would have to swallow the
          // error to pass the test of a user without a code.
          if (text === '') throw new PlatformError('unavailable', 'nothing to draw');
          // The picture address carries the encoded text, which lets a test tell from `src` alone
          // which code was drawn.
          return `data:image/png;base64,${btoa(text)}`;
        },
        openScanner: () => {
          throw new Error('not used');
        },
      },
    });
    // The login and the code have to be stored before the mount, since the tests look at the drawn
    // page straight after it.
    SessionStore.set('user_login', '3');
    SessionStore.set('user_refcode', refcode);
    const host = await mountHost('qrcode');
    return { host, page: host.screen('qrcode')!, drawn };
  }

  it('draws the referral code unchanged, 180 px in black, above the note', async () => {
    // The blanks around the code would disappear if it were trimmed on the way to the renderer.
    // Comparing the whole `drawn` list also proves that it is rendered once.
    const { page, drawn } = await openCode(' MW8A2K ');
    expect(drawn).toEqual([[' MW8A2K ', { size: 180, color: '#000' }]]);
    expect(byRole(page, 'heading', '我的二维码')).toBeTruthy();
    const img = page.querySelector('img[alt="我的推荐码二维码"]')!;
    expect(img.getAttribute('src')).toBe(`data:image/png;base64,${btoa(' MW8A2K ')}`);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['180', '180']);
    expect(textOf(page)).toContain('可用于推广过程，请尽快完成扫码，二维码将会在一段时间后重新生成');
  });

  it('leaves the box empty for a user without a code', async () => {
    const { page, host } = await openCode('');
    expect(page.querySelector('img')).toBeNull();
    expect(host.dialogs.toasts).toEqual([]);
  });
});

describe('code scanner', () => {
  // A scanner the test controls: `read` and `fail` settle its one result, and `calls` keeps the
  // order of pause, resume and close. The promise's executor runs at once, so both functions are
  // assigned before the scanner is handed out.
  function fakeScanner() {
    const calls: string[] = [];
    let read!: (text: string) => void;
    let fail!: (error: PlatformError) => void;
    const scanner: QrScanner = {
      result: new Promise<string>((resolve, reject) => {
        read = resolve;
        fail = reject;
      }),
      pause: () => calls.push('pause'),
      resume: () => calls.push('resume'),
      close: () => calls.push('close'),
    };
    // Marks the result as handled, so a rejection is not reported as unhandled when nothing else
    // listens; other handlers on the same promise still receive it.
    scanner.result.catch(() => {});
    const into: HTMLElement[] = [];
    usePlatform({
      qr: {
        render: () => Promise.reject(new Error('not used')),
        openScanner: (element) => {
          into.push(element);
          return scanner;
        },
      },
    });
    return { calls, into, read: (text: string) => read(text), fail: (error: PlatformError) => fail(error) };
  }

  async function openScan() {
    // The clock is replaced before the screens mount, so the delays they start are moved by the
    // test.
    vi.useFakeTimers();
    const scanner = fakeScanner();
    const log: ProbeCall[] = [];
    // The probe stands in for the registration form and logs its `fillRefCode` calls; the scanner
    // is opened on top of it, so closing leaves 'register' alone.
    const host = await mountHost('register', { register: probeScreen('register', ['fillRefCode'], log) });
    openScreen('qrscan');
    await host.settle();
    return { ...scanner, host, log, page: host.screen('qrscan')! };
  }

  it.each([
    ['a code', 'MW8A2K', 'MW8A2K'],
    ['a code with a line break inside and at the end', 'MW8A\r\n2K\n', 'MW8A2K'],
    ['a text of lines', '邀请码\nMW8A2K\u2028', '邀请码MW8A2K'],
  ])('hands %s to the registration form without line breaks, then closes a second later', async (_, read, code) => {
    const { host, log, read: scan, page, into } = await openScan();
    expect(into).toEqual([page.querySelector('[data-testid="scanner"]')]);
    expect(visible(byText(page, '...载入中...'))).toBe(true);
    scan(read);
    // Moves no time but lets the promise callbacks run, which shows that the code is handed over
    // before the wait for closing begins.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([{ fn: 'fillRefCode', args: [code] }]);
    // At 999 ms the scanner is still open. The next 201 ms reach 1200: the full second, and then
    // the 200 ms that the cancel and back tests also allow for closing.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('qrscan');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).toEqual(['register']);
  });

  it('pauses and resumes the scanner; cancelling closes it with the screen', async () => {
    const { host, page, calls, log } = await openScan();
    // the labels hold an ideographic space, which the queries read as a blank
    const labels = () => [...page.querySelectorAll('footer button')].map((b) => b.textContent);
    expect(labels()).toEqual(['取\u3000消', '暂\u3000停']);
    await tap(byRole(page, 'button', '暂 停'));
    expect(labels()).toEqual(['取\u3000消', '继\u3000续']);
    await tap(byRole(page, 'button', '继 续'));
    expect(calls).toEqual(['pause', 'resume']);
    await tap(byRole(page, 'button', '取 消'));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['register']);
    // One close, after the other calls: leaving the screen must not close the scanner a second
    // time. The empty log shows that cancelling hands no code over.
    expect(calls).toEqual(['pause', 'resume', 'close']);
    expect(log).toEqual([]);
  });

  it('lets the back key close it, the camera with it', async () => {
    const { host, calls } = await openScan();
    back();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['register']);
    expect(calls).toEqual(['close']);
  });

  it.each([
    ['denied', '未获得摄像头权限'],
    ['unavailable', '无法打开摄像头'],
  ] as const)('says so when the camera is %s', async (code, text) => {
    const { page, fail, log } = await openScan();
    // Rejects the result after the screen has opened, as a refused camera would; the message must
    // then appear on the page exactly once.
    fail(new PlatformError(code, 'no camera'));
    await vi.advanceTimersByTimeAsync(0);
    expect(allByText(page, text)).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // A text of breaks alone becomes empty, while blanks at the ends stay, in line with the QR code
  // screen, which does not trim either.
  it.each([
    ['\r\n', ''],
    ['a\rb\nc\r\nd', 'abcd'],
    ['  MW8A2K  ', '  MW8A2K  '],
  ])('takes the line breaks out of %j', (text, code) => {
    expect(withoutLineBreaks(text)).toBe(code);
  });
});

describe('invited users', () => {
  async function openList(reply: Scripted) {
    // The reply is scripted before the mount because the screen asks for its list while opening.
    answer('POST user/profile/referee_list', reply);
    SessionStore.set('user_login', '3');
    const host = await mountHost('refereelist');
    const page = host.screen('refereelist')!;
    // Reads the tiles anew at each call, as the picture's address followed by the text of each
    // span, so one comparison covers content and order.
    const tiles = () =>
      [...page.querySelectorAll('.tile')].map((tile) => [
        tile.querySelector('img')!.getAttribute('src'),
        ...[...tile.querySelectorAll('span')].map((s) => textOf(s)),
      ]);
    return { host, page, tiles, empty: () => allByText(page, '列表为空').length === 1 };
  }

  it('asks for the list with is_ajax in the address and no form fields', async () => {
    await openList({ json: { err: 0, list: [] } });
    const [request] = sent('POST user/profile/referee_list');
    expect([request!.query, request!.form]).toEqual([[['is_ajax', '1']], []]);
  });

  // The null element is dropped without leaving a gap, and a null nickname ends as "-" just like
  // an empty one. Paths are appended directly to the service root, with no slash put between.
  it('draws a tile per user in order, four to a row: picture, user name and nickname or "-"', async () => {
    const { tiles, empty, page } = await openList({
      json: {
        err: 0,
        msg: '',
        list: [
          { ruid: 5, username: 'invitee', nickname: '孙小新', avatar: 'uploads/a.jpg' },
          null,
          { ruid: '9', username: 'chenjing_88', nickname: '', avatar: '' },
          { ruid: 10, username: 'liuyang', nickname: null, avatar: 'uploads/b.png' },
        ],
      },
    });
    const root = SettingsStore.get('weblinkhead');
    expect(byRole(page, 'heading', '已邀请的会员')).toBeTruthy();
    expect(tiles()).toEqual([
      [`${root}uploads/a.jpg`, 'invitee', '孙小新'],
      [defaultAvatar, 'chenjing_88', '-'],
      [`${root}uploads/b.png`, 'liuyang', '-'],
    ]);
    expect(empty()).toBe(false);
  });

  // A `list` that is no array counts as an empty list and raises no toast. A refusal shows the
  // service's own message, while a lost reply and an unreadable one share the network message.
  it.each<[string, Scripted, string[]]>([
    ['an empty list', { json: { err: 0, msg: '', list: [] } }, []],
    ['a list of another type', { json: { err: 0, msg: '', list: { ruid: 5 } } }, []],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, ['请先登录']],
    ['no reply', 'fail', ['获取失败，请检查网络']],
    ['a reply that is no JSON', 'not-json', ['获取失败，请检查网络']],
  ])('keeps the note "列表为空" after %s', async (_, reply, toasts) => {
    const { tiles, empty, host } = await openList(reply);
    expect(tiles()).toEqual([]);
    expect(empty()).toBe(true);
    expect(host.dialogs.toasts).toEqual(toasts);
  });

  it('shows the default picture for one that does not load', async () => {
    const { page } = await openList({
      json: { err: 0, list: [{ ruid: 5, username: 'a', nickname: 'b', avatar: 'uploads/gone.png' }] },
    });
    const img = page.querySelector<HTMLImageElement>('.tile img')!;
    // Dispatched by hand, so no real load has to fail. The address is checked right after it, so
    // the swap has to happen within the event.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(defaultAvatar);
  });
});
