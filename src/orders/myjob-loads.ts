// The worker's order list: the full load, "查看更多" of a group, and the status changes.
import { reactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import type { Raw } from '../core/readers';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { emptyGroups, placeOrders, type Groups, type Wording } from './myjob-layout';
import { readOrderList, type OrderRecord } from './readers';
import { reportedAccuracy } from './arrival';
import { statusChange, workerOrders, type Position } from './requests';
import { orderControl } from '../../rules/order-status';

const FULL_LOAD = 100;
const MORE = 10;

/** The reports that tell the employer how exact their fix was: the arrival and the completion. */
const SENDS_ACCURACY = new Set([3, 5]);

/** The orders of a reply; a reply without any counts as refused, so its `msg` is toasted. */
const someOrders = (reply: Raw) => {
  const orders = readOrderList(reply);
  return orders.length > 0 ? orders : undefined;
};

export function useMyJobs(screen: ScreenContext) {
  const state = reactive({ groups: emptyGroups() as Groups, empty: false });
  // A full load replaces the list: replies of loads it replaced are dropped.
  let generation = 0;
  let loadingMore = false;

  function show(found: OrderRecord[], wording: Wording): void {
    state.groups = placeOrders(state.groups, found, wording);
  }

  /** Rebuilds the list from the first 100 orders of every status. */
  async function loadAll(): Promise<void> {
    const mine = ++generation;
    state.groups = emptyGroups();
    state.empty = false;
    const found = await request(screen, ApiClient.send(workerOrders('all', 0, FULL_LOAD)), {
      read: someOrders,
      offline: '获取失败，请检查网络',
    });
    if (mine !== generation) return;
    if (found.kind === 'ok') show(found.reply, 'load');
    else state.empty = true;
  }

  /** The next ten of one group, from the number it shows. */
  async function loadMore(status: number): Promise<void> {
    if (loadingMore) return;
    loadingMore = true;
    const mine = generation;
    const start = state.groups[status]?.entries.length ?? 0;
    const found = await request(screen, ApiClient.send(workerOrders(status, start, MORE)), {
      read: someOrders,
      offline: '获取失败，请检查网络',
    });
    loadingMore = false;
    if (found.kind === 'ok' && mine === generation) show(found.reply, 'more');
  }

  function toggle(status: number): void {
    const group = state.groups[status];
    if (group) state.groups = { ...state.groups, [status]: { ...group, collapsed: !group.collapsed } };
  }

  /** One position fix, with its accuracy for a report that sends it; null when there is none to be had. */
  async function position(to: number): Promise<Position | null> {
    try {
      const fix = await platform.map.locate();
      const accuracy = SENDS_ACCURACY.has(to) ? reportedAccuracy(fix.accuracy ?? null) : null;
      return { lat: String(fix.lat), lon: String(fix.lng), ...(accuracy === null ? {} : { accuracy }) };
    } catch {
      return null;
    }
  }

  /** The order's control: its change, after a position fix where the change needs one. */
  async function change(order: OrderRecord): Promise<void> {
    const row = orderControl('myjob', order);
    if (!row) return;
    let fix: Position | undefined;
    if (row.extra === 'position') {
      const found = await position(row.to);
      // without a position the worker sees nothing happen and may tap again
      if (!found) return;
      fix = found;
    }
    const changed = await request(screen, ApiClient.send(statusChange(order.order_sn, row.to, fix)), {
      offline: '提交失败，请检查网络',
    });
    if (changed.kind !== 'ok') return;
    const reloaded = loadAll();
    platform.dialogs.toast('操作成功！');
    await reloaded;
  }

  return { state, loadAll, loadMore, toggle, change };
}
