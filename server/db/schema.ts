// The tables' columns as queries read and write them; `Generated` columns take their default when
// an insert leaves them out. Kept in step with the migrations by hand.

import type { ColumnType } from 'kysely';

/**
 * Marks a column an insert may leave out. A plain T such as number becomes ColumnType<number,
 * number | undefined, number>: reads and updates keep T, and only the insert side gains undefined.
 * A T that is a ColumnType already keeps its own read and update types instead of being nested in
 * another.
 */
export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U> ? ColumnType<S, I | undefined, U> : ColumnType<T, T | undefined, T>;

export interface AgreementPieces {
  markup: string;
  position: Generated<number>;
}

export interface AuditLog {
  action: string;
  actor_uid: number | null;
  address: string;
  at: number;
  detail: Generated<string>;
  id: Generated<number>;
  operator_id: number | null;
  /**
   * The review decisions write the kind before the id, as in `user:7` or `company:7`, so equal ids
   * of different tables stay apart.
   */
  subject: string;
}

export interface AttemptCounts {
  attempts: number;
  counter: string;
  ends_at: number;
  subject: string;
}

export interface BalanceLogs {
  amount_fen: number;
  cr_uid: Generated<number>;
  create_time: number;
  /**
   * The sign of the entry: userRecord sums direction * amount_fen, so 500 with direction 1 and 200
   * with direction -1 give 300.
   */
  direction: number;
  is_paid: Generated<number>;
  /**
   * Only rows with 1 here count in the balance userRecord rebuilds, though its ledger list shows
   * the others too.
   */
  is_wp: Generated<number>;
  log_id: Generated<number>;
  openid: Generated<string>;
  order_id: string;
  order_type: number;
  pay_time: Generated<number>;
  pay_type: Generated<number>;
  pay_uid: Generated<number>;
  uid: number;
  update_time: number;
}

export interface Categories {
  id: Generated<number>;
  model_id: number;
  parent_id: Generated<number>;
  sort: Generated<number>;
  title: string;
}

export interface Companies {
  auth_docs: Generated<string>;
  complaint_counts: Generated<number>;
  contact: Generated<string>;
  create_time: Generated<number>;
  evaluate_counts: Generated<number>;
  freezing_amount: Generated<string>;
  id: Generated<number>;
  industry: Generated<number>;
  license: Generated<string>;
  /**
   * May be null: the review queue uses a left join, so a company without a location still waits
   * there, its place columns null.
   */
  location: number | null;
  mobile: Generated<string>;
  money: Generated<string>;
  name: string;
  review_reason: Generated<string>;
  /**
   * 0 waits for a decision, 1 is approved, 2 is refused. decideCompany changes only a row still at
   * 0, so of two operators deciding at once one gets false.
   */
  status: Generated<number>;
  type: Generated<number>;
  uid: number | null;
  /**
   * Doubles as the version a decision names. A change to the submission has to move it, or a
   * decision made on the old details would still match.
   */
  update_time: Generated<number>;
}

export interface ConfigPieces {
  conf: string;
  markup: string;
  position: number;
}

export interface Contacts {
  cardname: string;
  cardnum: string;
  create_time: number;
  gende: Generated<number>;
  id: Generated<number>;
  is_default: Generated<number>;
  mobile: string;
  uid: number;
  uname: string;
  update_time: number;
}

export interface Credits {
  /**
   * '' means there are no scans, and such a record never enters the personal queue.
   */
  auth_docs: Generated<string>;
  card_verify_time: Generated<number>;
  complaint_counts: Generated<number>;
  evaluate_counts: Generated<number>;
  id: Generated<number>;
  /**
   * Approval sets this to 1 together with card_verify_time; a refusal leaves both as they were.
   */
  is_card_verify: Generated<number>;
  is_mobile_verify: Generated<number>;
  job_times: Generated<number>;
  jobs_cancel: Generated<number>;
  jobs_counts: Generated<number>;
  jobs_done: Generated<number>;
  jobs_money: Generated<string>;
  mobile_verify_time: Generated<number>;
  review_reason: Generated<string>;
  /**
   * Holds the update_time that was decided, not the time of deciding. The record waits while this
   * is below update_time: scans changed at 1000 and decided give 1000 here, and a change at 1200
   * puts it back in the queue.
   */
  reviewed_at: Generated<number>;
  uid: number;
  update_time: number;
}

export interface Evaluations {
  create_time: number;
  euid: number;
  id: Generated<number>;
  order_id: number | null;
  other: Generated<string>;
  score: number;
  sub: Generated<string>;
  type: number;
  uid: number;
  update_time: number;
}

export interface GroupApplications {
  create_time: number;
  group_id: number;
  id: Generated<number>;
  status: Generated<number>;
  uid: number;
}

