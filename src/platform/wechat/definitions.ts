/** What WeChat authorisation yields: the user's WeChat profile and tokens. */
export interface WechatAuth {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** An order handed to the platform's payment channel "wxpay", as the service signed it. */
export type WechatPayOrder = Record<string, string>;

/**
 * WeChat authorisation and payment. Web: a sandbox stand-in served by the local service.
 * Rejects with `cancelled` when the user declines.
 */
export interface WechatService {
  /** Asks the user's consent and yields the WeChat profile and tokens. */
  authorize(): Promise<WechatAuth>;
  /** Whether a WeChat sign-in is held by the platform. */
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  pay(order: WechatPayOrder): Promise<void>;
}
