// The Leaflet side of the web map, loaded on first use so it stays out of the start bundle.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-view.css';
import type { ListenerHandle } from '../device/definitions';
import type { LatLng, MapView, MarkerOptions } from './definitions';
import { MarkerLayer } from './marker-layer';

/** The whole country, until the first position fix. */
const DEFAULT_VIEW = { center: { lat: 35.86, lng: 104.19 }, zoom: 4 };
const MAX_ZOOM = 19;
// Leaflet's own option for a view set at once, exact, without a pan; its types leave it out.
const RESET = { reset: true } as L.ZoomPanOptions;

class LeafletView implements MapView {
  private readonly map: L.Map;
  private readonly markers: MarkerLayer;
  private pin: L.Marker | null = null;
  private range: { ring: L.Circle; dot: L.CircleMarker } | null = null;

  constructor(element: HTMLElement, tiles: string) {
    this.map = L.map(element, {
      center: DEFAULT_VIEW.center,
      zoom: DEFAULT_VIEW.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: tiles !== '',
    });
    if (tiles) L.tileLayer(tiles, { maxZoom: MAX_ZOOM }).addTo(this.map);
    // Without tiles the plane has no streets: the scale bar and the range ring give it size.
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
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

  // A pan would move by whole pixels and leave the centre only near the position.
  setCenter(position: LatLng): void {
    this.map.setView(position, this.map.getZoom(), RESET);
  }

  getCenter(): LatLng {
    const { lat, lng } = this.map.getCenter();
    return { lat, lng };
  }

  setZoom(zoom: number): void {
    this.map.setView(this.map.getCenter(), zoom, RESET);
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  onChange(listener: () => void): ListenerHandle {
    this.map.on('moveend', listener);
    return { remove: () => this.map.off('moveend', listener) };
  }

  showRange(centre: LatLng, km: number): void {
    const radius = km * 1000;
    if (this.range) {
      this.range.ring.setLatLng(centre).setRadius(radius);
      this.range.dot.setLatLng(centre);
      return;
    }
    const ring = L.circle(centre, { radius, className: 'mt-range', interactive: false });
    const dot = L.circleMarker(centre, { radius: 8, className: 'mt-here', interactive: false });
    this.range = { ring: ring.addTo(this.map), dot: dot.addTo(this.map) };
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

  onTap(listener: (position: LatLng) => void): ListenerHandle {
    const tapped = (e: L.LeafletMouseEvent) => listener({ lat: e.latlng.lat, lng: e.latlng.lng });
    this.map.on('click', tapped);
    return { remove: () => this.map.off('click', tapped) };
  }

  destroy(): void {
    this.map.remove();
  }
}

export function createLeafletView(element: HTMLElement, tiles: string): MapView {
  return new LeafletView(element, tiles);
}
