import { nextTick, onScopeDispose, ref } from 'vue';

/**
 * How long taps stay ignored once what a tap changed has been drawn, in ms: the second touch
 * of a double tap lands within it, on whatever now lies under the finger.
 */
export const TAP_SETTLE_MS = 300;

export interface Taps {
  /**
   * `work` as a tap's handler: ignored while the work of an earlier tap still holds the taps,
   * from its start until TAP_SETTLE_MS after what it ended with has been drawn. Work that
   * ends by closing its screen holds them to the end.
   */
  guard<A extends unknown[]>(work: (...args: A) => unknown): (...args: A) => Promise<void>;
  /**
   * The capture-phase click handler of a list whose entries change or move up after a
   * change (`@click.capture="taps.hold"`): while the taps are held, a tap inside the list
   * reaches none of its controls.
   */
  hold(event: Event): void;
  /**
   * For `:aria-disabled` on what the taps held would not reach (a held list, a guarded
   * control): true while they are held, else nothing. A user agent, and a browser test,
   * then waits before it taps there.
   */
  readonly ariaDisabled: true | undefined;
}

/** The taps of one screen, handled one at a time. Call in the screen's setup: the timer goes with it. */
export function useTaps(): Taps {
  const held = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => clearTimeout(timer));

  async function release(): Promise<void> {
    await nextTick();
    timer = setTimeout(() => (held.value = false), TAP_SETTLE_MS);
  }

  return {
    guard:
      (work) =>
      async (...args) => {
        if (held.value) return;
        held.value = true;
        try {
          await work(...args);
        } finally {
          await release();
        }
      },
    hold(event) {
      if (!held.value) return;
      event.stopPropagation();
      event.preventDefault();
    },
    get ariaDisabled() {
      return held.value || undefined;
    },
  };
}
