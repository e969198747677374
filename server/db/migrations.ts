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
  // 3: user centre: credit records, company invitations, employer applications, the agreement
  `
  -- One per user, created on the user's first visit to the user centre.
  CREATE TABLE credits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
    -- image ids of the ID-card photos joined by ','
    auth_docs TEXT NOT NULL DEFAULT '',
    jobs_counts INTEGER NOT NULL DEFAULT 0,
    jobs_done INTEGER NOT NULL DEFAULT 0,
    jobs_cancel INTEGER NOT NULL DEFAULT 0,
    -- yuan as decimal text
    jobs_money TEXT NOT NULL DEFAULT '0.00',
    -- hours worked in total
    job_times INTEGER NOT NULL DEFAULT 0,
    evaluate_counts INTEGER NOT NULL DEFAULT 0,
    complaint_counts INTEGER NOT NULL DEFAULT 0,
    is_mobile_verify INTEGER NOT NULL DEFAULT 0,
    is_card_verify INTEGER NOT NULL DEFAULT 0,
    mobile_verify_time INTEGER NOT NULL DEFAULT 0,
    card_verify_time INTEGER NOT NULL DEFAULT 0,
    update_time INTEGER NOT NULL,
    CHECK (jobs_done <= jobs_counts AND complaint_counts <= evaluate_counts)
  );

  ALTER TABLE companies ADD COLUMN complaint_counts INTEGER NOT NULL DEFAULT 0;
  -- the company an employer-side account acts for
  ALTER TABLE users ADD COLUMN default_comp INTEGER REFERENCES companies (id) ON DELETE SET NULL;

  -- A company's invitation to a worker; users.is_invadmin mirrors the latest one.
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    comp_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    -- 1 waiting, 2 accepted, 0 refused
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX invitations_uid ON invitations (uid, status);

  -- A worker's request to become an employer, kept for the reviewers.
  CREATE TABLE group_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    group_id INTEGER NOT NULL REFERENCES user_groups (id),
    -- 0 waiting for review, 1 approved, 2 refused
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    create_time INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX group_applications_waiting ON group_applications (uid) WHERE status = 0;

  -- The usage agreement as markup pieces, shown in position order.
  CREATE TABLE agreement_pieces (
    position INTEGER PRIMARY KEY,
    markup TEXT NOT NULL
  );
  INSERT INTO agreement_pieces (position, markup) VALUES
    (1, '<h3>一、总则</h3><p>欢迎使用MintaroAPP。本协议是您与Mintaro平台之间关于使用本平台临时工、日结工作信息服务所订立的协议。注册或登录即表示您已阅读并同意本协议。</p>'),
    (2, '<h3>二、账号</h3><p>您应使用真实信息注册，妥善保管账号和密码，不得转让或出借账号。因保管不善造成的损失由您自行承担。</p>'),
    (3, '<h3>三、求职者</h3><p>求职者应如实填写简历，按约定时间到岗，按要求完成工作，并在平台上确认到岗、完工和收款。</p>'),
    (4, '<h3>四、用工单位</h3><p>用工单位应完成企业认证，如实发布岗位信息，按约定支付报酬，不得发布违法或虚假的招聘信息。</p>'),
    (5, '<h3>五、评价与信用</h3><p>双方可在工作完成后互相评价。平台依据接单、完成、评价和投诉记录计算信用，信用将展示给其他用户。</p>'),
    (6, '<h3>六、隐私</h3><p>平台仅为提供服务收集必要信息，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>'),
    (7, '<h3>七、其他</h3><p>平台可根据需要修改本协议，修改后的协议将在应用内公布。如有争议，双方应友好协商解决。</p>');
  `,
  // 4: reference categories and uploaded pictures
  `
  -- The category trees of the content models: 2 trades of jobs, 3 position categories of resumes.
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    model_id INTEGER NOT NULL,
    -- 0 at the top level
    parent_id INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_model ON categories (model_id, parent_id, sort);

  -- An uploaded picture, stored as a file in the uploads folder beside the database.
  CREATE TABLE images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- who uploaded it; null for the demo pictures
    uid INTEGER REFERENCES users (uid) ON DELETE SET NULL,
    -- file name inside the uploads folder, chosen by the service
    file TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png')),
    size INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );

  CREATE INDEX jobs_listing ON jobs (status, region);
  `,
  // 5: who may see a picture, and the per-user upload quota
  `
  -- What a record took the picture for. Job, company and avatar pictures are shown to everyone;
  -- the others (ID card sides, licence, resume photo), and a picture no record has taken yet,
  -- only to the user who uploaded it.
  ALTER TABLE images ADD COLUMN use TEXT CHECK (use IN ('job', 'company', 'avatar', 'idcard', 'licence', 'resume'));
  -- the demo pictures are the jobs' covers and premises
  UPDATE images SET use = 'job' WHERE uid IS NULL;
  CREATE INDEX images_uid ON images (uid, create_time);
  `,
  // 6: wallet: balances in whole fen, the transactions, and the WeChat account a withdrawal goes to
  `
  ALTER TABLE users ADD COLUMN money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0);
  UPDATE users SET money_fen = CAST(ROUND(CAST(money AS REAL) * 100) AS INTEGER) WHERE CAST(money AS REAL) > 0;
  ALTER TABLE users DROP COLUMN money;

  -- A movement of a user's balance: a recharge, a withdrawal, wages, a commission, a refund, ...
  CREATE TABLE balance_logs (
    log_id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the serial number users see and hand back
    order_id TEXT NOT NULL UNIQUE,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    -- 1 ordinary, 2 withdrawal, 3 recharge, 4 wages, 5 commission, 6 refund, 7 recruiting charge, 8, 9 other
    order_type INTEGER NOT NULL CHECK (order_type BETWEEN 1 AND 9),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    -- paid: a recharge's payment arrived, a withdrawal's transfer went out
    is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
    -- the amount has been taken from the balance (a withdrawal while or after it is transferred)
    is_wp INTEGER NOT NULL DEFAULT 0 CHECK (is_wp IN (0, 1)),
    -- the two parties by uid; 0 is the platform
    cr_uid INTEGER NOT NULL DEFAULT 0,
    pay_uid INTEGER NOT NULL DEFAULT 0,
    -- 0 none, 1 Alipay, 2 WeChat, 5 balance
    pay_type INTEGER NOT NULL DEFAULT 0,
    -- the WeChat account a withdrawal goes to
    openid TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX balance_logs_uid ON balance_logs (uid, log_id);

  -- A WeChat account linked to a user (also by a WeChat login); withdrawals go only to it.
  CREATE TABLE IF NOT EXISTS wechat_links (
    openid TEXT PRIMARY KEY,
    uid INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
    unionid TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    headimgurl TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  `,
  // 7: orders with their status changes, ratings, and resumes
  `
  -- One worker's sign-up for one job, moved through its statuses (0 to 19) by both sides.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
    -- the worker
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 19),
    -- the quantity the sign-up asked for: hours of a day job, 24 for a monthly contract, else 1
    num INTEGER NOT NULL CHECK (num > 0),
    -- yuan as decimal text: the agreed pay, and what the confirmed hours make of it
    price TEXT NOT NULL DEFAULT '0.00',
    paid_price TEXT NOT NULL DEFAULT '0.00',
    -- hours the employer confirmed, 0 until then
    working INTEGER NOT NULL DEFAULT 0 CHECK (working BETWEEN 0 AND 20),
    -- when the worker confirmed the payment; 0 before
    pay_time INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX orders_worker ON orders (uid, status, id);
  CREATE INDEX orders_job ON orders (job_id, status, id);

  -- Every status change, by whom, with the position fix or the hours it carried.
  CREATE TABLE order_changes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    uid INTEGER REFERENCES users (uid) ON DELETE SET NULL,
    from_status INTEGER NOT NULL,
    to_status INTEGER NOT NULL,
    lat REAL CHECK (lat BETWEEN -90 AND 90),
    lon REAL CHECK (lon BETWEEN -180 AND 180),
    working INTEGER,
    create_time INTEGER NOT NULL,
    CHECK ((lat IS NULL) = (lon IS NULL))
  );
  CREATE INDEX order_changes_order ON order_changes (order_id);

  -- One side's rating of the other: type 1 the worker, 2 staff of the company, 3 the employer.
  CREATE TABLE evaluations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- null for a rating given outside an order
    order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
    -- who rated, and who was rated
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    euid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 10),
    sub TEXT NOT NULL DEFAULT '',
    -- the tags, each after a comma
    other TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX evaluations_order_side ON evaluations (order_id, type) WHERE order_id IS NOT NULL;
  CREATE INDEX evaluations_rater ON evaluations (uid, update_time);
  CREATE INDEX evaluations_rated ON evaluations (euid);

  -- A worker's resume (content model 3).
  CREATE TABLE resumes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
    title TEXT NOT NULL,
    -- image id of the photo
    cover_id INTEGER NOT NULL REFERENCES images (id),
    -- a category of model 3
    category_id INTEGER NOT NULL,
    -- 1 part-time, 2 full-time, 3 temporary work
    resume_type INTEGER NOT NULL CHECK (resume_type IN (1, 2, 3)),
    description TEXT NOT NULL,
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  `,
  // 8: who invited whom
  `
  -- The user whose referral code a new account gave at registration.
  ALTER TABLE users ADD COLUMN referrer INTEGER REFERENCES users (uid) ON DELETE SET NULL;
  CREATE INDEX users_referrer ON users (referrer);
  `,
  // 9: job posting: the companies' licence scans and wage money, the posting rules
  `
  -- image ids of the licence scans of a company's business authentication, joined by ','
  ALTER TABLE companies ADD COLUMN auth_docs TEXT NOT NULL DEFAULT '';
  -- yuan as decimal text: the wages left for paying workers, and those frozen for running jobs
  ALTER TABLE companies ADD COLUMN money TEXT NOT NULL DEFAULT '0.00';
  ALTER TABLE companies ADD COLUMN freezing_amount TEXT NOT NULL DEFAULT '0.00';

  -- Texts of the app kept by the service, by key, as markup pieces shown in position order.
  CREATE TABLE config_pieces (
    conf TEXT NOT NULL,
    position INTEGER NOT NULL,
    markup TEXT NOT NULL,
    PRIMARY KEY (conf, position)
  );
  INSERT INTO config_pieces (conf, position, markup) VALUES
    ('releaserlue', 1, '<h3>一、发布资格</h3><p>发布岗位前须完成企业认证，岗位只能以已认证的公司名义发布。发单专员可为所属公司发布岗位，但不能新建公司。</p>'),
    ('releaserlue', 2, '<h3>二、岗位信息</h3><p>职位名称、结薪方式、薪资水平和招聘人数须真实准确；工作内容应写明工作时段、福利待遇和经验要求。不得发布违法、虚假或收取求职者费用的岗位。</p>'),
    ('releaserlue', 3, '<h3>三、图片</h3><p>职业形象和公司环境照片须为本公司实景拍摄，至少上传一张公司环境照片。</p>'),
    ('releaserlue', 4, '<h3>四、修改与删除</h3><p>岗位发布后可随时修改；已有员工报名的岗位无法删除，请在员工管理中处理报名。</p>'),
    ('releaserlue', 5, '<h3>五、薪资结算</h3><p>用工单位应按约定方式和金额及时结算工资，平台将依据结算记录计算信用。</p>');
  `,
  // 10: the employer's contacts, beside the addresses of his book (locations)
  `
  -- A contact person of an employer, with the identity document he works under.
  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    uname TEXT NOT NULL,
    mobile TEXT NOT NULL,
    -- 1 male, 2 female, 0 undisclosed
    gende INTEGER NOT NULL DEFAULT 0 CHECK (gende IN (0, 1, 2)),
    -- the name as written on the identity document, and its number
    cardname TEXT NOT NULL,
    cardnum TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX contacts_uid ON contacts (uid);
  -- a user has at most one default contact
  CREATE UNIQUE INDEX contacts_default ON contacts (uid) WHERE is_default = 1;
  `,
  // 11: registration and password recovery
  `
  CREATE INDEX users_mobile ON users (mobile);
  CREATE INDEX users_email ON users (email);

  -- A password recovery mailed to an account's address: the SHA-256 of the link's token.
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX password_resets_uid ON password_resets (uid);
  `,
  // 12: the review of a company's business authentication
  `
  -- 0 waiting for review, 1 approved, 2 refused. A company saved by its owner waits for review
  -- (the save sets 0); those registered before, or by the service itself, count as approved.
  ALTER TABLE companies ADD COLUMN status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2));
  `,
  // 13: the job search's entry of each positioned company site, kept in step with its
  // location, company and open jobs by the triggers below, so that a search reads one row a site
  `
  -- a site's open jobs in the order the search lists them
  CREATE INDEX jobs_open_at ON jobs (addr, create_time DESC, id DESC) WHERE status = 1;

  CREATE VIEW site_card_source AS
  SELECT l.id, l.comp_id, l.lat, l.lon,
    CAST(json_object('id', l.id, 'title', l.title, 'addr', l.addr, 'comp_id', l.comp_id, 'comp_name', c.name,
      'lat', l.lat, 'lon', l.lon, 'is_pay', l.is_pay, 'region', l.region,
      'jobs', json((
        SELECT json_group_array(json_object('id', j.id, 'title', j.title, 'category_id', j.category_id,
            'job_type', j.job_type, 'wages', j.wages, 'nums', j.nums, 'description', j.description,
            'cover_id', j.cover_id, 'comp', j.comp, 'addr', j.addr, 'region', j.region, 'tel', j.tel)
          ORDER BY j.create_time DESC, j.id DESC)
        FROM jobs j WHERE j.addr = l.id AND j.status = 1))) AS BLOB) AS card
  FROM locations l JOIN companies c ON c.id = l.comp_id
  WHERE l.lat IS NOT NULL;

  CREATE TABLE site_cards (
    id INTEGER PRIMARY KEY REFERENCES locations (id) ON DELETE CASCADE,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    -- the site with its open jobs, newest first, as JSON in UTF-8, sent as it is
    card BLOB NOT NULL
  );
  INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source;

  CREATE TRIGGER site_cards_location_insert AFTER INSERT ON locations BEGIN
    INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id = NEW.id;
  END;
  -- a location that loses its position or company loses its card; a deleted one, by the key
  CREATE TRIGGER site_cards_location_update AFTER UPDATE ON locations BEGIN
    DELETE FROM site_cards WHERE id = OLD.id;
    INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER site_cards_company_update AFTER UPDATE OF name ON companies BEGIN
    INSERT OR REPLACE INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE comp_id = NEW.id;
  END;
  CREATE TRIGGER site_cards_job_insert AFTER INSERT ON jobs BEGIN
    INSERT OR REPLACE INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id = NEW.addr;
  END;
  CREATE TRIGGER site_cards_job_update AFTER UPDATE ON jobs BEGIN
    INSERT OR REPLACE INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id IN (OLD.addr, NEW.addr);
  END;
  CREATE TRIGGER site_cards_job_delete AFTER DELETE ON jobs BEGIN
    INSERT OR REPLACE INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id = OLD.addr;
  END;
  `,
  // 14: the way each transaction moved the money, so that a balance can be rebuilt from its
  // transactions: it is the sum of direction × amount over those with is_wp = 1. The table is
  // made anew, as SQLite adds no NOT NULL column without a default.
  `
  CREATE TABLE balance_logs_directed (
    log_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL UNIQUE,
    uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    order_type INTEGER NOT NULL CHECK (order_type BETWEEN 1 AND 9),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    -- 1: the amount goes into the user's balance; -1: it comes out of it
    direction INTEGER NOT NULL CHECK (direction IN (1, -1)),
    is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
    -- the amount has been applied to the balance: a recharge once paid, a withdrawal while or
    -- after it is transferred (cleared when a failed transfer gives it back)
    is_wp INTEGER NOT NULL DEFAULT 0 CHECK (is_wp IN (0, 1)),
    cr_uid INTEGER NOT NULL DEFAULT 0,
    pay_uid INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER NOT NULL DEFAULT 0,
    openid TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0
  );
  -- A recharge always credits and a withdrawal always debits. The other kinds come only from the
  -- demo data, which names the user as the payer (pay_uid) of what he paid and the platform (0)
  -- of what he was paid; live recharges and withdrawals use pay_uid the other way round.
  INSERT INTO balance_logs_directed
  SELECT log_id, order_id, uid, order_type, amount_fen,
    CASE WHEN order_type = 3 THEN 1 WHEN order_type = 2 THEN -1 WHEN pay_uid = uid THEN -1 ELSE 1 END,
    is_paid, is_wp, cr_uid, pay_uid, pay_type, openid, create_time, update_time, pay_time
  FROM balance_logs;
  -- numbers once given are not given again
  DELETE FROM sqlite_sequence WHERE name = 'balance_logs_directed';
  INSERT INTO sqlite_sequence (name, seq) SELECT 'balance_logs_directed', seq FROM sqlite_sequence WHERE name = 'balance_logs';
  DROP TABLE balance_logs;
  ALTER TABLE balance_logs_directed RENAME TO balance_logs;
  CREATE INDEX balance_logs_uid ON balance_logs (uid, log_id);
  `,
  // 15: a posting without an address works at its company's location; the map's sites are the
  // companies' own and every other address where an open job works
  `
  DROP TRIGGER site_cards_company_update;
  DROP TRIGGER site_cards_job_insert;
  DROP TRIGGER site_cards_job_update;
  DROP TRIGGER site_cards_job_delete;
  DROP VIEW site_card_source;

  -- jobs stored without an address take their company's location, and its area code where they had none
  UPDATE jobs SET
    region = CASE WHEN region = 0
      THEN (SELECT l.region FROM companies c JOIN locations l ON l.id = c.location WHERE c.id = jobs.comp)
      ELSE region END,
    addr = (SELECT location FROM companies WHERE id = jobs.comp)
  WHERE addr IS NULL AND (SELECT location FROM companies WHERE id = jobs.comp) IS NOT NULL;

  -- an address that is no company's site stands for the company of its newest open job
  CREATE VIEW site_card_source AS
  SELECT l.id, c.id AS comp_id, l.lat, l.lon,
    CAST(json_object('id', l.id, 'title', l.title, 'addr', l.addr, 'comp_id', c.id, 'comp_name', c.name,
      'lat', l.lat, 'lon', l.lon, 'is_pay', l.is_pay, 'region', l.region,
      'jobs', json((
        SELECT json_group_array(json_object('id', j.id, 'title', j.title, 'category_id', j.category_id,
            'job_type', j.job_type, 'wages', j.wages, 'nums', j.nums, 'description', j.description,
            'cover_id', j.cover_id, 'comp', j.comp, 'addr', j.addr, 'region', j.region, 'tel', j.tel)
          ORDER BY j.create_time DESC, j.id DESC)
        FROM jobs j WHERE j.addr = l.id AND j.status = 1))) AS BLOB) AS card
  FROM locations l
  JOIN companies c ON c.id = COALESCE(l.comp_id,
    (SELECT j.comp FROM jobs j WHERE j.addr = l.id AND j.status = 1 ORDER BY j.create_time DESC, j.id DESC LIMIT 1))
  WHERE l.lat IS NOT NULL;

  DELETE FROM site_cards;
  INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source;

  CREATE TRIGGER site_cards_company_update AFTER UPDATE OF name ON companies BEGIN
    INSERT OR REPLACE INTO site_cards SELECT id, lat, lon, card FROM site_card_source
    WHERE id IN (SELECT id FROM locations WHERE comp_id = NEW.id UNION SELECT addr FROM jobs WHERE comp = NEW.id);
  END;
  -- an address whose last open job goes leaves the map, unless it is a company's site
  CREATE TRIGGER site_cards_job_insert AFTER INSERT ON jobs BEGIN
    DELETE FROM site_cards WHERE id = NEW.addr;
    INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id = NEW.addr;
  END;
  CREATE TRIGGER site_cards_job_update AFTER UPDATE ON jobs BEGIN
    DELETE FROM site_cards WHERE id IN (OLD.addr, NEW.addr);
    INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id IN (OLD.addr, NEW.addr);
  END;
  CREATE TRIGGER site_cards_job_delete AFTER DELETE ON jobs BEGIN
    DELETE FROM site_cards WHERE id = OLD.addr;
    INSERT INTO site_cards SELECT id, lat, lon, card FROM site_card_source WHERE id = OLD.addr;
  END;
  `,
  // 16: the WeChat Pay stand-in's prepared payments, in the database so that every instance of
  // the service knows those that any of them prepared
  `
  CREATE TABLE pay_sandbox_prepays (
    prepay_id TEXT PRIMARY KEY NOT NULL,
    -- the recharge order the payment pays
    order_id TEXT NOT NULL,
    -- SHA-256 (hex) of the payment's fields as prepared, its sign among them: a copy of the
    -- database confirms no payment
    digest TEXT NOT NULL,
    -- Unix seconds; the payment is refused from then on
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX pay_sandbox_prepays_expires ON pay_sandbox_prepays (expires_at);
  `,
];
