/*
 * Fills the category trees, then the town's companies, each with one location and its jobs, and
 * last hands out pictures by trade. Categories keep the ids written here, because jobs refer to
 * them and the trade of a job is looked up in the TRADES constant, not in the database. The
 * picture pass covers every job in the table at that moment, so jobs inserted earlier by other
 * seeds are included and later ones are not.
 */
import { readFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';
import { insertCategory } from '../db/categories';
import { storePicture } from '../db/images';
import { now, type Db } from '../db/index';
import { TOWN_SITES, TRADE_CATEGORY } from './city';

/**
 * A category with its fixed id. Both trees go into the same table, so an id must not occur twice
 * across them.
 */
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
      { id: 503, title: '活动引导' },
    ],
  },
  {
    id: 6,
    title: '办公文员',
    children: [
      { id: 601, title: '数据录入' },
      { id: 602, title: '前台客服' },
      { id: 603, title: '图文设计' },
    ],
  },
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

/**
 * Inserts a parent before its children, depth first. Top-level nodes get parent_id 0, and sort is
 * the place among siblings: 102 is stored with parent 1 and sort 1.
 */
async function insertTree(db: Db, modelId: number, nodes: Tree[], parentId = 0): Promise<void> {
  for (const [sort, node] of nodes.entries()) {
    await insertCategory(db, { id: node.id, model_id: modelId, parent_id: parentId, title: node.title, sort });
    if (node.children) await insertTree(db, modelId, node.children, node.id);
  }
}

/** The top-level trade of a category id, by the tree. */
function tradeOf(id: number, nodes: Tree[] = TRADES, top?: number): number | undefined {
  // At the top level each node is its own trade; deeper calls carry that id down unchanged. For
  // 10102 the search goes through 1 and 101 and answers 1. An id outside the tree gives undefined.
  for (const node of nodes) {
    const trade = top ?? node.id;
    if (node.id === id) return trade;
    const found = node.children && tradeOf(id, node.children, trade);
    // Tests for truth, so a trade with id 0 would count as not found.
    if (found) return found;
  }
  return undefined;
}

/** How many workplace pictures each trade has, drawn by scripts/draw-trade-pictures.mjs. */
const PLACES_PER_TRADE = 3;

/** Each trade's cover and workplace pictures, stored once. */
async function storeTradePictures(db: Db): Promise<Map<number, { cover: number; places: number[] }>> {
  // Resolved against this module, not the working directory; a missing picture throws and ends the
  // seeding.
  const read = (name: string) => readFileSync(new URL(`./pictures/${name}.png`, import.meta.url));
  const stored = new Map<number, { cover: number; places: number[] }>();
  for (const [trade, category] of Object.entries(TRADE_CATEGORY)) {
    const cover = await storePicture(db, null, read(`${trade}-cover`), 'image/png', 'job');
    const places: number[] = [];
    for (let k = 0; k < PLACES_PER_TRADE; k++)
      places.push(await storePicture(db, null, read(`${trade}-place-${k + 1}`), 'image/png', 'job'));
    // Keyed by the category id, so that the answer of tradeOf finds the pictures directly.
    stored.set(category, { cover, places });
  }
  return stored;
}

/**
 * The trades of jobs and the position categories of resumes, which every service needs, demo
 * or not; a database that has them already keeps its own.
 */
export async function seedCategories(db: Db): Promise<void> {
  // A single row of either model is enough to skip both trees.
  if (await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()) return;
  await insertTree(db, 2, TRADES);
  await insertTree(db, 3, POSITIONS);
}

export async function seedJobs(db: Db): Promise<void> {
  const t = now();
  const pictures = await storeTradePictures(db);

  for (const [i, { county, road, company }] of TOWN_SITES.entries()) {
    // The city's code is the county's with the last two digits zeroed: 310101 gives 310100. A code
    // the area data lacks becomes an empty name in the address.
    const city = areaList.city_list[String(Math.floor(county / 100) * 100)] ?? '';
    const district = areaList.county_list[String(county)] ?? '';
    const { name, type, industry, evaluate_counts, license, contact, mobile } = company;
    // The first company is 200 days old, and each later one 20 days older than the one before.
    const time = t - (200 + i * 20) * 86400;
    const { id: comp } = await db
      .insertInto('companies')
      .values({
        uid: null,
        name,
        type,
        industry,
        evaluate_counts,
        license,
        contact,
        mobile,
        create_time: time,
        update_time: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: addr } = await db
      .insertInto('locations')
      .values({
        uid: null,
        comp_id: comp,
        title: `${company.short}·${road}${company.suffixes[0]}`,
        addr: `${city}${district}${road}${88 + i}号`,
        region: county,
        lat: null,
        lon: null,
        is_pay: 1,
        contact,
        mobile,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [k, job] of company.jobs.entries()) {
      // Jobs are 90 minutes apart, with three steps per company: the second job of the third
      // company is (2 * 3 + 1) * 5400 = 37800 seconds old. A fourth job would share its time with
      // the first of the next company.
      const created = t - (i * 3 + k) * 5400;
      // The fields after the spread override those of the job; cover_id and comenv hold no picture
      // until the pass below.
      await db
        .insertInto('jobs')
        .values({
          ...job,
          uid: null,
          cover_id: 0,
          comenv: '',
          comp,
          addr,
          region: county,
          tel: mobile,
          status: 1,
          create_time: created,
          update_time: created,
        })
        .execute();
    }
  }

  // Each job shows its trade's pictures: a cover on nine in ten, and none, one, two or three
  // workplace pictures.
  const jobs = await db.selectFrom('jobs').select(['id', 'category_id']).orderBy('id').execute();
  for (const [n, { id, category_id }] of jobs.entries()) {
    // A category outside TRADES falls back to 0, which no trade uses, and such a job keeps the
    // pictures it has.
    const trade = pictures.get(tradeOf(category_id) ?? 0);
    if (!trade) continue;
    const count = n % 4;
    // Starts at a different picture from job to job and wraps around: n = 7 takes three, at
    // indexes 1, 2 and 0. With count at most 3 and three places stored, none repeats.
    const places = Array.from({ length: count }, (_, k) => trade.places[(n + k) % trade.places.length]);
    // Jobs without workplace pictures get both empty forms in turn: '0' for n = 0 and 8, '' for n
    // = 4 and 12.
    const comenv = count === 0 ? (n % 8 === 0 ? '0' : '') : places.join(',');
    await db
      .updateTable('jobs')
      .set({ cover_id: n % 10 === 9 ? 0 : trade.cover, comenv })
      .where('id', '=', id)
      .execute();
  }
}
