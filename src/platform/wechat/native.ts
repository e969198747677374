import type { DialogService } from '../dialogs/definitions';
import { PlatformError } from '../errors';
import type { WechatService, WechatTokens, WechatUserInfo } from './definitions';

/** What the user is told when he asks for WeChat. */
export const NO_WECHAT = '此版本暂不支持微信授权，请使用账号登录';
/** WeChat's number for a failure. */
const FAILED = -1;

/**
 * The phone shell has no WeChat SDK (no maintained Capacitor 7 plugin carries one), so WeChat
 * authorisation is not offered: asking for it says so in a toast and answers "unavailable",
 * never nothing. No authorisation is ever held.
 */
export class NativeWechat implements WechatService {
  constructor(private readonly services: { dialogs: DialogService }) {}

  /** Asked only when the user wants WeChat: the answer comes with its toast. */
  async available(): Promise<boolean> {
    this.services.dialogs.toast(NO_WECHAT);
    return false;
  }

  authorize(): Promise<WechatTokens> {
    return this.refuse();
  }

  async userInfo(): Promise<WechatUserInfo> {
    throw new PlatformError('unavailable', '尚未微信授权', FAILED);
  }

  async isSignedIn(): Promise<boolean> {
    return false;
  }

  async signOut(): Promise<void> {}

  private async refuse(): Promise<never> {
    this.services.dialogs.toast(NO_WECHAT);
    throw new PlatformError('unavailable', NO_WECHAT, FAILED);
  }
}
