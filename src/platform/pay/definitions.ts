/**
 * Payment through the platform's payment channels. A failed payment is a `PlatformError`
 * with the channel's own number in `nativeCode` (WeChat Pay: -2 the user cancelled, -1 any
 * other failure), which the screen shows.
 *
 * Web: a sandbox of the channel "wxpay". It asks the user to confirm or cancel (the dialog
 * service's confirm), then posts the prepared payment to the local service's sandbox,
 * `POST sandbox/pay/confirm`: the form fields are the prepared payment's top-level text and
 * number fields, unchanged and in their order (the other fields are not sent). The service
 * finds its order from them and marks it paid as the channel's payment notification would,
 * crediting it once however often it is told; it answers `{ "err": 0 }` when the order is
 * paid, and anything else (`err` not 0, with `msg`) when it refused. A cancelled payment
 * tells the service nothing.
 *
 * Native: no WeChat Pay SDK is built in: no channel is offered, which a toast says when the
 * channels are asked for, and a payment is refused with it.
 */
export interface PayService {
  /** The ids of the payment channels offered here ("wxpay", …). Web: only "wxpay". */
  channels(): Promise<string[]>;
  /**
   * Pays a prepared payment, handed over unchanged as the service prepared it, on a channel.
   * Resolves once the channel reports the payment made.
   */
  pay(channel: string, order: unknown): Promise<void>;
}
