/*
 * Checks that a screen handles one tap at a time: guarded work holds the taps from its start until
 * the settle time after its end has passed. Fake timers step through that time, and the work stays
 * open until the test calls finish, so a tap can be placed before, during and after the hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope } from 'vue';
import { TAP_SETTLE_MS, useTaps, type Taps } from './taps';

/** The taps of a screen in a scope of their own, and work whose end the test decides. */
function setUp() {
  // Comes before any work runs, so that the settle timer is a fake one that can be stepped and
  // counted.
  vi.useFakeTimers();
  const scope = effectScope();
  // useTaps registers its clean-up with the active effect scope; stopping this scope later plays
  // the part of the screen being unmounted.
  const taps = scope.run(() => useTaps()) as Taps;
  const started: string[] = [];
  let finish: () => void = () => {};
  const work = taps.guard(async (what: string) => {
    started.push(what);
    await new Promise<void>((resolve) => (finish = resolve));
  });
  // Wrapped, because each run of the work puts a new resolver in finish; returning the variable
  // itself would hand out the empty first function.
  return { scope, taps, started, work, finish: () => finish() };
}

/** A list with one control, its taps passing through `hold` first. */
function list(taps: Taps) {
  const root = document.createElement('div');
  const control = document.createElement('button');
  root.append(control);
  // In the capture phase the root sees the click before the button does, so hold can still stop
  // it.
  root.addEventListener('click', taps.hold, { capture: true });
  const reached: Event[] = [];
  control.addEventListener('click', (event) => reached.push(event));
  return { control, reached };
}

describe('one tap at a time', () => {
  it('ignores taps while a tap’s work runs and until a moment after its end has been drawn', async () => {
    const { taps, started, work, finish } = setUp();
    expect(taps.ariaDisabled).toBeUndefined();
    // Not awaited: the promise settles after finish is called, and the next tap has to arrive
    // before that.
    void work('first');
    void work('second');
    expect(taps.ariaDisabled).toBe(true);
    finish();
    // Lets the work end and the redraw pass, which starts the settle timer.
    await flushPromises();
    void work('just after the end');
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS - 1);
    void work('before the moment is over');
    expect(started).toEqual(['first']);
    expect(taps.ariaDisabled).toBe(true);
    // 299 ms have gone by; this last one makes 300 and frees the taps.
    await vi.advanceTimersByTimeAsync(1);
    expect(taps.ariaDisabled).toBeUndefined();
    void work('later');
    expect(started).toEqual(['first', 'later']);
  });

  it('lets taps go again after work that failed', async () => {
    const { taps, started } = setUp();
    // Throws at once instead of returning a rejected promise; the guard's async wrapper turns both
    // into a rejection.
    const failing = taps.guard(() => {
      started.push('failing');
      throw new Error('no reply');
    });
    // The guard passes the error on after its release step, so the settle timer is already running
    // when this line is done.
    await expect(failing()).rejects.toThrow('no reply');
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    await expect(failing()).rejects.toThrow('no reply');
    expect(started).toEqual(['failing', 'failing']);
  });

  it('keeps a tap inside a held list from reaching its controls, and lets it through otherwise', async () => {
    const { taps, work, finish } = setUp();
    const { control, reached } = list(taps);
    control.click();
    expect(reached).toHaveLength(1);
    void work('change');
    control.click();
    expect(reached).toHaveLength(1);
    finish();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    control.click();
    expect(reached).toHaveLength(2);
  });

  it('leaves no timer behind when its screen goes', async () => {
    const { scope, work, finish } = setUp();
    void work('change');
    finish();
    await flushPromises();
    // The one timer is the settle timer, started by the end of the work.
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
