const BUSY_FADE = 200;

/** A screen's busy overlay: down, up, or fading out. */
export type BusyState = 'none' | 'shown' | 'fading';

/** What holds an overlay: a screen's entry. */
interface Holder {
  busy: BusyState;
}

/** Shows the screen's busy overlay; does nothing while one is up or still fading. */
export function showBusy(e: Holder): void {
  if (e.busy === 'none') e.busy = 'shown';
}

/** Fades the busy overlay out; the next `showBusy` after the fade shows a new one. */
export function closeBusy(e: Holder): void {
  if (e.busy !== 'shown') return;
  e.busy = 'fading';
  setTimeout(() => {
    if (e.busy === 'fading') e.busy = 'none';
  }, BUSY_FADE);
}
