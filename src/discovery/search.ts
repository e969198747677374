import { computed } from 'vue';
import { usePages } from '../core/pages';
import { paged } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import type { JobRecord } from './jobs';
import { readJob, readResumeResult, type ResumeResult } from './readers';
import { searchPage, type SearchMode } from './requests';

export const RESUME_TYPES: Readonly<Record<string, string>> = { 1: '兼职', 2: '全职', 3: '临时工' };
export const RESUME_STATUSES: Readonly<Record<string, string>> = {
  '-1': '删除',
  0: '禁用',
  1: '正常',
  2: '待审核',
  3: '草稿',
};
/**
 * Only the table's own keys count, and an unknown code gives empty text: type 2 is '全职', type 0 is
 * ''.
 */
export const label = (labels: Readonly<Record<string, string>>, code: number) =>
  Object.hasOwn(labels, String(code)) ? labels[String(code)]! : '';

/** "查找" shows once the keyword has two characters. */
export const canSearch = (keyword: string) => keyword.length > 1;

/** Whether the list is scrolled to within 200 px of its end. */
export const nearEnd = (el: { scrollTop: number; scrollHeight: number; clientHeight: number }) =>
  el.scrollTop >= el.scrollHeight - el.clientHeight - 200;

/**
 * Search results page by page, of the mode fixed at opening, for the keyword as it reads when
 * each page is asked for. Once the last page has come nothing more loads until the next "查找".
 */
export function useSearch(screen: ScreenContext, mode: SearchMode, keyword: () => string) {
  const { items, state, answer, more, reload } = usePages<JobRecord | ResumeResult>(screen, {
    page: (n) => searchPage(mode, keyword(), n),
    read: mode === 'jobs' ? paged(readJob) : paged(readResumeResult),
    offline: '搜索失败，请检查网络',
    refused: '没有查找的结果',
    toastEnd: true,
  });
  return {
    // the mode's results; the other mode's stay empty
    jobs: computed(() => (mode === 'jobs' ? (items.value as readonly JobRecord[]) : [])),
    resumes: computed(() => (mode === 'resume' ? (items.value as readonly ResumeResult[]) : [])),
    endLine: computed(() => state.value === 'done' || answer.value === 'empty'),
    /** Until the first "查找". */
    nothingYet: computed(() => state.value === 'idle' && answer.value === null),
    /** "查找": from page 1. */
    find: reload,
    more,
  };
}
