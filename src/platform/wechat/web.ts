/*
 * Plays WeChat authorisation in a browser: it fetches the demo accounts, lets the user pick one,
 * fetches that account's grant and stores the reply. Replies from the network and from storage
 * both pass through `readAuthorisation`, so one check decides what counts as an authorisation.
 * Nothing is cached in memory; the profile and the signed-in state are read from storage on each
 * call.
 */
import { PlatformError } from '../errors';
import { askSandbox, type SandboxOptions } from '../sandbox';
import { PrefixedStore } from '../storage/web';
import type { WechatService, WechatTokens, WechatUserInfo } from './definitions';

/** WeChat's numbers for a declined authorisation and for any other failure. */
const DECLINED = -2;
const FAILED = -1;

interface Authorisation {
  tokens: WechatTokens;
  user: WechatUserInfo;
}

/**
 * Numbers become text, so 12 gives "12"; null, objects and arrays give "".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Lets callers read fields from any value: for null or a plain text the result is an empty record,
 * whose fields are undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The sandbox's answer to an authorisation, or null when it lacks the open id or a token. */
export function readAuthorisation(reply: unknown): Authorisation | null {
  const r = record(reply);
  const openid = text(r.openid);
  const accessToken = text(r.access_token);
  // The refresh token is not required; when it is absent it becomes "".
  if (!openid || !accessToken) return null;
  // "2" gives 2, while "x" or a missing value gives NaN, which the test below turns into 0.
  const sex = Number(r.sex);
  return {
    tokens: { accessToken, refreshToken: text(r.refresh_token) },
    user: {
      openid,
      unionid: text(r.unionid),
      nickname: text(r.nickname),
      sex: sex === 1 || sex === 2 ? sex : 0,
      language: text(r.language),
      city: text(r.city),
      province: text(r.province),
      country: text(r.country),
      headimgurl: text(r.headimgurl),
    },
  };
}

/** The demo WeChat accounts the sandbox offers, those with an id and a name. */
export function readSandboxUsers(reply: unknown): { id: string; nickname: string }[] {
  // A reply such as `{ users: null }` ends as an empty list, not as an error.
  const users = record(reply).users;
  return (Array.isArray(users) ? users : [])
    .map((user) => ({ id: text(record(user).id), nickname: text(record(user).nickname) }))
    .filter((user) => user.id !== '' && user.nickname !== '');
}

export class WebWechat implements WechatService {
  private readonly store = new PrefixedStore(localStorage, 'mintaro.wechat.');

  constructor(private readonly options: SandboxOptions) {}

  async available(): Promise<boolean> {
    return true;
  }

  async authorize(): Promise<WechatTokens> {
    const failed = () => new PlatformError('unavailable', '微信授权失败', FAILED);
    const users = readSandboxUsers(await askSandbox(this.options, 'wechat/users'));
    if (users.length === 0) throw failed();
    const choice = await this.options.services.dialogs.actionSheet({
      title: '选择授权Mintaro登录的微信账号（演示）',
      buttons: users.map((user) => user.nickname),
      cancel: '拒绝',
    });
    if (choice.kind !== 'button') throw new PlatformError('cancelled', '用户取消授权', DECLINED);
    // The buttons were made from `users` in the same order, so the index fits this filtered list,
    // not the raw reply.
    const id = users[choice.index]!.id;
    // Encoding keeps an id that contains `&` or `=` within the one parameter.
    const reply = await askSandbox(this.options, `wechat/authorize?user=${encodeURIComponent(id)}`);
    const granted = readAuthorisation(reply);
    if (!granted) throw failed();
    // Written last, once the reply has passed the check, so any earlier failure leaves the
    // previous authorisation untouched.
    this.store.set('authorisation', JSON.stringify(reply));
    return granted.tokens;
  }

  async userInfo(): Promise<WechatUserInfo> {
    const held = this.held();
    if (!held) throw new PlatformError('unavailable', '尚未微信授权', FAILED);
    return held.user;
  }

  async isSignedIn(): Promise<boolean> {
    return this.held() !== null;
  }

  async signOut(): Promise<void> {
    this.store.remove('authorisation');
  }

  private held(): Authorisation | null {
    // The sandbox's reply as it came, read again: a damaged entry counts as none.
    try {
      // With no entry the text 'null' is parsed, and the reader answers null for it.
      return readAuthorisation(JSON.parse(this.store.get('authorisation') ?? 'null'));
    } catch {
      return null;
    }
  }
}
