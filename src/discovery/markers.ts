import type { AppRuntime } from '../core/shell';
import type { MapView } from '../platform/map';
import pointComp from '../img/mapico/point_comp.png?no-inline';
import pointComp3x from '../img/mapico/point_comp@3x.png?no-inline';
import pointMy from '../img/mapico/point_my.png?no-inline';
import pointMy3x from '../img/mapico/point_my@3x.png?no-inline';
import pointWork1 from '../img/mapico/point_work_1.png?no-inline';
import pointWork13x from '../img/mapico/point_work_1@3x.png?no-inline';
import type { JobRecord } from './jobs';

/** A company's work address with the jobs posted for it, as the job search's reader gives it. */
export interface JobSite {
  id: number | string;
  title: string;
  addr: string;
  comp_id: number | string;
  comp_name: string;
  /** Decimal degrees; null when the site has none, and then it gets no marker. */
  lat: number | null;
  lon: number | null;
  /** "1" paying, "0" not; any other value shows the own-position picture. */
  is_pay: string;
  jobs: JobRecord[];
}

/** What the drawing order needs of a site. */
type Placed = Pick<JobSite, 'id'> & { lat?: unknown; lon?: unknown };

/** The id of the own-position marker. */
export const OWN_MARKER = 'my';

const PICTURES = {
  my: { Android: pointMy, iOS: pointMy3x },
  work: { Android: pointWork1, iOS: pointWork13x },
  comp: { Android: pointComp, iOS: pointComp3x },
};

/** The map's legend: each site picture with what it tells, in the order the flag picks them. */
export function markerLegend(runtime: AppRuntime): { picture: string; label: string }[] {
  return [
    { picture: PICTURES.work[runtime], label: '已付费' },
    { picture: PICTURES.comp[runtime], label: '未付费' },
    { picture: PICTURES.my[runtime], label: '其他' },
  ];
}

export function ownPicture(runtime: AppRuntime): string {
  return PICTURES.my[runtime];
}

/** The marker picture of a site by its payment flag; the "@3x" files on iOS. */
export function sitePicture(isPay: unknown, runtime: AppRuntime): string {
  const flag = String(isPay);
  return (flag === '1' ? PICTURES.work : flag === '0' ? PICTURES.comp : PICTURES.my)[runtime];
}

const isDegree = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value !== '')) && Number.isFinite(Number(value));

/** A site without a latitude gets no marker; nor does one without a longitude, which no map can place. */
export const hasPosition = (site: Placed): boolean => isDegree(site.lat) && isDegree(site.lon);

/** A positioned site with its sort keys worked out once. */
interface Ranked<S extends Placed = JobSite> {
  site: S;
  key: string;
  lat: number;
  /** The id as a number, NaN when it is none. */
  num: number;
}

function compareIds(a: Ranked<Placed>, b: Ranked<Placed>): number {
  if (Number.isFinite(a.num) && Number.isFinite(b.num)) return a.num - b.num;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

const compare = (a: Ranked<Placed>, b: Ranked<Placed>): number => b.lat - a.lat || compareIds(a, b);

/** Buckets this small are put in order by insertion; larger ones, from clustered sites, by sorting. */
const SMALL_BUCKET = 32;

const rank = <S extends Placed>(site: S, key: string): Ranked<S> => ({
  site,
  key,
  lat: Number(site.lat),
  num: Number(site.id),
});

/**
 * Sites in drawing order. They are first spread over buckets by latitude, about four a
 * bucket, and each bucket is then put in order: the sites of a city are spread evenly
 * enough for this to take a fraction of a full sort.
 */
function inDrawingOrder<S extends Placed>(ranked: Ranked<S>[]): Ranked<S>[] {
  let min = Infinity;
  let max = -Infinity;
  for (const { lat } of ranked) {
    if (lat < min) min = lat;
    if (lat > max) max = lat;
  }
  const buckets = Math.max(1, ranked.length >> 2);
  const scale = max > min ? (buckets - 1) / (max - min) : 0;
  const bucketOf = new Int32Array(ranked.length);
  const starts = new Int32Array(buckets + 1);
  ranked.forEach((r, i) => {
    const b = Math.floor((max - r.lat) * scale);
    bucketOf[i] = b;
    starts[b + 1]!++;
  });
  for (let b = 0; b < buckets; b++) starts[b + 1]! += starts[b]!;
  const next = starts.slice(0, buckets);
  const out: Ranked<S>[] = new Array(ranked.length);
  ranked.forEach((r, i) => (out[next[bucketOf[i]!]!++] = r));
  for (let b = 0; b < buckets; b++) {
    const from = starts[b]!;
    const to = starts[b + 1]!;
    if (to - from > SMALL_BUCKET) {
      const bucket = out.slice(from, to).sort(compare);
      for (let i = from; i < to; i++) out[i] = bucket[i - from]!;
      continue;
    }
    for (let i = from + 1; i < to; i++) {
      const r = out[i]!;
      let j = i - 1;
      for (; j >= from && compare(out[j]!, r) > 0; j--) out[j + 1] = out[j]!;
      out[j + 1] = r;
    }
  }
  return out;
}

/**
 * The sites that get a marker, in drawing order: northernmost first, equal latitudes by
 * ascending id. Drawn in this order, a marker lower on the screen covers those above it.
 */
export function markerOrder<S extends Placed>(sites: Iterable<S>): S[] {
  const ranked = [...sites].filter(hasPosition).map((site) => rank(site, String(site.id)));
  return inDrawingOrder(ranked).map((r) => r.site);
}

/**
 * Every site received in this run, by id, and in drawing order. A later reply replaces a
 * site of the same id; none is removed. The order is kept between replies: a reply's sites
 * are sorted on their own and merged in, so a reply costs its own sort and one pass over
 * the known sites.
 */
export class KnownSites {
  private readonly byId = new Map<string, JobSite>();
  private ranked: Ranked[] = [];

  get(id: string): JobSite | undefined {
    return this.byId.get(id);
  }

  add(sites: readonly JobSite[]): void {
    const ranked: Ranked[] = [];
    for (const site of sites) {
      const key = String(site.id);
      this.byId.set(key, site);
      if (hasPosition(site)) ranked.push(rank(site, key));
    }
    // a site replaced, by a later one of the reply or of an earlier reply, leaves the order
    const current = (r: Ranked) => this.byId.get(r.key) === r.site;
    const incoming = inDrawingOrder(ranked).filter(current);
    const kept = this.ranked.filter(current);
    const merged: Ranked[] = new Array(kept.length + incoming.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < kept.length && j < incoming.length)
      merged[k++] = compare(kept[i]!, incoming[j]!) <= 0 ? kept[i++]! : incoming[j++]!;
    while (i < kept.length) merged[k++] = kept[i++]!;
    while (j < incoming.length) merged[k++] = incoming[j++]!;
    this.ranked = merged;
  }

  /**
   * Draws the positioned sites in drawing order: an existing marker is brought to the top,
   * a missing one is added with its picture. Taps report the site's id.
   */
  draw(view: MapView, runtime: AppRuntime, onTap: (id: string) => void): void {
    for (const { site, key } of this.ranked) {
      if (view.hasMarker(key)) {
        view.bringToTop(key);
        continue;
      }
      view.addMarker(
        {
          id: key,
          position: { lat: Number(site.lat), lng: Number(site.lon) },
          icon: sitePicture(site.is_pay, runtime),
          title: site.title,
        },
        () => onTap(key),
      );
    }
  }
}
