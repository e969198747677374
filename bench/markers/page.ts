// The marker benchmark's page: a job-search reply drawn by the app's way, by Leaflet's canvas
// renderer and by the naive way.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createLeafletView } from '../../src/platform/map/leaflet';
import type { MapView } from '../../src/platform/map';
import { KnownSites, markerOrder, sitePicture, type JobSite } from '../../src/discovery/markers';
import { readSite } from '../../src/discovery/readers';
import { list } from '../../src/core/readers';

const CENTRE = { lat: 31.2304, lng: 121.4737 };

/** A deterministic reply of n sites within 10 km of the centre, a few sharing a latitude, as read. */
function reply(n: number): { err: number; list: JobSite[] } {
  return { err: 0, list: list(sent(n), readSite) };
}

/** The same reply as the service sends it. */
function sent(n: number): Record<string, unknown>[] {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const sites: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const r = 10 * Math.sqrt(random());
    const a = 2 * Math.PI * random();
    const lat = i % 50 === 1 ? Number(sites[i - 1]!.lat) : CENTRE.lat + (r * Math.cos(a)) / 111.32;
    sites.push({
      id: n - i,
      title: `工地 ${i}`,
      addr: `上海市黄浦区测试路${i}号`,
      comp_id: i % 97,
      comp_name: `公司 ${i % 97}`,
      lat: Number(Number(lat).toFixed(6)),
      lon: Number((CENTRE.lng + (r * Math.sin(a)) / 95.4).toFixed(6)),
      is_pay: i % 3 === 0 ? 0 : i % 17 === 0 ? 2 : 1,
      jobs: [{ id: i, title: '仓库分拣员', wages: '6500', job_type: 1, nums: 3, description: '', cover_id: 0 }],
    });
  }
  return sites;
}

/** How long the list of buttons must stay unchanged to count as complete, in ms. */
const QUIET = 1000;

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Both ways start with the marker pictures loaded, as after the app's first draw. */
const pictures = Promise.all(
  [0, 1, 2].map((flag) => {
    const image = new Image();
    image.src = sitePicture(flag, 'Android');
    return image.decode();
  }),
);

let view: MapView | null = null;

/** Time from the reply to drawn markers (the frame after them painted), in ms, as the app draws them. */
async function ours(n: number, zoom: number): Promise<number> {
  return (await draw(n, zoom)).painted;
}

/** Draws n sites as the app does; gives the time to the painted frame and a watch on the list. */
async function draw(n: number, zoom: number) {
  await pictures;
  view = createLeafletView(document.getElementById('map')!, '');
  view.setCenter(CENTRE);
  view.setZoom(zoom);
  const data = reply(n);
  await frame();
  const t0 = performance.now();
  const known = new KnownSites();
  known.add(data.list);
  known.draw(view, 'Android', () => {});
  const list = watchList(t0);
  await frame();
  return { painted: performance.now() - t0, list };
}

/**
 * When the last change to the list of painted markers' buttons came, in ms after t0, once
 * it has been still for a second; the list fills a slice per task after the paint, which on a
 * throttled phone may itself take a few hundred ms to come.
 */
function watchList(t0: number): Promise<number> {
  let last = performance.now();
  const observer = new MutationObserver(() => (last = performance.now()));
  const list = document.querySelector('.mt-marker-list');
  if (list) observer.observe(list, { childList: true });
  return new Promise((done) => {
    const check = () => {
      if (performance.now() - last < QUIET) return setTimeout(check, 50);
      observer.disconnect();
      done(last - t0);
    };
    setTimeout(check, 50);
  });
}

/**
 * Watches a pan of the map drawn by `ours`: marks its end (the map's move event, where the
 * markers are redrawn) and the frame after it, for the trace to find the work between.
 */
function watchPan(): void {
  const result = new Promise<void>((done) => {
    const handle = view!.onChange(async () => {
      handle.remove();
      performance.mark('moved');
      await frame();
      performance.mark('redrawn');
      done();
    });
  });
  Object.assign(window, { panned: result });
}

/**
 * A reply as it comes from the network, read and drawn as the app does; the page is traced
 * meanwhile for its longest task.
 */
