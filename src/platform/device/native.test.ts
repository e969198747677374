/*
 * Tests `NativeDevice` with its four Capacitor plugins faked. Every test builds its device through
 * the `device` helper, which first fixes the OS facts the phone reports. Listeners registered with
 * the fake `App` land in a shared record, from which a test fires them by hand and sees which were
 * removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { Device, type DeviceInfo } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativeDevice } from './native';

/**
 * Created through `vi.hoisted` because the mock factories below are lifted above ordinary
 * declarations and use this record.
 */
const native = vi.hoisted(() => ({ listeners: new Map<string, () => void>(), removed: [] as string[] }));

vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // Keyed by event name, so a second listener for the same event replaces the first.
      native.listeners.set(event, listener);
      return { remove: async () => void native.removed.push(event) };
    }),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => {}) } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setStyle: vi.fn(async () => {}) },
}));

const phone = (operatingSystem: DeviceInfo['operatingSystem'], osVersion: string) =>
  ({ operatingSystem, osVersion, platform: operatingSystem }) as DeviceInfo;

/**
 * The phone's answer must be set before `create`. The version 11001 is given only here, not by the
 * faked device info.
 */
async function device(info = phone('android', '14')): Promise<NativeDevice> {
  vi.mocked(Device.getInfo).mockResolvedValue(info);
  return NativeDevice.create({ appVersion: '11001' });
}

beforeEach(() => {
  // Clears recorded calls so that counts start at zero in each test.
  vi.clearAllMocks();
  native.listeners.clear();
  native.removed.length = 0;
});

describe('native device facts', () => {
  it.each([
    [phone('android', '10'), 'Android', '10'],
    [phone('ios', '17.4.1'), 'iOS', '17.4.1'],
  ])('names the OS and its version as the app reads them (%#)', async (info, name, version) => {
    const d = await device(info);
    expect([d.osName(), d.osVersion()]).toEqual([name, version]);
  });

  it("answers the version of the resources it runs, not the shell's", async () => {
    expect(await (await device()).appVersion()).toBe('11001');
  });
});

describe('native status bar and orientation', () => {
  // The names cross over: the plugin's `Style.Dark` means light text for a dark background, so
  // `light` maps to it.
  it.each([
    ['light', Style.Dark],
    ['dark', Style.Light],
  ] as const)('draws the %s style with the matching text colour', async (style, native) => {
    // This `native` is the expected plugin style and hides the shared record of that name.
    (await device()).setStatusBarStyle(style);
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: native });
  });

  it('locks portrait', async () => {
    (await device()).lockOrientation('portrait');
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });
});

describe('native back key and the app life', () => {
  it.each([
    ['backbutton', 'backButton'],
    ['pause', 'pause'],
    ['resume', 'resume'],
  ] as const)('reports the %s event until the handle is removed', async (event, pluginEvent) => {
    const heard = vi.fn();
    const handle = (await device()).addListener(event, heard);
    // The plugin registers asynchronously while `addListener` returns its handle at once, so the
    // test waits before firing.
    await vi.waitFor(() => expect(native.listeners.has(pluginEvent)).toBe(true));
    native.listeners.get(pluginEvent)!();
    expect(heard).toHaveBeenCalledTimes(1);
    handle.remove();
    await vi.waitFor(() => expect(native.removed).toEqual([pluginEvent]));
  });

  it('quits on Android, and leaves an iOS app as it is', async () => {
    (await device(phone('android', '14'))).quit();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    (await device(phone('ios', '17.0'))).quit();
    // Still one call, the Android one: both devices share the same fake, and the iOS `quit` adds
    // none.
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});
