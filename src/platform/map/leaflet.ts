// The Leaflet side of the web map, loaded on first use so it stays out of the start bundle.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-view.css';
import type { ListenerHandle } from '../device/definitions';
import type { LatLng, MapView, MarkerOptions } from './definitions';

/** The whole country, until the first position fix. */
const DEFAULT_VIEW = { center: { lat: 35.86, lng: 104.19 }, zoom: 4 };
const MAX_ZOOM = 19;

/**
 * All markers in one layer of plain elements: their order in the layer is their drawing
 * order, so bringing one to the top is moving its element to the end. A tap is caught once
 * for the layer. Positions are set from the map's projection and redone only when the
 * projection's origin or zoom changes; pans move the whole pane.
 */
class MarkerLayer {
  readonly container: HTMLElement;
  private readonly markers = new Map<string, { el: HTMLElement; position: LatLng }>();
  private readonly taps = new Map<string, () => void>();
  private readonly iconClasses = new Map<string, string>();
  private readonly iconStyle: HTMLStyleElement;
  private readonly template: HTMLElement;
  private placedFor = '';

  constructor(private readonly map: L.Map) {
    this.container = L.DomUtil.create('div', 'mt-markers leaflet-zoom-hide', map.getPane('markerPane'));
    this.iconStyle = L.DomUtil.create('style', '', map.getContainer()) as HTMLStyleElement;
    this.template = document.createElement('div');
    this.template.className = 'mt-marker';
    this.template.setAttribute('role', 'button');
    this.template.tabIndex = 0;
    this.container.addEventListener('click', (e) => this.tapAt(e.target));
    this.container.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        this.tapAt(e.target);
      }
    });
    // Clicks on markers are the markers' own, not the map's.
    L.DomEvent.disableClickPropagation(this.container);
    map.on('zoomend viewreset', () => this.placeAll());
    this.placedFor = this.originKey();
  }

  has(id: string): boolean {
    return this.markers.has(id);
  }

  add(options: MarkerOptions, onTap?: () => void): void {
    const existing = this.markers.get(options.id);
    if (existing) existing.el.remove();
    const el = this.template.cloneNode(false) as HTMLElement;
    el.className = `mt-marker ${this.iconClass(options.icon)}`;
    el.dataset.id = options.id;
    el.title = options.title;
    el.setAttribute('aria-label', options.title);
    this.place(el, options.position);
    this.markers.set(options.id, { el, position: options.position });
    if (onTap) this.taps.set(options.id, onTap);
    else this.taps.delete(options.id);
    this.container.appendChild(el);
  }

  bringToTop(id: string): void {
    const marker = this.markers.get(id);
    if (marker && marker.el !== this.container.lastChild) this.container.appendChild(marker.el);
  }

  private tapAt(target: EventTarget | null): void {
    const el = (target as HTMLElement | null)?.closest?.<HTMLElement>('.mt-marker');
    // A drag of the map that ended over a marker is no tap.
    const drag = this.map.dragging as (L.Handler & { moved(): boolean }) | undefined;
    if (!el || drag?.moved()) return;
    this.taps.get(el.dataset.id ?? '')?.();
  }

  /** One style rule per picture, so each marker carries a class instead of its own image. */
  private iconClass(url: string): string {
    let name = this.iconClasses.get(url);
    if (!name) {
      name = `mt-icon-${this.iconClasses.size}`;
      this.iconClasses.set(url, name);
      this.iconStyle.sheet?.insertRule(`.${name}{background-image:url(${JSON.stringify(url)})}`);
    }
    return name;
  }

  private originKey(): string {
    const origin = this.map.getPixelOrigin();
    return `${this.map.getZoom()}:${origin.x}:${origin.y}`;
  }

  private place(el: HTMLElement, position: LatLng): void {
    const p = this.map.latLngToLayerPoint(position);
    el.style.transform = `translate(${p.x}px,${p.y}px)`;
  }

  private placeAll(): void {
    const key = this.originKey();
    if (key === this.placedFor) return;
    this.placedFor = key;
    for (const { el, position } of this.markers.values()) this.place(el, position);
  }
}

class LeafletView implements MapView {
  private readonly map: L.Map;
  private readonly markers: MarkerLayer;
  private pin: L.Marker | null = null;

  constructor(element: HTMLElement, tiles: string) {
    this.map = L.map(element, {
      center: DEFAULT_VIEW.center,
      zoom: DEFAULT_VIEW.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: tiles !== '',
    });
    if (tiles) L.tileLayer(tiles, { maxZoom: MAX_ZOOM }).addTo(this.map);
    this.markers = new MarkerLayer(this.map);
  }

  addMarker(options: MarkerOptions, onTap?: () => void): void {
    this.markers.add(options, onTap);
  }

  hasMarker(id: string): boolean {
    return this.markers.has(id);
  }

  bringToTop(id: string): void {
    this.markers.bringToTop(id);
  }

  // A reset, not a pan: a pan moves by whole pixels and would leave the centre near the position only.
  setCenter(position: LatLng): void {
    this.map.setView(position, this.map.getZoom(), { reset: true });
  }

  getCenter(): LatLng {
    const { lat, lng } = this.map.getCenter();
    return { lat, lng };
  }

  setZoom(zoom: number): void {
    this.map.setView(this.map.getCenter(), zoom, { reset: true });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  onChange(listener: () => void): ListenerHandle {
    this.map.on('moveend', listener);
    return { remove: () => this.map.off('moveend', listener) };
  }

  showPin(position: LatLng, onMove: (position: LatLng) => void): void {
    this.pin?.remove();
    const icon = L.divIcon({ className: 'mt-pin', iconSize: [28, 36], iconAnchor: [14, 36] });
    this.pin = L.marker(position, { icon, draggable: true, keyboard: true, title: '拖动以选择位置' }).addTo(this.map);
    this.pin.on('dragend', () => {
      const { lat, lng } = this.pin!.getLatLng();
      onMove({ lat, lng });
    });
  }

  destroy(): void {
    this.map.remove();
  }
}

export function createLeafletView(element: HTMLElement, tiles: string): MapView {
  return new LeafletView(element, tiles);
}
