import { areaList } from '@vant/area-data';
import { insertCategory } from '../db/categories';
import { storePicture } from '../db/images';
import { now, type Db } from '../db/index';
import type { DemoJob } from './discovery';
import { png, type Rgb } from './png';

interface Tree {
  id: number;
  title: string;
  children?: Tree[];
}

/**
 * Trades of jobs. The top-level ids are those the discovery seed gives its jobs; the
 * warehouse branch reaches a fifth level, which the app never offers.
 */
const TRADES: Tree[] = [
  {
    id: 1,
    title: '物流仓储',
    children: [
      {
        id: 101,
        title: '仓库作业',
        children: [
          {
            id: 10101,
            title: '分拣打包',
            children: [{ id: 1010101, title: '冷链分拣', children: [{ id: 101010101, title: '冷库夜班' }] }],
          },
          { id: 10102, title: '装卸搬运' },
        ],
      },
      { id: 102, title: '快递配送' },
    ],
  },
  {
    id: 2,
    title: '餐饮服务',
    children: [
      { id: 201, title: '服务员' },
      { id: 202, title: '后厨帮工' },
    ],
  },
  { id: 3, title: '家政保洁', children: [{ id: 301, title: '日常保洁' }] },
  {
    id: 4,
    title: '生产制造',
    children: [
      { id: 401, title: '电子装配' },
      { id: 402, title: '质检包装' },
    ],
  },
  {
    id: 5,
    title: '会展活动',
    children: [
      { id: 501, title: '礼仪接待' },
      { id: 502, title: '展台搭建' },
    ],
  },
  { id: 6, title: '办公文员', children: [{ id: 601, title: '数据录入' }] },
];

/** Position categories of resumes. */
const POSITIONS: Tree[] = [
  {
    id: 3001,
    title: '普工',
    children: [
      { id: 3101, title: '搬运工' },
      { id: 3102, title: '分拣员' },
    ],
  },
  {
    id: 3002,
    title: '服务',
    children: [
      { id: 3201, title: '服务员' },
      { id: 3202, title: '保洁员' },
    ],
  },
  { id: 3003, title: '技术', children: [{ id: 3301, title: '电工' }] },
];

function insertTree(db: Db, modelId: number, nodes: Tree[], parentId = 0): void {
  nodes.forEach((node, sort) => {
    insertCategory(db, { id: node.id, model_id: modelId, parent_id: parentId, title: node.title, sort });
    if (node.children) insertTree(db, modelId, node.children, node.id);
  });
}

const PALETTE: Rgb[] = [
  [255, 140, 60],
  [25, 137, 250],
  [7, 193, 96],
  [238, 10, 36],
  [114, 50, 221],
  [255, 196, 0],
];

/** A workplace picture: a coloured scene with a few windows, different for each n. */
function workplace(n: number): Buffer {
  const [r, g, b] = PALETTE[n % PALETTE.length]!;
  return png(240, 160, (x, y) => {
    if (y > 120) return [90, 90, 90];
    const building = x > 30 + (n % 3) * 20 && x < 200 && y > 40;
    if (building && x % 24 < 10 && y % 20 < 8) return [255, 255, 235];
    if (building) return [r, g, b];
    return [200, 225, 245];
  });
}

/** A cover: a round badge in the colour of n. */
function cover(n: number): Buffer {
  const [r, g, b] = PALETTE[(n + 2) % PALETTE.length]!;
  return png(128, 128, (x, y) => (Math.hypot(x - 64, y - 64) < 52 ? [r, g, b] : [245, 246, 248]));
}

interface ExtraSite {
  comp: number;
  county: number;
  road: string;
}

/**
 * Sites outside the map's demo city, so the region filter has other provinces to tell
 * apart. They carry no position: the map's demo covers the one city only.
 */
const EXTRA_SITES: ExtraSite[] = [
  { comp: 1, county: 440305, road: '科技园南区' },
  { comp: 2, county: 440304, road: '深南大道' },
  { comp: 4, county: 440106, road: '天河路' },
  { comp: 5, county: 110105, road: '建国路' },
  { comp: 6, county: 330106, road: '文三路' },
];

