import { randomInt } from 'node:crypto';
import { now, type Db } from './index';

export interface UserGroup {
  id: number;
  module: string;
  title: string;
}

export interface User {
  uid: number;
  username: string;
  password_hash: string;
  group_id: number;
  email: string;
  mobile: string;
  nickname: string;
  sex: number;
  birthday: string;
  avatar: string;
  auth_status: number;
  /** The wallet balance in fen (hundredths of a yuan), never negative. */
  money_fen: number;
  ref_code: string;
  real_name: string;
  idcard: string;
  is_invadmin: number;
  login_count: number;
  last_login_time: number;
  created_at: number;
  /** Who invited the user with his referral code; null for none. */
  referrer: number | null;
  /** 1 once an operator has locked the account: it has no sessions and cannot log in. */
  locked: number;
}

/** The fields a new account is created with; the rest take their defaults. */
export type NewUser = Pick<User, 'username' | 'password_hash' | 'group_id' | 'ref_code'> &
  Partial<
    Pick<
      User,
      | 'email'
      | 'mobile'
      | 'nickname'
      | 'sex'
      | 'birthday'
      | 'avatar'
      | 'auth_status'
      | 'money_fen'
      | 'real_name'
      | 'idcard'
      | 'is_invadmin'
      | 'referrer'
    >
  >;

export async function findUserById(db: Db, uid: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export async function findUserByUsername(db: Db, username: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

/** Inserts an account and returns its uid. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, created_at: now() })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

export async function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).orderBy('uid').limit(1).executeTakeFirst();
}

/** The accounts with this e-mail address, at most a few. */
export async function findUsersByEmail(db: Db, email: string): Promise<User[]> {
  return db.selectFrom('users').selectAll().where('email', '=', email).orderBy('uid').limit(10).execute();
}

export async function findUserByRefCode(db: Db, refCode: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('ref_code', '=', refCode).executeTakeFirst();
}

const REF_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A referral code no account has: "M" and five letters or digits, none of them easily misread. */
export async function unusedRefCode(db: Db): Promise<string> {
  for (;;) {
    let code = 'M';
    for (let i = 0; i < 5; i++) code += REF_CODE_LETTERS[randomInt(REF_CODE_LETTERS.length)];
    if (!(await findUserByRefCode(db, code))) return code;
  }
}

export async function setPasswordHash(db: Db, uid: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('uid', '=', uid).execute();
}

export async function recordLogin(db: Db, uid: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ login_count: eb('login_count', '+', 1), last_login_time: now() }))
    .where('uid', '=', uid)
    .execute();
}

export async function findGroup(db: Db, id: number): Promise<UserGroup | undefined> {
  return db.selectFrom('user_groups').select(['id', 'module', 'title']).where('id', '=', id).executeTakeFirst();
}

/** The profile fields a user changes himself. */
export type ProfileChanges = Partial<
  Pick<User, 'username' | 'nickname' | 'email' | 'mobile' | 'sex' | 'birthday' | 'real_name' | 'idcard'>
>;

const PROFILE_COLUMNS = ['username', 'nickname', 'email', 'mobile', 'sex', 'birthday', 'real_name', 'idcard'] as const;

/** Writes the given fields of one account; columns come from the fixed list, never from the request. */
export async function updateProfile(db: Db, uid: number, changes: ProfileChanges): Promise<void> {
  const given = Object.fromEntries(
    PROFILE_COLUMNS.filter((c) => changes[c] !== undefined).map((c) => [c, changes[c]]),
  ) as ProfileChanges;
  if (Object.keys(given).length === 0) return;
  await db.updateTable('users').set(given).where('uid', '=', uid).execute();
}

/** Whether an account other than uid already has the value in the column. */
export async function takenByOther(
  db: Db,
  column: 'username' | 'mobile',
  value: string,
  uid: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('uid')
    .where(column, '=', value)
    .where('uid', '<>', uid)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Sets the avatar: a path under the service root. */
export async function setAvatar(db: Db, uid: number, path: string): Promise<void> {
  await db.updateTable('users').set({ avatar: path }).where('uid', '=', uid).execute();
}

export interface Referee {
  uid: number;
  username: string;
  nickname: string;
  avatar: string;
}

/** The users uid invited, earliest first, at most `limit`. */
export async function listReferees(db: Db, uid: number, limit: number): Promise<Referee[]> {
  return db
    .selectFrom('users')
    .select(['uid', 'username', 'nickname', 'avatar'])
    .where('referrer', '=', uid)
    .orderBy('uid')
    .limit(limit)
    .execute();
}
