// A user's side of the marketplace, as his role group's module names it.
import { EMPLOYER_MODULE, WORKER_MODULE } from '../rules/roles';
import type { Db } from './db/index';
import { findGroup, type User } from './db/users';

export type Side = 'worker' | 'employer';

/** The side of a role group; undefined for an id that names no group. */
export async function groupSide(db: Db, groupId: number): Promise<Side | undefined> {
  const module = (await findGroup(db, groupId))?.module;
  if (module === WORKER_MODULE) return 'worker';
  if (module === EMPLOYER_MODULE) return 'employer';
  return undefined;
}

export const sideOf = (db: Db, user: Pick<User, 'group_id'>): Promise<Side | undefined> => groupSide(db, user.group_id);

/** An employer, or staff of one (a reviewer, a poster, …). */
export const isEmployerSide = async (db: Db, user: Pick<User, 'group_id'>): Promise<boolean> =>
  (await sideOf(db, user)) === 'employer';
