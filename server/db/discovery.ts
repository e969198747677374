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

type SiteRow = Omit<JobSite, 'jobs'>;

/**
 * The company sites within km of a point, nearest first, each with its open jobs: the
 * R*Tree narrows to the box, the great-circle distance decides.
 */
export function sitesNear(db: Db, lat: number, lon: number, km: number): JobSite[] {
  const box = boundingBox(lat, lon, km);
  const rows = db
    .prepare(
      `SELECT l.id, l.title, l.addr, l.comp_id, c.name AS comp_name, l.lat, l.lon, l.is_pay, l.region
       FROM location_boxes b
       JOIN locations l ON l.id = b.id
       JOIN companies c ON c.id = l.comp_id
       WHERE b.max_lat >= @minLat AND b.min_lat <= @maxLat AND b.max_lon >= @minLon AND b.min_lon <= @maxLon`,
    )
    .all(box) as SiteRow[];
  const near = rows
    .map((row) => ({ row, km: greatCircleKm(lat, lon, row.lat, row.lon) }))
    .filter((s) => s.km <= km)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
    .map((s) => s.row);
  const jobs = openJobsAt(
    db,
    near.map((s) => s.id),
  );
  return near.map((site) => ({ ...site, jobs: jobs.get(site.id) ?? [] }));
}

/** The open jobs of the given sites, newest first, by site id. */
function openJobsAt(db: Db, siteIds: number[]): Map<number, SiteJob[]> {
  const bySite = new Map<number, SiteJob[]>();
  if (siteIds.length === 0) return bySite;
  const rows = db
    .prepare(
      `SELECT id, title, category_id, job_type, wages, nums, description, cover_id, comp, addr, region, tel
       FROM jobs
       WHERE status = 1 AND addr IN (SELECT value FROM json_each(?))
       ORDER BY create_time DESC, id DESC`,
    )
    .all(JSON.stringify(siteIds)) as SiteJob[];
  for (const job of rows) {
    const list = bySite.get(job.addr!);
    if (list) list.push(job);
    else bySite.set(job.addr!, [job]);
  }
  return bySite;
}
