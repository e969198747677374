// The order statuses and the changes each side may send. Pure: the service checks its
// changes against the same table that draws the screens' controls.

/** Money as the service sends it: decimal text in yuan, or a number. */
export type Money = string | number;

export interface Priced {
  price: Money;
  paid_price: Money;
}

/** In status 5, the employer has confirmed the hours once the agreed pay and the paid amount are both above zero. */
export function hoursConfirmed(order: Priced): boolean {
  return Number(order.price) > 0 && Number(order.paid_price) > 0;
}

/** The screens that show or change orders. */
export type OrderScreen = 'signup' | 'myjob' | 'staffmanage' | 'staffmanageadmin';

/** Label columns by side: the worker's entries and his group headings, the employer's and the staff's entries. */
export type LabelColumn = OrderSide | 'workerGroup';

const COLUMNS: readonly LabelColumn[] = ['worker', 'workerGroup', 'employer', 'staff'];

// Codes 9 and 10 have no label anywhere.
const LABELS: Record<number, readonly [string, string, string, string]> = {
  0: ['已创建', '已创建', '已创建', '已创建'],
  1: ['已报名', '已报名（待审核）', '已报名', '已报名'],
  2: ['已审核报名', '已审核报名', '已审核报名', '已审核报名'],
  3: ['已到岗 / 待确认', '已到岗', '已到岗', '已到岗'],
  4: ['已确认到岗', '确认到岗', '确认到岗', '确认到岗'],
  5: ['已完成 / 待商家确认', '已完成', '已完成', '已完成 / 待商家确认'],
  6: ['确认完成', '确认完成', '确认完成', '确认完成'],
  7: ['订单完成', '订单完成', '订单完成', '订单完成'],
  8: ['订单异常', '订单异常', '订单异常', '订单异常'],
  11: ['被投诉', '用户投诉', '被投诉', '被投诉'],
  12: ['未到岗', '用户未到岗', '未到岗', '未到岗'],
  13: ['未完成', '用户未完成', '未完成', '未完成'],
  14: ['部分完成', '部分完成', '部分完成', '部分完成'],
  15: ['订单取消', '订单取消（用户报名后）', '订单取消', '订单取消'],
  16: ['订单取消', '订单取消（未到岗取消）', '订单取消', '订单取消'],
  17: ['订单取消', '订单取消（到岗未完成）', '订单取消', '订单取消'],
  18: ['订单取消', '订单取消（订单已完成）', '订单取消', '订单取消'],
  19: ['订单取消', '订单取消（到岗后用户取消）', '订单取消', '订单取消'],
};

/** A status's label in a column; "" for a code without one (9, 10, unknown). */
export function statusLabel(column: LabelColumn, status: number): string {
  return Object.hasOwn(LABELS, status) ? LABELS[status]![COLUMNS.indexOf(column)]! : '';
}

/** The worker's groups in their order; 9 and 10 have none. */
export const MYJOB_GROUPS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18, 19];

/** What a change sends besides `order_sn` and `status`: a position fix, or the confirmed hours. */
export type ChangeExtra = 'none' | 'position' | 'working';

export interface StatusChange {
  from: number;
  /** Set on rows from status 5: they need the hours confirmed (true) or not yet (false). */
  hours?: boolean;
  screens: readonly OrderScreen[];
  control: string;
  to: number;
  extra: ChangeExtra;
}

const STAFF = ['staffmanage', 'staffmanageadmin'] as const;

/** Every change the app sends, all through `user/jobs/status_check`. */
export const STATUS_CHANGES: readonly StatusChange[] = [
  // The sign-up submits the order it has just created, which starts in status 0.
  { from: 0, screens: ['signup'], control: '确认', to: 1, extra: 'none' },
  { from: 0, screens: ['myjob'], control: '提交报名', to: 1, extra: 'none' },
  { from: 1, screens: ['myjob'], control: '取消报名', to: 15, extra: 'none' },
  { from: 2, screens: ['myjob'], control: '已到岗 ( 需定位 )', to: 3, extra: 'position' },
  { from: 3, screens: ['myjob'], control: '取消订单 ( 需定位 )', to: 19, extra: 'position' },
  { from: 4, screens: ['myjob'], control: '完成订单 ( 需定位 )', to: 5, extra: 'position' },
  { from: 6, screens: ['myjob'], control: '收款完成', to: 7, extra: 'none' },
  { from: 1, screens: ['staffmanage'], control: '审核报名', to: 2, extra: 'none' },
  { from: 2, screens: STAFF, control: '取消订单 ( 未到岗 )', to: 16, extra: 'none' },
  { from: 3, screens: STAFF, control: '确认到岗', to: 4, extra: 'none' },
  { from: 4, screens: STAFF, control: '到岗未完成', to: 17, extra: 'none' },
  { from: 5, hours: false, screens: STAFF, control: '确认工时', to: 6, extra: 'working' },
  { from: 5, hours: true, screens: ['staffmanage'], control: '确认完成订单', to: 6, extra: 'none' },
  // Drawn on a completed order too, where the service refuses it (see `isCompleted`).
  { from: 7, screens: ['staffmanage'], control: '确认完成订单', to: 6, extra: 'none' },
];

/** The worker has confirmed the payment: the order is complete, and no change moves it back. */
export const isCompleted = (status: number): boolean => status === 7;

/**
 * Statuses in which the work was done, if only in part: reported done (5), confirmed (6),
 * completed (7), partly completed (14), cancelled after completion (18). Only these are rated.
 */
const WORK_DONE: ReadonlySet<number> = new Set([5, 6, 7, 14, 18]);

export const workDone = (status: number): boolean => WORK_DONE.has(status);

/** The order fields that decide a change. */
export type OrderState = Priced & { status: number };

function fits(row: StatusChange, order: OrderState): boolean {
  return row.from === order.status && (row.hours === undefined || row.hours === hoursConfirmed(order));
}

/** The one control a screen shows on an order, if any. */
export function orderControl(screen: OrderScreen, order: OrderState): StatusChange | undefined {
  return STATUS_CHANGES.find((row) => row.screens.includes(screen) && fits(row, order));
}

/** Who asks for a change: the worker of the order, its job's employer, or staff bound to his company. */
export type OrderSide = 'worker' | 'employer' | 'staff';

/** The side that changes orders from each screen. */
export const SCREEN_SIDES: Readonly<Record<OrderScreen, OrderSide>> = {
  signup: 'worker',
  myjob: 'worker',
  staffmanage: 'employer',
  staffmanageadmin: 'staff',
};

/** The change a side may make from the order's status to `to`; undefined when the table has none or the order is complete. */
export function allowedChange(side: OrderSide, order: OrderState, to: number): StatusChange | undefined {
  if (isCompleted(order.status)) return undefined;
  return STATUS_CHANGES.find(
    (row) => row.to === to && row.screens.some((s) => SCREEN_SIDES[s] === side) && fits(row, order),
  );
}
