import { EMPLOYER_MODULE } from '../../rules/roles';
import type { Db } from './index';

/** A user as the binding answers him. */
export interface BoundUserInfo {
  uid: number;
  username: string;
  nickname: string;
}

/** The staff bound to a company: employer-side accounts whose company it is, its owner left out. */
export async function boundUsers(db: Db, compId: number, limit: number) {
  return db
    .selectFrom('users as u')
    .innerJoin('user_groups as g', 'g.id', 'u.group_id')
    .innerJoin('companies as c', 'c.id', 'u.default_comp')
    .select(['u.uid as ruid', 'u.avatar', 'u.username', 'u.nickname'])
    .where('u.default_comp', '=', compId)
    .where('g.module', '=', EMPLOYER_MODULE)
    .where((eb) => eb.or([eb('c.uid', 'is', null), eb('u.uid', '<>', eb.ref('c.uid'))]))
    .orderBy('u.uid')
    .limit(limit)
    .execute();
}

/** Whether the user registered any company himself. */
export async function ownsAnyCompany(db: Db, uid: number): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').where('uid', '=', uid).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Makes the user staff of the company in the given group. */
export async function bindToCompany(db: Db, uid: number, compId: number, groupId: number): Promise<void> {
  await db.updateTable('users').set({ group_id: groupId, default_comp: compId }).where('uid', '=', uid).execute();
}

/** Every role group, by id. */
export async function allGroups(db: Db) {
  return db.selectFrom('user_groups').select(['id', 'module', 'title']).orderBy('id').execute();
}
