// The staff screens' tabs: the red dots, each tab's pages, the status changes and the hours
// dialog.
import { reactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { usePages } from '../core/pages';
import { paged, request, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readOrder, readStatusCounts, type OrderRecord } from './readers';
import { jobOrderCounts, jobOrderPage, statusChange } from './requests';
import { STAFF_TABS, type StaffScreen } from './staff-layout';
import { orderControl } from '../../rules/order-status';

const OFFLINE = '提交失败，请检查网络';
export const HOURS_START = 8;

/**
 * Every tab pages on its own: its end of list loads its next page, so each of them can be
 * read to its end.
 */
export function useStaffOrders(screen: ScreenContext, side: StaffScreen, jobId: string) {
  const tabs = STAFF_TABS[side];
  const state = reactive({
    current: 0,
    /** A red dot on each tab that has orders. */
    dots: tabs.map(() => false),
    hours: { show: false, order_sn: '', value: HOURS_START },
  });
  // A tab without orders is sent as the empty text, which ends nothing: its next scroll asks again.
  const pages = tabs.map((tab) =>
    usePages(screen, {
      page: (n) => jobOrderPage(jobId, n, tab.status),
      read: whenOk(paged(readOrder)),
      offline: OFFLINE,
      refused: true,
      emptyEnds: true,
    }),
  );
  /** Scrolls a tab's list to its top; the screen sets it. */
  let scrollTop: (index: number) => void = () => {};

  async function loadDots(): Promise<void> {
    const counts = await request(screen, ApiClient.send(jobOrderCounts(jobId)), { read: whenOk(readStatusCounts) });
    if (counts.kind !== 'ok') return;
    tabs.forEach((tab, i) => (state.dots[i] = (counts.reply.get(tab.status) ?? 0) > 0));
  }

  /** The next page of a tab; the dots are asked for on every call. */
  function load(index = state.current): void {
    void loadDots();
    pages[index]!.more();
  }

  /** Loads a tab again from its first page. */
  function reload(index = state.current): Promise<void> {
    scrollTop(index);
    void loadDots();
    return pages[index]!.reload();
  }

  /** Entering a tab loads it only while it is empty. */
  function enter(index: number): void {
    state.current = index;
    if (pages[index]!.items.value.length === 0) void reload(index);
  }

  /** An entry's control: the hours dialog, or its status change at once. */
  async function change(order: OrderRecord): Promise<void> {
    const row = orderControl(side, order);
    if (!row) return;
    if (row.extra === 'working') {
      Object.assign(state.hours, { show: true, order_sn: order.order_sn });
      return;
    }
    const changed = await request(screen, ApiClient.send(statusChange(order.order_sn, row.to)), { offline: OFFLINE });
    if (changed.kind !== 'ok') return;
    if (changed.msg) platform.dialogs.toast(changed.msg);
    await reload();
  }

  /**
   * "确 定" of the hours dialog. The employer's dialog closes at once; the staff's stays up
   * until the service has taken the hours, showing the start value again.
   */
  async function confirmHours(): Promise<void> {
    const { order_sn, value } = state.hours;
    state.hours.value = HOURS_START;
    if (side === 'staffmanage') state.hours.show = false;
    const changed = await request(screen, ApiClient.send(statusChange(order_sn, 6, { working: value })), {
      offline: OFFLINE,
    });
    if (changed.kind !== 'ok') return;
    if (changed.msg) platform.dialogs.toast(changed.msg);
    state.hours.show = false;
    await reload();
  }

  /** The dialog's close mark. */
  function closeHours(): void {
    Object.assign(state.hours, { show: false, value: HOURS_START });
  }

  /** A tap on the cover: the dialog goes, starting over at 8 on the employer's screen only. */
  function coverHours(): void {
    state.hours.show = false;
    if (side === 'staffmanage') state.hours.value = HOURS_START;
  }

  return {
    tabs,
    state,
    pages,
    load,
    reload,
    enter,
    change,
    confirmHours,
    closeHours,
    coverHours,
    onScrollTop(fn: (index: number) => void) {
      scrollTop = fn;
    },
  };
}
