import { platform } from '../platform';
import type { WechatTokens, WechatUserInfo } from '../platform/wechat';

/** The WeChat account the user authorised, with the tokens that prove it to the service. */
export interface WechatIdentity {
  user: WechatUserInfo;
  tokens: WechatTokens;
}

/** How the authorisation ended: an identity, or nothing with the message to show, if any. */
export type Authorisation =
  { kind: 'granted'; identity: WechatIdentity } | { kind: 'failed'; alert?: string; toast?: string };

/**
 * Asks the platform's WeChat authorisation for consent, then for the profile. A refused
 * consent drops an earlier authorisation that is still held, and says how that went.
 */
export async function authorise(): Promise<Authorisation> {
  const wechat = platform.wechat;
  if (!(await wechat.available().catch(() => false))) return { kind: 'failed' };
  let tokens: WechatTokens;
  try {
    tokens = await wechat.authorize();
  } catch {
    if (!(await wechat.isSignedIn().catch(() => false))) return { kind: 'failed' };
    const signedOut = await wechat.signOut().then(
      () => true,
      () => false,
    );
    return { kind: 'failed', alert: signedOut ? '注销登录认证成功！' : '注销登录认证失败！' };
  }
  try {
    return { kind: 'granted', identity: { user: await wechat.userInfo(), tokens } };
  } catch {
    return { kind: 'failed', toast: '获取用户信息失败！' };
  }
}
