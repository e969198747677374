import { unimplemented } from '../errors';
import type { WechatAuth, WechatService } from './definitions';

export class WebWechat implements WechatService {
  async authorize(): Promise<WechatAuth> {
    return unimplemented('WeChat authorisation');
  }
  async isSignedIn(): Promise<boolean> {
    // No WeChat sign-in exists until authorisation is built.
    return false;
  }
  async signOut(): Promise<void> {
    return unimplemented('WeChat sign-out');
  }
  async pay(): Promise<void> {
    return unimplemented('WeChat Pay');
  }
}
