import { describe, expect, it } from 'vitest';
import { FakeMapView } from '../test/map';
import { KnownSites, type JobSite } from './markers';

const site = (id: number | string, lat: JobSite['lat'], fields: Partial<JobSite> = {}): JobSite => ({
  id,
  lat,
  lon: 121.47,
  title: `工地${id}`,
  addr: '',
  comp_id: 1,
  comp_name: '',
  is_pay: '1',
  jobs: [],
  ...fields,
});

/** A seeded stream of numbers in [0, 1), so a failing case can be run again. */
function randoms(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** The drawing order worked out the plain way: all known sites, latest of each id, sorted whole. */
function expectedOrder(replies: JobSite[][]): string[] {
  const known = new Map<string, JobSite>();
  for (const reply of replies) for (const s of reply) known.set(String(s.id), s);
  return [...known.values()]
    .filter((s) => s.lat !== null)
    .sort((a, b) => {
      const byLat = Number(b.lat) - Number(a.lat);
      if (byLat) return byLat;
      const [x, y] = [Number(a.id), Number(b.id)];
      if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
      return String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0;
    })
    .map((s) => String(s.id));
}

function drawnOrder(replies: JobSite[][]): { order: string[]; known: KnownSites; view: FakeMapView } {
  const known = new KnownSites();
  const view = new FakeMapView();
  for (const reply of replies) {
    known.add(reply);
    known.draw(view, 'Android', () => {});
  }
  return { order: view.order(), known, view };
}

describe('known sites', () => {
  // spread: about four sites a bucket; clustered: a few latitudes shared by hundreds of sites
  it.each([
    ['spread over a city', (r: () => number) => 31.1 + r() * 0.2],
    ['clustered on a few latitudes', (r: () => number) => 31.2 + Math.floor(r() * 5) / 1000],
    ['all on one latitude', () => 31.2],
  ])('are drawn in latitude order when %s, over replies that overlap and replace', (_, latitude) => {
    const r = randoms(7);
    const reply = (n: number) =>
      Array.from({ length: n }, () => {
        const id = Math.floor(r() * 1500);
        // a few text ids, a few sites without a position
        const key = id % 97 === 0 ? `s${id}` : id;
        return site(key, id % 89 === 0 ? null : Number(latitude(r).toFixed(4)));
      });
    const replies = [reply(800), reply(600), reply(700)];
    expect(drawnOrder(replies).order).toEqual(expectedOrder(replies));
  });

  it('take the later of two sites of one id, within a reply and across replies', () => {
    const { order, known, view } = drawnOrder([
      [site(1, 31.3), site(2, 31.2), site(1, 31.1, { title: '新1' })],
      [site(2, 31.05, { title: '新2' }), site(3, 31.15)],
    ]);
    expect(order).toEqual(['3', '1', '2']);
    expect(known.get('2')!.title).toBe('新2');
    // a marker keeps the picture and title it was made with; the card shows the latest site
    expect(view.marker('2').title).toBe('工地2');
  });

  it('keep a replaced site out of the order once it has no position, and its marker where it was', () => {
    const { order } = drawnOrder([
      [site(1, 31.3), site(2, 31.2)],
      [site(1, null), site(3, 31.25)],
    ]);
    // 1 is no longer brought to the top: it stays below those drawn after it
    expect(order).toEqual(['1', '3', '2']);
  });
});
