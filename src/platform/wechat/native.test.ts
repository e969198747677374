/*
 * Checks that NativeWechat, which never holds an authorisation, refuses with a toast and an
 * `unavailable` failure; RecordingDialogs collects the toasts so they can be compared.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../../test/dialogs';
import { NativeWechat, NO_WECHAT } from './native';

describe('WeChat in the phone shell, which has no WeChat SDK', () => {
  it('says so when authorisation is asked about or asked for, and answers unavailable', async () => {
    const dialogs = new RecordingDialogs();
    const wechat = new NativeWechat({ dialogs });
    expect(await wechat.available()).toBe(false);
    await expect(wechat.authorize()).rejects.toMatchObject({ code: 'unavailable', nativeCode: -1, message: NO_WECHAT });
    // One toast comes from available() and one from authorize(): a caller that uses both shows the
    // text twice.
    expect(dialogs.toasts).toEqual([NO_WECHAT, NO_WECHAT]);
  });

  it('holds no authorisation, and signing out of none succeeds', async () => {
    const wechat = new NativeWechat({ dialogs: new RecordingDialogs() });
    await expect(wechat.userInfo()).rejects.toMatchObject({ code: 'unavailable' });
    expect(await wechat.isSignedIn()).toBe(false);
    await expect(wechat.signOut()).resolves.toBeUndefined();
  });
});
