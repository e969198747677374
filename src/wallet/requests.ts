// The wallet requests: path, method and fields in the order they are sent.
import type { ApiRequest } from '../core/api';

/** One page (from 1) of the transaction history. */
export function historyPage(page: number): ApiRequest {
  return { method: 'GET', path: 'user/balance/index', fields: { is_ajax: 1, page } };
}
