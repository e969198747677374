import { ref } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import type { JobRecord } from './jobs';
import { readJob, readPage, readResumeResult, type ResumeResult } from './readers';

export type SearchMode = 'jobs' | 'resume';

export const RESUME_TYPES: Readonly<Record<string, string>> = { 1: '兼职', 2: '全职', 3: '临时工' };
export const RESUME_STATUSES: Readonly<Record<string, string>> = {
  '-1': '删除',
  0: '禁用',
  1: '正常',
  2: '待审核',
  3: '草稿',
};
export const label = (labels: Readonly<Record<string, string>>, code: number) =>
  Object.hasOwn(labels, String(code)) ? labels[String(code)]! : '';

/** "查找" shows once the keyword has two characters. */
export const canSearch = (keyword: string) => keyword.length > 1;

/** Whether the list is scrolled to within 200 px of its end. */
export const nearEnd = (el: { scrollTop: number; scrollHeight: number; clientHeight: number }) =>
  el.scrollTop >= el.scrollHeight - el.clientHeight - 200;

/**
 * Search results page by page, of the mode fixed at opening. The loading flag stays set
 * after the last page, so scrolling loads nothing more until the next "查找".
 */
export function useSearch(screen: ScreenContext, mode: SearchMode) {
  const jobs = ref<JobRecord[]>([]);
  const resumes = ref<ResumeResult[]>([]);
  const loading = ref(false);
  const endLine = ref(false);
  const nothingYet = ref(true);
  let nextPage = 1;
  let generation = 0;

  async function load(keyword: string): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    if (nextPage === 1) {
      jobs.value = [];
      resumes.value = [];
    }
    endLine.value = false;
    nothingYet.value = false;
    const get = ApiClient.get('search', { is_ajax: 1, model: mode, keyword, page: nextPage });
    const reply =
      mode === 'jobs'
        ? await request(screen, get, { read: readPage(readJob), refused: false, offline: '搜索失败，请检查网络' })
        : await request(screen, get, {
            read: readPage(readResumeResult),
            refused: false,
            offline: '搜索失败，请检查网络',
          });
    if (mine !== generation) return;
    if (reply.kind === 'offline') {
      loading.value = false;
      return;
    }
    if (reply.kind === 'refused') {
      loading.value = false;
      platform.dialogs.toast('没有查找的结果');
      return;
    }
    const { data, current, last } = reply.reply;
    if (data.length === 0) {
      loading.value = false;
      endLine.value = true;
      return;
    }
    if (last > nextPage) nextPage++;
    if (mode === 'jobs') jobs.value.push(...(data as JobRecord[]));
    else resumes.value.push(...(data as ResumeResult[]));
    if (current === nextPage) {
      platform.dialogs.toast('已加载完全部');
      endLine.value = true;
    } else {
      loading.value = false;
    }
  }

  /** "查找": from page 1. */
  function find(keyword: string): Promise<void> {
    nextPage = 1;
    return load(keyword);
  }

  function more(keyword: string): void {
    if (!loading.value) void load(keyword);
  }

  return { jobs, resumes, endLine, nothingYet, find, more };
}
