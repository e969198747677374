import { platform } from '../../platform';
import { closeScreen, launchScreen, runtime, topScreen } from './stack';

/** Replaces what the back key does while the screen is on top. */
export function setBackHandler(name: string, fn: () => void): void {
  const rt = runtime(name);
  if (rt) rt.back = fn;
}

/**
 * The back key, the only one to act on it: a dialog, sheet, picker or drop-down that is
 * up closes, one a press; otherwise the top screen acts or closes.
 */
export function back(): void {
  if (platform.dialogs.isUp()) {
    platform.dialogs.closeTop();
    return;
  }
  const top = topScreen();
  if (!top) return;
  const rt = runtime(top);
  if (rt?.back) rt.back();
  else if (top !== launchScreen()) closeScreen(top);
}
