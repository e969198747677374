/*
 * Checks the fraud rules through scorePosting alone, with no database or clock. Each case changes
 * some facts of one plain posting that fires nothing, then compares the reasons, the decision to
 * hold and the text stored for operators. Several cases sit right at a threshold, or combine rules
 * whose weights just reach the hold score or fall just short of it.
 */
import { describe, expect, it } from 'vitest';
import { NEW_ACCOUNT_AGE, heldReason, scorePosting, type PostingFacts } from './fraud';

/** A plain posting of an approved company by an old account: nothing fires. */
const plain: PostingFacts = {
  texts: ['仓库分拣员', '白班 8:00-17:00，包吃住', '负责包裹分拣、扫描和装车。'],
  wages: 200,
  medianWages: 180,
  companyApproved: true,
  accountAge: 90 * 24 * 3600,
  postedLastHour: 1,
};

/**
 * Replaces all three texts at once, so nothing of the plain posting's wording can take part in a
 * match.
 */
const withText = (text: string): Partial<PostingFacts> => ({ texts: ['分拣员', text, ''] });

describe('scorePosting', () => {
  // Weights add up to a hold at 5. A contact (3) from an unapproved company (1) makes 4 and is not
  // held; with a new account's burst (2) instead it makes 5 and is. Pay fires from 3 times 180,
  // which is 540, so 539.99 stays below. An account aged exactly NEW_ACCOUNT_AGE no longer counts
  // as new.
  it.each<[string, Partial<PostingFacts>, string[], boolean]>([
    ['a plain posting', {}, [], false],
    ['a deposit asked first', withText('先交200元押金'), ['要求求职者交钱'], true],
    ...['保证金', '培训费', '服装费', '体检费', '办卡', '先交'].map(
      (word): [string, Partial<PostingFacts>, string[], boolean] => [
        `the word ${word}`,
        withText(`入职需${word}`),
        ['要求求职者交钱'],
        true,
      ],
    ),
    ['money words in the title', { texts: ['押金返还 日结', '', ''] }, ['要求求职者交钱'], true],
    ['pay three times the median', { wages: 540 }, ['薪资远高于同类岗位'], false],
    ['pay just under three times', { wages: 539.99 }, [], false],
    ['a median of too few postings', { wages: 5400, medianWages: null }, [], false],
    ['a company waiting for review', { companyApproved: false }, ['单位未通过审核'], false],
    [
      'a new account posting a fifth time in an hour',
      { accountAge: NEW_ACCOUNT_AGE - 1, postedLastHour: 5 },
      ['新账号短时间内大量发布'],
      false,
    ],
    ['a new account posting four times', { accountAge: 3600, postedLastHour: 4 }, [], false],
    ['an old account posting in a burst', { accountAge: NEW_ACCOUNT_AGE, postedLastHour: 9 }, [], false],
    ['a mobile number in the text', withText('有意者请拨13812345678'), ['描述中留有联系方式'], false],
    ['a landline', withText('电话 021-62345678'), ['描述中留有联系方式'], false],
    ['a chat id', withText('加微信：abc_12345 详谈'), ['描述中留有联系方式'], false],
    ['a QQ number', withText('QQ 12345678'), ['描述中留有联系方式'], false],
    ['times and pay are no number to call', withText('8:00-17:00 日结 210 元，满 30 天另奖 500'), [], false],
    ['an order number is longer than a mobile', withText('单号 138123456789'), [], false],
    [
      'a contact from an unapproved company is not enough',
      { ...withText('wx: job8888'), companyApproved: false },
      ['单位未通过审核', '描述中留有联系方式'],
      false,
    ],
    [
      'a contact from a new account in a burst',
      { ...withText('wx: job8888'), accountAge: 60, postedLastHour: 6 },
      ['新账号短时间内大量发布', '描述中留有联系方式'],
      true,
    ],
    [
      'a new account in a burst from an unapproved company is not enough',
      { accountAge: 60, postedLastHour: 6, companyApproved: false },
      ['单位未通过审核', '新账号短时间内大量发布'],
      false,
    ],
    [
      'high pay from a new account in a burst',
      { wages: 900, accountAge: 60, postedLastHour: 5 },
      ['薪资远高于同类岗位', '新账号短时间内大量发布'],
      true,
    ],
  ])('%s', (_, change, reasons, held) => {
    const score = scorePosting({ ...plain, ...change });
    // The order matters too: reasons follow the rule table, not the weights.
    expect(score.reasons).toEqual(reasons);
    expect(score.held).toBe(held);
    // Reasons without a hold store nothing, so a score of 4 with two reasons still expects the
    // empty string.
    expect(heldReason(score)).toBe(held ? reasons.join('；') : '');
  });
});
