import type { Fields } from '../core/api';
import { usePages } from '../core/pages';
import { paged } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readJob } from './readers';
import { jobListPage } from './requests';

/** The job list's pages under the current filters: a refusal shows nothing, a lost page toasts. */
export function useJobPages(screen: ScreenContext, filters: () => Fields) {
  return usePages(screen, {
    page: (n) => jobListPage(n, filters()),
    read: paged(readJob),
    offline: '加载失败，请检查网络',
    toastEnd: true,
  });
}
