// The wallet requests: path, method and fields in the order they are sent.
import type { ServiceRequest } from '../core/api';
import { wechatRecord } from '../core/wechat';
import type { WechatTokens, WechatUserInfo } from '../platform/wechat/definitions';

/** The balance anew. */
export function currentBalance(): ServiceRequest {
  return { method: 'GET', path: 'user/balance/extra', fields: { is_ajax: 1, act: 'get_money' } };
}

/** One transaction of the history. */
export function transactionDetail(order_id: string): ServiceRequest {
  return { method: 'GET', path: 'user/balance/detail', fields: { is_ajax: 1, order_id } };
}

/** The order of a recharge. */
export function rechargeOrder(pay_type: number | null, price: string): ServiceRequest {
  return { method: 'GET', path: 'user/balance/charge', fields: { is_ajax: 1, act: 'get_orderid', pay_type, price } };
}

/** The prepared WeChat payment of a recharge order. */
export function preparedPayment(order_id: number | string): ServiceRequest {
  return { method: 'GET', path: 'api/pay/weixin', fields: { is_ajax: 1, order_id, type: 'app' } };
}

/** A withdrawal to the WeChat account of `openid`. */
export function wechatWithdrawal(openid: string, price: number): ServiceRequest {
  return { method: 'GET', path: 'user/balance/extra', fields: { is_ajax: 1, act: 'sub', openid, price } };
}

/** Links the authorised WeChat account, its record as it is (with its own `is_ajax`). */
export function wechatBinding(user: WechatUserInfo, tokens: WechatTokens): ServiceRequest {
  return { method: 'POST', path: 'user/balance/bind_wechat', fields: { ...wechatRecord(user, tokens) } };
}

/** One page (from 1) of the transaction history. */
export function historyPage(page: number): ServiceRequest {
  return { method: 'GET', path: 'user/balance/index', fields: { is_ajax: 1, page } };
}
