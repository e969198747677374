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
  // 2: job discovery: companies, their work sites and the jobs posted at them
  `
  -- An employer's company, the public record of the company detail.
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the employer account that registered it, if any
    uid INTEGER REFERENCES users (uid) ON DELETE SET NULL,
    name TEXT NOT NULL,
    -- type and industry codes 1 to 6; 0 unknown
    type INTEGER NOT NULL DEFAULT 0,
    industry INTEGER NOT NULL DEFAULT 0,
    evaluate_counts INTEGER NOT NULL DEFAULT 0,
    license TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    -- the company's own address, one of the locations below
    location INTEGER REFERENCES locations (id) ON DELETE SET NULL,
    create_time INTEGER NOT NULL DEFAULT 0,
    update_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX companies_uid ON companies (uid);

  -- A work address of an employer's address book; those of a company are its job sites on the map.
  CREATE TABLE locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER REFERENCES users (uid) ON DELETE CASCADE,
    comp_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    addr TEXT NOT NULL DEFAULT '',
    -- six-digit administrative area code; 0 unknown
    region INTEGER NOT NULL DEFAULT 0,
    -- decimal degrees; both or neither (a site without a position gets no marker)
    lat REAL CHECK (lat BETWEEN -90 AND 90),
    lon REAL CHECK (lon BETWEEN -180 AND 180),
    -- payment flag, picks the marker picture: 1 paying, 0 not; other values occur in old data
    is_pay INTEGER NOT NULL DEFAULT 0,
    contact TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    CHECK ((lat IS NULL) = (lon IS NULL))
  );
  CREATE INDEX locations_uid ON locations (uid);
  CREATE INDEX locations_comp ON locations (comp_id);

  -- Spatial index over the positioned locations, kept in step by the triggers below.
  CREATE VIRTUAL TABLE location_boxes USING rtree (id, min_lat, max_lat, min_lon, max_lon);
  CREATE TRIGGER locations_box_insert AFTER INSERT ON locations WHEN NEW.lat IS NOT NULL BEGIN
    INSERT INTO location_boxes VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lon, NEW.lon);
  END;
  CREATE TRIGGER locations_box_update AFTER UPDATE OF lat, lon ON locations BEGIN
    DELETE FROM location_boxes WHERE id = OLD.id;
    INSERT INTO location_boxes SELECT NEW.id, NEW.lat, NEW.lat, NEW.lon, NEW.lon WHERE NEW.lat IS NOT NULL;
  END;
  CREATE TRIGGER locations_box_delete AFTER DELETE ON locations BEGIN
    DELETE FROM location_boxes WHERE id = OLD.id;
  END;

  -- A job posting, at one work address (addr) of one company (comp).
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the employer who posted it
    uid INTEGER REFERENCES users (uid) ON DELETE SET NULL,
    title TEXT NOT NULL,
    category_id INTEGER NOT NULL DEFAULT 0,
    -- 1 contract monthly, 2 short-term daily, 3 temporary monthly, 4 temporary daily
    job_type INTEGER NOT NULL CHECK (job_type BETWEEN 1 AND 4),
    -- yuan per pay unit, as decimal text
    wages TEXT NOT NULL DEFAULT '0',
    nums INTEGER NOT NULL DEFAULT 1,
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    -- image ids: the cover (0 none) and the workplace pictures joined by ','
    cover_id INTEGER NOT NULL DEFAULT 0,
    comenv TEXT NOT NULL DEFAULT '',
    comp INTEGER REFERENCES companies (id) ON DELETE CASCADE,
    addr INTEGER REFERENCES locations (id) ON DELETE SET NULL,
    region INTEGER NOT NULL DEFAULT 0,
    tel TEXT NOT NULL DEFAULT '',
    -- 1 open (listed and searchable), 0 closed
    status INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX jobs_addr ON jobs (addr, status);
  CREATE INDEX jobs_comp ON jobs (comp);
  CREATE INDEX jobs_uid ON jobs (uid);
  `,
];
