import type { ListenerHandle } from '../device/definitions';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A position fix: where the phone is, and how exactly it knows. */
export interface PositionFix extends LatLng {
  /**
   * The radius in metres around the position that the true one lies within (the web's and the
   * phone's location services give it alike); missing where the platform gave none.
   */
  accuracy?: number;
}

export interface MarkerOptions {
  /** The marker's id, unique within its map. */
  id: string;
  position: LatLng;
  /** Address of the marker picture. */
  icon: string;
  /** The accessible name: a site's title, read by screen readers and found by tests. */
  title: string;
}

/** A map drawn into an element of a screen. */
export interface MapView {
  addMarker(options: MarkerOptions, onTap?: () => void): void;
  hasMarker(id: string): boolean;
  /** Draws the marker above all others. */
  bringToTop(id: string): void;
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** Reported after every pan or zoom has ended. */
  onChange(listener: () => void): ListenerHandle;
  /**
   * Marks the own position with a dot of its own, under its marker, and the search range
   * around it with a ring of `km`; a later call moves both.
   */
  showRange(centre: LatLng, km: number): void;
  /** A draggable pin whose position is reported after each move. */
  showPin(position: LatLng, onMove: (position: LatLng) => void): void;
  /** Reports the point of each tap on the map; the end of a pan is no tap. */
  onTap(listener: (position: LatLng) => void): ListenerHandle;
  destroy(): void;
}

/**
 * The map component. Web: Leaflet, with tiles from the `VITE_MAP_TILES` setting or a plain
 * background without it, and a scale bar either way; the position comes from the browser's
 * geolocation. Native: the same map; the position from the phone's location service, and the
 * route in Amap or Baidu Maps where one is installed, else the system's map app.
 */
export interface MapService {
  /** Draws a map into the element once the map component has loaded. */
  create(element: HTMLElement): Promise<MapView>;
  /** One position fix; rejects with `denied` or `unavailable` when none can be had. */
  locate(): Promise<PositionFix>;
  /**
   * Hands a route to the phone's own map app (web: a route link opened by the system), from
   * the origin, or from wherever the app finds the user when none is given.
   */
  openRoute(destination: LatLng & { title: string }, origin?: LatLng): void;
}
