import { isOk } from '../core/api';
import { record, text, type Raw } from '../core/readers';

/**
 * The agreement's pieces of markup in their order. They come as a list or as a record keyed
 * by position; a piece that is no text is empty.
 */
export function readAgreement(reply: Raw): string[] {
  const conf = Array.isArray(reply.conf) ? reply.conf : Object.values(record(reply.conf) ?? {});
  return conf.map(text);
}

/** The SMS code reply: whether a code went out, and the text to show (`message`, else `msg`). */
export interface SmsReply {
  sent: boolean;
  toast: string;
}

export function readSmsReply(reply: Raw): SmsReply {
  return { sent: isOk(reply), toast: text(reply.message) || text(reply.msg) };
}

/**
 * The answer to whether a WeChat account is linked: `err` 0 logged in, 2 or 3 not linked
 * (the service's two reasons are treated alike), anything else nothing to offer.
 */
export type LinkAnswer = 'linked' | 'unlinked' | 'other';

export function readLinkAnswer(reply: Raw): LinkAnswer {
  if (isOk(reply)) return 'linked';
  const err = text(reply.err);
  return err === '2' || err === '3' ? 'unlinked' : 'other';
}

/** A WeChat login the service accepted: the account it logged in. */
export function readWechatLogin(reply: Raw): { username: string } | undefined {
  return isOk(reply) ? { username: text(reply.username) } : undefined;
}
