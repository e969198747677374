import { isDecimal } from '../core/readers';

/** The one payment type offered: WeChat Pay, on the platform's channel "wxpay". */
export const WECHAT_PAY = 2;

export const BAD_AMOUNT = '请输入正确的金额！';
export const NO_PAY_TYPE = '请选择一个支付方式';

/** An amount typed in yuan as its number; null for a text that is no plain decimal number. */
function amountOf(typed: string): number | null {
  const trimmed = typed.trim();
  return isDecimal(trimmed) ? Number(trimmed) : null;
}

/** The first refusal of a recharge, or null when it may go: an amount above 1 and a payment type. */
export function rechargeProblem(typed: string, payType: number | null): string | null {
  const amount = amountOf(typed);
  if (amount === null || amount <= 1) return BAD_AMOUNT;
  if (payType === null) return NO_PAY_TYPE;
  return null;
}

/**
 * A withdrawal's amount as the number it is sent as (10.50 goes as 10.5), or its refusal:
 * an amount above 1 and not above the cached balance. A cached balance that is no number
 * refuses nothing; the service has the last word.
 */
export function withdrawalAmount(typed: string, cachedBalance: string): { amount: number } | { problem: string } {
  const amount = amountOf(typed);
  if (amount === null || amount <= 1) return { problem: BAD_AMOUNT };
  const balance = amountOf(cachedBalance);
  if (balance !== null && balance < amount) return { problem: '余额不够！' };
  return { amount };
}
