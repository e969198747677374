/*
 * Drives the update check from the version query to install and restart, with the service's
 * replies, the downloads, the dialogs and the device scripted. A reply lists package addresses;
 * what is downloaded goes to the installer, and the recorded toasts and overlay calls show how far
 * the check came. The variables below are made anew before each case, while the device and its
 * event handlers are set up once for the whole file. The last group runs the same check through
 * the start of the app.
 */
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { DEMO_UPDATE_KEY } from '../../build/update-key';
import { packFiles } from '../../build/update-package';
import { platform, usePlatform } from '../platform';
import type { DownloadResult } from '../platform/http';
import { WebDevice } from '../platform/device';
import { MAX_PACKAGE_BYTES, WebUpdates, type UpdateService } from '../platform/updates';
import { openPackage } from '../platform/updates/package';
import { watchForeground } from './foreground';
import { answer, sent, type Scripted } from '../test/service';
import { RecordingDialogs } from '../test/dialogs';
import { mountHost } from '../test/host';
import { writeBaseSettings } from './session';
import { settings } from './settings';
import { start } from './start';
import { checkForUpdate } from './update';

const PACKAGE = `${settings.serviceRoot}updates/mintaro-11001.pkg`;
const index = [{ path: 'index.html', bytes: new TextEncoder().encode('<!doctype html>') }];

let dialogs: RecordingDialogs;
let overlay: string[];
/**
 * Writes the overlay calls down in order, so a case can tell an overlay that was closed from one
 * left showing.
 */
const screen = { showcssWaiting: () => overlay.push('show'), closecssWaiting: () => overlay.push('close') };
let restart: MockInstance<() => void>;
let install: Mock<UpdateService['install']>;

const deviceEvents: Record<string, () => void> = {};
beforeAll(() => {
  const device = new WebDevice({ appVersion: settings.appVersion });
  // Keeps each handler under its event name, so that a case can fire pause and resume itself. It
  // has to be in place before watchForeground subscribes; a second listener for the same event
  // would replace the first.
  device.addListener = (event, fn) => ((deviceEvents[event] = fn), { remove() {} });
  usePlatform({ device });
  watchForeground();
});

beforeEach(() => {
  dialogs = new RecordingDialogs();
  overlay = [];
  // The real restart is kept from running; the cases count its calls.
  restart = vi.spyOn(platform.device, 'restart').mockImplementation(() => {});
  install = vi.fn(async () => {});
  // An installer that succeeds without looking at the package. Cases about signatures put a real
  // WebUpdates in its place.
  usePlatform({ dialogs, updates: { install } });
  // The start of the app writes these addresses before its check; most cases here call the check
  // directly, so they need them written first.
  writeBaseSettings(settings.serviceRoot);
});

const downloads = (...results: (DownloadResult | 'fail')[]) =>
  vi.spyOn(platform.http, 'download').mockImplementation(async () => {
    // Results go out in the order of the calls, and the last one stays: with a single result,
    // every download gets it.
    const result = results.length > 1 ? results.shift()! : results[0]!;
    // fetch rejects with a TypeError when the network fails, a different path from a reply with an
    // error status.
    if (result === 'fail') throw new TypeError('Failed to fetch');
    return result;
  });

/**
 * Scripts a reply that offers the given package addresses, in this order.
 */
const offering = (...urls: string[]) =>
  answer('GET api/index/appupd', { json: { err: 0, url_list: urls.map((url) => ({ url })) } });

