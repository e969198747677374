import { reactive, ref, shallowRef } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { hasPicture, lookupPicture } from '../core/pictures';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readDeleted, readPostedPage, type PostedJob } from './readers';

/**
 * The company's posted jobs, page by page. The loading flag is set while a page loads and
 * stays set once the last page has come, so scrolling asks for nothing more until the list
 * is rebuilt from page 1. Covers are looked up per job and shown on every job with that cover.
 */
export function usePostedJobs(screen: ScreenContext) {
  // Replaced by each page, never changed in place: a long list is not made reactive job by job.
  const jobs = shallowRef<readonly PostedJob[]>([]);
  /** Cover pictures by image id, as the lookups answer. */
  const covers = reactive(new Map<string, string>());
  const loading = ref(false);
  const emptyPanel = ref(false);
  const reloadPanel = ref(false);
  let nextPage = 1;
  // A load overtaken by a rebuild from page 1 drops its reply.
  let generation = 0;

  function lookUpCover(coverId: string): void {
    void lookupPicture(screen, coverId).then((picture) => {
      if (picture !== null) covers.set(coverId, picture);
    });
  }

  async function load(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    if (nextPage === 1) jobs.value = [];
    emptyPanel.value = false;
    reloadPanel.value = false;
    const page = await request(screen, ApiClient.get(`user/jobs/jobs_comp?is_ajax=1&page=${nextPage}`), {
      read: readPostedPage,
      refused: false,
    });
    if (mine !== generation) return;
    if (page.kind === 'offline') return failed();
    if (page.kind === 'refused') {
      reloadPanel.value = true;
      loading.value = false;
      return;
    }
    const { jobs: data, current, last } = page.reply;
    if (data.length === 0) {
      loading.value = false;
      emptyPanel.value = true;
      return;
    }
    if (last > nextPage) nextPage++;
    jobs.value = [...jobs.value, ...data];
    for (const job of data) if (hasPicture(job.cover_id)) lookUpCover(job.cover_id);
    if (current === nextPage) {
      // The last page: the flag stays set.
      platform.dialogs.toast('已加载完全部');
      reloadPanel.value = true;
    } else {
      loading.value = false;
    }
  }

  function failed(): void {
    loading.value = false;
    reloadPanel.value = true;
    screen.closecssWaiting();
    platform.dialogs.toast('加载失败，请检查网络');
  }

  /** Loads the next page, unless one is loading or the last one has come. */
  function more(): void {
    if (!loading.value) void load();
  }

  /** Rebuilds the list from page 1. */
  function reload(): Promise<void> {
    nextPage = 1;
    return load();
  }

  /** Deletes a job at once, without asking; the service refuses one that workers signed up for. */
  async function remove(job: PostedJob): Promise<void> {
    const reply = await request(
      screen,
      ApiClient.get(`user/content/del?is_ajax=1&model_id=2&id=${encodeURIComponent(String(job.id))}`),
      { read: readDeleted, busy: false, refused: '删除失败，已有员工报名的工作无法删除！' },
    );
    if (reply.kind === 'offline') return failed();
    if (reply.kind === 'ok') {
      platform.dialogs.toast('删除成功');
      await reload();
    }
  }

  return { jobs, covers, loading, emptyPanel, reloadPanel, load, more, reload, remove };
}
