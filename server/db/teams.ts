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

/**
 * Makes the user staff of the company in the given group; false, changing nothing, when he is
 * employer-side staff of another company, as he may have become by a binding at this moment.
 */
export async function bindToCompany(db: Db, uid: number, compId: number, groupId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ group_id: groupId, default_comp: compId })
    .where('uid', '=', uid)
    .where((eb) =>
      eb.or([
        eb('default_comp', 'is', null),
        eb('default_comp', '=', compId),
        eb('group_id', 'not in', eb.selectFrom('user_groups').select('id').where('module', '=', EMPLOYER_MODULE)),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Every role group, by id. */
export async function allGroups(db: Db) {
  return db.selectFrom('user_groups').select(['id', 'module', 'title']).orderBy('id').execute();
}
