/*
 * Checks that the shell's payment service offers no channel and refuses a payment, with a
 * recording dialog service that keeps the toasts for comparison.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../../test/dialogs';
import { NativePay, NO_WECHAT_PAY } from './native';

describe('WeChat Pay in the phone shell, which has no WeChat Pay SDK', () => {
  it('offers no payment channel, saying so, and refuses a payment with the same words', async () => {
    const dialogs = new RecordingDialogs();
    const pay = new NativePay({ dialogs });
    expect(await pay.channels()).toEqual([]);
    await expect(pay.pay('wxpay', { prepayid: 'x' })).rejects.toMatchObject({ code: 'unavailable', nativeCode: -1 });
    // One toast comes from channels, the other from pay.
    expect(dialogs.toasts).toEqual([NO_WECHAT_PAY, NO_WECHAT_PAY]);
  });
});
