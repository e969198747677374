import type { DialogService } from '../dialogs/definitions';
import { PlatformError } from '../errors';
import type { PayService } from './definitions';

/** What the user is told when he asks to pay. */
export const NO_WECHAT_PAY = '此版本暂不支持微信支付';
/** WeChat Pay's number for a failure. */
const FAILED = -1;

/**
 * The phone shell has no WeChat Pay SDK (no maintained Capacitor 7 plugin carries one): it
 * offers no payment channel, and says so in a toast when asked, as a payment is about to be
 * made; a payment asked for all the same is refused with the same toast.
 */
export class NativePay implements PayService {
  constructor(private readonly services: { dialogs: DialogService }) {}

  async channels(): Promise<string[]> {
    this.services.dialogs.toast(NO_WECHAT_PAY);
    return [];
  }

  async pay(channel: string, _order: unknown): Promise<void> {
    this.services.dialogs.toast(NO_WECHAT_PAY);
    throw new PlatformError('unavailable', `${NO_WECHAT_PAY} (${channel})`, FAILED);
  }
}
