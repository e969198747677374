import { platform } from '../platform';
import { PlatformError } from '../platform/errors';
import { ApiClient } from '../core/api';
import type { Raw } from '../core/readers';
import { request, whileBusy } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { rechargeProblem } from './checks';
import { useBalanceRefresh } from './detail';
import { readOrderId } from './readers';
import { preparedPayment, rechargeOrder } from './requests';

const OFFLINE = '提交失败，请检查网络';
/** The payment channel of WeChat Pay. */
const CHANNEL = 'wxpay';
/** WeChat Pay's number for a failure that brought none of its own. */
const FAILED = -1;

const failureCode = (error: unknown): number =>
  (error instanceof PlatformError ? error.nativeCode : undefined) ?? FAILED;

/**
 * A recharge: the order, its prepared payment handed to WeChat Pay as the service sent it,
 * then the new balance and, a moment later, the transaction. Each confirm makes an order of
 * its own: the screen takes none while one is under way.
 */
export function useRecharge(screen: ScreenContext) {
  const refreshBalance = useBalanceRefresh(screen);

  async function pay(orderId: number | string): Promise<void> {
    const [channels, prepared] = await whileBusy(
      screen,
      Promise.all([
        platform.pay.channels().catch((): string[] => []),
        request(screen, ApiClient.send(preparedPayment(orderId)), {
          busy: false,
          // the whole reply is the prepared payment, whatever its `err`
          read: (reply: Raw) => reply,
          offline: OFFLINE,
          refused: false,
        }),
      ]),
    );
    if (prepared.kind === 'offline') return;
    try {
      if (!channels.includes(CHANNEL)) throw new PlatformError('unavailable', 'no WeChat Pay', FAILED);
      // A reply that is no record goes as nothing, and the channel refuses it.
      await platform.pay.pay(CHANNEL, prepared.kind === 'ok' ? prepared.reply : null);
    } catch (error) {
      platform.dialogs.toast(`支付失败：[${failureCode(error)}]`);
      return;
    }
    platform.dialogs.toast('支付成功');
    await refreshBalance(orderId);
  }

  async function confirm(price: string, payType: number | null): Promise<void> {
    const problem = rechargeProblem(price, payType);
    if (problem) return platform.dialogs.toast(problem);
    const order = await request(screen, ApiClient.send(rechargeOrder(payType, price)), {
      read: readOrderId,
      offline: OFFLINE,
    });
    if (order.kind === 'ok') await pay(order.reply);
  }

  return { confirm };
}
