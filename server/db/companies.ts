import { EMPLOYER_MODULE } from '../../rules/roles';
import { now, type Db, legacyOf } from './index';

/**
 * The companies a user acts for: those he registered, and, for an employer-side account,
 * the company it is bound to (users.default_comp).
 */
export function actingCompanies(db: Db, uid: number): number[] {
  return legacyOf(db)
    .prepare(
      `SELECT id FROM companies WHERE uid = @uid
       UNION
       SELECT u.default_comp FROM users u JOIN user_groups g ON g.id = u.group_id
        WHERE u.uid = @uid AND g.module = @employer AND u.default_comp IS NOT NULL
       ORDER BY 1`,
    )
    .pluck()
    .all({ uid, employer: EMPLOYER_MODULE }) as number[];
}

/** A business authentication record as the service sends it: every value as text. */
export interface CompanyAuthRecord {
  id: string;
  name: string;
  license: string;
  contact: string;
  mobile: string;
  type: string;
  industry: string;
  location: string;
  auth_docs: string;
  money: string;
  freezing_amount: string;
  is_default: string;
  /** The review: "0" waiting, "1" approved, "2" refused. */
  status: string;
}

/** The records of the companies the user acts for, oldest first; his default one marked. */
export function companyAuthRecords(db: Db, uid: number): CompanyAuthRecord[] {
  const ids = actingCompanies(db, uid);
  if (ids.length === 0) return [];
  const rows = legacyOf(db)
    .prepare(
      `SELECT c.id, c.name, c.license, c.contact, c.mobile, c.type, c.industry, c.location, c.auth_docs, c.money,
              c.freezing_amount, CASE WHEN u.default_comp = c.id THEN 1 ELSE 0 END AS is_default, c.status
         FROM companies c JOIN users u ON u.uid = ?
        WHERE c.id IN (SELECT value FROM json_each(?))
        ORDER BY c.id`,
    )
    .all(uid, JSON.stringify(ids)) as Record<keyof CompanyAuthRecord, string | number | null>[];
  const asText = (value: string | number | null) => (value === null ? '' : String(value));
  return rows.map((row) => ({
    id: asText(row.id),
    name: asText(row.name),
    license: asText(row.license),
    contact: asText(row.contact),
    mobile: asText(row.mobile),
    type: asText(row.type),
    industry: asText(row.industry),
    location: asText(row.location),
    auth_docs: asText(row.auth_docs),
    money: asText(row.money),
    freezing_amount: asText(row.freezing_amount),
    is_default: asText(row.is_default),
    status: asText(row.status),
  }));
}

/** What the owner of a company sets in its business authentication; its money is the service's. */
export interface CompanyAuthFields {
  name: string;
  license: string;
  contact: string;
  mobile: string;
  type: number;
  industry: number;
  location: number;
  auth_docs: string;
}

/** Whether the company is one the user registered. */
export function ownsCompany(db: Db, uid: number, id: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM companies WHERE id = ? AND uid = ?').get(id, uid) !== undefined;
}

/** Registers a company of the user's, waiting for review; returns its id. */
export function insertCompany(db: Db, uid: number, fields: CompanyAuthFields): number {
  const time = now();
  const info = legacyOf(db)
    .prepare(
      `INSERT INTO companies (uid, name, license, contact, mobile, type, industry, location, auth_docs, status,
                              create_time, update_time)
       VALUES (@uid, @name, @license, @contact, @mobile, @type, @industry, @location, @auth_docs, 0, @time, @time)`,
    )
    .run({ uid, ...fields, time });
  return Number(info.lastInsertRowid);
}

/** Changes the user's own company, which then waits for review again; false when it is not his. */
export function updateCompany(db: Db, uid: number, id: number, fields: CompanyAuthFields): boolean {
  const info = legacyOf(db)
    .prepare(
      `UPDATE companies SET name = @name, license = @license, contact = @contact, mobile = @mobile, type = @type,
              industry = @industry, location = @location, auth_docs = @auth_docs, status = 0, update_time = @time
        WHERE id = @id AND uid = @uid`,
    )
    .run({ ...fields, id, uid, time: now() });
  return info.changes === 1;
}
