import { areaList } from '@vant/area-data';
import { findUserByUsername } from '../db/users';
import { greatCircleKm } from '../db/discovery';
import { now, type Db } from '../db/index';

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

interface DemoCompany {
  name: string;
  short: string;
  type: number;
  industry: number;
  license: string;
  contact: string;
  mobile: string;
  evaluate_counts: number;
  /** owned by this demo account */
  owner?: string;
}

const COMPANIES: readonly DemoCompany[] = [
  {
    name: '上海申城物流有限公司',
    short: '申城物流',
    type: 2,
    industry: 2,
    license: '91310101MA1FL0A21X',
    contact: '陈经理',
    mobile: '13916001001',
    evaluate_counts: 12,
    owner: 'employer',
  },
  {
    name: '沪味餐饮管理集团',
    short: '沪味餐饮',
    type: 1,
    industry: 3,
    license: '91310104MA1FL0B32Y',
    contact: '刘主管',
    mobile: '13916001002',
    evaluate_counts: 30,
  },
  {
    name: '洁美家政服务部',
    short: '洁美家政',
    type: 3,
    industry: 4,
    license: '92310105MA1FL0C43Z',
    contact: '周阿姨',
    mobile: '13916001003',
    evaluate_counts: 5,
  },
  {
    name: '星河电子科技有限公司',
    short: '星河电子',
    type: 2,
    industry: 5,
    license: '91310115MA1FL0D54A',
    contact: '吴工',
    mobile: '13916001004',
    evaluate_counts: 8,
  },
  {
    name: '青禾设计工作室',
    short: '青禾设计',
    type: 4,
    industry: 6,
    license: '92310106MA1FL0E65B',
    contact: '郑老师',
    mobile: '13916001005',
    evaluate_counts: 2,
  },
  {
    name: '东方会展有限合伙企业',
    short: '东方会展',
    type: 5,
    industry: 6,
    license: '91310109MA1FL0F76C',
    contact: '孙经理',
    mobile: '13916001006',
    evaluate_counts: 17,
  },
  {
    name: '浦江志愿服务中心',
    short: '浦江志愿',
    type: 6,
    industry: 0,
    license: '53310110MA1FL0G87D',
    contact: '钱老师',
    mobile: '13916001007',
    evaluate_counts: 0,
  },
  {
    name: '宏达石化配送站',
    short: '宏达配送',
    type: 0,
    industry: 1,
    license: '',
    contact: '冯师傅',
    mobile: '13916001008',
    evaluate_counts: 1,
  },
];

const ROADS = [
  '南京东路',
  '西藏中路',
  '延安东路',
  '淮海中路',
  '福州路',
  '北京东路',
  '人民路',
  '复兴中路',
  '四川北路',
  '长寿路',
  '武宁路',
  '肇嘉浜路',
  '漕溪北路',
  '世纪大道',
  '浦东南路',
  '张杨路',
  '大连路',
  '四平路',
  '曹杨路',
  '天山路',
  '虹桥路',
  '衡山路',
  '江宁路',
  '新闸路',
];
const SUFFIXES = ['站', '店', '仓', '点', '中心', '基地'];

/** A demo job's own fields; the site, company and times come from where it is seeded. */
export interface DemoJob {
  title: string;
  category_id: number;
  job_type: number;
  wages: string;
  nums: number;
  description: string;
  content: string;
}

const JOBS: readonly DemoJob[] = [
  {
    title: '仓库分拣员',
    category_id: 1,
    job_type: 1,
    wages: '6500',
    nums: 5,
    description: '包吃住，月休四天',
    content: '负责包裹分拣、扫描和装车，需能上夜班。',
  },
  {
    title: '快递配送员',
    category_id: 1,
    job_type: 4,
    wages: '28',
    nums: 3,
    description: '自备电动车优先',
    content: '负责片区内快递派送，按件另有提成。',
  },
  {
    title: '餐厅服务员',
    category_id: 2,
    job_type: 3,
    wages: '180',
    nums: 4,
    description: '',
    content: '午晚高峰点餐、传菜和收台。',
  },
  {
    title: '厨房帮工',
    category_id: 2,
    job_type: 2,
    wages: '22',
    nums: 2,
    description: '有健康证',
    content: '洗菜、切配和后厨清洁。',
  },
  {
    title: '家庭保洁',
    category_id: 3,
    job_type: 4,
    wages: '35',
    nums: 6,
    description: '时间灵活',
    content: '上门保洁，工具由公司提供。',
  },
  {
    title: '电子厂普工',
    category_id: 4,
    job_type: 1,
    wages: '7200',
    nums: 20,
    description: '两班倒，有补贴',
    content: '流水线装配和检测，上岗前有培训。',
  },
  {
    title: '展会礼仪',
    category_id: 5,
    job_type: 2,
    wages: '300',
    nums: 8,
    description: '身高160以上',
    content: '展台接待和引导，着装统一提供。',
  },
  {
    title: '活动搭建工',
    category_id: 5,
    job_type: 3,
    wages: '260',
    nums: 10,
    description: '',
    content: '展位搭建与撤场，需能搬运重物。',
  },
  {
    title: '数据录入员',
    category_id: 6,
    job_type: 4,
    wages: '20',
    nums: 2,
    description: '会打字即可',
    content: '表格录入与核对。',
  },
  {
    title: '社区志愿者',
    category_id: 6,
    job_type: 2,
    wages: '100',
    nums: 15,
    description: '提供午餐',
    content: '社区活动的秩序维护与引导。',
  },
];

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

