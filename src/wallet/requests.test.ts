/*
 * Pins each wallet request to the exact text it is sent as: method, path, and fields in order. The
 * builders only return descriptions; onTheWire turns them into the compared text.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { WECHAT_RECORD, WECHAT_TOKENS, WECHAT_USER } from '../test/wechat';
import { onTheWire } from '../test/wire';
import {
  currentBalance,
  preparedPayment,
  rechargeOrder,
  transactionDetail,
  wechatBinding,
  wechatWithdrawal,
} from './requests';

describe('wallet requests', () => {
  // An empty order id and a null payment type keep their names with nothing after the equals sign.
  // The binding's line has no is_ajax of its own before the record, which brings one.
  it.each<[ServiceRequest, string]>([
    [currentBalance(), 'GET user/balance/extra?is_ajax=1&act=get_money'],
    [transactionDetail('R100'), 'GET user/balance/detail?is_ajax=1&order_id=R100'],
    [transactionDetail(''), 'GET user/balance/detail?is_ajax=1&order_id='],
    [rechargeOrder(1, '10.5'), 'GET user/balance/charge?is_ajax=1&act=get_orderid&pay_type=1&price=10.5'],
    [rechargeOrder(null, '10'), 'GET user/balance/charge?is_ajax=1&act=get_orderid&pay_type=&price=10'],
    [preparedPayment(77), 'GET api/pay/weixin?is_ajax=1&order_id=77&type=app'],
    [wechatWithdrawal('oOpen1', 20), 'GET user/balance/extra?is_ajax=1&act=sub&openid=oOpen1&price=20'],
    [wechatBinding(WECHAT_USER, WECHAT_TOKENS), `POST user/balance/bind_wechat ${WECHAT_RECORD}`],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