export interface Events {
  create_time: number;
  id: Generated<number>;
  is_read: Generated<number>;
  kind: string;
  order_id: number | null;
  text: string;
  uid: number;
}

export interface HeldWithdrawals {
  decided_at: Generated<number>;
  held_at: number;
  log_id: number;
  reason: Generated<string>;
  status: Generated<string>;
}

export interface Images {
  create_time: number;
  file: string;
  id: Generated<number>;
  mime: string;
  size: number;
  uid: number | null;
  use: string | null;
}

export interface Invitations {
  comp_id: number;
  create_time: number;
  id: Generated<number>;
  status: Generated<number>;
  uid: number;
  update_time: number;
}

export interface Jobs {
  addr: number | null;
  category_id: Generated<number>;
  comenv: Generated<string>;
  comp: number | null;
  content: Generated<string>;
  cover_id: Generated<number>;
  create_time: number;
  description: Generated<string>;
  end_time: Generated<string>;
  /** Why the fraud rules hold the posting for review; '' when it is not held. */
  held_reason: Generated<string>;
  id: Generated<number>;
  job_type: number;
  nums: Generated<number>;
  region: Generated<number>;
  start_time: Generated<string>;
  status: Generated<number>;
  /** Why an operator took the held posting down; '' when none did. */
  takedown_reason: Generated<string>;
  tel: Generated<string>;
  title: string;
  uid: number | null;
  update_time: number;
  /** Raised by each change of the posting, so that a decision names the one it was shown. */
  version: Generated<number>;
  wages: Generated<string>;
  work_date: Generated<string>;
}

/** SQLite only: the R*Tree of the positions. */
export interface LocationBoxes {
  id: string | null;
  max_lat: number | null;
  max_lon: number | null;
  min_lat: number | null;
  min_lon: number | null;
}

export interface Locations {
  addr: Generated<string>;
  comp_id: number | null;
  contact: Generated<string>;
  id: Generated<number>;
  is_pay: Generated<number>;
  lat: number | null;
  lon: number | null;
  mobile: Generated<string>;
  region: Generated<number>;
  title: string;
  uid: number | null;
}

/** The open jobs of each kind, category and region, kept by the triggers on jobs. */
export interface OpenJobCounts {
  category_id: number;
  job_type: number;
  n: number;
  region: number;
}

export interface Operators {
  created_at: number;
  id: Generated<number>;
  password_hash: string;
  role: string;
  totp_secret: string;
  totp_step: Generated<number>;
  username: string;
}

export interface OperatorSessions {
  expires_at: number;
  operator_id: number;
  token_hash: string;
}

export interface OrderChanges {
  /** Of a position report: the fix's accuracy in metres, as the phone gave it; null where it gave none. */
  accuracy: number | null;
  create_time: number;
  /** Of a position report: metres from the fix to the job's work site; null where the site has no position. */
  distance: number | null;
  from_status: number;
  id: Generated<number>;
  lat: number | null;
  lon: number | null;
  order_id: number;
  to_status: number;
  uid: number | null;
  working: number | null;
}

export interface OrderHolds {
  amount_fen: number;
  create_time: number;
  order_id: number;
  paid_fen: Generated<number>;
  settle_time: Generated<number>;
  state: Generated<number>;
  uid: number;
}

export interface Orders {
  create_time: number;
  id: Generated<number>;
  job_id: number;
  num: number;
  order_sn: string;
  paid_price: Generated<string>;
  pay_time: Generated<number>;
  /**
   * A string, unlike the ledger's numeric amount_fen: + on two prices joins their text, so convert
   * before adding.
   */
  price: Generated<string>;
  status: Generated<number>;
  uid: number;
  update_time: number;
  working: Generated<number>;
}

export interface PasswordResets {
  /**
   * The token works only while this is greater than now: made at 1000 for 600 seconds, it holds at
   * 1599 and is dead at 1600. createReset also clears the expired rows of all users.
   */
  expires_at: number;
  /**
   * The SHA-256 hex of the token. The token itself goes only to createReset's caller, so a lookup
   * must hash what it is given first.
   */
  token_hash: string | null;
  uid: number;
}

export interface PaySandboxPrepays {
  digest: string;
  expires_at: number;
  order_id: string;
  prepay_id: string;
}

export interface Resumes {
  category_id: number;
  content: string;
  cover_id: number;
  create_time: number;
  description: string;
  id: Generated<number>;
  resume_type: number;
  /**
   * insertResume leaves this to the default; searchResumes finds only rows with 1.
   */
  status: Generated<number>;
  title: string;
  /**
   * Needs a unique index: insertResume's conflict clause names this column, and a conflict there
   * is how a second resume becomes null.
   */
  uid: number;
  update_time: number;
}