const EXTRA_JOBS: DemoJob[] = [
  {
    title: '冷库夜班分拣',
    category_id: 1010101,
    job_type: 4,
    wages: '32',
    nums: 6,
    description: '提供防寒服',
    content: '冷链仓库夜班分拣，22:00 至次日 6:00。',
  },
  {
    title: '冷库理货员',
    category_id: 101010101,
    job_type: 2,
    wages: '26',
    nums: 2,
    description: '',
    content: '冷库货物盘点与上架。',
  },
  {
    title: '宴会服务员',
    category_id: 201,
    job_type: 3,
    wages: '200',
    nums: 12,
    description: '周末两天',
    content: '婚宴与商务宴会的传菜和摆台。',
  },
  {
    title: '电子装配工',
    category_id: 401,
    job_type: 1,
    wages: '6800',
    nums: 30,
    description: '包住宿',
    content: '手机配件装配，计件另有奖励。',
  },
  {
    title: '展台搭建工',
    category_id: 502,
    job_type: 3,
    wages: '280',
    nums: 8,
    description: '',
    content: '展会开幕前三天的搭建和撤展。',
  },
  {
    title: '装卸搬运工',
    category_id: 10102,
    job_type: 4,
    wages: '40',
    nums: 10,
    description: '日结',
    content: '货车装卸，按小时计酬。',
  },
];

export function seedJobs(db: Db): void {
  const t = now();
  db.transaction(() => {
    insertTree(db, 2, TRADES);
    insertTree(db, 3, POSITIONS);

    const places = PALETTE.map((_, n) => storePicture(db, null, workplace(n), 'image/png', 'job'));
    const covers = PALETTE.map((_, n) => storePicture(db, null, cover(n), 'image/png', 'job'));

    const insertLocation = db.prepare(`
      INSERT INTO locations (uid, comp_id, title, addr, region, lat, lon, is_pay, contact, mobile)
      SELECT uid, id, @title, @addr, @region, NULL, NULL, 1, contact, mobile FROM companies WHERE id = @comp`);
    const insertJob = db.prepare(`
      INSERT INTO jobs (uid, title, category_id, job_type, wages, nums, description, content, cover_id, comenv,
                        comp, addr, region, tel, status, create_time, update_time)
      SELECT uid, @title, @category_id, @job_type, @wages, @nums, @description, @content, 0, '',
             id, @addr, @region, mobile, 1, @time, @time FROM companies WHERE id = @comp`);
    EXTRA_SITES.forEach((site, i) => {
      const city = areaList.city_list[String(Math.floor(site.county / 100) * 100)] ?? '';
      const county = areaList.county_list[String(site.county)] ?? '';
      const addr = Number(
        insertLocation.run({
          comp: site.comp,
          title: `${county}${site.road}站`,
          addr: `${city}${county}${site.road}${88 + i}号`,
          region: site.county,
        }).lastInsertRowid,
      );
      for (let k = 0; k < 3; k++) {
        const job = EXTRA_JOBS[(i + k) % EXTRA_JOBS.length]!;
        insertJob.run({ ...job, comp: site.comp, addr, region: site.county, time: t - (i * 3 + k) * 5400 });
      }
    });

    // Pictures on most jobs: a cover on four in five, and none, one, two or three workplace pictures.
    const ids = (db.prepare('SELECT id FROM jobs ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const setPictures = db.prepare('UPDATE jobs SET cover_id = ?, comenv = ? WHERE id = ?');
    ids.forEach((id, n) => {
      const count = n % 4;
      const comenv =
        count === 0
          ? n % 8 === 0
            ? '0'
            : ''
          : Array.from({ length: count }, (_, k) => places[(n + k) % places.length]).join(',');
      setPictures.run(n % 5 === 4 ? 0 : covers[n % covers.length], comenv, id);
    });
  })();
}
