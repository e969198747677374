/*
 * Runs the start of the app against replaced parts of the platform and checks what it leaves
 * behind: stored addresses, orientation, status bar and session cookie. The later cases mount the
 * map as the launch screen and go back, by a direct call and by the browser's history event, up to
 * the question whether to quit.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform, usePlatform } from '../platform';
import { WebDevice } from '../platform/device';
import { WebHttp } from '../platform/http';
import { back, startHost } from './host';
import { SessionStore, SettingsStore } from './stores';
import { settings } from './settings';
import { start } from './start';
import { mountHost } from '../test/host';
import { screens } from '../registry';

describe('start of the app', () => {
  it('writes the base settings, locks portrait and sets the light status bar', () => {
    const device = new WebDevice({ appVersion: settings.appVersion });
    usePlatform({ device });
    // An address left from an earlier run, to show that the start overwrites it.
    SettingsStore.set('weblinkhead', 'http://old.example/');
    start();
    expect(SettingsStore.get('weblinkhead')).toBe(settings.serviceRoot);
    expect(SettingsStore.get('weblinkh')).toBe(settings.serviceRoot.replace(/\/$/, ''));
    expect(device.orientation).toBe('portrait');
    expect(device.statusBarStyle).toBe('light');
  });

  it('puts the stored cookie back for a logged-in user', () => {
    const http = new WebHttp();
    const setCookies = vi.spyOn(http, 'setCookies');
    usePlatform({ http });
    // The login flag and the cookie go in first, because the start restores the session during its
    // own run.
    SessionStore.set('user_login', '1');
    SessionStore.set('sessid', 'MINTARO_SESSID=abc');
    start();
    expect(setCookies).toHaveBeenCalledWith(settings.serviceRoot, 'MINTARO_SESSID=abc');
  });

  it.each([
    [0, true],
    [1, false],
  ] as const)('asks before quitting on the back key; answer %i quits: %s', async (answer, quits) => {
    // Stubbed, so that the call is counted without ending anything.
    const quit = vi.spyOn(platform.device, 'quit').mockImplementation(() => {});
    const host = await mountHost('map');
    // Answer 0 confirms the question and 1 declines it; it must be queued before the back key
    // asks.
    host.dialogs.confirmAnswers = [answer];
    back();
    await vi.waitFor(() => expect(host.dialogs.confirms).toEqual(['确定要退出Mintaro吗？']));
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(host.open()[0]).toBe('map');
  });

  it('turns the browser’s back into the back key', async () => {
    const host = await mountHost('map');
    startHost(screens, 'map');
    // The event alone stands for the browser's back; no history entry is moved.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await vi.waitFor(() => expect(host.dialogs.confirms).toEqual(['确定要退出Mintaro吗？']));
  });
});
