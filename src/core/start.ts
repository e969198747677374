import { platform } from '../platform';
import { restoreSession, writeBaseSettings } from './session';
import { settings } from './settings';
import { setbcolor } from './shell';

/**
 * The start of the app, once, before the launch screen opens: the base settings come before
 * anything else reads them, then portrait and the light status bar, then the stored cookie
 * of a logged-in user, before the first request that needs it.
 */
export function start(): void {
  writeBaseSettings(settings.serviceRoot);
  platform.device.lockOrientation('portrait');
  setbcolor('light');
  restoreSession();
}
