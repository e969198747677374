import { ref } from 'vue';
import { platform } from '../platform';
import { ApiClient, type Fields } from '../core/api';
import type { ScreenContext } from '../core/screen';
import type { JobRecord } from './jobs';

interface PageReply {
  list?: { data?: JobRecord[]; current_page?: number | string; last_page?: number | string } | null;
}

/**
 * The job list's pages: `load` fetches the next page with the current filters. The loading
 * flag stays set after the last page, so scrolling loads nothing more until a reset.
 */
export function useJobPages(screen: ScreenContext, filters: () => Fields) {
  const jobs = ref<JobRecord[]>([]);
  const loading = ref(false);
  const endLine = ref(false);
  const emptyPanel = ref(false);
  let nextPage = 1;
  // A load overtaken by a refresh or a filter change drops its reply.
  let generation = 0;

  async function load(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    if (nextPage === 1) jobs.value = [];
    screen.showcssWaiting();
    endLine.value = false;
    emptyPanel.value = false;
    const result = await ApiClient.get<PageReply>('jobs/list/9', { is_ajax: 1, page: nextPage, ...filters() });
    if (mine !== generation) return;
    screen.closecssWaiting();
    if (!result.ok) {
      loading.value = false;
      emptyPanel.value = true;
      platform.dialogs.toast('加载失败，请检查网络');
      return;
    }
    const list = result.reply?.list;
    const data = list?.data;
    if (!Array.isArray(data)) {
      loading.value = false;
      return;
    }
    if (data.length === 0) {
      loading.value = false;
      endLine.value = true;
      return;
    }
    if (Number(list!.last_page) > nextPage) nextPage++;
    jobs.value.push(...data);
    if (Number(list!.current_page) === nextPage) {
      platform.dialogs.toast('已加载完全部');
      endLine.value = true;
    } else {
      loading.value = false;
    }
  }

  /** Back to page 1; the next load empties the list. */
  function reset(): void {
    nextPage = 1;
  }

  return { jobs, loading, endLine, emptyPanel, load, reset };
}
