import { reactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { request, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { panelFrom, resetPanel, type EvaluationContent, type PanelValues } from './evaluation';
import { readEvaluationCheck, readEvaluationDetail } from './readers';
import { evaluationById, evaluationCheck } from './requests';

/** Writing a rating, or showing a stored one with nothing to send. */
export type PanelMode = 'write' | 'read';

export interface PanelState {
  show: boolean;
  mode: PanelMode;
  values: PanelValues;
  /** In writing mode, the rating being given again; "" for a new one. */
  id: number | '';
}

/** A screen's rating panel with one tag set: its state and the moves between its modes. */
export function useEvaluationPanel(tags: readonly string[]) {
  const state = reactive<PanelState>({ show: false, mode: 'write', values: resetPanel(), id: '' });
  return {
    state,
    tags,
    /** Shows a stored rating read-only. */
    showStored(content: EvaluationContent) {
      Object.assign(state, { values: panelFrom(content, tags), mode: 'read', show: true });
    },
    /** Opens a new rating with what the panel holds, or from the reset state after a stored one was shown. */
    write() {
      if (state.mode === 'read') state.values = resetPanel();
      Object.assign(state, { mode: 'write', id: '', show: true });
    },
    /** Opens a stored rating for writing, to give it again. */
    rewrite(id: number, content: EvaluationContent) {
      Object.assign(state, { values: panelFrom(content, tags), mode: 'write', id, show: true });
    },
    close() {
      state.show = false;
    },
    reset() {
      state.values = resetPanel();
    },
  };
}

/**
 * "评价" of an order: the service's check, then the stored rating read-only or the panel to
 * write one; a refusal of the check is toasted. `offline` holds the toasts of the two requests.
 */
export async function openRating(
  screen: ScreenContext,
  panel: ReturnType<typeof useEvaluationPanel>,
  order_sn: string,
  type: number,
  offline: { check: string; stored: string },
): Promise<void> {
  const checked = await request(screen, ApiClient.send(evaluationCheck(order_sn, type)), {
    read: readEvaluationCheck,
    offline: offline.check,
  });
  if (checked.kind !== 'ok') return;
  const check = checked.reply;
  if (check.kind === 'unrated') return panel.write();
  if (check.kind !== 'rated') {
    if (check.msg) platform.dialogs.toast(check.msg);
    return;
  }
  const stored = await request(screen, ApiClient.send(evaluationById(check.id)), {
    read: whenOk(readEvaluationDetail),
    offline: offline.stored,
  });
  if (stored.kind === 'ok') panel.showStored(stored.reply.content);
}
