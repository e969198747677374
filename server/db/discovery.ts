import { sql, type SqlBool } from 'kysely';
import { engineOf, type Db } from './index';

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
  work_date: string;
  start_time: string;
  end_time: string;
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

/**
 * Sites one reply holds at most, the nearest: what the map draws at once with ease (its
 * markers' goal is 10,000 in 100 ms) and a phone parses quickly (about 1.5 MB of JSON, 75 KB
 * compressed); in a city it covers some 16 km around, more than the map shows.
 */
export const SITES_PER_SEARCH = 2000;

/** A site's position, as the search reads it before it picks the sites whose cards it sends. */
interface SiteRow {
  id: number;
  lat: number;
  lon: number;
}

/**
 * How much farther PostGIS looks than the radius: it measures on the WGS 84 spheroid, on which
 * a distance is at most 0.34% longer than on the client's sphere (near the poles).
 */
const SPHEROID_SLACK = 1.01;

/**
 * The sites with cards that lie within km of the point, by the engine's spatial index, and maybe
 * a few beyond: the great-circle distance, the client's own, decides after. Their positions only:
 * a city's wide circle holds several times the sites a reply sends, whose cards are read after.
 */
function sitesNear(db: Db, lat: number, lon: number, km: number): Promise<SiteRow[]> {
  if (engineOf(db) === 'postgres') {
    // geog is the site's position as a geography, kept in step with lat and lon and indexed by GiST
    return db
      .selectFrom('site_cards')
      .select(['id', 'lat', 'lon'])
      .where(
        sql<SqlBool>`ST_DWithin(geog, ST_SetSRID(ST_MakePoint(${lon}, ${lat}), 4326)::geography, ${km * 1000 * SPHEROID_SLACK})`,
      )
      .execute();
  }
  const box = boundingBox(lat, lon, km);
  // The distance in SQL only spares the rows of the box's corners; a few millimetres' slack leaves
  // the decision on the edge to the same function as the client's. The positions come from the
  // cards, since the R*Tree keeps its own rounded to 32-bit floats.
  return db
    .selectFrom('location_boxes as b')
    .innerJoin('site_cards as s', 's.id', 'b.id')
    .select(['s.id', 's.lat', 's.lon'])
    .where('b.max_lat', '>=', box.minLat)
    .where('b.min_lat', '<=', box.maxLat)
    .where('b.max_lon', '>=', box.minLon)
    .where('b.min_lon', '<=', box.maxLon)
    .where(
      sql<SqlBool>`2 * asin(min(1, sqrt(power(sin(radians(s.lat - ${lat}) / 2), 2)
        + cos(radians(${lat})) * cos(radians(s.lat)) * power(sin(radians(s.lon - ${lon}) / 2), 2))))
        * ${EARTH_RADIUS_KM} <= ${km + 1e-6}`,
    )
    .execute();
}

/** Ids a query of cards names at most, well within either engine's limit of parameters. */
const CARDS_PER_QUERY = 1000;

/** The reply entries of the sites with these ids that still have cards, by id. */
async function cardsOf(db: Db, ids: readonly number[]): Promise<Map<number, Buffer>> {
  const cards = new Map<number, Buffer>();
  for (let at = 0; at < ids.length; at += CARDS_PER_QUERY) {
    const rows = await db
      .selectFrom('site_cards')
      .select(['id', 'card'])
      .where('id', 'in', ids.slice(at, at + CARDS_PER_QUERY))
      .execute();
    for (const row of rows) cards.set(row.id, row.card);
  }
  return cards;
}

/** The first circle searched, in km: the app's usual radius, whose sites fit one reply in a city. */
const FIRST_KM = 10;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * The sites within km of a point, nearest first (then by id), at most `limit` of them, each
 * with its open jobs, as the JSON of the reply's list: the spatial index (SQLite's R*Tree,
 * PostGIS's GiST) narrows to the circle, the great-circle distance, the client's own, decides
 * on both engines alike, and each site's entry is kept ready in
 * `site_cards` and copied as it is. A wide radius over a dense city is searched in growing
 * circles: once a circle holds `limit` sites, none beyond it is among the nearest, so the
 * rest of the radius is never read.
 */
export async function sitesNearJson(
  db: Db,
  lat: number,
  lon: number,
  km: number,
  limit = SITES_PER_SEARCH,
): Promise<Buffer> {
  let within: { site: SiteRow; km: number }[] = [];
  for (let r = Math.min(km, FIRST_KM); ;) {
    within = (await sitesNear(db, lat, lon, r))
      .map((site) => ({ site, km: greatCircleKm(lat, lon, site.lat, site.lon) }))
      .filter((s) => s.km <= r);
    if (within.length >= limit || r >= km) break;
    // the circle that should hold them at the density found, with a margin
    r = Math.min(km, r * Math.max(1.5, 1.25 * Math.sqrt(limit / Math.max(1, within.length))));
  }
  const nearest = within.sort((a, b) => a.km - b.km || a.site.id - b.site.id).slice(0, limit);
  // a site whose last job closed since its position was read has no card left, and is left out
  const cards = await cardsOf(
    db,
    nearest.map((s) => s.site.id),
  );
  const parts: Buffer[] = [OPEN];
  for (const s of nearest) {
    const card = cards.get(s.site.id);
    if (!card) continue;
    if (parts.length > 1) parts.push(COMMA);
    parts.push(card);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
