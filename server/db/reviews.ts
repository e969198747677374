// The console's review queues: personal authentications (a credit record's ID-card photos with
// the user's real name and number) and business authentications (a company's record), each
// decided once per submission, and the user lookup with its lock.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { now, transaction, type Db } from './index';
import { lockUser } from './locks';
import { appendAudit } from './audit';

export type Decision = 'approve' | 'refuse';

/** Who decides, and from where: what the audit log records beside the decision. */
export interface Actor {
  operatorId: number;
  address: string;
}

export interface PersonalSubmission {
  uid: number;
  username: string;
  real_name: string;
  idcard: string;
  auth_docs: string;
  /** When the scans were last changed. */
  update_time: number;
}

/**
 * What a decision names of the submission it was shown: the scans' time and a digest of the name
 * and number, so that a submission changed since (its photos, or its name on the profile) is
 * decided anew.
 */
export function versionOf(submission: PersonalSubmission): string {
  const digest = createHash('sha256').update(`${submission.real_name}\n${submission.idcard}`).digest('hex');
  return `${submission.update_time}-${digest.slice(0, 16)}`;
}

const personal = (db: Db) =>
  db
    .selectFrom('credits as c')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .select(['u.uid', 'u.username', 'u.real_name', 'u.idcard', 'c.auth_docs', 'c.update_time'])
    .where('c.auth_docs', '<>', '')
    .where('u.auth_status', '=', 0)
    .where((eb) => eb('c.reviewed_at', '<', eb.ref('c.update_time')));

/** The personal authentications waiting for a decision, the oldest first. */
export async function personalQueue(db: Db, limit: number): Promise<PersonalSubmission[]> {
  return personal(db).orderBy('c.update_time').orderBy('u.uid').limit(limit).execute();
}

export async function findPersonalSubmission(db: Db, uid: number): Promise<PersonalSubmission | undefined> {
  return personal(db).where('u.uid', '=', uid).executeTakeFirst();
}

/**
 * Decides the user's submission of `version`: approval authenticates him under his real name.
 * False when it is no longer waiting (decided by another operator, or changed since).
 */
export async function decidePersonal(
  db: Db,
  uid: number,
  version: string,
  decision: Decision,
  reason: string,
  actor: Actor,
): Promise<boolean> {
  return transaction(db, async (trx) => {
    // his name and number change under this lock too
    await lockUser(trx, uid);
    const current = await findPersonalSubmission(trx, uid);
    if (!current || versionOf(current) !== version) return false;
    const decided = await trx
      .updateTable('credits')
      .set((eb) => ({
        reviewed_at: eb.ref('update_time'),
        review_reason: reason,
        ...(decision === 'approve' ? { is_card_verify: 1, card_verify_time: now() } : {}),
      }))
      .where('uid', '=', uid)
      .where('update_time', '=', current.update_time)
      .where('auth_docs', '<>', '')
      .where((eb) => eb('reviewed_at', '<', eb.ref('update_time')))
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) return false;
    if (decision === 'approve') await trx.updateTable('users').set({ auth_status: 1 }).where('uid', '=', uid).execute();
    await appendAudit(trx, {
      action: decision === 'approve' ? 'personal.approve' : 'personal.refuse',
      subject: `user:${uid}`,
      detail: reason,
      ...actorOf(actor),
    });
    return true;
  });
}

const actorOf = ({ operatorId, address }: Actor) => ({ operatorId, address });

export interface CompanySubmission {
  id: number;
  uid: number | null;
  name: string;
  license: string;
  contact: string;
  mobile: string;
  auth_docs: string;
  version: number;
  location_title: string | null;
  location_addr: string | null;
  lat: number | null;
  lon: number | null;
}

const companies = (db: Db) =>
  db
    .selectFrom('companies as c')
    .leftJoin('locations as l', 'l.id', 'c.location')
    .select([
      'c.id',
      'c.uid',
      'c.name',
      'c.license',
      'c.contact',
      'c.mobile',
      'c.auth_docs',
      'c.update_time as version',
      'l.title as location_title',
      'l.addr as location_addr',
      'l.lat',
      'l.lon',
    ])
    .where('c.status', '=', 0);

