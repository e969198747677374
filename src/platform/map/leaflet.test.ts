/*
 * Drives createLeafletView over the real Leaflet and judges it by the page's elements, the tap
 * callbacks and the view's own getters. The first group keeps few markers on screen, so the drawn
 * ones are elements; the second crowds more than 300 onto it, so they are painted on a canvas and
 * listed as buttons. Marker changes are only scheduled, so tests wait before reading: one timer
 * turn is enough for elements and the canvas's visibility, while the list fills in later tasks and
 * has to be polled.
 */
import L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { createLeafletView } from './leaflet';

// The page has no layout here: the map is given a phone-sized box by hand.
function mapElement(): HTMLElement {
  const el = document.createElement('div');
  // Leaflet takes the map's size from clientWidth and clientHeight; without a size, the counts of
  // markers on screen would mean nothing.
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 700 });
  document.body.appendChild(el);
  return el;
}

const CENTRE = { lat: 31.2304, lng: 121.4737 };
const marker = (id: string, lat: number, lng = CENTRE.lng) => ({
  id,
  position: { lat, lng },
  icon: `/img/${id}.png`,
  title: `工地${id}`,
});
const drawn = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.mt-marker')].map((m) => m.dataset.id);
/**
 * The layer draws in a microtask, and a zero time-out fires after it, so one wait covers all
 * changes made before it.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

async function openView() {
  const el = mapElement();
  const view = createLeafletView(el, '');
  view.setCenter(CENTRE);
  view.setZoom(18);
  await settle();
  return { el, view };
}

describe('leaflet map view', () => {
  it('keeps the centre it was given exactly', async () => {
    const { view } = await openView();
    expect(view.getCenter()).toEqual(CENTRE);
    expect(view.getZoom()).toBe(18);
  });

  it('draws markers in the order added, a marker brought to the top last', async () => {
    const { el, view } = await openView();
    view.addMarker(marker('a', 31.2306));
    view.addMarker(marker('b', 31.2305));
    view.addMarker(marker('c', 31.2303));
    view.bringToTop('a');
    await settle();

    expect(drawn(el)).toEqual(['b', 'c', 'a']);
    expect(view.hasMarker('b')).toBe(true);
    expect(view.hasMarker('x')).toBe(false);
  });

  it('names each marker by its title, taps it, and keys it', async () => {
    const { el, view } = await openView();
    const tapped = vi.fn();
    view.addMarker(marker('a', 31.2306), tapped);
    await settle();

    const element = el.querySelector<HTMLElement>('[aria-label="工地a"]')!;
    expect(element.title).toBe('工地a');
    expect(element.getAttribute('role')).toBe('button');
    element.click();
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  // Two markers are far below the 2000 up to which nothing is culled, so the one kilometres away
  // still gets an element.
  it('draws every marker wherever it lies while there are few, so each site can be found', async () => {
    const { el, view } = await openView();
    view.addMarker(marker('near', 31.2305));
    view.addMarker(marker('far', 31.3, 121.5));
    await settle();
    expect(drawn(el)).toEqual(['near', 'far']);
  });

  it('past a few thousand, draws a far marker once the map comes near it, in its place in the order', async () => {
    const { el, view } = await openView();
    const far = { lat: 31.3, lng: 121.5 };
    // ballast far away from both views
    for (let i = 0; i < 2000; i++) view.addMarker(marker(`x${i}`, 20 + i / 1000, 100));
    // With the 2000 ballast markers these three make 2003, just past the limit, so elements are
    // now kept only within half a screen of the edges.
    view.addMarker(marker('near', 31.2305));
    view.addMarker(marker('far', far.lat, far.lng));
    view.addMarker(marker('both', 31.2304));
    const watched = () => drawn(el).filter((id) => !id?.startsWith('x'));
    await settle();
    expect(watched()).toEqual(['near', 'both']);

    view.setCenter(far);
    await settle();
    expect(watched()).toEqual(['far']);

    // At zoom 12 the two places are only some 240 px apart vertically, so all three fit; the far
    // marker must go between the others, not at the end.
    view.setZoom(12);
    await settle();
    expect(watched()).toEqual(['near', 'far', 'both']);
  });

  it('reports the end of every change of the view', async () => {
    const { view } = await openView();
    const changed = vi.fn();
    const handle = view.onChange(changed);
    view.setCenter({ lat: 31.24, lng: 121.48 });
    view.setZoom(16);
    handle.remove();
    view.setZoom(15);
    // Three changes were made, but the last came after the listener was removed. Each view is set
    // without animation, so the events have already fired and no wait is needed.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('leaflet map view with many markers on screen', () => {
  // The map's box is 400 × 700 with the centre in its middle; markers are placed by their
  // offset in pixels from there at zoom 18, and taps by their point in the box.
  const ZOOM = 18;
  const middle = L.CRS.EPSG3857.latLngToPoint(L.latLng(CENTRE.lat, CENTRE.lng), ZOOM);
  // Working back from pixels to degrees lets a test state exactly which pin boxes overlap; the
  // offsets hold only at zoom 18.
  const at = (dx: number, dy: number) => {
    const { lat, lng } = L.CRS.EPSG3857.pointToLatLng(middle.add([dx, dy]), ZOOM);
    return { lat, lng };
  };
  const pin = (id: string, dx: number, dy: number) => ({
    id,
    position: at(dx, dy),
    icon: '/img/p.png',
    title: `工地${id}`,
  });
  /** A crowd of n markers spread over the lower part of the screen, drawn in the order given. */
  const crowd = (n: number) =>
    Array.from({ length: n }, (_, i) => pin(`c${i}`, (i % 20) * 18 - 180, 90 + Math.floor(i / 20)));
  const listed = (el: HTMLElement) => [...el.querySelectorAll('.mt-marker-list button')].map((b) => b.textContent);
  const canvas = (el: HTMLElement) => el.querySelector<HTMLCanvasElement>('.mt-marker-canvas')!;
  // Half the box, 200 and 350, is added to turn an offset from the centre into client coordinates,
  // which relies on the map lying at the client origin.
  const tapAt = (el: HTMLElement, x: number, y: number) =>
    canvas(el).dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200 + x, clientY: 350 + y }));

  // The default 400 exceeds the 300 on-screen markers above which the layer paints. They stand
  // from -180 to 162 px across and 90 to 109 px below the centre, clear of the extra pins, which
  // are added last and so drawn on top.
  async function crowded(extra: ReturnType<typeof pin>[] = [], n = 400) {
    const opened = await openView();
    const taps: string[] = [];
    for (const m of [...crowd(n), ...extra]) opened.view.addMarker(m, () => taps.push(m.id));
    await settle();
    return { ...opened, taps };
  }

  it('paints them onto one canvas and lists their buttons off the screen in drawing order', async () => {
    const { el, view } = await crowded([pin('a', 0, -200), pin('b', 30, -200)]);
    expect(drawn(el)).toEqual([]);
    expect(canvas(el).hidden).toBe(false);
    // The list is filled only after a frame has passed, so a single settle would be too early.
    await vi.waitFor(() => expect(listed(el)).toHaveLength(402));
    expect(listed(el).slice(-3)).toEqual(['工地c399', '工地a', '工地b']);

    view.bringToTop('a');
    await vi.waitFor(() => expect(listed(el).slice(-2)).toEqual(['工地b', '工地a']));
  });

  // a above b, and b 10 px lower, drawn after it: where their boxes overlap b is on top
  it.each([
    ['in both boxes', 0, -205, 'b'],
    ['in the part of the upper box that the lower one leaves', 0, -230, 'a'],
    ['beside both', 40, -205, null],
    ['just above the upper box', 0, -237, null],
  ])('finds the pin under a tap on the canvas %s', async (_, x, y, tapped) => {
    // A pin's box reaches 14 px to each side of its tip and 36 px up: a covers y -236 to -200 and
    // b covers -226 to -190. At y -205 both match and the later b wins, at -230 only a does, and
    // -237 misses by one pixel.
    const { el, taps } = await crowded([pin('a', 0, -200), pin('b', 5, -190)]);
    tapAt(el, x, y);
    expect(taps).toEqual(tapped ? [tapped] : []);
  });

  it('taps a listed button by click and by key', async () => {
    const { el, taps } = await crowded([pin('a', 0, -200)]);
    await vi.waitFor(() => expect(listed(el)).toContain('工地a'));
    const button = [...el.querySelectorAll<HTMLElement>('.mt-marker-list button')].find(
      (b) => b.textContent === '工地a',
    )!;
    button.click();
    // The key listener sits on the list, not on the button, so the event has to bubble to reach
    // it.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps).toEqual(['a', 'a']);
  });

  it('lists thousands a slice at a time, all of them in the end', async () => {
    const { el, view } = await openView();
    // the list as each task left it: an observer's records are delivered between tasks
    const seen: number[] = [];
    // Each slice of at most 500 buttons is added in its own task, so the observer notes the
    // growing length in between.
    new MutationObserver(() => seen.push(listed(el).length)).observe(el, { childList: true, subtree: true });
    for (const m of crowd(5000)) view.addMarker(m);
    await vi.waitFor(() => expect(listed(el)).toEqual(crowd(5000).map((m) => m.title)));
    // Earlier records come from changes elsewhere in the map while the list is still empty, so the
    // first count above zero is the one that shows slicing.
    const first = seen.find((n) => n > 0);
    expect(first).toBeLessThan(5000);
  });

  it('goes back to one element a marker once zoomed in to few, and paints again zoomed out', async () => {
    const { el, view } = await crowded([pin('a', 0, -200)]);
    // Zooming in doubles every offset: the crowd, at least 290 px below pin a at zoom 18, is now
    // 580 px or more below it and off the screen. Only a is left on it, so the layer returns to
    // elements.
    view.setZoom(19);
    view.setCenter(at(0, -200));
    await settle();
    expect(canvas(el).hidden).toBe(true);
    expect(listed(el)).toEqual([]);
    // The 401 markers are under the culling limit, so the crowd has elements too, and the check is
    // for containing a rather than for a alone.
    expect(drawn(el)).toContain('a');

    view.setZoom(18);
    view.setCenter(CENTRE);
    await settle();
    expect(drawn(el)).toEqual([]);
    await vi.waitFor(() => expect(listed(el)).toContain('工地a'));
  });
});
