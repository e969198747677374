import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { WECHAT_RECORD, WECHAT_TOKENS, WECHAT_USER } from '../test/wechat';
import { onTheWire } from '../test/wire';
import {
  accountLogin,
  accountLogout,
  agreementText,
  groupApplication,
  passwordChange,
  passwordReset,
  register,
  smsCode,
  wechatLink,
  wechatLogin,
} from './requests';
import type { WechatIdentity } from './wechat-login';

const WECHAT: WechatIdentity = { user: WECHAT_USER, tokens: WECHAT_TOKENS };

describe('account requests', () => {
  it.each<[ServiceRequest, string]>([
    [accountLogin(' 张三 ', 'p&ss'), 'POST login password=p%26ss&username=%20张三%20&is_ajax=1'],
    [accountLogout(), 'POST logout is_ajax=1'],
    [
      register({
        username: 'newbie',
        repassword: 'abc123',
        password: 'abc123',
        verify: '1234',
        email: 'a@b.cn',
        mobile: '13900139000',
        unionid: '',
        ref_code: 'MW8A2K',
      }),
      'POST register username=newbie&repassword=abc123&password=abc123&verify=1234&is_ajax=1&type=1' +
        '&email=a%40b.cn&mobile=13900139000&unionid=&ref_code=MW8A2K',
    ],
    [smsCode('13900139000'), 'POST user/login/verify_mobile is_ajax=1&mobile=13900139000'],
    [passwordReset('a@b.cn'), 'POST forget is_ajax=1&email=a%40b.cn'],
    [
      passwordChange('new1', 'new1', 'old1'),
      'POST user/profile/editpw is_ajax=1&password=new1&repassword=new1&oldpassword=old1',
    ],
    [groupApplication(), 'GET user/profile/group_status?is_ajax=1'],
    [agreementText(), 'GET index/index/agreement?is_ajax=1'],
    [wechatLink(WECHAT), 'GET user/login/wechat_login?is_ajax=1&openid=oOpen1&access_token=access-1'],
    [
      wechatLogin(WECHAT, 'worker', 'w&1'),
      `POST user/login/wechat_login?is_ajax=1 ${WECHAT_RECORD}&username=worker&password=w%261`,
    ],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
