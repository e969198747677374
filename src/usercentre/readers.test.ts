/*
 * Runs the four record readers over the same five kinds of raw reply and compares the whole result
 * with a record of defaults. The shared `cases` builder makes those rows from one sample, so a
 * suite gives only its raw fields, the values expected from them and its blank record. The avatar
 * reader has its own table, because it answers a path or undefined instead of a record.
 */
import { describe, expect, it } from 'vitest';
import { readAvatarUpload, readCompanyCredit, readCredit, readInvitation, readReferee } from './readers';

/**
 * The null and wrong-type rows reuse the keys of `digits`, so a field left out of the sample, such
 * as the invitation's `license`, is tried only as an absent one.
 */
const cases = (digits: Record<string, unknown>, read: Record<string, unknown>) =>
  [
    ['an empty record', {}, {}],
    ['nulls', Object.fromEntries(Object.keys(digits).map((k) => [k, null])), {}],
    ['wrong types', Object.fromEntries(Object.keys(digits).map((k) => [k, { n: 1 }])), {}],
    ['digit texts', digits, read],
    ['extra fields', { ...digits, update_time_text: '昨天', is_mobile_verify: 1 }, read],
  ] as const;

describe('credit record reader', () => {
  // Spread before `read`: a row expecting {} demands these defaults for the whole record, and the
  // digit rows override them.
  const blank = { id: '', auth_docs: '', jobs_counts: 0, jobs_done: 0, evaluate_counts: 0, complaint_counts: 0 };
  it.each(
    cases(
      { id: '21', auth_docs: '5,6', jobs_counts: '4', jobs_done: '3', evaluate_counts: 4, complaint_counts: '1' },
      { id: '21', auth_docs: '5,6', jobs_counts: 4, jobs_done: 3, evaluate_counts: 4, complaint_counts: 1 },
    ),
  )('reads %s', (_, raw, read) => {
    expect(readCredit(raw)).toEqual({ ...blank, ...read });
  });
});

describe('company credit reader', () => {
  const blank = { job_nums: 0, job_offers: 0, evaluate_counts: 0, complaint_counts: 0 };
  it.each(
    cases(
      { job_nums: '5', job_offers: 12, evaluate_counts: '12', complaint_counts: '2' },
      { job_nums: 5, job_offers: 12, evaluate_counts: 12, complaint_counts: 2 },
    ),
  )('reads %s', (_, raw, read) => {
    expect(readCompanyCredit(raw)).toEqual({ ...blank, ...read });
  });
});

describe('invitation reader', () => {
  const blank = { name: '', evaluate_counts: 0, license: '', mobile: '', contact: '', create_time: 0, update_time: 0 };
  // Conversion runs both ways here: the number 13916001002 becomes text for `mobile`, the text
  // '1709606400' a number for `create_time`.
  it.each(
    cases(
      { name: '沪味', evaluate_counts: '30', mobile: 13916001002, create_time: '1709606400' },
      { name: '沪味', evaluate_counts: 30, mobile: '13916001002', create_time: 1709606400 },
    ),
  )('reads %s', (_, raw, read) => {
    expect(readInvitation(raw)).toEqual({ ...blank, ...read });
  });
});

describe('invited user reader', () => {
  const blank = { ruid: '', username: '', nickname: '', avatar: '' };
  it.each(
    cases(
      { ruid: '7', username: 'liuyang', nickname: 1024, avatar: 'uploads/a.jpg' },
      { ruid: '7', username: 'liuyang', nickname: '1024', avatar: 'uploads/a.jpg' },
    ),
  )('reads %s', (_, raw, read) => {
    expect(readReferee(raw)).toEqual({ ...blank, ...read });
  });
});

describe('avatar upload reader', () => {
  // A path comes back only when `err` is 0, as text or number, and `big` holds a non-empty text;
  // an object there counts as no path.
  it.each([
    ['an empty record', {}, undefined],
    ['err 0 as text with a path', { err: '0', big: '/uploads/a.png' }, '/uploads/a.png'],
    ['err 0 as a number, extra fields', { err: 0, big: '/uploads/a.png', small: '/s.png' }, '/uploads/a.png'],
    ['err 1 with a path', { err: 1, big: '/uploads/a.png', msg: '上传失败' }, undefined],
    ['err 0 without a path', { err: 0 }, undefined],
    ['err 0 with a null path', { err: 0, big: null }, undefined],
    ['err 0 with a path of another type', { err: 0, big: { path: 'x' } }, undefined],
  ])('reads %s', (_, raw, big) => {
    expect(readAvatarUpload(raw)).toBe(big);
  });
});
