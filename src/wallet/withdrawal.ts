import { platform } from '../platform';
import { PlatformError } from '../platform/errors';
import type { WechatTokens } from '../platform/wechat/definitions';
import { ApiClient } from '../core/api';
import { request, whileBusy } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { SessionStore } from '../core/stores';
import { NO_PAY_TYPE, withdrawalAmount } from './checks';
import { useBalanceRefresh } from './detail';
import { readWithdrawal } from './readers';
import { wechatBinding, wechatWithdrawal } from './requests';

const OFFLINE = '提交失败，请检查网络';

/** The service's message, when it sent one. */
function say(msg: string): void {
  if (msg) platform.dialogs.toast(msg);
}

/**
 * A withdrawal to the user's WeChat account: the amount checked against the cached balance,
 * the WeChat account linked first when no open id is stored, then the request, the new
 * balance and, a moment later, the transaction. The screen takes no tap while one is under way.
 */
export function useWithdrawal(screen: ScreenContext) {
  const refreshBalance = useBalanceRefresh(screen);

  async function send(openid: string, price: number): Promise<void> {
    const found = await request(screen, ApiClient.send(wechatWithdrawal(openid, price)), {
      read: readWithdrawal,
      offline: OFFLINE,
    });
    if (found.kind !== 'ok') return;
    const reply = found.reply;
    if (!reply.taken && reply.err_code === '') return say(found.msg);
    if (!reply.taken) {
      // The transfer refused it: its reason, then the service's word; the transaction still shows.
      platform.dialogs.toast(`错误:[${reply.err_code}],${reply.err_code_des}`);
      say(found.msg);
    }
    await refreshBalance(reply.order_id);
  }

  /** Authorises WeChat and links the account; whether the withdrawal may go on. */
  async function link(): Promise<boolean> {
    let tokens: WechatTokens;
    try {
      tokens = await platform.wechat.authorize();
    } catch (error) {
      const code = error instanceof PlatformError ? error.nativeCode : undefined;
      platform.dialogs.toast(`登录失败[${code ?? -1}]：${error instanceof Error ? error.message : ''}`);
      return false;
    }
    let user;
    try {
      user = await platform.wechat.userInfo();
    } catch {
      platform.dialogs.toast('获取用户信息失败！');
      return false;
    }
    const bound = await request(screen, ApiClient.send(wechatBinding(user, tokens)), {
      busy: false,
      offline: '登陆失败，请重新登陆',
    });
    if (bound.kind === 'offline') return false;
    if (bound.kind === 'ok') say(bound.msg);
    // Kept whatever the answer: the next confirm goes straight to the withdrawal.
    SessionStore.set('openid', user.openid);
    return bound.kind === 'ok';
  }

  /** The confirm from its first step; after a linking it runs once more, now with the open id. */
  async function attempt(typed: string, payType: number | null, mayLink: boolean): Promise<void> {
    const checked = withdrawalAmount(typed, SessionStore.get('user_money'));
    if ('problem' in checked) return platform.dialogs.toast(checked.problem);
    let wechat: boolean;
    try {
      wechat = await platform.wechat.available();
    } catch {
      return;
    }
    if (payType === null) return platform.dialogs.toast(NO_PAY_TYPE);
    const openid = SessionStore.get('openid');
    if (openid !== '') return send(openid, checked.amount);
    if (!wechat || !mayLink) return;
    if (await whileBusy(screen, link())) await attempt(typed, payType, false);
  }

  const confirm = (typed: string, payType: number | null): Promise<void> => attempt(typed, payType, true);

  return { confirm };
}
