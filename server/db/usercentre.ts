import { sql } from 'kysely';
import { forUpdate, now, transaction, type Db } from './index';
import { workerFigures, type WorkerFigures } from './orders';
import type { User } from './users';

/** A user's credit record as the service sends it. */
export interface Credit extends WorkerFigures {
  id: number;
  uid: number;
  auth_docs: string;
  is_mobile_verify: number;
  is_card_verify: number;
  mobile_verify_time: number;
  card_verify_time: number;
  update_time: number;
}

/**
 * The user's credit records with his figures as his orders and ratings give them now, the
 * same the staff card shows (the figure columns of the table are no longer kept).
 */
export async function listCredits(db: Db, uid: number): Promise<Credit[]> {
  const records = await db
    .selectFrom('credits')
    .select([
      'id',
      'uid',
      'auth_docs',
      'is_mobile_verify',
      'is_card_verify',
      'mobile_verify_time',
      'card_verify_time',
      'update_time',
    ])
    .where('uid', '=', uid)
    .orderBy('id')
    .execute();
  if (records.length === 0) return [];
  const { jobs_counts, jobs_done, jobs_cancel, jobs_money, job_times, evaluate_counts, complaint_counts } =
    await workerFigures(db, uid);
  // in the order the record is sent, whatever order the engine keeps the columns in
  return records.map(({ id, uid, auth_docs, ...verification }) => ({
    id,
    uid,
    auth_docs,
    jobs_counts,
    jobs_done,
    jobs_cancel,
    jobs_money,
    job_times,
    evaluate_counts,
    complaint_counts,
    ...verification,
  }));
}

/** Creates the user's credit record unless he has one; one record per user. */
export async function ensureCredit(db: Db, uid: number): Promise<void> {
  await db
    .insertInto('credits')
    .values({ uid, update_time: now() })
    .onConflict((oc) => oc.column('uid').doNothing())
    .execute();
}

export async function ownsCredit(db: Db, uid: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('credits')
    .select('id')
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row !== undefined;
}

/** Sets the ID-card photos of the user's own record; false when the record is not his. */
export async function updateAuthDocs(db: Db, uid: number, id: number, authDocs: string): Promise<boolean> {
  const result = await db
    .updateTable('credits')
    .set({ auth_docs: authDocs, update_time: now() })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The company credit record of an employer's company: what it posted, offered and earned. */
export interface CompanyCredit {
  id: number;
  name: string;
  license: string;
  job_nums: number;
  job_offers: number;
  evaluate_counts: number;
  complaint_counts: number;
}

export async function companyCredit(db: Db, compId: number): Promise<CompanyCredit | undefined> {
  return db
    .selectFrom('companies as c')
    .leftJoin('jobs as j', 'j.comp', 'c.id')
    .select(({ fn }) => [
      'c.id',
      'c.name',
      'c.license',
      'c.evaluate_counts',
      'c.complaint_counts',
      fn.count<number>('j.id').as('job_nums'),
      fn.coalesce(fn.sum<number>('j.nums'), sql.lit(0)).as('job_offers'),
    ])
    .where('c.id', '=', compId)
    .groupBy(['c.id', 'c.name', 'c.license', 'c.evaluate_counts', 'c.complaint_counts'])
    .executeTakeFirst();
}

/**
 * The real name and ID card number of the user as they stand, his row held until the transaction
 * ends, so that a review cannot authenticate him between the check and the change.
 */
export async function lockRealName(db: Db, uid: number): Promise<Pick<User, 'auth_status' | 'real_name' | 'idcard'>> {
  return forUpdate(
    db,
    db.selectFrom('users').select(['auth_status', 'real_name', 'idcard']).where('uid', '=', uid),
  ).executeTakeFirstOrThrow();
}

export async function setDefaultCompany(db: Db, uid: number, compId: number): Promise<void> {
  await db.updateTable('users').set({ default_comp: compId }).where('uid', '=', uid).execute();
}

export async function defaultCompanyId(db: Db, uid: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('default_comp').where('uid', '=', uid).executeTakeFirst();
  return row?.default_comp ?? null;
}

/** A waiting invitation with the inviting company's public record. */
export interface Invitation {
  id: number;
  name: string;
  evaluate_counts: number;
  license: string;
  mobile: string;
  contact: string;
  create_time: number;
  update_time: number;
}

/** Invites a worker to a company; his profile then shows the invitation as waiting. */
export async function inviteWorker(db: Db, compId: number, uid: number): Promise<void> {
  const time = now();
  await transaction(db, async (trx) => {
    await trx
      .insertInto('invitations')
      .values({ comp_id: compId, uid, status: 1, create_time: time, update_time: time })
      .execute();
    await trx.updateTable('users').set({ is_invadmin: 1 }).where('uid', '=', uid).execute();
  });
}

export async function waitingInvitation(db: Db, uid: number): Promise<Invitation | undefined> {
  return db
    .selectFrom('invitations as i')
    .innerJoin('companies as c', 'c.id', 'i.comp_id')
    .select([
      'i.id',
      'c.name',
      'c.evaluate_counts',
      'c.license',
      'c.mobile',
      'c.contact',
      'i.create_time',
      'i.update_time',
    ])
    .where('i.uid', '=', uid)
    .where('i.status', '=', 1)
    .orderBy('i.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Records the answer on the invitation, while it still waits, and on the user; an accepted one
 * makes its company his. False when it no longer waits: answered already, by another request too.
 */
export async function answerInvitation(db: Db, uid: number, invitationId: number, accept: boolean): Promise<boolean> {
  const status = accept ? 2 : 0;
  return transaction(db, async (trx) => {
    const answered = await trx
      .updateTable('invitations')
      .set({ status, update_time: now() })
      .where('id', '=', invitationId)
      .where('uid', '=', uid)
      .where('status', '=', 1)
      .returning('comp_id')
      .executeTakeFirst();
    if (!answered) return false;
    await trx
      .updateTable('users')
      .set(accept ? { is_invadmin: status, default_comp: answered.comp_id } : { is_invadmin: status })
      .where('uid', '=', uid)
      .execute();
    return true;
  });
}

/** Files a worker's application to become an employer; false when one already waits. */
export async function applyForGroup(db: Db, uid: number, groupId: number): Promise<boolean> {
  const result = await db
    .insertInto('group_applications')
    .values({ uid, group_id: groupId, status: 0, create_time: now() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
}

export async function agreementPieces(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('agreement_pieces').select('markup').orderBy('position').execute();
  return rows.map((row) => row.markup);
}
