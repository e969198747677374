import { usePages } from '../core/pages';
import { paged, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readTransaction } from './readers';
import { historyPage } from './requests';

/** How close to the end of the history a scroll asks for the next page, in px. */
export const NEAR_END = 200;

/** Whether a scroll offset has come within `NEAR_END` of the bottom of the content. */
export function nearBottom(offset: number, contentHeight: number, windowHeight: number): boolean {
  return offset >= contentHeight - windowHeight - NEAR_END;
}

/**
 * The wallet's transaction history, page by page. Once the last page or an empty one has
 * come nothing more is asked for; a page that failed is asked for again at the next scroll.
 */
export function useHistory(screen: ScreenContext) {
  return usePages(screen, {
    page: historyPage,
    read: whenOk(paged(readTransaction)),
    offline: '获取数据失败，请检查网络',
    refused: true,
    emptyEnds: true,
  });
}
