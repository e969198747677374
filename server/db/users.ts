import { randomInt } from 'node:crypto';
import { now, type Db, legacyOf } from './index';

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

export function findUserById(db: Db, uid: number): User | undefined {
  return legacyOf(db).prepare('SELECT * FROM users WHERE uid = ?').get(uid) as User | undefined;
}

export function findUserByUsername(db: Db, username: string): User | undefined {
  return legacyOf(db).prepare('SELECT * FROM users WHERE username = ?').get(username) as User | undefined;
}

/** Inserts an account and returns its uid. */
export function insertUser(db: Db, user: NewUser): number {
  const row = { ...user, created_at: now() };
  const columns = Object.keys(row);
  const info = legacyOf(db)
    .prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
    .run(row);
  return Number(info.lastInsertRowid);
}

export function findUserByMobile(db: Db, mobile: string): User | undefined {
  return legacyOf(db).prepare('SELECT * FROM users WHERE mobile = ? ORDER BY uid LIMIT 1').get(mobile) as
    User | undefined;
}

/** The accounts with this e-mail address, at most a few. */
export function findUsersByEmail(db: Db, email: string): User[] {
  return legacyOf(db).prepare('SELECT * FROM users WHERE email = ? ORDER BY uid LIMIT 10').all(email) as User[];
}

export function findUserByRefCode(db: Db, refCode: string): User | undefined {
  return legacyOf(db).prepare('SELECT * FROM users WHERE ref_code = ?').get(refCode) as User | undefined;
}

const REF_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A referral code no account has: "M" and five letters or digits, none of them easily misread. */
export function unusedRefCode(db: Db): string {
  for (;;) {
    let code = 'M';
    for (let i = 0; i < 5; i++) code += REF_CODE_LETTERS[randomInt(REF_CODE_LETTERS.length)];
    if (!findUserByRefCode(db, code)) return code;
  }
}

export function setPasswordHash(db: Db, uid: number, hash: string): void {
  legacyOf(db).prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, uid);
}

export function recordLogin(db: Db, uid: number): void {
  legacyOf(db)
    .prepare('UPDATE users SET login_count = login_count + 1, last_login_time = ? WHERE uid = ?')
    .run(now(), uid);
}

export function findGroup(db: Db, id: number): UserGroup | undefined {
  return legacyOf(db).prepare('SELECT id, module, title FROM user_groups WHERE id = ?').get(id) as
    UserGroup | undefined;
}

/** The profile fields a user changes himself. */
export type ProfileChanges = Partial<
  Pick<User, 'username' | 'nickname' | 'email' | 'mobile' | 'sex' | 'birthday' | 'real_name' | 'idcard'>
>;

/** Writes the given fields of one account; columns come from the fixed list, never from the request. */
export function updateProfile(db: Db, uid: number, changes: ProfileChanges): void {
  const columns = (
    ['username', 'nickname', 'email', 'mobile', 'sex', 'birthday', 'real_name', 'idcard'] as const
  ).filter((c) => changes[c] !== undefined);
  if (columns.length === 0) return;
  legacyOf(db)
    .prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE uid = @uid`)
    .run({
      ...Object.fromEntries(columns.map((c) => [c, changes[c]])),
      uid,
    });
}

/** Whether an account other than uid already has the value in the column. */
export function takenByOther(db: Db, column: 'username' | 'mobile', value: string, uid: number): boolean {
  const sql =
    column === 'username'
      ? 'SELECT 1 FROM users WHERE username = ? AND uid <> ?'
      : 'SELECT 1 FROM users WHERE mobile = ? AND uid <> ?';
  return legacyOf(db).prepare(sql).get(value, uid) !== undefined;
}

/** Sets the avatar: a path under the service root. */
export function setAvatar(db: Db, uid: number, path: string): void {
  legacyOf(db).prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(path, uid);
}

export interface Referee {
  uid: number;
  username: string;
  nickname: string;
  avatar: string;
}

/** The users uid invited, earliest first, at most `limit`. */
export function listReferees(db: Db, uid: number, limit: number): Referee[] {
  return legacyOf(db)
    .prepare('SELECT uid, username, nickname, avatar FROM users WHERE referrer = ? ORDER BY uid LIMIT ?')
    .all(uid, limit) as Referee[];
}
