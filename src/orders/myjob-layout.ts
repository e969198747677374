// What the worker's order list shows: the groups by status, their entries and controls. Pure.
import { timestampc } from '../core/shell';
import { payLine } from './pay';
import type { OrderRecord } from './readers';
import { MYJOB_GROUPS, orderControl, statusLabel, type StatusChange } from '../../rules/order-status';

/** Which load brought an entry: it decides the entry's wording. */
export type Wording = 'load' | 'more';

export interface ListedOrder {
  order: OrderRecord;
  wording: Wording;
}

export interface Group {
  entries: ListedOrder[];
  /** The heading and "查看更多" show once an order of the group has been loaded. */
  shown: boolean;
  collapsed: boolean;
}

/** The groups by status, all hidden and empty. */
export type Groups = Record<number, Group>;

export function emptyGroups(): Groups {
  return Object.fromEntries(MYJOB_GROUPS.map((status) => [status, { entries: [], shown: false, collapsed: false }]));
}

/**
 * Appends orders to the groups of their statuses (9, 10 and unknown codes have none). A full
 * load shows each group it fills expanded; "查看更多" leaves the collapsing as it was.
 */
export function placeOrders(groups: Groups, orders: readonly OrderRecord[], wording: Wording): Groups {
  const next: Groups = { ...groups };
  for (const order of orders) {
    const group = next[order.status];
    if (!group) continue;
    next[order.status] = {
      entries: [...group.entries, { order, wording }],
      shown: true,
      collapsed: wording === 'load' ? false : group.collapsed,
    };
  }
  return next;
}

export interface EntryView {
  order: OrderRecord;
  title: string;
  label: string;
  number: string;
  created: string;
  pay: string;
  /** What became of the held pay; "" for none. */
  payLine: string;
  control: StatusChange | undefined;
}

export function entryView({ order, wording }: ListedOrder): EntryView {
  const more = wording === 'more';
  return {
    order,
    title: order.content.title,
    label: statusLabel('worker', order.status),
    number: `${more ? '工作编号：' : '订单编号：'}${order.order_sn}`,
    created: `创建时间：${timestampc(order.create_time)}`,
    pay: `${more ? '薪资 ' : '薪资：'}${order.price} 元`,
    payLine: payLine(order),
    control: orderControl('myjob', order),
  };
}

export interface GroupView {
  status: number;
  heading: string;
  collapsed: boolean;
  entries: EntryView[];
}

/** The groups that show, in their order. */
export function groupViews(groups: Groups): GroupView[] {
  return MYJOB_GROUPS.filter((status) => groups[status]!.shown).map((status) => {
    const group = groups[status]!;
    return {
      status,
      heading: statusLabel('workerGroup', status),
      collapsed: group.collapsed,
      entries: group.entries.map(entryView),
    };
  });
}
