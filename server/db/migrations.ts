/**
 * The schema as an ordered list of steps. Step n (counting from 1) runs once, when the
 * database's user_version is below n. Append new steps at the end; never edit a step that
 * has shipped, since existing databases have already run it.
 */
export const migrations: readonly string[] = [
  // 1: accounts and sessions
  `
  CREATE TABLE user_groups (
    id INTEGER PRIMARY KEY,
    module TEXT NOT NULL,
    title TEXT NOT NULL
  );
  INSERT INTO user_groups (id, module, title) VALUES
    (7, 'fornt', '认证会员'),
    (8, 'fornt', '普通会员'),
    (9, 'fornt', '付费会员'),
    (12, 'supplier', '审核专员'),
    (13, 'supplier', '用工单位'),
    (14, 'supplier', '付费会员'),
    (15, 'supplier', '财务专员'),
    (16, 'supplier', '发单专员');

  CREATE TABLE users (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    group_id INTEGER NOT NULL REFERENCES user_groups (id),
    email TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    birthday TEXT NOT NULL DEFAULT '',
    -- a path under the site root; empty for the default picture
    avatar TEXT NOT NULL DEFAULT '',
    auth_status INTEGER NOT NULL DEFAULT 0 CHECK (auth_status IN (0, 1)),
    -- yuan as decimal text, e.g. '128.50'
    money TEXT NOT NULL DEFAULT '0.00',
    ref_code TEXT NOT NULL UNIQUE,
    real_name TEXT NOT NULL DEFAULT '',
    idcard TEXT NOT NULL DEFAULT '',
    -- company invitation: 0 none or refused, 1 waiting, 2 accepted
    is_invadmin INTEGER NOT NULL DEFAULT 0 CHECK (is_invadmin IN (0, 1, 2)),
    login_count INTEGER NOT NULL DEFAULT 0,
    last_login_time INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    -- SHA-256 of the cookie token, so a copy of the database cannot be used to log in
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions (uid);
  `,
];
