import type { Statement } from 'better-sqlite3';
import type { Db } from './index';

/** A job as the job search sends it inside its site. */
export interface SiteJob {
  id: number;
  title: string;
  category_id: number;
  job_type: number;
  wages: string;
  nums: number;
  description: string;
  cover_id: number;
  comp: number | null;
  addr: number | null;
  region: number;
  tel: string;
}

/** A work site of a company with the jobs open there. */
export interface JobSite {
  id: number;
  title: string;
  addr: string;
  comp_id: number;
  comp_name: string;
  lat: number;
  lon: number;
  is_pay: number;
  region: number;
  jobs: SiteJob[];
}

/** Radius of the sphere that the client measures distances on, in km. */
export const EARTH_RADIUS_KM = 6378.137;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

export function greatCircleKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_KM;
}

/**
 * The latitude/longitude box that holds every point within km of the centre. Near a pole
 * or across the 180th meridian it widens to every longitude.
 */
export function boundingBox(lat: number, lon: number, km: number) {
  const dLat = km / KM_PER_DEGREE;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const cos = Math.cos((Math.max(Math.abs(minLat), Math.abs(maxLat)) * Math.PI) / 180);
  const dLon = cos > 1e-9 ? dLat / cos : 360;
  const wraps = dLon >= 180 || lon - dLon < -180 || lon + dLon > 180;
  return { minLat, maxLat, minLon: wraps ? -180 : lon - dLon, maxLon: wraps ? 180 : lon + dLon };
}

/** A site's row of the search: id, position and its entry of the reply as JSON. */
type CardRow = [id: number, lat: number, lon: number, card: Buffer];

/** The search's statement of each database, prepared once. */
const cardsNear = new WeakMap<Db, Statement<SearchArgs, CardRow>>();

type SearchArgs = ReturnType<typeof boundingBox> & { lat: number; lon: number; km: number };

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * The company sites within km of a point, nearest first, each with its open jobs, as the
 * JSON of the reply's list: the R*Tree narrows to the box, the great-circle distance
 * decides. Each site's entry is kept ready in `site_cards` and copied as it is.
 */
export function sitesNearJson(db: Db, lat: number, lon: number, km: number): Buffer {
  let statement = cardsNear.get(db);
  if (!statement) {
    statement = db
      .prepare<SearchArgs, CardRow>(
        // The distance in SQL only spares reading the cards of the box's corners; a few
        // millimetres' slack leaves the decision on the edge to the same function as the client's.
        `SELECT s.id, s.lat, s.lon, s.card
         FROM location_boxes b JOIN site_cards s ON s.id = b.id
         WHERE b.max_lat >= @minLat AND b.min_lat <= @maxLat AND b.max_lon >= @minLon AND b.min_lon <= @maxLon
           AND 2 * asin(min(1, sqrt(power(sin(radians(s.lat - @lat) / 2), 2)
             + cos(radians(@lat)) * cos(radians(s.lat)) * power(sin(radians(s.lon - @lon) / 2), 2))))
             * ${EARTH_RADIUS_KM} <= @km + 1e-6`,
      )
      .raw();
    cardsNear.set(db, statement);
  }
  const near = statement
    .all({ lat, lon, km, ...boundingBox(lat, lon, km) })
    .map((row) => ({ row, km: greatCircleKm(lat, lon, row[1], row[2]) }))
    .filter((s) => s.km <= km)
    .sort((a, b) => a.km - b.km || a.row[0] - b.row[0]);
  const parts: Buffer[] = [OPEN];
  near.forEach((s, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(s.row[3]);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
