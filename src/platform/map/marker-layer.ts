import L from 'leaflet';
import type { LatLng, MarkerOptions } from './definitions';
import { paintPins } from './pin-paint';
import { PIN_HEIGHT, PIN_WIDTH, pinSprite, type PinPixels, type PinSprite } from './pin-sprite';

/** How far beyond each edge of the map marker elements are kept, as a share of its size. */
const PAD = 0.5;
/** The canvas's margin beyond each edge: smaller, as every pixel of it costs memory. */
const CANVAS_PAD = 0.25;
/**
 * Up to this many markers every one has an element, so a screen reader finds each site
 * wherever it lies; only beyond it are the far ones left undrawn.
 */
const ALL_DRAWN_UP_TO = 2000;
/** Above this many markers on screen, elements cost more than painting them all at once. */
const PAINT_ABOVE = 300;
/** The pin's box around its tip: 14 px either side, 36 px up. */
const PIN_HALF_WIDTH = PIN_WIDTH / 2;
/** Sharp enough on any phone while keeping the canvas's memory down. */
const MAX_PIXEL_RATIO = 2;
/** Rows of CSS pixels painted at a time behind a picture shown, or in its margins. */
const BAND = 48;
/** How long a task may paint bands for, in ms: a frame's budget on a phone. */
const SLICE_MS = 16;
/** Buttons added to the list of painted markers per task, so no task grows long. */
const LIST_SLICE = 500;
const MAX_LATITUDE = 85.0511287798;

interface Marker {
  id: string;
  icon: string;
  title: string;
  onTap?: () => void;
  /** Position in pixels at zoom 0, unrounded: at zoom z it is this times 2^z. */
  worldX: number;
  worldY: number;
  /** Position in layer pixels for the projection `projectedFor`. */
  x: number;
  y: number;
  projectedFor: string;
  /** Its element while it is drawn as one. */
  el: HTMLElement | null;
  placedFor: string;
  /** Its button in the list while it is painted. */
  button: HTMLButtonElement | null;
}

/** What the canvas shows: the projection it was painted for and its markers, bottom first. */
interface Painting {
  projection: string;
  pins: Marker[];
}

