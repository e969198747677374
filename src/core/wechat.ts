import type { WechatTokens, WechatUserInfo } from '../platform/wechat/definitions';

/** The WeChat record the service is sent: the WeChat profile and the authorisation's tokens, unchanged. */
export interface WechatRecord {
  fake_id: string;
  nackname: string;
  sex: number;
  language: string;
  city: string;
  province: string;
  country: string;
  headimgurl: string;
  unionid: string;
  access_token: string;
  refresh_token: string;
  is_ajax: '1';
}

/** The WeChat record of an authorised user, its fields in the order they are sent. */
export function wechatRecord(user: WechatUserInfo, tokens: WechatTokens): WechatRecord {
  return {
    fake_id: user.openid,
    nackname: user.nickname,
    sex: user.sex,
    language: user.language,
    city: user.city,
    province: user.province,
    country: user.country,
    headimgurl: user.headimgurl,
    unionid: user.unionid,
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    is_ajax: '1',
  };
}
