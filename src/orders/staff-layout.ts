// What the two staff screens show: their tabs, an order's entry and the staff card. Pure.
import { categoryTitle, type CategoryEntry } from '../core/lookups';
import { timestampc } from '../core/shell';
import type { Shift } from '../core/shift';
import type { Arrival } from './arrival';
import { entryPay, payLine, workedHours } from './pay';
import type { OrderRecord } from './readers';
import { orderControl, SCREEN_SIDES, statusLabel, type StatusChange } from '../../rules/order-status';

/** The employer's screen and the reduced one of staff bound to his company. */
export type StaffScreen = 'staffmanage' | 'staffmanageadmin';

export interface StaffTab {
  label: string;
  /** The status the tab lists. */
  status: number;
}

export const STAFF_TABS: Record<StaffScreen, readonly StaffTab[]> = {
  staffmanage: [
    { label: '待审核', status: 1 },
    { label: '报名完成', status: 2 },
    { label: '到岗确认', status: 3 },
    { label: '完成检查', status: 4 },
    { label: '待确认完成', status: 5 },
    { label: '已完成', status: 7 },
  ],
  staffmanageadmin: [
    { label: '报名完成', status: 2 },
    { label: '到岗确认', status: 3 },
    { label: '完成检查', status: 4 },
    { label: '待确认完成', status: 5 },
  ],
};

/** The statuses whose entries carry "评价" on the employer's screen; staff may rate every entry. */
const EMPLOYER_RATES = new Set([1, 5, 7]);

/** The name of a worker without one, on each screen's card. */
const NAMELESS: Record<StaffScreen, string> = { staffmanage: '未认证员工', staffmanageadmin: '未知员工' };

/** "66%": the whole part of the completed orders over the taken ones, over every employer; null before any is taken. */
function completionRate(order: OrderRecord): string | null {
  return order.jobs_counts > 0 ? `${Math.trunc((order.jobs_done * 100) / order.jobs_counts)}%` : null;
}

export interface StaffEntry {
  order: OrderRecord;
  /** Who signed up: his verified name, else his nickname. */
  worker: string;
  /** "完成率 66%", or "完成率 -" for a worker who has taken no order yet. */
  completion: string;
  label: string;
  pay: string;
  /** What became of the held pay; "" for none. */
  payLine: string;
  /** "累计工作 … 小时" once the hours are confirmed; the employer's screen only. */
  hours: string | null;
  rate: boolean;
  control: StatusChange | undefined;
}

export function staffEntry(screen: StaffScreen, order: OrderRecord): StaffEntry {
  const hours = screen === 'staffmanage' ? workedHours(order) : null;
  return {
    order,
    worker: order.real_name || order.nickname || NAMELESS[screen],
    completion: `完成率 ${completionRate(order) ?? '-'}`,
    label: statusLabel(SCREEN_SIDES[screen], order.status),
    pay: `薪资 ${entryPay(order)} 元`,
    payLine: payLine(order),
    hours: hours === null ? null : `累计工作 ${hours} 小时`,
    rate: screen === 'staffmanageadmin' || EMPLOYER_RATES.has(order.status),
    control: orderControl(screen, order),
  };
}

const JOB_TYPES: Record<number, string> = { 1: '月结合同工', 2: '日结短期工', 3: '月结临时工', 4: '日结临时工' };

export interface StaffCard {
  name: string;
  /** The worker is authenticated: only then the card says "已认证". */
  verified: boolean;
  label: string;
  taken: number | string;
  rate: number | string;
  good: number | string;
  /** His no-shows as the employer reads them, "" on the staff's card. */
  noShows: string;
  rows: readonly (readonly [string, string])[];
  /** The shift of the order's job, shown above the rows. */
  shift: Shift;
  arrival: Arrival;
  mobile: string;
}

const money = (value: string) => (value === '' ? '-' : `${value} 元`);

/** The staff card of an order's full record, every field from its placeholder where the record has nothing. */
export function staffCard(screen: StaffScreen, order: OrderRecord, categories: readonly CategoryEntry[]): StaffCard {
  const employer = screen === 'staffmanage';
  const name = (employer ? order.real_name : order.nickname) || NAMELESS[screen];
  const rate = employer ? completionRate(order) : null;
  const figures = rate !== null;
  return {
    name,
    // the service sends the real name of an authenticated worker only
    verified: order.real_name !== '',
    label: statusLabel(SCREEN_SIDES[screen], order.status),
    taken: figures ? order.jobs_counts : 0,
    rate: rate ?? 0,
    good: figures ? order.evaluate_counts : 0,
    noShows: employer ? `未到岗 ${order.no_shows} 次` : '',
    rows: [
      ['工作名称', order.content.title || '-'],
      ['工作类别', categoryTitle(categories, order.content.category_id) ?? '-'],
      ['工作类型', JOB_TYPES[order.content.job_type] ?? '-'],
      ['约定薪资', money(order.price)],
      ['已发金额', money(order.paid_price)],
      ['支付方式', '-'],
      ['支付状态', '-'],
      ['订单编号', order.order_sn || '-'],
      ['支付时间', timestampc(order.pay_time)],
      ['创建时间', timestampc(order.create_time)],
      ['更新时间', timestampc(order.update_time)],
    ],
    shift: {
      work_date: order.content.work_date,
      start_time: order.content.start_time,
      end_time: order.content.end_time,
    },
    arrival: { arrival_distance: order.arrival_distance, arrival_accuracy: order.arrival_accuracy },
    mobile: order.mobile,
  };
}
