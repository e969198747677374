import { onUnmounted } from 'vue';
import { platform } from '../../platform';
import type { PopupHandle } from '../../platform/dialogs';

/**
 * Lets the back key close a popup that a screen draws itself (a Vant drop-down menu), as
 * it closes the platform's dialogs: bind `opened` and `closed` to the popup's open and
 * close events; `close` shuts it.
 */
export function useBackKeyCloses(close: () => void): { opened(): void; closed(): void } {
  // The items of one menu hand over to each other, so their opens and closes interleave.
  let open = 0;
  let up: PopupHandle | null = null;
  const update = () => {
    if (open > 0 && !up) up = platform.dialogs.addPopup(close);
    if (open === 0 && up) {
      up.remove();
      up = null;
    }
  };
  onUnmounted(() => {
    open = 0;
    update();
  });
  return {
    opened: () => {
      open++;
      update();
    },
    closed: () => {
      open = Math.max(0, open - 1);
      update();
    },
  };
}
