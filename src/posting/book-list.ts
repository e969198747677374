import { shallowRef } from 'vue';
import { ApiClient, type ServiceRequest } from '../core/api';
import { request, type Outcome, type Reader } from '../core/request';
import type { ScreenContext } from '../core/host/screen';

/** A list of the address book or the contacts, with its empty panel and its reload panel. */
export interface BookList<T> {
  items: T[];
  /** "新建一个吧" */
  empty: boolean;
  /** "点一下重新加载~" */
  reload: boolean;
}

/**
 * What a load's outcome leaves: the records of a reply, or none and the empty panel; the
 * reload panel after a transport failure; after a refusal (its message toasted) the
 * previous records.
 */
export function afterLoad<T>(list: BookList<T>, outcome: Outcome<T[]>): BookList<T> {
  const panels = { empty: false, reload: false };
  if (outcome.kind === 'offline') return { ...list, ...panels, reload: true };
  if (outcome.kind === 'refused') return { ...list, ...panels };
  return { items: outcome.reply, ...panels, empty: outcome.reply.length === 0 };
}

/** Loads a list with the busy overlay; both panels hide while it is on its way. */
export function useBookList<T>(screen: ScreenContext, asked: ServiceRequest, read: Reader<T[]>) {
  const state = shallowRef<BookList<T>>({ items: [], empty: false, reload: false });
  async function load(): Promise<void> {
    state.value = { ...state.value, empty: false, reload: false };
    const outcome = await request(screen, ApiClient.send(asked), { read, offline: '加载失败' });
    state.value = afterLoad(state.value, outcome);
  }
  return { state, load };
}
