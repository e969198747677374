import { platform } from '../platform';
import type { LatLng, MapView } from '../platform/map';
import { ApiClient } from '../core/api';
import { closeScreen, findScreen, handOver, hideScreen, onScreenEvent, showScreen } from '../core/host';
import type { NamedScreen } from '../core/host/screen';
import { list } from '../core/readers';
import { request, whenOk, whileBusy } from '../core/request';
import { appRuntime } from '../core/shell';
import { SessionStore } from '../core/stores';
import type { ScreenMessages } from '../screens';
import { GetDistance } from './geo';
import { KnownSites, OWN_MARKER, ownPicture } from './markers';
import { readSite } from './readers';
import { nearbyJobs } from './requests';

const DEFAULT_DIST = '10';
const CLOSE_ZOOM = 18;
const DRAW_DELAY = 200;
const REFILL_DELAY = 450;

/** The job sites of the home map: found around a point, placed on the map, opened by a tap. */
export interface MapSites {
  /** The fix, then the first look-up up to its drawn markers; neither waits for the map. */
  locate(): Promise<void>;
  /** Draws on the map once it has been created: until then, what the map shows waits for it. */
  drawOn(created: Promise<MapView>): Promise<MapView>;
  /** Settles once the first look-up has its answers, or has ended without. */
  readonly lookedUp: Promise<void>;
  /** Back to the own position, close up, without the info card. */
  resetMap(): void;
}

export function useMapSites(screen: NamedScreen<'map'>): MapSites {
  let view: MapView | null = null;
  let mapReady: Promise<MapView> = new Promise(() => {});
  let answered = () => {};
  const lookedUp = new Promise<void>((done) => (answered = done));
  let ownPosition: LatLng | null = null;
  let currentCentre: LatLng | null = null;
  let infoShown = false;
  const knownSites = new KnownSites();

  function drawOn(created: Promise<MapView>): Promise<MapView> {
    mapReady = created.then((map) => {
      view = map;
      map.onChange(onMapChange);
      return map;
    });
    return mapReady;
  }

  async function locate(): Promise<void> {
    let position: LatLng;
    try {
      position = await platform.map.locate();
    } catch {
      answered();
      return;
    }
    ownPosition = position;
    // The current centre first, so the map's own change report does not look it up twice.
    currentCentre = position;
    storePosition(position);
    const lookingUp = lookUp(position);
    const map = await mapReady;
    map.setCenter(position);
    map.setZoom(CLOSE_ZOOM);
    await lookingUp;
  }

  /** The last own position, for the info card's navigation. */
  function storePosition(position: LatLng): void {
    SessionStore.set('location_lat', String(position.lat));
    SessionStore.set('location_lng', String(position.lng));
  }

  function onMapChange(): void {
    const centre = view!.getCenter();
    if (!currentCentre || centre.lat !== currentCentre.lat || centre.lng !== currentCentre.lng) {
      currentCentre = centre;
      void lookUp(centre);
    }
    closeInfoCard();
  }

  function closeInfoCard(): void {
    if (!infoShown) return;
    closeScreen('map_info', 'fade-out', 200);
    infoShown = false;
  }

  /** The area code of a point, then the job search around it. */
  async function lookUp(point: LatLng): Promise<void> {
    let adcode: string;
    try {
      adcode = (await whileBusy(screen, platform.geocoder.reverse(point))).adcode;
    } catch {
      answered();
      platform.dialogs.toast('查询区域代码失败，请检查网络');
      return;
    }
    if (!adcode) {
      answered();
      platform.dialogs.toast('当前定位无法取得区域代码，请调整坐标位置');
      return;
    }
    const dist = SessionStore.get('map_dist') || DEFAULT_DIST;
    const searching = searchJobs(point, dist, adcode);
    const map = await mapReady;
    if (ownPosition && !map.hasMarker(OWN_MARKER)) {
      map.addMarker({ id: OWN_MARKER, position: ownPosition, icon: ownPicture(appRuntime()), title: '当前位置' });
    }
    // The ring follows the range the user centre set since.
    if (ownPosition) map.showRange(ownPosition, Number(dist));
    await searching;
  }

  async function searchJobs(point: LatLng, dist: string, rgcode: string): Promise<void> {
    const found = await request(screen, ApiClient.send(nearbyJobs(point.lat, point.lng, dist, rgcode)), {
      read: whenOk((reply) => list(reply.list, readSite)),
      offline: '获取失败，请检查网络',
      refused: false,
    });
    answered();
    if (found.kind !== 'ok') return;
    knownSites.add(found.reply);
    await new Promise((drawn) => setTimeout(drawn, DRAW_DELAY));
    knownSites.draw(await mapReady, appRuntime(), tapSite);
  }

  function tapSite(id: string): void {
    const site = knownSites.get(id);
    if (!site) return;
    platform.dialogs.showWaiting();
    view!.bringToTop(id);
    // A logout empties the stored position while the map still knows where the user is.
    if (ownPosition) storePosition(ownPosition);
    const { jobs } = site;
    const data: ScreenMessages['map_info']['getdata'] = [
      site.id,
      site.title,
      site.addr,
      site.comp_id,
      site.comp_name,
      GetDistance(ownPosition, site.lat ?? Number.NaN, site.lon ?? Number.NaN),
      jobs.length,
      site.lat,
      site.lon,
      jobs,
    ];
    // A card whose code failed to load is not there to refill.
    if (infoShown && findScreen('map_info')) {
      hideScreen('map_info', 'fade-out', 300);
      handOver('map_info', 'getdata', ...data);
      setTimeout(() => {
        showScreen('map_info', 'fade-in', 200);
        platform.dialogs.closeWaiting();
      }, REFILL_DELAY);
      return;
    }
    infoShown = true;
    // Shown once loaded, or at once when a closing card is still there and comes back.
    const off = onScreenEvent('map_info', 'show', () => {
      off();
      platform.dialogs.closeWaiting();
    });
    screen.embed('map_info', { top: 'var(--map-top)', height: '172px' });
    handOver('map_info', 'getdata', ...data);
  }

  function resetMap(): void {
    if (!ownPosition) {
      platform.dialogs.toast('获取定位失败');
      return;
    }
    view?.setCenter(ownPosition);
    view?.setZoom(CLOSE_ZOOM);
    closeInfoCard();
  }

  return { locate, drawOn, lookedUp, resetMap };
}
