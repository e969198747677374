import { EMPLOYER_MODULE } from '../../rules/roles';
import type { Db } from './index';
import { legacyOf } from './index';

/** A user as the binding answers him. */
export interface BoundUserInfo {
  uid: number;
  username: string;
  nickname: string;
}

/** The staff bound to a company: employer-side accounts whose company it is, its owner left out. */
export function boundUsers(db: Db, compId: number, limit: number) {
  return legacyOf(db)
    .prepare(
      `SELECT u.uid AS ruid, u.avatar, u.username, u.nickname
         FROM users u JOIN user_groups g ON g.id = u.group_id JOIN companies c ON c.id = u.default_comp
        WHERE u.default_comp = ? AND g.module = ? AND u.uid IS NOT c.uid
        ORDER BY u.uid
        LIMIT ?`,
    )
    .all(compId, EMPLOYER_MODULE, limit) as { ruid: number; avatar: string; username: string; nickname: string }[];
}

/** Whether the user registered any company himself. */
export function ownsAnyCompany(db: Db, uid: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM companies WHERE uid = ? LIMIT 1').get(uid) !== undefined;
}

/** Makes the user staff of the company in the given group. */
export function bindToCompany(db: Db, uid: number, compId: number, groupId: number): void {
  legacyOf(db).prepare('UPDATE users SET group_id = ?, default_comp = ? WHERE uid = ?').run(groupId, compId, uid);
}

/** Every role group, by id. */
export function allGroups(db: Db) {
  return legacyOf(db).prepare('SELECT id, module, title FROM user_groups ORDER BY id').all() as {
    id: number;
    module: string;
    title: string;
  }[];
}
