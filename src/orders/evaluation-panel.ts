import { reactive } from 'vue';
import { panelFrom, resetPanel, type EvaluationContent, type PanelValues } from './evaluation';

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