async function fromReply(n: number, zoom: number): Promise<void> {
  await pictures;
  view = createLeafletView(document.getElementById('map')!, '');
  view.setCenter(CENTRE);
  view.setZoom(zoom);
  const body = JSON.stringify({ err: 0, msg: '', list: sent(n) });
  await frame();
  performance.mark('reply');
  const parsed = JSON.parse(body) as { list: unknown };
  const known = new KnownSites();
  known.add(list(parsed.list, readSite));
  known.draw(view, 'Android', () => {});
  await frame();
  await watchList(0);
  performance.mark('drawn');
}

/** Leaflet's own canvas renderer: one circle marker per site on one shared canvas. */
async function canvas(n: number, zoom: number): Promise<number> {
  await pictures;
  const map = L.map(document.getElementById('map')!, {
    center: CENTRE,
    zoom,
    zoomControl: false,
    attributionControl: false,
  });
  const renderer = L.canvas();
  const data = reply(n);
  await frame();
  const t0 = performance.now();
  for (const site of data.list) {
    if (site.lat === null || site.lon === null) continue;
    L.circleMarker([site.lat, site.lon], { renderer, radius: 10 })
      .on('click', () => {})
      .addTo(map);
  }
  await frame();
  return performance.now() - t0;
}

async function naive(n: number, zoom: number): Promise<number> {
  await pictures;
  const map = L.map(document.getElementById('map')!, {
    center: CENTRE,
    zoom,
    zoomControl: false,
    attributionControl: false,
  });
  const data = reply(n);
  await frame();
  const t0 = performance.now();
  for (const site of data.list) {
    if (site.lat === undefined || site.lat === null) continue;
    const icon = L.icon({ iconUrl: sitePicture(site.is_pay, 'Android'), iconSize: [28, 36], iconAnchor: [14, 36] });
    L.marker([Number(site.lat), Number(site.lon)], { icon, title: site.title })
      .on('click', () => {})
      .addTo(map);
  }
  await frame();
  return performance.now() - t0;
}

/**
 * Whether the drawn markers (elements, or buttons of painted ones) follow the drawing order,
 * and every site on screen has its marker (those far off screen are drawn when the map moves
 * to them); and when the list of buttons was complete.
 */
async function orderHolds(n: number, zoom: number): Promise<{ holds: boolean; listed: number }> {
  const { list } = await draw(n, zoom);
  const listed = await list;
  const box = document.getElementById('map')!.getBoundingClientRect();
  const sites = reply(n).list;
  // the markers' elements, or the buttons of the painted ones
  const byTitle = new Map(sites.map((s) => [s.title, String(s.id)]));
  const drawn = [
    ...[...document.querySelectorAll<HTMLElement>('.mt-marker')].map((el) => el.dataset.id!),
    ...[...document.querySelectorAll('.mt-marker-list button')].map((el) => byTitle.get(el.textContent!)!),
  ];
  const rank = new Map(markerOrder(sites).map((s, i) => [String(s.id), i]));
  const ranks = drawn.map((id) => rank.get(id) ?? -1);
  const ordered = ranks.every((r, i) => r >= 0 && (i === 0 || r > ranks[i - 1]!));
  const present = new Set(drawn);
  const missing = onScreen(sites, zoom, box).filter((s) => !present.has(String(s.id))).length;
  return { holds: ordered && missing === 0, listed };
}

/** Sites whose position lies on the map, by the Web Mercator projection that Leaflet draws. */
function onScreen(sites: JobSite[], zoom: number, box: DOMRect): JobSite[] {
  const scale = 256 * 2 ** zoom;
  const project = (lat: number, lng: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return [(scale * (lng + 180)) / 360, scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI))] as const;
  };
  const [cx, cy] = project(CENTRE.lat, CENTRE.lng);
  return sites.filter((site) => {
    const [x, y] = project(Number(site.lat), Number(site.lon));
    return Math.abs(x - cx) < box.width / 2 && Math.abs(y - cy) < box.height / 2;
  });
}

Object.assign(window, { bench: { ours, naive, canvas, fromReply, orderHolds, watchPan } });
