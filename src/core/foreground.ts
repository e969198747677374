import { platform } from '../platform';

export type ForegroundState = 'resume' | 'pause';

let state: ForegroundState = 'resume';
let watching = false;

/** "resume" while the app is in front, "pause" in the background; the update check reads it. */
export function foregroundState(): ForegroundState {
  return state;
}

/** Follows the app going to and from the background; started once by the launch screen. */
export function watchForeground(): void {
  if (watching) return;
  watching = true;
  platform.device.addListener('pause', () => {
    if (state === 'resume') state = 'pause';
  });
  platform.device.addListener('resume', () => {
    if (state === 'pause') state = 'resume';
  });
}
