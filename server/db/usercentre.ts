import { now, type Db, legacyOf } from './index';
import { workerFigures, type WorkerFigures } from './orders';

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
export function listCredits(db: Db, uid: number): Credit[] {
  const records = legacyOf(db).prepare('SELECT * FROM credits WHERE uid = ? ORDER BY id').all(uid) as Credit[];
  if (records.length === 0) return [];
  const figures = workerFigures(db, uid);
  return records.map((record) => ({ ...record, ...figures }));
}

/** Creates the user's credit record unless he has one; one record per user. */
export function ensureCredit(db: Db, uid: number): void {
  legacyOf(db)
    .prepare('INSERT INTO credits (uid, update_time) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING')
    .run(uid, now());
}

export function ownsCredit(db: Db, uid: number, id: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM credits WHERE id = ? AND uid = ?').get(id, uid) !== undefined;
}

/** Sets the ID-card photos of the user's own record; false when the record is not his. */
export function updateAuthDocs(db: Db, uid: number, id: number, authDocs: string): boolean {
  const info = legacyOf(db)
    .prepare('UPDATE credits SET auth_docs = ?, update_time = ? WHERE id = ? AND uid = ?')
    .run(authDocs, now(), id, uid);
  return info.changes === 1;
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

export function companyCredit(db: Db, compId: number): CompanyCredit | undefined {
  return legacyOf(db)
    .prepare(
      `SELECT c.id, c.name, c.license, c.evaluate_counts, c.complaint_counts,
              COUNT(j.id) AS job_nums, COALESCE(SUM(j.nums), 0) AS job_offers
         FROM companies c LEFT JOIN jobs j ON j.comp = c.id
        WHERE c.id = ?
        GROUP BY c.id`,
    )
    .get(compId) as CompanyCredit | undefined;
}

export function setDefaultCompany(db: Db, uid: number, compId: number): void {
  legacyOf(db).prepare('UPDATE users SET default_comp = ? WHERE uid = ?').run(compId, uid);
}

export function defaultCompanyId(db: Db, uid: number): number | null {
  return (
    (legacyOf(db).prepare('SELECT default_comp FROM users WHERE uid = ?').pluck().get(uid) as
      number | null | undefined) ?? null
  );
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
export function inviteWorker(db: Db, compId: number, uid: number): void {
  const time = now();
  legacyOf(db).transaction(() => {
    legacyOf(db)
      .prepare('INSERT INTO invitations (comp_id, uid, status, create_time, update_time) VALUES (?, ?, 1, ?, ?)')
      .run(compId, uid, time, time);
    legacyOf(db).prepare('UPDATE users SET is_invadmin = 1 WHERE uid = ?').run(uid);
  })();
}

export function waitingInvitation(db: Db, uid: number): Invitation | undefined {
  return legacyOf(db)
    .prepare(
      `SELECT i.id, c.name, c.evaluate_counts, c.license, c.mobile, c.contact, i.create_time, i.update_time
         FROM invitations i JOIN companies c ON c.id = i.comp_id
        WHERE i.uid = ? AND i.status = 1
        ORDER BY i.id DESC LIMIT 1`,
    )
    .get(uid) as Invitation | undefined;
}

/** Records the answer on the invitation and on the user; an accepted one makes its company his. */
export function answerInvitation(db: Db, uid: number, invitationId: number, accept: boolean): void {
  const status = accept ? 2 : 0;
  legacyOf(db).transaction(() => {
    legacyOf(db)
      .prepare('UPDATE invitations SET status = ?, update_time = ? WHERE id = ? AND uid = ?')
      .run(status, now(), invitationId, uid);
    legacyOf(db).prepare('UPDATE users SET is_invadmin = ? WHERE uid = ?').run(status, uid);
    if (accept) {
      legacyOf(db)
        .prepare('UPDATE users SET default_comp = (SELECT comp_id FROM invitations WHERE id = ?) WHERE uid = ?')
        .run(invitationId, uid);
    }
  })();
}

/** Files a worker's application to become an employer; false when one already waits. */
export function applyForGroup(db: Db, uid: number, groupId: number): boolean {
  const info = legacyOf(db)
    .prepare(
      'INSERT INTO group_applications (uid, group_id, status, create_time) VALUES (?, ?, 0, ?) ON CONFLICT DO NOTHING',
    )
    .run(uid, groupId, now());
  return info.changes === 1;
}

export function agreementPieces(db: Db): string[] {
  return legacyOf(db).prepare('SELECT markup FROM agreement_pieces ORDER BY position').pluck().all() as string[];
}
