import type { ScreenEntry } from './stack';

const BUSY_FADE = 200;

/** Shows the screen's busy overlay; does nothing while one is up or still fading. */
export function showBusy(e: ScreenEntry): void {
  if (e.busy === 'none') e.busy = 'shown';
}

/** Fades the busy overlay out; the next `showBusy` after the fade shows a new one. */
export function closeBusy(e: ScreenEntry): void {
  if (e.busy !== 'shown') return;
  e.busy = 'fading';
  setTimeout(() => {
    if (e.busy === 'fading') e.busy = 'none';
  }, BUSY_FADE);
}
