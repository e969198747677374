/** The tokens of a WeChat authorisation, sent to the service unchanged. */
export interface WechatTokens {
  accessToken: string;
  refreshToken: string;
}

/** The WeChat profile of the authorised user. Texts WeChat leaves out are "". */
export interface WechatUserInfo {
  openid: string;
  unionid: string;
  nickname: string;
  /** WeChat's sex value: 1 male, 2 female, 0 unknown. */
  sex: number;
  language: string;
  city: string;
  province: string;
  country: string;
  /** Address of the WeChat head picture. */
  headimgurl: string;
}

/**
 * WeChat authorisation. Failures are `PlatformError`s with WeChat's own number in
 * `nativeCode` (-2 the user declined or backed out, -1 anything else) and a message fit to show.
 *
 * Web: a sandbox. The consent is an action sheet listing the demo WeChat accounts of the local
 * service's sandbox (`GET sandbox/wechat/users`), and the chosen account's profile and tokens
 * come from `GET sandbox/wechat/authorize?user=`; the authorisation is kept in the browser's
 * storage, as the phone keeps it between starts.
 *
 * Native: no WeChat SDK is built in; asking whether WeChat is available, or to authorise, says
 * so in a toast, and the answer is false or an `unavailable` failure.
 */
export interface WechatService {
  /**
   * Whether the platform offers WeChat authorisation (its list of authorisation services holds
   * "weixin"). Rejects when that list cannot be had. Web: always true.
   */
  available(): Promise<boolean>;
  /**
   * Asks the user's consent and authorises; resolves with the tokens. A failure leaves an
   * earlier authorisation in place.
   */
  authorize(): Promise<WechatTokens>;
  /** The profile of the authorised user; rejects when there is no authorisation or no profile. */
  userInfo(): Promise<WechatUserInfo>;
  /** Whether an authorisation is held, from this run or an earlier one. */
  isSignedIn(): Promise<boolean>;
  /** Drops the held authorisation. Web: never fails. */
  signOut(): Promise<void>;
}