export interface Sessions {
  expires_at: number;
  /**
   * Numbered per user, one above his highest, under the lock on his account. With a cap of 3, a
   * new session 8 deletes those up to 5 and leaves 6, 7 and 8.
   */
  seq: Generated<number>;
  token_hash: string | null;
  uid: number;
}

export interface SiteCards {
  card: Buffer;
  /** PostgreSQL only: the position as PostGIS measures it, made from lat and lon. */
  geog: ColumnType<string, never, never>;
  id: Generated<number>;
  lat: number;
  lon: number;
}

export interface SiteCardSource {
  card: Buffer | null;
  comp_id: number | null;
  id: number | null;
  lat: number | null;
  lon: number | null;
}

export interface SmsCodes {
  /**
   * '' means no live code: the number is new, or its code was used up or voided. lockLiveCode
   * skips such rows.
   */
  code: string;
  expires_at: number;
  /**
   * One row a number, which lockNumber makes when missing. saveCode only updates, so without that
   * row the code would be lost while its send is still recorded.
   */
  mobile: string;
  /**
   * saveCode resets it to 0. updateCode writes a whole count, not an increment, so read it through
   * lockLiveCode in the same transaction or a guess made at once may go uncounted.
   */
  wrong: Generated<number>;
}

export interface SmsSends {
  mobile: string;
  /**
   * Kept apart from the code, so replacing or pruning a code does not erase when it was sent.
   * Pruning later than the `since` given to lockNumber would shorten its answer.
   */
  sent_at: number;
}

export interface UserGroups {
  id: Generated<number>;
  module: string;
  title: string;
}

export interface Users {
  /**
   * Only users at 0 appear in the personal queue. Approval sets 1; a refusal leaves it, so changed
   * scans can wait again.
   */
  auth_status: Generated<number>;
  avatar: Generated<string>;
  birthday: Generated<string>;
  created_at: number;
  default_comp: number | null;
  email: Generated<string>;
  group_id: number;
  /**
   * Part of the digest in versionOf, with real_name: changing either makes a decision on the
   * earlier version return false.
   */
  idcard: Generated<string>;
  is_invadmin: Generated<number>;
  last_login_time: Generated<number>;
  /**
   * lockAccount moves it from 0 to 1 and deletes the user's sessions in the same transaction; an
   * account already at 1 gives false.
   */
  locked: Generated<number>;
  login_count: Generated<number>;
  mobile: Generated<string>;
  /**
   * The balance as kept; userRecord returns the sum of the ledger beside it for comparison.
   */
  money_fen: Generated<number>;
  nickname: Generated<string>;
  password_hash: string;
  real_name: Generated<string>;
  ref_code: string;
  referrer: number | null;
  sex: Generated<number>;
  /**
   * findUsers compares it with text of 1 to 15 digits, which a number holds exactly, and with -1
   * for other text.
   */
  uid: Generated<number>;
  username: string;
}

export interface WechatLinks {
  create_time: number;
  headimgurl: Generated<string>;
  nickname: Generated<string>;
  openid: string | null;
  uid: number;
  unionid: Generated<string>;
}

export interface WechatPending {
  expires_at: number;
  key_hash: string;
  openid: string;
  unionid: string;
}

export interface WechatSandboxTokens {
  expires_at: number;
  openid: string;
  seq: number;
  token_hash: string;
  unionid: string;
}

/**
 * Maps each table name, as queries spell it, to its columns. Kysely checks names against these
 * keys at compile time only; searchJobs reaches jobs_text, which has no key here, through raw sql.
 */
export interface DB {
  agreement_pieces: AgreementPieces;
  attempt_counts: AttemptCounts;
  audit_log: AuditLog;
  balance_logs: BalanceLogs;
  categories: Categories;
  companies: Companies;
  config_pieces: ConfigPieces;
  contacts: Contacts;
  credits: Credits;
  evaluations: Evaluations;
  events: Events;
  group_applications: GroupApplications;
  held_withdrawals: HeldWithdrawals;
  images: Images;
  invitations: Invitations;
  jobs: Jobs;
  location_boxes: LocationBoxes;
  locations: Locations;
  open_job_counts: OpenJobCounts;
  operator_sessions: OperatorSessions;
  operators: Operators;
  order_changes: OrderChanges;
  order_holds: OrderHolds;
  orders: Orders;
  password_resets: PasswordResets;
  pay_sandbox_prepays: PaySandboxPrepays;
  resumes: Resumes;
  sessions: Sessions;
  site_card_source: SiteCardSource;
  site_cards: SiteCards;
  sms_codes: SmsCodes;
  sms_sends: SmsSends;
  user_groups: UserGroups;
  users: Users;
  wechat_links: WechatLinks;
  wechat_pending: WechatPending;
  wechat_sandbox_tokens: WechatSandboxTokens;
}
