import { ref, shallowRef } from 'vue';
import { platform } from '../platform';
import { ApiClient, type Fields } from '../core/api';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import type { JobRecord } from './jobs';
import { readJobPage } from './readers';

/**
 * The job list's pages: `load` fetches the next page with the current filters. The loading
 * flag stays set after the last page, so scrolling loads nothing more until a reset.
 */
export function useJobPages(screen: ScreenContext, filters: () => Fields) {
  // Replaced by each page, never changed in place: a list of thousands is not made reactive row by row.
  const jobs = shallowRef<readonly JobRecord[]>([]);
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
    endLine.value = false;
    emptyPanel.value = false;
    const page = await request(screen, ApiClient.get('jobs/list/9', { is_ajax: 1, page: nextPage, ...filters() }), {
      read: readJobPage,
      refused: false,
    });
    if (mine !== generation) return;
    loading.value = false;
    if (page.kind === 'offline') {
      emptyPanel.value = true;
      platform.dialogs.toast('加载失败，请检查网络');
      return;
    }
    if (page.kind === 'refused') return;
    const { data, current, last } = page.reply;
    if (data.length === 0) {
      endLine.value = true;
      return;
    }
    if (last > nextPage) nextPage++;
    jobs.value = [...jobs.value, ...data];
    if (current === nextPage) {
      // The last page: the flag stays set, so scrolling asks for nothing more.
      loading.value = true;
      platform.dialogs.toast('已加载完全部');
      endLine.value = true;
    }
  }

  /** Back to page 1; the next load empties the list. */
  function reset(): void {
    nextPage = 1;
  }

  return { jobs, loading, endLine, emptyPanel, load, reset };
}
