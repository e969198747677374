// Grows a seeded database to a city marketplace's size through the real schema (its triggers,
// checks and indexes included): users, companies with their sites, jobs, orders and transactions,
// spread as a city's are. The demo worker gets `WORKER_ORDERS` orders, so "my jobs" has an end to
// page to. Rows are made by the database itself, a statement a table, in one transaction, with
// ids of their own past the highest (an identity moved by a rolled-back run leaves gaps).
import { sql } from 'kysely';
import { advanceIdentities, engineOf, transaction, type Db } from '../server/db/index';
import { DEMO_CENTRE } from '../server/seed/index';

export interface Size {
  users: number;
  sites: number;
  jobs: number;
  orders: number;
  transactions: number;
}

/** The size a city's marketplace reaches. */
export const CITY: Size = { users: 200_000, sites: 40_000, jobs: 100_000, orders: 1_000_000, transactions: 5_000_000 };
export const WORKER_ORDERS = 10_000;

/** Words of the job titles and descriptions, so that a keyword finds a share of the jobs as in life. */
const TRADES = ['仓库分拣员', '快递配送员', '餐厅服务员', '后厨帮工', '保洁员', '搬运工', '装配普工', '超市理货员'];
const PLACES = ['浦东', '闵行', '徐汇', '静安', '杨浦', '普陀', '宝山', '嘉定'];

/** A table of the numbers 1…n, as each engine makes it fastest. */
export const numbers = (db: Db, n: number) =>
  engineOf(db) === 'postgres'
    ? sql`SELECT generate_series(1::bigint, ${sql.lit(n)}) AS i`
    : sql`WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${sql.lit(n)}) SELECT i FROM s`;

/** The i-th of a list of texts, by a spread of i. */
const pick = (list: readonly string[], spread: number) =>
  sql.raw(`CASE (i * ${spread}) % ${list.length} ${list.map((t, k) => `WHEN ${k} THEN '${t}'`).join(' ')} END`);

