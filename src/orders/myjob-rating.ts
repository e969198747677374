// The worker's rating of an order's employer: check, then show the stored rating or write one.
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { RATING_TYPES } from '../../rules/ratings';
import { WORKER_TAGS, type EvaluationContent } from './evaluation';
import { openRating, useEvaluationPanel } from './evaluation-panel';
import type { OrderRecord } from './readers';
import { evaluate } from './requests';

const TYPE = RATING_TYPES.worker;

export function useWorkerRating(screen: ScreenContext) {
  const panel = useEvaluationPanel(WORKER_TAGS);
  /** The screen's one current rating: the order and the employer who posted its job. */
  let current = { order_sn: '', euid: 0 };

  /** "评价" of an order. */
  async function open(order: OrderRecord): Promise<void> {
    current = { order_sn: order.order_sn, euid: order.content.uid };
    await openRating(screen, panel, order.order_sn, TYPE, {
      check: '提交失败，请检查网络',
      stored: '检查失败，请检查网络',
    });
  }

  /**
   * "完成": the panel goes at once and keeps what was written until the service has taken
   * it, so a failed rating comes back when the panel is opened again.
   */
  async function done(content: EvaluationContent): Promise<void> {
    panel.close();
    const { order_sn, euid } = current;
    const sent = await request(
      screen,
      ApiClient.send(evaluate({ euid, type: TYPE, order_sn, content, id: panel.state.id })),
      {
        offline: '提交失败，请检查网络',
      },
    );
    if (sent.kind !== 'ok') return;
    if (sent.msg) platform.dialogs.toast(sent.msg);
    panel.reset();
  }

  /** A tap on the cover (or the back key): the panel closes and starts over. */
  function cover(): void {
    panel.close();
    panel.reset();
  }

  return { panel, open, done, cover };
}
