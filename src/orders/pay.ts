import { hoursConfirmed, type Priced } from '../../rules/order-status';

/** The confirmed hours of an order in status 5, paid ÷ agreed × 8 unrounded; null while there are none. */
export function workedHours(order: Priced & { status: number }): string | null {
  if (order.status !== 5 || !hoursConfirmed(order)) return null;
  return String((Number(order.paid_price) / Number(order.price)) * 8);
}

/** The pay a staff entry shows, as sent: the paid amount once confirmed hours stand for it, else the agreed pay. */
export function entryPay(order: Priced & { status: number }): string {
  return String(workedHours(order) === null ? order.price : order.paid_price);
}
