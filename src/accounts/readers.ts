import { record, text, type Raw } from '../core/readers';

/**
 * The agreement's pieces of markup in their order. They come as a list or as a record keyed
 * by position; a piece that is no text is empty.
 */
export function readAgreement(reply: Raw): string[] {
  const conf = Array.isArray(reply.conf) ? reply.conf : Object.values(record(reply.conf) ?? {});
  return conf.map(text);
}
