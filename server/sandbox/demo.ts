import type { onRequestHookHandler, RouteOptions } from 'fastify';
import { fail } from '../replies';

/**
 * The routes that reach what this service has only as demo stand-ins (WeChat's login and
 * payments, and the SMS and mails that the outbox writes to the log), with the refusal each
 * answers outside demo mode.
 */
export const DEMO_ONLY_ROUTES: Readonly<Record<string, string>> = {
  '/service/api/pay/weixin': '微信支付未开通',
  '/service/user/login/wechat_login': '微信登录未开通',
  '/service/user/balance/bind_wechat': '微信登录未开通',
  '/service/user/login/verify_mobile': '短信服务未开通',
  '/service/forget': '邮件服务未开通',
};

/** An `onRoute` hook outside demo mode: the routes above answer their refusal before anything else. */
export function refuseOutsideDemo(route: RouteOptions): void {
  const refusal = DEMO_ONLY_ROUTES[route.url];
  if (refusal === undefined) return;
  const refuse: onRequestHookHandler = async (_request, reply) => reply.send(fail(refusal));
  route.onRequest = [refuse, ...[route.onRequest ?? []].flat()];
}
