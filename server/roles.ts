// A user's side of the marketplace, as his role group's module names it.
import { EMPLOYER_MODULE, WORKER_MODULE } from '../rules/roles';
import type { Db } from './db/index';
import { findGroup, type User } from './db/users';

export type Side = 'worker' | 'employer';

/** The side of a role group; undefined for an id that names no group. */
export function groupSide(db: Db, groupId: number): Side | undefined {
  const module = findGroup(db, groupId)?.module;
  if (module === WORKER_MODULE) return 'worker';
  if (module === EMPLOYER_MODULE) return 'employer';
  return undefined;
}

export const sideOf = (db: Db, user: Pick<User, 'group_id'>): Side | undefined => groupSide(db, user.group_id);

/** An employer, or staff of one (a reviewer, a poster, …). */
export const isEmployerSide = (db: Db, user: Pick<User, 'group_id'>): boolean => sideOf(db, user) === 'employer';
