// A stand-in for the map and the reverse geocoder in screen tests: markers are kept in their
// drawing order, changes are reported at once (as the web map does for a view set in code),
// and every geocoder call and route hand-off is recorded.
import type { ListenerHandle } from '../platform/device';
import type { GeocodeResult, GeocoderService } from '../platform/geocoder';
import type { LatLng, MapService, MapView, MarkerOptions, PositionFix } from '../platform/map';

export interface FakeMarker extends MarkerOptions {
  onTap?: () => void;
}

export class FakeMapView implements MapView {
  /** Bottom first: the last one is drawn on top. */
  markers: FakeMarker[] = [];
  centre: LatLng = { lat: 35.86, lng: 104.19 };
  zoom = 4;
  pin: { position: LatLng; onMove: (position: LatLng) => void } | null = null;
  range: { centre: LatLng; km: number } | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly taps = new Set<(position: LatLng) => void>();

  addMarker(options: MarkerOptions, onTap?: () => void): void {
    this.markers = [...this.markers.filter((m) => m.id !== options.id), { ...options, onTap }];
  }
  hasMarker(id: string): boolean {
    return this.markers.some((m) => m.id === id);
  }
  bringToTop(id: string): void {
    const marker = this.markers.find((m) => m.id === id);
    if (marker) this.markers = [...this.markers.filter((m) => m !== marker), marker];
  }
  setCenter(position: LatLng): void {
    this.centre = { ...position };
    this.changed();
  }
  getCenter(): LatLng {
    return { ...this.centre };
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.changed();
  }
  getZoom(): number {
    return this.zoom;
  }
  onChange(listener: () => void): ListenerHandle {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  showRange(centre: LatLng, km: number): void {
    this.range = { centre: { ...centre }, km };
  }
  showPin(position: LatLng, onMove: (position: LatLng) => void): void {
    this.pin = { position, onMove };
  }
  onTap(listener: (position: LatLng) => void): ListenerHandle {
    this.taps.add(listener);
    return { remove: () => this.taps.delete(listener) };
  }
  destroy(): void {
    this.listeners.clear();
    this.taps.clear();
  }

  /** A tap on the map at a point. */
  tap(position: LatLng): void {
    for (const listener of [...this.taps]) listener({ ...position });
  }

  /** The ids in drawing order. */
  order(): string[] {
    return this.markers.map((m) => m.id);
  }
  marker(id: string): FakeMarker {
    const found = this.markers.find((m) => m.id === id);
    if (!found) throw new Error(`no marker ${id}`);
    return found;
  }
  /** What the user's pan or pinch does: the view moves, then the change is reported. */
  move(centre: LatLng, zoom = this.zoom): void {
    this.centre = { ...centre };
    this.zoom = zoom;
    this.changed();
  }
  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeMap implements MapService {
  readonly view = new FakeMapView();
  created = 0;
  /** The fix `locate` gives; null fails as a refused permission does. */
  fix: PositionFix | null = null;
  routes: { destination: LatLng & { title: string }; origin?: LatLng }[] = [];

  async create(): Promise<MapView> {
    this.created++;
    return this.view;
  }
  async locate(): Promise<PositionFix> {
    if (!this.fix) throw new Error('denied');
    return { ...this.fix };
  }
  openRoute(destination: LatLng & { title: string }, origin?: LatLng): void {
    this.routes.push({ destination, origin });
  }
}

export class FakeGeocoder implements GeocoderService {
  calls: LatLng[] = [];
  /** The next answers in turn, the last one repeating: an area code, "" for none, or "fail". */
  answers: string[] = ['310101'];

  async reverse(position: LatLng): Promise<GeocodeResult> {
    this.calls.push(position);
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    if (answer === 'fail') throw new Error('unreachable');
    return { adcode: answer, formattedAddress: answer ? '上海市黄浦区' : '' };
  }
}
