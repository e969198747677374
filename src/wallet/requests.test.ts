import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { onTheWire } from '../test/wire';
import {
  currentBalance,
  preparedPayment,
  rechargeOrder,
  transactionDetail,
  wechatBinding,
  wechatWithdrawal,
} from './requests';

const USER = {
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
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

describe('wallet requests', () => {
  it.each<[ServiceRequest, string]>([
    [currentBalance(), 'GET user/balance/extra?is_ajax=1&act=get_money'],
    [transactionDetail('R100'), 'GET user/balance/detail?is_ajax=1&order_id=R100'],
    [transactionDetail(''), 'GET user/balance/detail?is_ajax=1&order_id='],
    [rechargeOrder(1, '10.5'), 'GET user/balance/charge?is_ajax=1&act=get_orderid&pay_type=1&price=10.5'],
    [rechargeOrder(null, '10'), 'GET user/balance/charge?is_ajax=1&act=get_orderid&pay_type=&price=10'],
    [preparedPayment(77), 'GET api/pay/weixin?is_ajax=1&order_id=77&type=app'],
    [wechatWithdrawal('oOpen1', 20), 'GET user/balance/extra?is_ajax=1&act=sub&openid=oOpen1&price=20'],
    [
      wechatBinding(USER, TOKENS),
      'POST user/balance/bind_wechat fake_id=oOpen1&nackname=小王&sex=1&language=zh_CN&city=黄浦&province=上海' +
        '&country=中国&headimgurl=http%3A%2F%2Fwx.example%2Fhead.png&unionid=uUnion1&access_token=access-1' +
        '&refresh_token=refresh-1&is_ajax=1',
    ],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
