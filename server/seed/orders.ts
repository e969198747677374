import { storePicture } from '../db/images';
import { now, type Db } from '../db/index';
import { insertEvaluation } from '../db/evaluations';
import { agreedPay, findOrderJob, insertOrder, paidFor, type OrderJob } from '../db/orders';
import { insertResume } from '../db/resumes';
import { findUserByUsername, insertUser } from '../db/users';
import { png } from './png';

const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * The demo worker's orders besides the one for the staff job, by status, each for another
 * job of the employer's company.
 */
const WORKER_ORDERS: readonly { status: number; hours?: number; days: number }[] = [
  { status: 7, hours: 8, days: 9 },
  { status: 6, hours: 7, days: 6 },
  { status: 4, days: 3 },
  { status: 2, days: 2 },
  { status: 0, days: 1 },
  { status: 15, days: 5 },
];

const SURNAMES = '刘陈杨黄赵周吴徐孙马朱胡郭何高林罗郑梁谢';
const GIVEN = ['建军', '秀英', '海涛', '丽娟', '志强', '春梅', '国庆', '小燕', '永胜', '玉兰'];

interface CrowdWorker {
  username: string;
  nickname: string;
  real_name: string;
}

/** Workers who sign up for the staff job; they have no password and never log in. */
const CROWD: readonly CrowdWorker[] = Array.from({ length: 20 }, (_, i) => {
  const name = `${SURNAMES[i]}${GIVEN[i % GIVEN.length]}`;
  return {
    username: `crowd${String(i + 1).padStart(2, '0')}`,
    // every fourth has no nickname, every third is not verified
    nickname: i % 4 === 3 ? '' : `小${name.slice(1, 2)}`,
    real_name: i % 3 === 2 ? '' : name,
  };
});

/**
 * The status of each crowd worker's order for the staff job: eleven sign-ups (more than a
 * page), then one or two in every later status; status 5 once with and once without
 * confirmed hours.
 */
const CROWD_ORDERS: readonly { status: number; hours?: number }[] = [
  ...Array.from({ length: 11 }, () => ({ status: 1 })),
  { status: 2 },
  { status: 3 },
  { status: 4 },
  { status: 5 },
  { status: 5, hours: 6 },
  { status: 6, hours: 8 },
  { status: 7, hours: 8 },
  { status: 0 },
  { status: 16 },
];

/** The demo worker's resume photo: a head and shoulders. */
function portrait(): Buffer {
  return png(160, 160, (x, y) => {
    if (Math.hypot(x - 80, y - 62) < 30) return [250, 215, 180];
    if (y > 104 && Math.hypot(x - 80, y - 170) < 70) return [25, 137, 250];
    return [235, 240, 246];
  });
}

async function uidOf(db: Db, username: string): Promise<number> {
  const user = await findUserByUsername(db, username);
  if (!user) throw new Error(`demo account ${username} is missing`);
  return user.uid;
}

/** The open jobs of the companies an account owns, oldest first. */
async function openJobsOf(db: Db, owner: number): Promise<OrderJob[]> {
  const jobs = await db
    .selectFrom('jobs as j')
    .innerJoin('companies as c', 'c.id', 'j.comp')
    .select('j.id')
    .where('c.uid', '=', owner)
    .where('j.status', '=', 1)
    .orderBy('j.id')
    .execute();
  const found: OrderJob[] = [];
  for (const { id } of jobs) found.push((await findOrderJob(db, id))!);
  return found;
}

/** The employer's job whose orders fill every tab of the staff screens. */
export async function demoStaffJob(db: Db): Promise<number> {
  const order = await db
    .selectFrom('orders')
    .select('job_id')
    .where('uid', '=', (eb) => eb.selectFrom('users').select('uid').where('username', '=', 'crowd01'))
    .executeTakeFirstOrThrow();
  return order.job_id;
}

