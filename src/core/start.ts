import { platform } from '../platform';
import { closeBusy, showBusy } from './host/busy';
import { entry, launchScreen, type ScreenEntry } from './host/stack';
import { startLive } from './live';
import { restoreSession, writeBaseSettings } from './session';
import { isLoggedIn } from './stores';
import { settings } from './settings';
import { setbcolor } from './shell';
import { checkForUpdate, type UpdateOverlay } from './update';

/** Runs `fn` on the launch screen's entry, found when needed: the check starts before the host. */
function onLaunchScreen(fn: (e: ScreenEntry) => void): void {
  const launch = launchScreen();
  const e = launch === null ? undefined : entry(launch);
  if (e) fn(e);
}

/** The update check shows the launch screen's busy overlay. */
const launchOverlay: UpdateOverlay = {
  showcssWaiting: () => onLaunchScreen(showBusy),
  closecssWaiting: () => onLaunchScreen(closeBusy),
};

/**
 * The start of the app, once, before the launch screen opens: the base settings come before
 * anything else reads them, then the update check and the copy of the app's resources kept for
 * starts without a network, portrait and the light status bar, then the stored cookie of a
 * logged-in user, before the first request that needs it, and his live events.
 */
export function start(): void {
  writeBaseSettings(settings.serviceRoot);
  void checkForUpdate(launchOverlay);
  platform.updates.keepResources();
  platform.device.lockOrientation('portrait');
  setbcolor('light');
  restoreSession();
  if (isLoggedIn()) startLive();
}
