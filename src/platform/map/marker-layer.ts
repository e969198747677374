import L from 'leaflet';
import type { LatLng, MarkerOptions } from './definitions';

/** How far beyond each edge of the map markers are kept drawn, as a share of its size. */
const PAD = 0.5;
/**
 * Up to this many markers every one has an element, so a screen reader finds each site
 * wherever it lies; only beyond it are the far ones left undrawn.
 */
const ALL_DRAWN_UP_TO = 2000;
/** The pin's box around its tip: 14 px either side, 36 px up. */
const HALF_WIDTH = 14;
const HEIGHT = 36;

interface Marker {
  id: string;
  position: LatLng;
  icon: string;
  title: string;
  onTap?: () => void;
  /** Position in layer pixels for the projection `projection`. */
  point: L.Point | null;
  el: HTMLElement | null;
  placedFor: string;
}

/**
 * Every marker of a map in one layer. The markers are kept in drawing order (the order of
 * the map below; bringing one to the top moves it to the end); past a few thousand, only those
 * on or near the screen have an element, and the layer's elements follow that order, so a marker drawn later
 * covers the ones before it. Changes made in one go are drawn once, after the calling code
 * has run. Taps are caught once for the layer.
 */
export class MarkerLayer {
  private readonly container: HTMLElement;
  private readonly markers = new Map<string, Marker>();
  private readonly iconClasses = new Map<string, string>();
  private readonly iconStyle: HTMLStyleElement;
  private projection = '';
  private scheduled = false;

  constructor(private readonly map: L.Map) {
    this.container = L.DomUtil.create('div', 'mt-markers leaflet-zoom-hide', map.getPane('markerPane'));
    this.iconStyle = L.DomUtil.create('style', '', map.getContainer()) as HTMLStyleElement;
    this.container.addEventListener('click', (e) => this.tapAt(e.target));
    this.container.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      this.tapAt(e.target);
    });
    map.on('move moveend zoomend viewreset resize', () => this.schedule());
  }

  has(id: string): boolean {
    return this.markers.has(id);
  }

  add(options: MarkerOptions, onTap?: () => void): void {
    this.markers.delete(options.id);
    this.markers.set(options.id, {
      id: options.id,
      position: options.position,
      icon: options.icon,
      title: options.title,
      onTap,
      point: null,
      el: null,
      placedFor: '',
    });
    this.schedule();
  }

  bringToTop(id: string): void {
    const marker = this.markers.get(id);
    if (!marker) return;
    this.markers.delete(id);
    this.markers.set(id, marker);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.draw();
    });
  }

  private draw(): void {
    const origin = this.map.getPixelOrigin();
    const projection = `${this.map.getZoom()}:${origin.x}:${origin.y}`;
    const fresh = projection !== this.projection;
    this.projection = projection;

    const size = this.map.getSize();
    const topLeft = this.map.containerPointToLayerPoint([0, 0]);
    const minX = topLeft.x - size.x * PAD - HALF_WIDTH;
    const maxX = topLeft.x + size.x * (1 + PAD) + HALF_WIDTH;
    const minY = topLeft.y - size.y * PAD;
    const maxY = topLeft.y + size.y * (1 + PAD) + HEIGHT;

    const cull = this.markers.size > ALL_DRAWN_UP_TO;
    const shown: HTMLElement[] = [];
    for (const marker of this.markers.values()) {
      if (fresh || !marker.point) marker.point = this.map.latLngToLayerPoint(marker.position);
      const { x, y } = marker.point;
      if (cull && (x < minX || x > maxX || y < minY || y > maxY)) continue;
      const el = (marker.el ??= this.element(marker));
      if (marker.placedFor !== projection) {
        el.style.left = `${x}px`;
        el.style.top = `${y}px`;
        marker.placedFor = projection;
      }
      shown.push(el);
    }
    this.arrange(shown);
  }

  /** Makes the layer's elements exactly `shown`, in its order, moving as few as it can. */
  private arrange(shown: HTMLElement[]): void {
    let cursor = this.container.firstChild;
    for (const el of shown) {
      if (el === cursor) cursor = cursor.nextSibling;
      else this.container.insertBefore(el, cursor);
    }
    while (cursor) {
      const next: ChildNode | null = cursor.nextSibling;
      cursor.remove();
      cursor = next;
    }
  }

  private element(marker: Marker): HTMLElement {
    const el = document.createElement('div');
    el.className = `mt-marker ${this.iconClass(marker.icon)}`;
    el.dataset.id = marker.id;
    el.title = marker.title;
    el.setAttribute('aria-label', marker.title);
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    return el;
  }

  private tapAt(target: EventTarget | null): void {
    const el = (target as HTMLElement | null)?.closest?.<HTMLElement>('.mt-marker');
    // A drag of the map that ended over a marker is no tap.
    const drag = this.map.dragging as (L.Handler & { moved(): boolean }) | undefined;
    if (!el || drag?.moved()) return;
    this.markers.get(el.dataset.id ?? '')?.onTap?.();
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
}
