// The fraud rules a posting is scored by at publish and at every edit. Pure: the facts are
// gathered by db/postings.ts, so that this table decides alone and its test reads as the rules.

/** What a posting is judged on: its texts and pay, and what the service knows of its poster. */
export interface PostingFacts {
  /** The title, the short description and the job's text. */
  texts: readonly string[];
  /** Yuan per pay unit, as stored. */
  wages: number;
  /** The median pay of the open postings of the same category, city and pay unit; null with too few to tell. */
  medianWages: number | null;
  companyApproved: boolean;
  /** Seconds since the poster's account was made. */
  accountAge: number;
  /** The poster's postings made in the last hour, this one included. */
  postedLastHour: number;
}

/** A posting that scores this much or more is held for review. */
export const HOLD_SCORE = 5;

/** Pay this many times the median of its category and city is suspect. */
export const PAY_OVER_MEDIAN = 3;

/** Open postings the median needs before pay is compared with it. */
export const MEDIAN_SAMPLE = 5;

/** An account younger than this (seconds) that posts in a burst is suspect. */
export const NEW_ACCOUNT_AGE = 7 * 24 * 3600;

/** Postings in an hour that make a burst from a new account. */
export const BURST_POSTINGS = 5;

/** Words that ask the worker for money before the work: a deposit, a training, uniform or check-up fee, a card. */
const MONEY_WORDS = /押金|保证金|培训费|服装费|工装费|体检费|办卡|先交|先付|预交|介绍费|报名费/;

/** A mobile number, a landline with its area code, or a chat id named as such. */
const CONTACT =
  /(?<!\d)1[3-9]\d{9}(?!\d)|(?<!\d)0\d{2,3}-?\d{7,8}(?!\d)|(微信|威信|薇信|vx|wx|weixin|wechat|qq|扣扣)\s*(号|号码)?\s*[:：]?\s*[a-z0-9_-]{5,}/i;

/** Each rule: its weight, and the short text an operator reads when it fires. */
const RULES: readonly { weight: number; reason: string; fires: (f: PostingFacts) => boolean }[] = [
  { weight: 5, reason: '要求求职者交钱', fires: (f) => f.texts.some((t) => MONEY_WORDS.test(t)) },
  {
    weight: 3,
    reason: '薪资远高于同类岗位',
    fires: (f) => f.medianWages !== null && f.medianWages > 0 && f.wages >= PAY_OVER_MEDIAN * f.medianWages,
  },
  { weight: 1, reason: '单位未通过审核', fires: (f) => !f.companyApproved },
  {
    weight: 2,
    reason: '新账号短时间内大量发布',
    fires: (f) => f.accountAge < NEW_ACCOUNT_AGE && f.postedLastHour >= BURST_POSTINGS,
  },
  { weight: 3, reason: '描述中留有联系方式', fires: (f) => f.texts.some((t) => CONTACT.test(t)) },
];

export interface FraudScore {
  score: number;
  /** The reasons of the rules that fired, in the table's order. */
  reasons: string[];
  held: boolean;
}

export function scorePosting(facts: PostingFacts): FraudScore {
  const fired = RULES.filter((rule) => rule.fires(facts));
  const score = fired.reduce((sum, rule) => sum + rule.weight, 0);
  return { score, reasons: fired.map((rule) => rule.reason), held: score >= HOLD_SCORE };
}

/** The reasons as the held posting stores them, for the operators' queue. */
export const heldReason = (score: FraudScore): string => (score.held ? score.reasons.join('；') : '');
