import { formatDate } from '../core/shell';
import { hoursConfirmed, type Priced } from '../../rules/order-status';
import type { OrderRecord } from './readers';

/** The confirmed hours of an order in status 5, paid ÷ agreed × 8 unrounded; null while there are none. */
export function workedHours(order: Priced & { status: number }): string | null {
  if (order.status !== 5 || !hoursConfirmed(order)) return null;
  return String((Number(order.paid_price) / Number(order.price)) * 8);
}

/** The pay a staff entry shows, as sent: the paid amount once confirmed hours stand for it, else the agreed pay. */
export function entryPay(order: Priced & { status: number }): string {
  return String(workedHours(order) === null ? order.price : order.paid_price);
}

/**
 * The pay line of an order whose pay the service holds: "工资已托管 … 元" while held, "已到账 … 元 ·
 * 1月5日 18:02" once paid; "" without a hold, once given back, or when nothing was paid.
 */
export function payLine(order: Pick<OrderRecord, 'hold_status' | 'hold_amount' | 'hold_paid' | 'hold_time'>): string {
  if (order.hold_status === 1 && order.hold_amount !== '') return `工资已托管 ${order.hold_amount} 元`;
  const paidAt = Number(order.hold_time);
  if (order.hold_status !== 2 || !(Number(order.hold_paid) > 0) || !(paidAt > 0)) return '';
  return `已到账 ${order.hold_paid} 元 · ${formatDate(new Date(paidAt * 1000), 'M月d日 hh:mm')}`;
}