/** Leaflet's spherical Mercator at zoom 0, y; so no marker needs Leaflet's point objects. */
function worldY(position: LatLng): number {
  const lat = Math.max(Math.min(MAX_LATITUDE, position.lat), -MAX_LATITUDE);
  const sin = Math.sin((lat * Math.PI) / 180);
  return 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

/**
 * Every marker of a map in one layer, kept in drawing order (the order of the map below;
 * bringing one to the top moves it to the end), so a marker drawn later covers the ones
 * before it. With few markers on screen each is an element; with many, those on and near
 * the screen are painted onto one canvas, a tap goes to the painted pin under it, and an
 * off-screen list holds their buttons for screen readers and the keyboard. Changes made in
 * one go are drawn once, after the calling code has run.
 */
export class MarkerLayer {
  private readonly container: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly list: HTMLElement;
  private readonly markers = new Map<string, Marker>();
  private readonly byElement = new WeakMap<Element, Marker>();
  private readonly iconClasses = new Map<string, string>();
  private readonly iconStyle: HTMLStyleElement;
  private projection = '';
  private painting: Painting | null = null;
  private canvasBox = { left: 0, top: 0, width: 0, height: 0 };
  private scheduled = false;
  /** Whether the next draw must redo the canvas even when it still covers the screen. */
  private stale = true;
  private listing = 0;
  /** The paint under way: what is left to paint for an older one is dropped. */
  private paints = 0;
  private readonly redo = () => this.schedule(true);

  constructor(private readonly map: L.Map) {
    const pane = map.getPane('markerPane')!;
    this.canvas = L.DomUtil.create('canvas', 'mt-marker-canvas leaflet-zoom-hide', pane);
    this.canvas.hidden = true;
    this.container = L.DomUtil.create('div', 'mt-markers leaflet-zoom-hide', pane);
    this.list = L.DomUtil.create('div', 'mt-marker-list', map.getContainer());
    this.iconStyle = L.DomUtil.create('style', '', map.getContainer()) as HTMLStyleElement;
    for (const el of [this.container, this.list]) {
      el.addEventListener('click', (e) => this.tapElement(e.target));
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        this.tapElement(e.target);
      });
    }
    this.canvas.addEventListener('click', (e) => this.tapCanvas(e));
    // While the map is dragged the canvas moves with it; it is redone when the drag ends.
    map.on('move', () => this.schedule(false));
    map.on('moveend zoomend viewreset resize', this.redo);
  }

  has(id: string): boolean {
    return this.markers.has(id);
  }

  add(options: MarkerOptions, onTap?: () => void): void {
    this.markers.delete(options.id);
    this.markers.set(options.id, {
      id: options.id,
      icon: options.icon,
      title: options.title,
      onTap,
      worldX: 256 * (0.5 + options.position.lng / 360),
      worldY: worldY(options.position),
      // not 0: fields that start as whole numbers and later hold fractions slow every marker down
      x: 0.5,
      y: 0.5,
      projectedFor: '',
      el: null,
      placedFor: '',
      button: null,
    });
    this.schedule(true);
  }

  bringToTop(id: string): void {
    const marker = this.markers.get(id);
    if (!marker) return;
    this.markers.delete(id);
    this.markers.set(id, marker);
    this.schedule(true);
  }

  private schedule(redo: boolean): void {
    this.stale ||= redo;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.draw();
    });
  }

  private draw(): void {
    const origin = this.map.getPixelOrigin();
    const zoom = this.map.getZoom();
    const projection = `${zoom}:${origin.x}:${origin.y}`;
    this.projection = projection;
    const size = this.map.getSize();
    const topLeft = this.map.containerPointToLayerPoint([0, 0]);
    const onScreen = this.project(projection, this.map.getZoomScale(zoom, 0), origin, topLeft, size);
    if (onScreen > PAINT_ABOVE) this.paint(topLeft, size);
    else this.place(topLeft, size);
    this.stale = false;
  }

  /** Brings every marker's layer position up to date; gives how many lie on the screen. */
  private project(projection: string, scale: number, origin: L.Point, topLeft: L.Point, size: L.Point): number {
    const minX = topLeft.x - PIN_HALF_WIDTH;
    const maxX = topLeft.x + size.x + PIN_HALF_WIDTH;
    const minY = topLeft.y;
    const maxY = topLeft.y + size.y + PIN_HEIGHT;
    let onScreen = 0;
    for (const marker of this.markers.values()) {
      if (marker.projectedFor !== projection) {
        // as Leaflet places a layer: the projected point, rounded, from the pixel origin
        marker.x = Math.round(marker.worldX * scale) - origin.x;
        marker.y = Math.round(marker.worldY * scale) - origin.y;
        marker.projectedFor = projection;
      }
      if (marker.x > minX && marker.x < maxX && marker.y > minY && marker.y < maxY) onScreen++;
    }
    return onScreen;
  }

  /** One element per marker on or near the screen (or per marker, while there are few). */
  private place(topLeft: L.Point, size: L.Point): void {
    const minX = topLeft.x - size.x * PAD - PIN_HALF_WIDTH;
    const maxX = topLeft.x + size.x * (1 + PAD) + PIN_HALF_WIDTH;
    const minY = topLeft.y - size.y * PAD;
    const maxY = topLeft.y + size.y * (1 + PAD) + PIN_HEIGHT;
    const cull = this.markers.size > ALL_DRAWN_UP_TO;
    const shown: HTMLElement[] = [];
    for (const marker of this.markers.values()) {
      const { x, y } = marker;
      if (cull && (x < minX || x > maxX || y < minY || y > maxY)) continue;
      const el = (marker.el ??= this.element(marker));
      if (marker.placedFor !== this.projection) {
        el.style.left = `${x}px`;
        el.style.top = `${y}px`;
        marker.placedFor = this.projection;
      }
      shown.push(el);
    }
    this.painting = null;
    this.paints++;
    this.canvas.hidden = true;
    this.listing++;
    arrange(this.list, [], 0, Infinity, this.list.firstChild);
    arrange(this.container, shown, 0, Infinity, this.container.firstChild);
  }

  /**
   * The markers on and near the screen, painted in drawing order onto the canvas at whole
   * device pixels. Where the canvas shows nothing yet for this projection, the part on the
   * screen is painted at once and the margins after it; where it shows this projection's
   * pins already (after a pan, or a marker added), the new picture is painted behind it in
   * slices and put in place in one go. Pins whose pictures cannot be read are drawn one by
   * one, at once.
   */
  private paint(topLeft: L.Point, size: L.Point): void {
    const box = this.canvasBox;
    if (
      !this.stale &&
      this.painting?.projection === this.projection &&
      topLeft.x >= box.left &&
      topLeft.y >= box.top &&
      topLeft.x + size.x <= box.left + box.width &&
      topLeft.y + size.y <= box.top + box.height
    )
      return;

    const next: Box = {
      x: Math.round(topLeft.x - size.x * CANVAS_PAD),
      y: Math.round(topLeft.y - size.y * CANVAS_PAD),
      width: Math.round(size.x * (1 + 2 * CANVAS_PAD)),
      height: Math.round(size.y * (1 + 2 * CANVAS_PAD)),
    };
    // whole device pixels a CSS pixel, so that every pin stands on whole device pixels
    const ratio = Math.min(Math.max(1, Math.round(window.devicePixelRatio || 1)), MAX_PIXEL_RATIO);
    const ctx = this.canvas.getContext('2d');
    const byIcon = new Map<string, PinSprite | null>();
    const pins: Marker[] = [];
    const sprites: PinSprite[] = [];
    const xs = new Int32Array(this.markers.size);
    const ys = new Int32Array(this.markers.size);
    for (const marker of this.markers.values()) {
      const x = marker.x - next.x;
      const y = marker.y - next.y;
      if (x <= -PIN_HALF_WIDTH || x >= next.width + PIN_HALF_WIDTH || y <= 0 || y >= next.height + PIN_HEIGHT) continue;
      pins.push(marker);
      if (!ctx) continue;
      let sprite = byIcon.get(marker.icon);
      if (sprite === undefined) {
        sprite = pinSprite(marker.icon, ratio, this.redo);
        byIcon.set(marker.icon, sprite);
      }
      if (!sprite) continue;
      xs[sprites.length] = x - PIN_HALF_WIDTH;
      ys[sprites.length] = y - PIN_HEIGHT;
      sprites.push(sprite);
    }
    const job = ++this.paints;
    const shown = this.painting?.projection === this.projection && !this.canvas.hidden;
    const show = () => {
      this.showCanvas(next, ratio);
      this.painting = { projection: this.projection, pins };
      arrange(this.container, [], 0, Infinity, this.container.firstChild);
      this.fillList(pins);
    };
    const pixels = sprites.map((sprite) => sprite.pixels);
    if (!ctx || !pixels.every((p) => p !== null)) {
      show();
      sprites.forEach((sprite, i) => ctx?.drawImage(sprite.bitmap, xs[i]! * ratio, ys[i]! * ratio));
      return;
    }
    const paintInto = (region: Box) => paintRegion(pixels, xs, ys, region, ratio);
    if (shown) {
      // bands of the new picture, a slice of them per task, while the old one stays
      const bands = rows(next, BAND);
      const painted: [Box, ImageData][] = [];
      const slice = () => {
        if (job !== this.paints) return;
        const start = performance.now();
        while (bands.length > 0 && performance.now() - start < SLICE_MS) {
          const band = bands.shift()!;
          painted.push([band, paintInto(band)]);
        }
        if (bands.length > 0) return void setTimeout(slice, 0);
        show();
        for (const [band, image] of painted) ctx.putImageData(image, band.x * ratio, band.y * ratio);
      };
      slice();
      return;
    }
    show();
    const x = Math.min(Math.max(0, Math.round(topLeft.x) - next.x), next.width);
    const y = Math.min(Math.max(0, Math.round(topLeft.y) - next.y), next.height);
    const screen = { x, y, width: Math.min(size.x, next.width - x), height: Math.min(size.y, next.height - y) };
    ctx.putImageData(paintInto(screen), screen.x * ratio, screen.y * ratio);
    // the margins, a slice of their bands per task once the frame with the screen is shown
    const below = screen.y + screen.height;
    const right = screen.x + screen.width;
    const margins = [
      { x: 0, y: 0, width: next.width, height: screen.y },
      { x: 0, y: below, width: next.width, height: next.height - below },
      { x: 0, y: screen.y, width: screen.x, height: screen.height },
      { x: right, y: screen.y, width: next.width - right, height: screen.height },
    ].flatMap((margin) => rows(margin, BAND));
    const slice = () => {
      if (job !== this.paints) return;
      const start = performance.now();
      while (margins.length > 0 && performance.now() - start < SLICE_MS) {
        const band = margins.shift()!;
        ctx.putImageData(paintInto(band), band.x * ratio, band.y * ratio);
      }
      if (margins.length > 0) setTimeout(slice, 0);
    };
    if (margins.length > 0) requestAnimationFrame(() => setTimeout(slice, 0));
  }

  /** Sizes and places the canvas for `box`, cleared. */
  private showCanvas(box: Box, ratio: number): void {
    const canvas = this.canvas;
    this.canvasBox = { left: box.x, top: box.y, width: box.width, height: box.height };
    const pixelWidth = box.width * ratio;
    const pixelHeight = box.height * ratio;
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      // a new size clears it
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${box.width}px`;
      canvas.style.height = `${box.height}px`;
    } else canvas.getContext('2d')?.clearRect(0, 0, pixelWidth, pixelHeight);
    L.DomUtil.setPosition(canvas, L.point(box.x, box.y));
    canvas.hidden = false;
  }

  /** Puts the painted markers' buttons into the list in drawing order, a slice per task after the paint. */
  private fillList(pins: Marker[]): void {
    const job = ++this.listing;
    const buttons: HTMLElement[] = new Array(pins.length);
    let done = 0;
    let cursor = this.list.firstChild;
    const slice = () => {
      if (job !== this.listing) return;
      const end = Math.min(done + LIST_SLICE, pins.length);
      for (let i = done; i < end; i++) buttons[i] = pins[i]!.button ??= this.button(pins[i]!);
      cursor = arrange(this.list, buttons, done, end, cursor);
      done = end;
      if (done < pins.length) setTimeout(slice, 0);
      else arrange(this.list, buttons, done, done, cursor);
    };
    // once the frame with the painted pins is on screen: laying the buttons out would delay it
    requestAnimationFrame(() => setTimeout(slice, 0));
  }

  private element(marker: Marker): HTMLElement {
    const el = document.createElement('div');
    el.className = `mt-marker ${this.iconClass(marker.icon)}`;
    el.dataset.id = marker.id;
    el.title = marker.title;
    el.setAttribute('aria-label', marker.title);
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    this.byElement.set(el, marker);
    return el;
  }

  /** A painted marker's button, named by its title; kept plain, as there may be thousands. */
  private button(marker: Marker): HTMLButtonElement {
    const button = document.createElement('button');
    button.textContent = marker.title;
    this.byElement.set(button, marker);
    return button;
  }

  private tapElement(target: EventTarget | null): void {
    this.tap(target instanceof Element ? this.byElement.get(target) : undefined);
  }

  /**
   * The painted pin under the tap: the one drawn last of those whose box holds the point.
   * A scan from the top costs well under a millisecond even for a whole city's pins, far
   * less than keeping an index of them up to date at every paint.
   */
  private tapCanvas(e: MouseEvent): void {
    const painting = this.painting;
    if (!painting || painting.projection !== this.projection) return;
    const { x, y } = this.map.mouseEventToLayerPoint(e);
    const { pins } = painting;
    for (let i = pins.length - 1; i >= 0; i--) {
      const pin = pins[i]!;
      if (Math.abs(x - pin.x) <= PIN_HALF_WIDTH && y <= pin.y && y >= pin.y - PIN_HEIGHT) {
        this.tap(pin);
        return;
      }
    }
  }

  private tap(marker: Marker | undefined): void {
    // A drag of the map that ended over a marker is no tap.
    const drag = this.map.dragging as (L.Handler & { moved(): boolean }) | undefined;
    if (!marker || drag?.moved()) return;
    marker.onTap?.();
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

/**
 * Makes `shown[from..to)` the children of `parent` from `cursor` on, moving as few as it can,
 * and gives the child after them. With `to` at the end of `shown`, the children after them go.
 */
function arrange(parent: HTMLElement, shown: HTMLElement[], from: number, to: number, cursor: ChildNode | null) {
  const end = Math.min(to, shown.length);
  for (let i = from; i < end; i++) {
    const el = shown[i]!;
    if (el === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(el, cursor);
  }
  if (end < shown.length) return cursor;
  while (cursor) {
    const next: ChildNode | null = cursor.nextSibling;
    cursor.remove();
    cursor = next;
  }
  return null;
}

/** A box in CSS pixels on the canvas. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box in CSS pixels. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pins whose box meets `region`, painted into an image of it. */
function paintRegion(pixels: PinPixels[], xs: Int32Array, ys: Int32Array, region: Box, ratio: number): ImageData {
  const inside: PinPixels[] = [];
  const rx = new Int32Array(pixels.length);
  const ry = new Int32Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) {
    const x = xs[i]! - region.x;
    const y = ys[i]! - region.y;
    if (x >= region.width || y >= region.height || x + PIN_WIDTH <= 0 || y + PIN_HEIGHT <= 0) continue;
    rx[inside.length] = x;
    ry[inside.length] = y;
    inside.push(pixels[i]!);
  }
  const image = new ImageData(region.width * ratio, region.height * ratio);
  paintPins(image.data, region.width, region.height, ratio, inside, rx, ry);
  return image;
}

/** `box` cut into bands of `height` rows, top first; none for an empty box. */
function rows(box: Box, height: number): Box[] {
  const bands: Box[] = [];
  if (box.width <= 0) return bands;
  for (let y = box.y; y < box.y + box.height; y += height)
    bands.push({ x: box.x, y, width: box.width, height: Math.min(height, box.y + box.height - y) });
  return bands;
}
