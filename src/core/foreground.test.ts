/*
 * Swaps in a device that keeps listeners by event name, before `watchForeground` registers its
 * own, so the case can fire `pause` and `resume` itself.
 */
import { describe, expect, it } from 'vitest';
import { platform, usePlatform } from '../platform';
import { foregroundState, watchForeground } from './foreground';

describe('foreground state', () => {
  it('follows the app to the background and back, starting in front', () => {
    const listeners: Record<string, () => void> = {};
    usePlatform({
      device: { ...platform.device, addListener: (event, fn) => ((listeners[event] = fn), { remove() {} }) },
    });
    expect(foregroundState()).toBe('resume');
    watchForeground();

    listeners.pause!();
    // A repeated pause leaves the state at `pause`.
    listeners.pause!();
    expect(foregroundState()).toBe('pause');
    listeners.resume!();
    expect(foregroundState()).toBe('resume');
  });
});