/** An order as it stands after its changes: what the confirmed hours paid, and when it was paid. Answers its id. */
async function demoOrder(
  db: Db,
  job: OrderJob,
  uid: number,
  status: number,
  hours: number | undefined,
  created: number,
): Promise<number> {
  // the quantity the sign-up sends for the job's type
  const num = job.job_type === 2 || job.job_type === 4 ? 8 : job.job_type === 1 ? 24 : 1;
  const order_sn = await insertOrder(db, {
    job,
    uid,
    num,
    status,
    create_time: created,
    ...(hours === undefined
      ? {}
      : {
          working: hours,
          paid_price: paidFor(agreedPay(job, num), hours),
          pay_time: status === 7 ? created + DAY : 0,
        }),
  });
  const order = await db.selectFrom('orders').select('id').where('order_sn', '=', order_sn).executeTakeFirstOrThrow();
  return order.id;
}

/**
 * The demo worker's resume and orders (rated and not), the crowd's orders for the staff
 * job, and ratings of every side, one without an order.
 */
export async function seedOrders(db: Db): Promise<void> {
  const t = now();
  const worker = await uidOf(db, 'worker');
  const employer = await uidOf(db, 'employer');
  const reviewer = await uidOf(db, 'reviewer');

  const photo = await storePicture(db, worker, portrait(), 'image/png', 'resume');
  // uploaded long ago, so it is not counted against today's uploads
  await db
    .updateTable('images')
    .set({ create_time: t - 60 * DAY })
    .where('id', '=', photo)
    .execute();
  await insertResume(db, worker, {
    title: '张小工 搬运工 男 普工',
    cover_id: photo,
    category_id: 3101,
    resume_type: 3,
    description: '吃苦耐劳，做过三年仓库搬运和分拣。',
    content: '会开电动叉车，能上夜班，希望在黄浦区附近做日结工作。',
  });

  // The first job (at the site by the map's centre) is left for a sign-up; the staff job pays by the hour.
  const [, ...jobs] = await openJobsOf(db, employer);
  const staffJob = jobs.find((job) => job.job_type === 4)!;
  const others = jobs.filter((job) => job !== staffJob);
  if (others.length < WORKER_ORDERS.length) throw new Error('the employer has too few demo jobs');
  for (const [i, o] of WORKER_ORDERS.entries()) {
    await demoOrder(db, others[i]!, worker, o.status, o.hours, t - o.days * DAY);
  }
  const staffOrder = await demoOrder(db, staffJob, worker, 7, 8, t - 12 * DAY);

  const crowdOrders: { uid: number; id: number }[] = [];
  for (const [i, person] of CROWD.entries()) {
    const uid = await insertUser(db, {
      ...person,
      // no password: the check of a login never matches it
      password_hash: '!',
      group_id: 8,
      mobile: `1390000${String(1001 + i)}`,
      auth_status: person.real_name ? 1 : 0,
      ref_code: `MC${String(i + 1).padStart(4, '0')}`,
    });
    const { status, hours } = CROWD_ORDERS[i]!;
    crowdOrders.push({ uid, id: await demoOrder(db, staffJob, uid, status, hours, t - (i + 1) * 5 * HOUR) });
  }

  const rate = (
    order_id: number | null,
    type: number,
    uid: number,
    euid: number,
    score: number,
    sub: string,
    other: string,
    ago: number,
  ) => insertEvaluation(db, { order_id, type, uid, euid, score, sub, other, time: t - ago });
  await rate(staffOrder, 1, worker, employer, 9, '结算及时，现场管理规范。', ',准时守则,态度良好', 10 * DAY);
  await rate(staffOrder, 3, employer, worker, 8, '', ',准时守则,吃苦耐劳', 10 * DAY);
  const paidCrowd = crowdOrders[17]!;
  await rate(paidCrowd.id, 3, employer, paidCrowd.uid, 10, '干活利索。', ',聪明能干,服从安排', 2 * DAY);
  const arrivedCrowd = crowdOrders[12]!;
  await rate(arrivedCrowd.id, 2, reviewer, arrivedCrowd.uid, 6, '迟到了十分钟。', '', DAY);
  // an old rating from before ratings belonged to orders
  await rate(null, 3, employer, crowdOrders[0]!.uid, 7, '', ',态度良好', 40 * DAY);
}