/** The business authentications waiting for a decision, the oldest first. */
export async function companyQueue(db: Db, limit: number): Promise<CompanySubmission[]> {
  return companies(db).orderBy('c.update_time').orderBy('c.id').limit(limit).execute();
}

export async function findCompanySubmission(db: Db, id: number): Promise<CompanySubmission | undefined> {
  return companies(db).where('c.id', '=', id).executeTakeFirst();
}

/** Approves (status 1) or refuses (2) the company's submission of `version`; false when it is no longer waiting. */
export async function decideCompany(
  db: Db,
  id: number,
  version: number,
  decision: Decision,
  reason: string,
  actor: Actor,
): Promise<boolean> {
  return transaction(db, async (trx) => {
    const decided = await trx
      .updateTable('companies')
      .set({ status: decision === 'approve' ? 1 : 2, review_reason: reason })
      .where('id', '=', id)
      .where('status', '=', 0)
      .where('update_time', '=', version)
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) return false;
    await appendAudit(trx, {
      action: decision === 'approve' ? 'company.approve' : 'company.refuse',
      subject: `company:${id}`,
      detail: reason,
      ...actorOf(actor),
    });
    return true;
  });
}

/** Users whose name or mobile number is the text, or whose uid it is; at most `limit`. */
export async function findUsers(db: Db, text: string, limit: number) {
  const uid = /^[0-9]{1,15}$/.test(text) ? Number(text) : -1;
  return db
    .selectFrom('users')
    .select(['uid', 'username', 'nickname', 'mobile', 'auth_status', 'locked'])
    .where((eb) => eb.or([eb('username', '=', text), eb('mobile', '=', text), eb('uid', '=', uid)]))
    .orderBy('uid')
    .limit(limit)
    .execute();
}

/** A user's record as the lookup shows it: his profile, last orders, ledger and live sessions. */
export async function userRecord(db: Db, uid: number, limit: number) {
  const user = await db
    .selectFrom('users')
    .select([
      'uid',
      'username',
      'nickname',
      'mobile',
      'email',
      'group_id',
      'real_name',
      'idcard',
      'auth_status',
      'money_fen',
      'locked',
      'created_at',
      'last_login_time',
    ])
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!user) return undefined;
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('jobs as j', 'j.id', 'o.job_id')
    .select(['o.id', 'o.order_sn', 'j.title', 'o.status', 'o.price', 'o.paid_price', 'o.create_time'])
    .where('o.uid', '=', uid)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
  const ledger = await db
    .selectFrom('balance_logs')
    .select(['log_id', 'order_id', 'order_type', 'amount_fen', 'direction', 'is_wp', 'is_paid', 'create_time'])
    .where('uid', '=', uid)
    .orderBy('log_id', 'desc')
    .limit(limit)
    .execute();
  // the balance as the ledger tells it, over all its transactions, beside the one kept
  const rebuilt = await db
    .selectFrom('balance_logs')
    .select(sql<number>`coalesce(sum(direction * amount_fen), 0)`.as('fen'))
    .where('uid', '=', uid)
    .where('is_wp', '=', 1)
    .executeTakeFirstOrThrow();
  const sessions = await db
    .selectFrom('sessions')
    .select(['seq', 'expires_at'])
    .where('uid', '=', uid)
    .where('expires_at', '>', now())
    .orderBy('seq')
    .execute();
  return { user, orders, ledger, rebuiltFen: Number(rebuilt.fen), sessions };
}

/** Locks the account and ends its sessions at once; false when it was locked already or is none. */
export async function lockAccount(db: Db, uid: number, reason: string, actor: Actor): Promise<boolean> {
  return transaction(db, async (trx) => {
    // after any login of his in flight, whose session then ends here
    await lockUser(trx, uid);
    const locked = await trx
      .updateTable('users')
      .set({ locked: 1 })
      .where('uid', '=', uid)
      .where('locked', '=', 0)
      .executeTakeFirst();
    if (Number(locked.numUpdatedRows) !== 1) return false;
    await trx.deleteFrom('sessions').where('uid', '=', uid).execute();
    await appendAudit(trx, { action: 'user.lock', subject: `user:${uid}`, detail: reason, ...actorOf(actor) });
    return true;
  });
}
