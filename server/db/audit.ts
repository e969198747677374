import { now, type Db } from './index';

/** What the audit log records. */
export type AuditAction =
  | 'scan.open'
  | 'idcard.reveal'
  | 'personal.approve'
  | 'personal.refuse'
  | 'company.approve'
  | 'company.refuse'
  | 'user.lock'
  | 'posting.clear'
  | 'posting.takedown'
  | 'withdrawal.hold'
  | 'withdrawal.approve'
  | 'withdrawal.refuse';

export interface AuditEntry {
  action: AuditAction;
  /** What it was done to: "user:12", "company:3", "image:40", "withdrawal:7", "job:5". */
  subject: string;
  /** The operator who did it, or the user, for what a user's request did. */
  operatorId?: number;
  actorUid?: number;
  detail?: string;
  /** The network address the request came from. */
  address: string;
}

export interface AuditRow {
  id: number;
  at: number;
  operator: string;
  actor_uid: number | null;
  action: string;
  subject: string;
  detail: string;
  address: string;
}

/**
 * Appends an entry. The log has no other write: the database refuses any change or removal of
 * its rows, so an entry stands as it was written.
 */
export async function appendAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: now(),
      operator_id: entry.operatorId ?? null,
      actor_uid: entry.actorUid ?? null,
      action: entry.action,
      subject: entry.subject,
      detail: entry.detail ?? '',
      address: entry.address,
    })
    .execute();
}

export interface AuditFilter {
  action?: string;
  subject?: string;
  operator?: string;
}

/** A page of the log, newest first, with the count of the entries the filter keeps. */
export async function auditPage(
  db: Db,
  filter: AuditFilter,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: AuditRow[] }> {
  let query = db.selectFrom('audit_log as a').leftJoin('operators as o', 'o.id', 'a.operator_id');
  if (filter.action) query = query.where('a.action', '=', filter.action);
  if (filter.subject) query = query.where('a.subject', '=', filter.subject);
  if (filter.operator) query = query.where('o.username', '=', filter.operator);
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await query
    .select([
      'a.id',
      'a.at',
      'a.actor_uid',
      'a.action',
      'a.subject',
      'a.detail',
      'a.address',
      (eb) => eb.fn.coalesce('o.username', eb.val('')).as('operator'),
    ])
    .orderBy('a.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute();
  return { total: Number(counted.n), rows };
}
