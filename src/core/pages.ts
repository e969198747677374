// A list the service hands out page by page: the next page on demand, one at a time, and
// from page 1 again on a reload.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { platform } from '../platform';
import { ApiClient, type ServiceRequest } from './api';
import { refusal, request, type Page, type Reader } from './request';
import type { ScreenContext } from './host/screen';

/**
 * Where a paged list stands: `done` once its last page has come (nothing more is asked for
 * until a reload), `failed` when the page asked for did not come (the next load asks again).
 */
export type PagesState = 'idle' | 'loading' | 'done' | 'failed';

/** How the page last asked for was answered: with records, without any, refused or lost. */
export type PageAnswer = 'page' | 'empty' | 'refused' | 'offline';

export interface PagesOptions<T> {
  /** The request of page `n`, counted from 1. */
  page(n: number): ServiceRequest;
  /** The page's reader: `paged(read)`, or `whenOk(paged(read))` where `err` must be 0. */
  read: Reader<Page<T> | null>;
  /** Toasted for a page lost in transport. */
  offline?: string;
  /** On a refusal: true toasts the service's `msg`, a text that text; nothing by default. */
  refused?: boolean | string;
  /** "已加载完全部" when the last page has come. */
  toastEnd?: boolean;
  /** An empty page ends the list as its last page does; without it, the next load asks for that page again. */
  emptyEnds?: boolean;
  /** Each page's records, once they are in the list. */
  onPage?(records: readonly T[]): void;
}

export interface Pages<T> {
  /** The records of the pages so far, replaced by each page and never changed in place. */
  items: Readonly<ShallowRef<readonly T[]>>;
  state: Readonly<Ref<PagesState>>;
  /** How the page last asked for was answered; null while it is on its way, and before any. */
  answer: Readonly<Ref<PageAnswer | null>>;
  /** Asks for the next page, unless one is on its way or the last one has come. */
  more(): void;
  /** Empties the list and asks for page 1; a page still on its way is dropped when it comes. */
  reload(): Promise<void>;
  /** Stands failed, as after a lost page: a change to the list went unconfirmed. */
  fail(): void;
}

/**
 * A paged list of a screen. Each page goes through `request` with the busy overlay; a reply
 * that a reload has overtaken changes nothing and shows nothing. A page's records are added;
 * the page whose number is the last one ends the list.
 */
export function usePages<T>(screen: ScreenContext, options: PagesOptions<T>): Pages<T> {
  // Replaced by each page, never changed in place: a list of thousands is not made reactive row by row.
  const items = shallowRef<readonly T[]>([]);
  const state = ref<PagesState>('idle');
  const answer = ref<PageAnswer | null>(null);
  let next = 1;
  let generation = 0;

  async function load(): Promise<void> {
    const mine = ++generation;
    state.value = 'loading';
    answer.value = null;
    if (next === 1) items.value = [];
    const outcome = await request(screen, ApiClient.send(options.page(next)), { read: options.read, refused: false });
    if (mine !== generation) return;
    if (outcome.kind === 'offline') {
      if (options.offline) platform.dialogs.toast(options.offline);
    } else if (outcome.kind === 'refused') {
      const shown = refusal(options.refused ?? false, outcome.msg);
      if (shown) platform.dialogs.toast(shown);
    }
    if (outcome.kind !== 'ok') {
      state.value = 'failed';
      answer.value = outcome.kind;
      return;
    }
    const page = outcome.reply;
    if (page === null || page.data.length === 0) {
      // the empty text the service sends for a list without records ends nothing
      state.value = page !== null && options.emptyEnds ? 'done' : 'idle';
      answer.value = 'empty';
      return;
    }
    if (page.last > next) next++;
    items.value = [...items.value, ...page.data];
    options.onPage?.(page.data);
    answer.value = 'page';
    if (page.current === next) {
      state.value = 'done';
      if (options.toastEnd) platform.dialogs.toast('已加载完全部');
    } else {
      state.value = 'idle';
    }
  }

  return {
    items,
    state,
    answer,
    more() {
      if (state.value !== 'loading' && state.value !== 'done') void load();
    },
    reload() {
      next = 1;
      return load();
    },
    fail() {
      state.value = 'failed';
    },
  };
}
