import { platform } from '../platform';
import { isOk, type ApiResult } from './api';
import { never } from './host/run';
import { filled, list, num, record, text, type Raw } from './readers';
import type { ScreenContext } from './host/screen';

/**
 * How a request ended: the reply as its reader decoded it (with the service's `msg`), a
 * refusal with the service's `msg`, or no usable reply at all.
 */
export type Outcome<T> = { kind: 'ok'; reply: T; msg: string } | { kind: 'refused'; msg: string } | { kind: 'offline' };

/** Decodes a reply that is a record; `undefined` says that the service refused. */
export type Reader<T> = (reply: Raw) => T | undefined;

export interface RequestOptions<T = unknown> {
  /** The screen's busy overlay while the request runs; on unless the screen shows none. */
  busy?: boolean;
  /**
   * After an ok of which this holds (true: every ok), the overlay stays up: the screen's next
   * step or its closing takes it down. A refusal or a transport failure takes it down.
   */
  keepBusy?: boolean | ((reply: T) => boolean);
  /** The screen's own toast for a transport failure; nothing shows without one. */
  offline?: string;
  /**
   * On a refusal: true (the rule) toasts the service's `msg` when it has one, a text toasts
   * that text instead, false shows nothing.
   */
  refused?: boolean | string;
}

/** What a refusal toasts under the `refused` option: the service's `msg` (true), the screen's text, or nothing. */
export function refusal(refused: boolean | string, msg: string): string {
  return refused === true ? msg : refused || '';
}

type Busy = Pick<ScreenContext, 'showcssWaiting' | 'closecssWaiting'>;
/** The screen a request is made for: its overlay, and its run, which the reply must find still open. */
type Asking = Pick<ScreenContext, 'showcssWaiting' | 'closecssWaiting' | 'run'>;

/**
 * Keeps the screen's busy overlay up while `work` runs, and takes it down however it ends,
 * unless `keep` holds of its result: then the screen's next step or its closing does.
 */
export async function whileBusy<T>(screen: Busy, work: Promise<T>, keep?: (result: T) => boolean): Promise<T> {
  screen.showcssWaiting();
  let kept = false;
  try {
    const result = await work;
    kept = keep?.(result) ?? false;
    return result;
  } finally {
    if (!kept) screen.closecssWaiting();
  }
}

/** The status reply: success when `err` is 0, sent as a number or as text. */
const status: Reader<null> = (reply) => (isOk(reply) ? null : undefined);

/** A status reply whose data is read only when `err` is 0; the data reader may refuse too. */
export function whenOk<T>(read: Reader<T>): Reader<T> {
  return (reply) => (isOk(reply) ? read(reply) : undefined);
}

/**
 * A detail reply: refused without a `msg`; null when `info` is empty, as it is for an id
 * that no record has; otherwise the record as `read` gives it.
 */
export function detail<T>(read: (info: Raw) => T): Reader<T | null> {
  return (reply) => {
    if (text(reply.msg) === '') return undefined;
    const info = filled(reply.info);
    return info ? read(info) : null;
  };
}

/** One page of a paged list: its records, its number and the number of the last page. */
export interface Page<T> {
  data: T[];
  current: number;
  last: number;
}

/**
 * A page of a paged list: `list` holding the records in `data` and the page numbers. Refused
 * without such a `list`, or with an `err` other than 0 (a reply without `err` reads, as the
 * search sends one; `whenOk(paged(read))` where `err` must be 0); null for the empty text the
 * service sends in its place where the list holds nothing at all.
 */
export function paged<T>(read: (item: Raw) => T): Reader<Page<T> | null> {
  return (reply) => {
    if (reply.err !== undefined && !isOk(reply)) return undefined;
    if (reply.list === '') return null;
    const page = record(reply.list);
    if (!page || !Array.isArray(page.data)) return undefined;
    return { data: list(page.data, read), current: num(page.current_page), last: num(page.last_page) };
  };
}

/**
 * A request of a screen: the busy overlay while it runs, the screen's toasts for a refusal
 * and a transport failure, and the outcome for the rest. A reply that is not a record
 * (null, a list, a bare value) counts as a refusal without a message. Without a reader the
 * reply is a status reply. A screen that has closed (or been reloaded) while the request ran
 * never hears of it: its overlay goes, nothing is toasted and the outcome never comes, so
 * none of the steps that would follow it is taken.
 */
export function request<T>(
  screen: Asking,
  call: Promise<ApiResult<unknown>>,
  options: RequestOptions<T> & { read: Reader<T> },
): Promise<Outcome<T>>;
export function request(
  screen: Asking,
  call: Promise<ApiResult<unknown>>,
  options?: RequestOptions<null>,
): Promise<Outcome<null>>;
export async function request<T>(
  screen: Asking,
  call: Promise<ApiResult<unknown>>,
  options: RequestOptions<T | null> & { read?: Reader<T | null> } = {},
): Promise<Outcome<T | null>> {
  const { busy = true, keepBusy = false, offline, refused = true, read = status } = options;
  const run = screen.run();
  const answered = call.then((result) => decode(result, read));
  const kept = (outcome: Outcome<T | null>) =>
    outcome.kind === 'ok' && (typeof keepBusy === 'function' ? keepBusy(outcome.reply) : keepBusy);
  const outcome = busy ? await whileBusy(screen, answered, kept) : await answered;
  if (!run.open) return never();
  if (outcome.kind === 'offline' && offline) platform.dialogs.toast(offline);
  if (outcome.kind === 'refused') {
    const shown = refusal(refused, outcome.msg);
    if (shown) platform.dialogs.toast(shown);
  }
  return outcome;
}

/** The outcome of a reply as `read` decodes it, before anything is shown of it. */
function decode<T>(result: ApiResult<unknown>, read: Reader<T>): Outcome<T> {
  if (!result.ok) return { kind: 'offline' };
  const reply = record(result.reply);
  const msg = text(reply?.msg);
  const decoded = reply ? read(reply) : undefined;
  return decoded !== undefined ? { kind: 'ok', reply: decoded, msg } : { kind: 'refused', msg };
}
