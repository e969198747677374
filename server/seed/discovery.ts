import { areaList } from '@vant/area-data';
import { findUserByUsername } from '../db/users';
import { greatCircleKm } from '../db/discovery';
import { now, type Db } from '../db/index';
import { CITY_COMPANIES, DISTRICT_ROADS, type DemoCompany } from './city';

export interface DemoDistrict {
  adcode: number;
  name: string;
  lat: number;
  lon: number;
}

/** Where the demo happens: People's Square, Shanghai. Browser tests grant this position. */
export const DEMO_CENTRE = { lat: 31.2304, lon: 121.4737 } as const;

const SHANGHAI = '上海市';
const district = (adcode: number, lat: number, lon: number): DemoDistrict => ({
  adcode,
  name: areaList.county_list[String(adcode)] ?? '',
  lat,
  lon,
});

/** The districts around the centre, by a point near their middle; the demo geocoder answers from these. */
export const DEMO_DISTRICTS: readonly DemoDistrict[] = [
  district(310101, 31.2317, 121.4846), // 黄浦区
  district(310104, 31.1885, 121.4365), // 徐汇区
  district(310105, 31.2204, 121.4241), // 长宁区
  district(310106, 31.2491, 121.4555), // 静安区
  district(310107, 31.2495, 121.3972), // 普陀区
  district(310109, 31.2646, 121.5052), // 虹口区
  district(310110, 31.2595, 121.526), // 杨浦区
  district(310115, 31.2215, 121.5447), // 浦东新区
];

/** Region code of the demo centre. */
export const DEMO_REGION = 310101;

/** The demo district whose middle is nearest to a point, and how far that is. */
export function nearestDistrict(lat: number, lon: number): { district: DemoDistrict; km: number } {
  let best = { district: DEMO_DISTRICTS[0]!, km: Infinity };
  for (const d of DEMO_DISTRICTS) {
    const km = greatCircleKm(lat, lon, d.lat, d.lon);
    if (km < best.km) best = { district: d, km };
  }
  return best;
}

/** A point distance km away from the centre in the direction bearing degrees (north = 0, east = 90). */
function offset(km: number, bearing: number): { lat: number; lon: number } {
  const rad = (bearing * Math.PI) / 180;
  const lat = DEMO_CENTRE.lat + (km * Math.cos(rad)) / 111.32;
  const lon = DEMO_CENTRE.lon + (km * Math.sin(rad)) / (111.32 * Math.cos((DEMO_CENTRE.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
}

/** Number of demo sites; all with a position lie within 8 km of the centre. */
export const DEMO_SITE_COUNT = 44;

/** Sites that a demo shows on purpose, by index into the seeded order (ids start at 1 in that order). */
export const DEMO_SITES = {
  /** right by the centre, so it is on screen at the closest zoom */
  nearCentre: 0,
  /** these two share one latitude */
  sameLatitude: [6, 7] as const,
  /** has no position and so no marker */
  withoutPosition: 12,
  /** has no open job */
  withoutJobs: 20,
  /** neither paying nor non-paying */
  oddPayFlag: 9,
} as const;

/**
 * A site's road and title: the district's road of this turn, or a later one where the company
 * has a site of that title already.
 */
function siteName(taken: Set<string>, company: DemoCompany, roads: readonly string[], turn: number, i: number) {
  for (let r = 0; r < roads.length; r++) {
    const road = roads[(turn + r) % roads.length]!;
    for (let k = 0; k < company.suffixes.length; k++) {
      const title = `${company.short}·${road}${company.suffixes[(i + k) % company.suffixes.length]}`;
      if (taken.has(title)) continue;
      taken.add(title);
      return { road, title };
    }
  }
  throw new Error(`no free site title for ${company.short}`);
}

export async function seedDiscovery(db: Db): Promise<void> {
  const t = now();
  const companies = [];
  for (const [i, c] of CITY_COMPANIES.entries()) {
    const uid = c.owner ? ((await findUserByUsername(db, c.owner))?.uid ?? null) : null;
    const created = t - (400 - i * 30) * 86400;
    const { name, type, industry, evaluate_counts, license, contact, mobile } = c;
    const { id } = await db
      .insertInto('companies')
      .values({
        uid,
        name,
        type,
        industry,
        evaluate_counts,
        license,
        contact,
        mobile,
        create_time: created,
        update_time: created + 86400 * 7,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    companies.push({ ...c, id, uid, posted: 0 });
  }

  const titles = new Set<string>();
  const roadsUsed = new Map<number, number>();
  let jobNo = 0;
  for (let i = 0; i < DEMO_SITE_COUNT; i++) {
    const company = companies[i % companies.length]!;
    // a golden-angle spiral spreads the sites evenly out to 8 km
    let pos: { lat: number; lon: number } | null =
      i === DEMO_SITES.nearCentre ? offset(0.04, 45) : offset(0.3 + 7.7 * Math.sqrt(i / DEMO_SITE_COUNT), i * 137.508);
    if (i === DEMO_SITES.sameLatitude[1]) {
      const first = offset(
        0.3 + 7.7 * Math.sqrt(DEMO_SITES.sameLatitude[0] / DEMO_SITE_COUNT),
        DEMO_SITES.sameLatitude[0] * 137.508,
      );
      pos = { lat: first.lat, lon: Number((first.lon + 0.012).toFixed(6)) };
    }
    const region = nearestDistrict(pos.lat, pos.lon).district;
    if (i === DEMO_SITES.withoutPosition) pos = null;
    const roads = DISTRICT_ROADS[region.adcode]!;
    const turn = roadsUsed.get(region.adcode) ?? 0;
    roadsUsed.set(region.adcode, turn + 1);
    const { road, title } = siteName(titles, company, roads, turn, i);
    const isPay = i === DEMO_SITES.oddPayFlag ? 2 : i % 3 === 2 ? 0 : 1;
    const { id: location } = await db
      .insertInto('locations')
      .values({
        uid: company.uid,
        comp_id: company.id,
        title,
        addr: `${SHANGHAI}${region.name}${road}${100 + ((i * 37) % 900)}号`,
        region: region.adcode,
        lat: pos?.lat ?? null,
        lon: pos?.lon ?? null,
        is_pay: isPay,
        contact: company.contact,
        mobile: company.mobile,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // each company posts its own jobs in turn
    const jobCount = i === DEMO_SITES.withoutJobs ? 0 : 1 + (i % 3);
    for (let k = 0; k < jobCount; k++, jobNo++) {
      const job = company.jobs[company.posted++ % company.jobs.length]!;
      const created = t - (jobNo % 30) * 3600;
      await db
        .insertInto('jobs')
        .values({
          ...job,
          uid: company.uid,
          cover_id: 0,
          comenv: '',
          comp: company.id,
          addr: location,
          region: region.adcode,
          tel: company.mobile,
          // every seventh posting is closed and must not be found
          status: jobNo % 7 === 6 ? 0 : 1,
          create_time: created,
          update_time: created,
        })
        .execute();
    }
  }
}
