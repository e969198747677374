import { ref } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readTeamJobPage, type TeamJob } from './readers';

/**
 * The jobs of the user's company, page by page. The loading flag stays set after the last
 * page, so scrolling asks for nothing more until the reload panel starts again from page 1.
 */
export function useTeamJobs(screen: ScreenContext) {
  const jobs = ref<TeamJob[]>([]);
  const loading = ref(false);
  const reloadPanel = ref(false);
  let page = 1;
  // A load overtaken by a reload from page 1 drops its reply.
  let generation = 0;

  async function load(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    if (page === 1) jobs.value = [];
    reloadPanel.value = false;
    const reply = await request(screen, ApiClient.get('user/jobs/jobs_comp', { is_ajax: 1, page }), {
      read: readTeamJobPage,
      refused: false,
      offline: '加载失败，请检查网络',
    });
    if (mine !== generation) return;
    if (reply.kind !== 'ok') {
      loading.value = false;
      reloadPanel.value = true;
      return;
    }
    const { jobs: data, current, last } = reply.reply;
    if (data.length === 0) {
      loading.value = false;
      return;
    }
    if (last > page) page++;
    jobs.value.push(...data);
    if (current === page) {
      platform.dialogs.toast('已加载完全部');
      reloadPanel.value = true;
    } else {
      loading.value = false;
    }
  }

  function more(): void {
    if (!loading.value) void load();
  }

  function reload(): Promise<void> {
    page = 1;
    return load();
  }

  return { jobs, reloadPanel, load, more, reload };
}