describe('update check', () => {
  it('asks for the installed version without is_ajax', async () => {
    vi.spyOn(platform.device, 'appVersion').mockResolvedValue('11002');
    answer('GET api/index/appupd', { json: { err: 0, msg: '', url_list: '' } });
    await checkForUpdate(screen);
    // The whole query is compared, so an added is_ajax parameter would fail here, as would a
    // second request.
    expect(sent('GET api/index/appupd').map((r) => r.query)).toEqual([[['version', '11002']]]);
  });

  it('asks nothing when the runtime cannot tell its version', async () => {
    // A rejected version ends the check before its request, and without a toast.
    vi.spyOn(platform.device, 'appVersion').mockRejectedValue(new Error('no version'));
    await checkForUpdate(screen);
    expect(sent('GET api/index/appupd')).toEqual([]);
    expect(dialogs.toasts).toEqual([]);
  });

  it.each<[string, Scripted]>([
    ['the empty text', { json: { err: 0, msg: '', url_list: '' } }],
    ['an empty list', { json: { err: 0, url_list: [] } }],
    ['no url_list', { json: { err: 0 } }],
    ['a refusal', { json: { err: 1, msg: '参数 version 格式不正确' } }],
    ['null', { json: null }],
    ['a text that is not a list', { json: { url_list: 'updates/x.pkg' } }],
    ['entries without an address', { json: { url_list: [{}, null, { url: 7 }] } }],
  ])('starts nothing for %s', async (_case, reply) => {
    // A working download stands ready, so a check that wrongly accepts one of these replies shows
    // up as a call.
    const download = downloads({ status: 200, file: new Blob(['x']) });
    answer('GET api/index/appupd', reply);
    await checkForUpdate(screen);
    expect(download).not.toHaveBeenCalled();
    expect(dialogs.toasts).toEqual([]);
    expect(overlay).toEqual([]);
  });

  it.each([
    ['in front', 'resume', ['获取更新失败，请检查网络']],
    ['in the background', 'pause', []],
  ] as const)('on a transport failure of the check %s', async (_case, state, toasts) => {
    // Moves the app to the front or the background through the handler watchForeground registered;
    // the failure is toasted only in front.
    deviceEvents[state === 'pause' ? 'pause' : 'resume']!();
    answer('GET api/index/appupd', 'fail');
    await checkForUpdate(screen);
    expect(dialogs.toasts).toEqual(toasts);
    // The foreground state outlives this case, so the app is put back in front for the cases after
    // it.
    deviceEvents.resume!();
  });

  it.each<[string, DownloadResult | 'fail']>([
    ['answers 404', { status: 404 }],
    ['answers 500', { status: 500 }],
    ['cannot be reached', 'fail'],
  ])('gives up when the package address %s: "获取更新失败", the overlay gone', async (_case, result) => {
    downloads(result);
    offering('updates/mintaro-11001.pkg');
    await checkForUpdate(screen);
    expect(dialogs.toasts).toEqual(['应用更新中......', '获取更新失败']);
    // The overlay opens for the download and must close again when it fails, or the screen would
    // stay covered.
    expect(overlay).toEqual(['show', 'close']);
    expect(install).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it('downloads from the service root a package address relative to it, and a full address as it is', async () => {
    const download = downloads({ status: 404 });
    offering('updates/mintaro-11001.pkg', 'https://cdn.example/mintaro-11001.pkg');
    await checkForUpdate(screen);
    // The limit goes to the download itself, which answers with tooLarge instead of a file when a
    // package passes it.
    const limit = { maxBytes: MAX_PACKAGE_BYTES };
    // The first address is joined to the service root, the second is left alone. The 404 for both
    // keeps the installer out of this case.
    expect(download.mock.calls).toEqual([
      [PACKAGE, limit],
      ['https://cdn.example/mintaro-11001.pkg', limit],
    ]);
  });

  it('refuses a package that passes the size limit: "升级更新失败，请重新安装应用", nothing installed', async () => {
    downloads({ status: 200, tooLarge: true });
    offering('updates/mintaro-11001.pkg');
    await checkForUpdate(screen);
    expect(dialogs.toasts).toEqual(['应用更新中......', '升级更新失败，请重新安装应用']);
    expect(overlay).toEqual(['show', 'close']);
    expect(install).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it('installs a downloaded package with the built-in key and restarts the app', async () => {
    vi.spyOn(platform.device, 'appVersion').mockResolvedValue('11000');
    const file = new Blob(['package']);
    downloads({ status: 200, file });
    offering('updates/mintaro-11001.pkg');
    await checkForUpdate(screen);
    // The installer gets the version the device reports along with the key, so it can judge the
    // package against what is installed.
    expect(install).toHaveBeenCalledWith(file, { publicKey: settings.updatePublicKey, installedVersion: '11000' });
    expect(restart).toHaveBeenCalledTimes(1);
    expect(dialogs.toasts).toEqual(['应用更新中......']);
    // No close follows: after a successful install the overlay stays up while the app restarts.
    expect(overlay).toEqual(['show']);
  });

  it('refuses a package with a wrong signature: "升级更新失败，请重新安装应用", nothing installed, no restart', async () => {
    const register = vi.fn();
    // Must be configurable, or the property could not be deleted again below.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    // The real installer replaces the fake one, so the signature is really checked.
    usePlatform({ updates: new WebUpdates('./sw.js') });
    // The contents and version match those of a good package; the signing key is made on the spot
    // and does not belong to the app's public key.
    const forged = packFiles(index, '11001', generateKeyPairSync('ed25519').privateKey);
    downloads({ status: 200, file: new Blob([forged]) });
    offering('updates/mintaro-11001.pkg');
    await checkForUpdate(screen);
    // Comes before the assertions, so that one failing does not leave the fake worker container to
    // later cases.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(dialogs.toasts).toEqual(['应用更新中......', '升级更新失败，请重新安装应用']);
    expect(overlay).toEqual(['show', 'close']);
    expect(register).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it('checks the demo key’s packages with the key the app is built with by default', async () => {
    // Ties the two halves of the default key pair together: if one were changed alone, packages
    // signed with the demo key would no longer open.
    const demo = packFiles(index, '11001', createPrivateKey(DEMO_UPDATE_KEY));
    await expect(
      openPackage(demo, { publicKey: settings.updatePublicKey, installedVersion: '11000' }),
    ).resolves.toMatchObject({ version: '11001' });
  });

  it('fails the same way when a signed package cannot be installed here', async () => {
    usePlatform({ updates: new WebUpdates(null) });
    // The signature is good this time, so the failure has to come from the install step, with an
    // installer built on null instead of a worker script.
    downloads({ status: 200, file: new Blob([packFiles(index, '11001', createPrivateKey(DEMO_UPDATE_KEY))]) });
    offering('updates/mintaro-11001.pkg');
    await checkForUpdate(screen);
    expect(dialogs.toasts).toEqual(['应用更新中......', '升级更新失败，请重新安装应用']);
    expect(restart).not.toHaveBeenCalled();
  });

  it('starts the downloads of every listed package together, in list order', async () => {
    // Holds the resolver of each download in the order of the requests, so the test decides when
    // and how each one ends.
    const pending: ((result: DownloadResult) => void)[] = [];
    const download = vi
      .spyOn(platform.http, 'download')
      .mockImplementation(() => new Promise<DownloadResult>((resolve) => pending.push(resolve)));
    offering('updates/a.pkg', 'updates/b.pkg');
    const check = checkForUpdate(screen);
    // Nothing has been answered yet, so two calls prove that the second download does not wait for
    // the first.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    expect(download.mock.calls.map(([url]) => url.split('/').pop())).toEqual(['a.pkg', 'b.pkg']);
    expect(dialogs.toasts).toEqual(['应用更新中......', '应用更新中......']);

    // The second package arrives first and the other one fails: the 404 must not keep the good
    // package from being installed, and one restart follows.
    pending[1]!({ status: 200, file: new Blob(['b']) });
    pending[0]!({ status: 404 });
    await check;
    expect(install).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('update check at start', () => {
  it('runs once from the start, with the launch screen’s busy overlay while a package downloads', async () => {
    let finish: (result: DownloadResult) => void = () => {};
    vi.spyOn(platform.http, 'download').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    offering('updates/mintaro-11001.pkg');
    // The check starts before any screen exists; its overlay looks for the launch screen when it
    // is needed, so mounting the host afterwards is in time.
    start();
    const host = await mountHost('map');
    // A function, because the status element comes and goes and has to be looked up anew on each
    // try.
    const overlay = () => host.screen('map')!.querySelector('[role="status"]');
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    // One request in the list shows that mounting the host did not run the check again.
    expect(sent('GET api/index/appupd').map((r) => r.query)).toEqual([[['version', '11000']]]);

    // Ends the open download with a failure, which takes the overlay off the screen.
    finish({ status: 404 });
    await vi.waitFor(() => expect(overlay()).toBeNull());
    expect(host.dialogs.toasts).toEqual(['应用更新中......', '获取更新失败']);
  });
});
