import { platform } from '../platform';
import type { LatLng, MapView } from '../platform/map';
import type { AppRuntime } from '../core/shell';
import pointCross from '../img/mapico/point_cross.png?no-inline';
import pointCross3x from '../img/mapico/point_cross@3x.png?no-inline';

export const PIN_MARKER = 'pin';
const CLOSE_ZOOM = 18;
/** The pin goes onto the map a moment after it is made. */
const PIN_DELAY = 300;

/** The cross-shaped pin; the "@3x" file on iOS. */
export const pinPicture = (runtime: AppRuntime): string => (runtime === 'iOS' ? pointCross3x : pointCross);

/** The start point of the address, or null unless both degrees are numbers within their range. */
export function startPoint(lat: string, lng: string): LatLng | null {
  if (lat.trim() === '' || lng.trim() === '') return null;
  const point = { lat: Number(lat), lng: Number(lng) };
  const inRange = Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180;
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) && inRange ? point : null;
}

/**
 * One movable pin on the map: made at the start point, or at the user's first position fix
 * when there is none, and moved by every tap. The user's position, once known, is where
 * "我的位置" goes back to, leaving the pin in place.
 */
export function startPositionPicker(view: MapView, start: LatLng | null, runtime: AppRuntime) {
  let pin: LatLng | null = null;
  let drawn = false;
  let own: LatLng | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const draw = () => view.addMarker({ id: PIN_MARKER, position: pin!, icon: pinPicture(runtime), title: '所选位置' });

  function placePin(point: LatLng): void {
    const made = pin !== null;
    pin = point;
    if (drawn) draw();
    else if (!made)
      timer = setTimeout(() => {
        drawn = true;
        draw();
      }, PIN_DELAY);
  }

  async function locate(): Promise<void> {
    if (own) {
      view.setCenter(own);
      view.setZoom(CLOSE_ZOOM);
      return;
    }
    let fix: LatLng;
    try {
      fix = await platform.map.locate();
    } catch {
      // Nothing is known to centre on: the map stays as it is, for the user to tap.
      return;
    }
    view.setCenter(fix);
    if (!start && !pin) placePin(fix);
    own = fix;
    view.setZoom(CLOSE_ZOOM);
  }

  view.onTap((point) => {
    view.setCenter(point);
    placePin(point);
  });
  if (start) {
    view.setCenter(start);
    view.setZoom(CLOSE_ZOOM);
    placePin(start);
  } else {
    void locate();
  }

  return {
    locate,
    /** Where the pin is; null while there is none. */
    pin: () => pin,
    dispose(): void {
      if (timer) clearTimeout(timer);
    },
  };
}