export async function grow(db: Db, size: Size): Promise<void> {
  const workers = Math.round(size.users * 0.9);
  const employers = size.users - workers;
  const companies = Math.max(1, Math.round(size.sites / 4));
  const time = Math.floor(Date.now() / 1000);
  await transaction(db, async (trx) => {
    const top = async (table: 'users' | 'companies' | 'locations' | 'jobs', id: string) =>
      Number(
        (await sql<{ n: number }>`SELECT COALESCE(MAX(${sql.ref(id)}), 0) AS n FROM ${sql.table(table)}`.execute(trx))
          .rows[0]!.n,
      );

    const firstUser = (await top('users', 'uid')) + 1;
    await sql`INSERT INTO users (uid, username, password_hash, group_id, ref_code, nickname, created_at)
      SELECT ${sql.lit(firstUser)} + i - 1, 'grow' || i, '!', CASE WHEN i <= ${sql.lit(workers)} THEN 8 ELSE 13 END, 'G' || i, '用户' || i, ${sql.lit(time)} - i
      FROM (${numbers(trx, size.users)}) n`.execute(trx);
    const firstEmployer = firstUser + workers;

    const firstCompany = (await top('companies', 'id')) + 1;
    await sql`INSERT INTO companies (id, uid, name, type, industry, create_time, update_time)
      SELECT ${sql.lit(firstCompany)} + i - 1, ${sql.lit(firstEmployer)} + (i - 1) % ${sql.lit(employers)}, ${pick(PLACES, 3)} || '公司' || i, 1 + i % 6, 1 + i % 6, ${sql.lit(time)}, ${sql.lit(time)}
      FROM (${numbers(trx, companies)}) n`.execute(trx);

    // sites over a square of about 60 km around the demo centre, denser towards it
    const firstSite = (await top('locations', 'id')) + 1;
    await sql`INSERT INTO locations (id, comp_id, title, addr, region, lat, lon, is_pay)
      SELECT ${sql.lit(firstSite)} + i - 1, ${sql.lit(firstCompany)} + (i - 1) % ${sql.lit(companies)}, ${pick(PLACES, 7)} || '站点' || i, '上海市' || ${pick(PLACES, 7)} || '路' || i || '号',
             310101 + i % 16,
             ${sql.lit(DEMO_CENTRE.lat)} + (((i * 7919) % 10007) - 5003) * 0.27 / 5003.0 * (((i * 104729) % 997) / 997.0),
             ${sql.lit(DEMO_CENTRE.lon)} + (((i * 6271) % 10009) - 5004) * 0.31 / 5004.0 * (((i * 130363) % 991) / 991.0),
             i % 2
      FROM (${numbers(trx, size.sites)}) n`.execute(trx);
    await sql`UPDATE companies SET location = ${sql.lit(firstSite)} + (id - ${sql.lit(firstCompany)}) WHERE id >= ${sql.lit(firstCompany)}`.execute(
      trx,
    );

    // a tenth of the jobs closed, the others open; newer ones with higher ids, as postings come
    const firstJob = (await top('jobs', 'id')) + 1;
    await sql`INSERT INTO jobs (id, uid, title, category_id, job_type, wages, nums, description, comp, addr, region, status, create_time, update_time)
      SELECT ${sql.lit(firstJob)} + i - 1, ${sql.lit(firstEmployer)} + (i - 1) % ${sql.lit(employers)}, ${pick(TRADES, 1)} || i, 0, 1 + i % 4, CAST(20 + i % 200 AS TEXT), 1 + i % 9,
             ${pick(PLACES, 5)} || '长期招聘' || ${pick(TRADES, 3)} || '，日结', ${sql.lit(firstCompany)} + (i - 1) % ${sql.lit(companies)},
             ${sql.lit(firstSite)} + (i - 1) % ${sql.lit(size.sites)}, 310101 + i % 16, CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END,
             ${sql.lit(time)} - ${sql.lit(size.jobs)} + i, ${sql.lit(time)} - ${sql.lit(size.jobs)} + i
      FROM (${numbers(trx, size.jobs)}) n`.execute(trx);

    const worker = Number(
      (await trx.selectFrom('users').select('uid').where('username', '=', 'worker').executeTakeFirstOrThrow()).uid,
    );
    // the demo worker's orders first, then everyone else's
    await sql`INSERT INTO orders (order_sn, job_id, uid, status, num, price, create_time, update_time)
      SELECT 'G' || i, ${sql.lit(firstJob)} + (i * 7) % ${sql.lit(size.jobs)},
             -- a worker signs up for a job once: the orders of one job go to workers apart
             CASE WHEN i <= ${sql.lit(WORKER_ORDERS)} THEN ${sql.lit(worker)} ELSE ${sql.lit(firstUser)} + (i / ${sql.lit(size.jobs)} + i * 13) % ${sql.lit(workers)} END,
             1 + i % 7, 8, '160.00', ${sql.lit(time)} - ${sql.lit(size.orders)} + i, ${sql.lit(time)} - ${sql.lit(size.orders)} + i
      FROM (${numbers(trx, size.orders)}) n`.execute(trx);

    await sql`INSERT INTO balance_logs (uid, order_id, order_type, amount_fen, direction, is_paid, is_wp, cr_uid, pay_uid, pay_type, create_time, update_time)
      SELECT ${sql.lit(firstUser)} + (i * 17) % ${sql.lit(size.users)}, 'GL' || i, 1 + i % 3,
             CASE WHEN i % 3 = 1 THEN 1 + i % 100 ELSE 100 + i % 10000 END, CASE WHEN i % 3 = 1 THEN -1 ELSE 1 END,
             1, 1, 0, 0, 1, ${sql.lit(time)} - ${sql.lit(size.transactions)} + i, ${sql.lit(time)} - ${sql.lit(size.transactions)} + i
      FROM (${numbers(trx, size.transactions)}) n`.execute(trx);
    // the balances as their transactions make them
    await sql`UPDATE users SET money_fen = COALESCE((SELECT SUM(direction * amount_fen) FROM balance_logs b
      WHERE b.uid = users.uid AND b.is_wp = 1), 0) WHERE uid >= ${sql.lit(firstUser)}`.execute(trx);
    await advanceIdentities(trx);
  });
}
