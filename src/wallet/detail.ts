import { ApiClient } from '../core/api';
import { screenAddress } from '../core/address';
import { closeScreen, findScreen } from '../core/host';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { SessionStore } from '../core/stores';
import { readMoney } from './readers';
import { currentBalance } from './requests';

/** How long after the new balance the transaction opens, in ms. */
export const DETAIL_DELAY = 1500;

/**
 * Opens the detail of a transaction. The detail screen is hidden, not closed, when the user
 * leaves it; a hidden one still holds the record it was opened for, so it goes first and
 * the new one loads the record asked for.
 */
export function openDetail(screen: ScreenContext, oid: number | string): void {
  if (findScreen('walletDetail')) closeScreen('walletDetail', 'none');
  screen.open(screenAddress('walletDetail', { oid }));
}

/**
 * After a recharge or a withdrawal: the balance anew from the service into the cache, then,
 * `DETAIL_DELAY` later, the transaction. A refresh that fails leaves the cached balance and
 * opens nothing; a screen that closes meanwhile opens nothing either.
 */
export function useBalanceRefresh(screen: ScreenContext): (orderId: number | string) => Promise<void> {
  return async (orderId) => {
    const found = await request(screen, ApiClient.send(currentBalance()), {
      read: readMoney,
      offline: '提交失败，请检查网络',
    });
    if (found.kind !== 'ok') return;
    SessionStore.set('user_money', found.reply);
    await screen.later(DETAIL_DELAY);
    openDetail(screen, orderId);
  };
}
