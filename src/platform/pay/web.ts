/*
 * Plays the part of a payment channel in the browser. A payment passes through fixed stages:
 * channel and fields are checked, the user is asked, the fields are posted to the sandbox, and the
 * reply decides. Nothing is posted before the user agrees, and the promise resolves only on a
 * reply that says paid.
 */
import { PlatformError } from '../errors';
import { askSandbox, type SandboxOptions } from '../sandbox';
import type { PayService } from './definitions';

/** WeChat Pay's numbers for a cancelled payment and for any other failure. */
const CANCELLED = -2;
const FAILED = -1;

/** The prepared payment's top-level text and number fields, in their order. */
export function paymentForm(order: unknown): [string, string][] {
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return [];
  return Object.entries(order)
    .filter(([, value]) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    .map(([key, value]) => [key, String(value)]);
}

/**
 * Accepts `err` as a number or a text. A null reply or one without `err` counts as unpaid.
 */
const paid = (reply: unknown) => {
  const err = (reply as { err?: unknown } | null)?.err;
  return err === 0 || err === '0';
};

export class WebPay implements PayService {
  constructor(private readonly options: SandboxOptions) {}

  async channels(): Promise<string[]> {
    return ['wxpay'];
  }

  async pay(channel: string, order: unknown): Promise<void> {
    if (channel !== 'wxpay') throw new PlatformError('unavailable', `no payment channel "${channel}"`, FAILED);
    const form = paymentForm(order);
    if (form.length === 0) throw new PlatformError('unavailable', 'the prepared payment is empty', FAILED);
    const answer = await this.options.services.dialogs.confirm('确认支付这笔订单吗？', {
      title: '微信支付（演示）',
      buttons: ['确认支付', '取消'],
    });
    // The answer is the index in `buttons`, so their order matters: 0 pays, and any other answer
    // cancels before a request is made.
    if (answer !== 0) throw new PlatformError('cancelled', '用户取消支付', CANCELLED);
    if (!paid(await askSandbox(this.options, 'pay/confirm', form))) {
      throw new PlatformError('unavailable', '支付未完成', FAILED);
    }
  }
}