export function seedDiscovery(db: Db): void {
  const t = now();
  const insertCompany = db.prepare(`
    INSERT INTO companies (uid, name, type, industry, evaluate_counts, license, contact, mobile, create_time, update_time)
    VALUES (@uid, @name, @type, @industry, @evaluate_counts, @license, @contact, @mobile, @create_time, @update_time)`);
  const insertLocation = db.prepare(`
    INSERT INTO locations (uid, comp_id, title, addr, region, lat, lon, is_pay, contact, mobile)
    VALUES (@uid, @comp_id, @title, @addr, @region, @lat, @lon, @is_pay, @contact, @mobile)`);
  const insertJob = db.prepare(`
    INSERT INTO jobs (uid, title, category_id, job_type, wages, nums, description, content, cover_id, comenv,
                      comp, addr, region, tel, status, create_time, update_time)
    VALUES (@uid, @title, @category_id, @job_type, @wages, @nums, @description, @content, 0, '',
            @comp, @addr, @region, @tel, @status, @create_time, @update_time)`);

  db.transaction(() => {
    const companies = COMPANIES.map((c, i) => {
      const uid = c.owner ? (findUserByUsername(db, c.owner)?.uid ?? null) : null;
      const created = t - (400 - i * 30) * 86400;
      const { owner: _owner, short: _short, ...row } = c;
      const id = Number(
        insertCompany.run({ ...row, uid, create_time: created, update_time: created + 86400 * 7 }).lastInsertRowid,
      );
      return { ...c, id, uid };
    });

    let jobNo = 0;
    for (let i = 0; i < DEMO_SITE_COUNT; i++) {
      const company = companies[i % companies.length]!;
      const road = ROADS[i % ROADS.length]!;
      // a golden-angle spiral spreads the sites evenly out to 8 km
      let pos: { lat: number; lon: number } | null =
        i === DEMO_SITES.nearCentre
          ? offset(0.04, 45)
          : offset(0.3 + 7.7 * Math.sqrt(i / DEMO_SITE_COUNT), i * 137.508);
      if (i === DEMO_SITES.sameLatitude[1]) {
        const first = offset(
          0.3 + 7.7 * Math.sqrt(DEMO_SITES.sameLatitude[0] / DEMO_SITE_COUNT),
          DEMO_SITES.sameLatitude[0] * 137.508,
        );
        pos = { lat: first.lat, lon: Number((first.lon + 0.012).toFixed(6)) };
      }
      const region = nearestDistrict(pos.lat, pos.lon).district;
      if (i === DEMO_SITES.withoutPosition) pos = null;
      const isPay = i === DEMO_SITES.oddPayFlag ? 2 : i % 3 === 2 ? 0 : 1;
      const location = Number(
        insertLocation.run({
          uid: company.uid,
          comp_id: company.id,
          // the second round of roads takes other suffixes, so every title differs
          title: `${company.short}·${road}${SUFFIXES[(i + Math.floor(i / ROADS.length)) % SUFFIXES.length]}`,
          addr: `${SHANGHAI}${region.name}${road}${100 + ((i * 37) % 900)}号`,
          region: region.adcode,
          lat: pos?.lat ?? null,
          lon: pos?.lon ?? null,
          is_pay: isPay,
          contact: company.contact,
          mobile: company.mobile,
        }).lastInsertRowid,
      );

      const jobCount = i === DEMO_SITES.withoutJobs ? 0 : 1 + (i % 3);
      for (let k = 0; k < jobCount; k++, jobNo++) {
        const job = JOBS[jobNo % JOBS.length]!;
        const created = t - (jobNo % 30) * 3600;
        insertJob.run({
          ...job,
          uid: company.uid,
          comp: company.id,
          addr: location,
          region: region.adcode,
          tel: company.mobile,
          // every seventh posting is closed and must not be found
          status: jobNo % 7 === 6 ? 0 : 1,
          create_time: created,
          update_time: created,
        });
      }
    }
  })();
}
