import { EMPLOYER_MODULE } from '../../rules/roles';
import { now, type Db } from './index';

/**
 * The companies a user acts for: those he registered, and, for an employer-side account,
 * the company it is bound to (users.default_comp).
 */
export async function actingCompanies(db: Db, uid: number): Promise<number[]> {
  const rows = await db
    .selectFrom('companies')
    .select('id')
    .where('uid', '=', uid)
    .union(
      db
        .selectFrom('users as u')
        .innerJoin('user_groups as g', 'g.id', 'u.group_id')
        .select('u.default_comp as id')
        .where('u.uid', '=', uid)
        .where('g.module', '=', EMPLOYER_MODULE)
        .where('u.default_comp', 'is not', null)
        .$narrowType<{ id: number }>(),
    )
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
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
export async function companyAuthRecords(db: Db, uid: number): Promise<CompanyAuthRecord[]> {
  const ids = await actingCompanies(db, uid);
  if (ids.length === 0) return [];
  const user = await db.selectFrom('users').select('default_comp').where('uid', '=', uid).executeTakeFirst();
  const rows = await db
    .selectFrom('companies')
    .select([
      'id',
      'name',
      'license',
      'contact',
      'mobile',
      'type',
      'industry',
      'location',
      'auth_docs',
      'money',
      'freezing_amount',
      'status',
    ])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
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
    is_default: row.id === user?.default_comp ? '1' : '0',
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
export async function ownsCompany(db: Db, uid: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('id')
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row !== undefined;
}

/** Registers a company of the user's, waiting for review; returns its id. */
export async function insertCompany(db: Db, uid: number, fields: CompanyAuthFields): Promise<number> {
  const time = now();
  const { id } = await db
    .insertInto('companies')
    .values({ uid, ...fields, status: 0, create_time: time, update_time: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Changes the user's own company, which then waits for review again; false when it is not his. */
export async function updateCompany(db: Db, uid: number, id: number, fields: CompanyAuthFields): Promise<boolean> {
  const result = await db
    .updateTable('companies')
    .set({ ...fields, status: 0, update_time: now() })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
