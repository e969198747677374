import { heldReason, scorePosting } from '../fraud';
import { now, type Db } from '../db/index';

/** A demo company by its name, with its first site: where a job of it is posted. */
export async function firstSite(db: Db, name: string) {
  return db
    .selectFrom('companies as c')
    .innerJoin('locations as l', 'l.comp_id', 'c.id')
    .select(['c.id', 'c.mobile', 'l.id as site', 'l.region'])
    .where('c.name', '=', name)
    .orderBy('l.id')
    .limit(1)
    .executeTakeFirstOrThrow();
}

/** Postings the fraud rules held, waiting in the operators' queue: texts that a real scam would send. */
const HELD = [
  {
    title: '展会礼仪 日结380',
    description: '展期 8:30-17:30，入职先交200元押金，满一周退还',
    content: '负责展台接待和引导，需统一着装，服装费从首日工资扣除。',
    wages: '380',
  },
  {
    title: '展馆搭建小工',
    description: '夜班 20:00-6:00 急招，详情加微信：zhanhui_8866',
    content: '夜间展位搭建和撤展，另需缴纳培训费 300 元。',
    wages: '260',
  },
];

/** The demo's held postings, of a company whose other jobs are on the map. */
export async function seedReview(db: Db): Promise<void> {
  const t = now();
  const company = await firstSite(db, '东方会展有限合伙企业');
  for (const [i, posting] of HELD.entries()) {
    const score = scorePosting({
      texts: [posting.title, posting.description, posting.content],
      wages: Number(posting.wages),
      medianWages: null,
      companyApproved: true,
      accountAge: t,
      postedLastHour: 1,
    });
    const time = t - (i + 1) * 1800;
    await db
      .insertInto('jobs')
      .values({
        ...posting,
        category_id: 501,
        job_type: 3,
        nums: 10,
        uid: null,
        comp: company.id,
        addr: company.site,
        region: company.region,
        tel: company.mobile,
        status: 1,
        held_reason: heldReason(score),
        create_time: time,
        update_time: time,
      })
      .execute();
  }
}
