/*
 * Checks, with Capacitor's launcher mocked, that a dialled number is percent-encoded behind `tel:`
 * (+ becomes %2B, a space %20) and that a rejected launch ends inside `dial`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLauncher } from '@capacitor/app-launcher';
import { NativeDialer } from './native';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

describe('native dialling', () => {
  it('hands a tel: address of the number to the phone, and lets a refusal pass', async () => {
    vi.mocked(AppLauncher.openUrl).mockRejectedValue(new Error('no dialler'));
    new NativeDialer().dial('+86 138 0000 0000');
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:%2B86%20138%200000%200000' });
  });
});
