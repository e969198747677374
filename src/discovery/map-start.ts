import { platform } from '../platform';
import { findScreen, openScreen, preloadScreens } from '../core/host';
import type { NamedScreen } from '../core/host/screen';
import { appRuntime } from '../core/shell';
import type { PageName } from '../screens';
import type { MapSites } from './map-sites';

/** The latest the map starts loading, in ms after the screen is up: it shows soon on a slow network. */
const MAP_AT_LATEST = 300;

/** The screens a user most often opens from the map and the user centre, most likely first. */
const LIKELY_NEXT: readonly PageName[] = [
  'workslist',
  'workdetail',
  'login',
  'myjob',
  'userdata',
  'wallet',
  'resume',
  'authpersonal',
];

const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);

/**
 * The start of the home map, once its element is drawn: the fix and the first look-up, the
 * map with its control bar, and the hidden user centre. Answers whether the map came up; the
 * streamed-app mode of the Android runtime has no map component.
 */
export async function startMap(screen: NamedScreen<'map'>, area: HTMLElement, sites: MapSites): Promise<boolean> {
  if (appRuntime() === 'Android' && platform.device.userAgent().includes('StreamApp')) {
    platform.dialogs.toast('当前环境暂不支持地图插件');
    return false;
  }
  // The hidden user centre and the code of the likely next screens come once the first
  // markers are on screen (or there are none to draw), when the page is idle: their code
  // would slow the start's requests and drawing down.
  void sites.locate().finally(() =>
    whenIdle(() => {
      openUserCentreHidden(screen);
      void preloadScreens(LIKELY_NEXT);
    }),
  );
  // Running the map's library holds the page up for a while: it starts once the start's
  // requests are answered, in the wait before the markers are drawn (or sooner, when the
  // answers are slow to come), so that it holds none of them up.
  const due = new Promise<void>((now) => {
    void sites.lookedUp.then(now);
    setTimeout(now, MAP_AT_LATEST);
  });
  await sites.drawOn(due.then(() => platform.map.create(area)));
  screen.embed('map_ctr', { bottom: '10px', height: '75px' });
  return true;
}

/** The user centre lives hidden beside the map for the whole run. */
function openUserCentreHidden(screen: NamedScreen<'map'>): void {
  if (!findScreen('user')) openScreen('user', { hidden: true, from: screen.name });
}
