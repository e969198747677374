// A WeChat account as the platform's authorisation hands it over, for the tests of what is sent of it.
import type { WechatTokens, WechatUserInfo } from '../platform/wechat';

export const WECHAT_USER: WechatUserInfo = {
  openid: 'oOpen1',
  unionid: 'uUnion1',
  nickname: '小王',
  sex: 1,
  language: 'zh_CN',
  city: '黄浦',
  province: '上海',
  country: '中国',
  headimgurl: 'http://wx.example/head.png',
};

export const WECHAT_TOKENS: WechatTokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };

/** The WeChat record of that account, encoded as a form sends it. */
export const WECHAT_RECORD =
  'fake_id=oOpen1&nackname=小王&sex=1&language=zh_CN&city=黄浦&province=上海&country=中国' +
  '&headimgurl=http%3A%2F%2Fwx.example%2Fhead.png&unionid=uUnion1&access_token=access-1&refresh_token=refresh-1&is_ajax=1';
