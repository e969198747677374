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

function compareIds(a: number | string, b: number | string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/**
 * The sites that get a marker, in drawing order: northernmost first, equal latitudes by
 * ascending id. Drawn in this order, a marker lower on the screen covers those above it.
 */
export function markerOrder<S extends Placed>(sites: Iterable<S>): S[] {
  return [...sites].filter(hasPosition).sort((a, b) => Number(b.lat) - Number(a.lat) || compareIds(a.id, b.id));
}

/**
 * Draws the sites' markers in drawing order: an existing marker is brought to the top, a
 * missing one is added with its picture. Taps report the site's id.
 */
export function drawSites(
  view: MapView,
  sites: Iterable<JobSite>,
  runtime: AppRuntime,
  onTap: (id: string) => void,
): void {
  for (const site of markerOrder(sites)) {
    const id = String(site.id);
    if (view.hasMarker(id)) {
      view.bringToTop(id);
      continue;
    }
    view.addMarker(
      {
        id,
        position: { lat: Number(site.lat), lng: Number(site.lon) },
        icon: sitePicture(site.is_pay, runtime),
        title: site.title,
      },
      () => onTap(id),
    );
  }
}
