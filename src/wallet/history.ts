import { shallowRef } from 'vue';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readHistoryPage, type TransactionRecord } from './readers';

/** How close to the end of the history a scroll asks for the next page, in px. */
export const NEAR_END = 200;

/** Whether a scroll offset has come within `NEAR_END` of the bottom of the content. */
export function nearBottom(offset: number, contentHeight: number, windowHeight: number): boolean {
  return offset >= contentHeight - windowHeight - NEAR_END;
}

/**
 * The wallet's transaction history, page by page. The loading flag lets one page request
 * run at a time and stays set once the last page has come, so nothing more is asked for;
 * a page that failed clears it, and the next scroll asks for that page again.
 */
export function useHistory(screen: ScreenContext) {
  // Replaced by each page, never changed in place: the windowed list draws from it.
  const rows = shallowRef<readonly TransactionRecord[]>([]);
  let loading = false;
  let nextPage = 1;

  async function load(): Promise<void> {
    if (loading) return;
    loading = true;
    const page = await request(screen, ApiClient.get('user/balance/index', { is_ajax: 1, page: nextPage }), {
      read: readHistoryPage,
      offline: '获取数据失败，请检查网络',
    });
    if (page.kind !== 'ok') {
      loading = false;
      return;
    }
    const { rows: arrived, current, last } = page.reply;
    // An empty page ends the history as the last one does.
    if (current !== last && arrived.length > 0) {
      nextPage++;
      loading = false;
    }
    if (arrived.length > 0) rows.value = [...rows.value, ...arrived];
  }

  return { rows, load };
}
