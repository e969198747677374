/** The detail reply: a non-empty `msg`, and `info` the record (empty when no record has the id). */
export interface DetailReply<T> {
  msg?: string;
  info?: T | null | [] | '';
}

/** What a detail reply says: the record, no record under that id, or a refusal (empty `msg`). */
export type Detail<T> = { kind: 'found'; info: T } | { kind: 'none' } | { kind: 'refused' };

function isEmpty(info: unknown): boolean {
  if (info === null || info === undefined || info === '') return true;
  if (Array.isArray(info)) return info.length === 0;
  return typeof info === 'object' && Object.keys(info).length === 0;
}

export function readDetail<T>(reply: DetailReply<T> | null | undefined): Detail<T> {
  const msg = reply?.msg;
  if (msg === undefined || msg === null || String(msg) === '') return { kind: 'refused' };
  return isEmpty(reply!.info) ? { kind: 'none' } : { kind: 'found', info: reply!.info as T };
}
