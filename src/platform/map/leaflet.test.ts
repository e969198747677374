import { describe, expect, it, vi } from 'vitest';
import { createLeafletView } from './leaflet';

// The page has no layout here: the map is given a phone-sized box by hand.
function mapElement(): HTMLElement {
  const el = document.createElement('div');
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
    view.addMarker(marker('near', 31.2305));
    view.addMarker(marker('far', far.lat, far.lng));
    view.addMarker(marker('both', 31.2304));
    const watched = () => drawn(el).filter((id) => !id?.startsWith('x'));
    await settle();
    expect(watched()).toEqual(['near', 'both']);

    view.setCenter(far);
    await settle();
    expect(watched()).toEqual(['far']);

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
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
