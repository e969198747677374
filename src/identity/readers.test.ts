/*
 * Checks that the two record readers turn loosely typed service records into full records of a
 * fixed shape. Each row compares the entire result, so an absent or mistyped value must become ""
 * and a field outside the record must vanish. Fields read as ids keep the type they were sent
 * with, other numbers become text.
 */
import { describe, expect, it } from 'vitest';
import type { Raw } from '../core/readers';
import type { Sent } from '../test/service';
import { readCompanyAuth, readResume, type ResumeRecord } from './readers';

describe('company authentication reader', () => {
  const blank = {
    id: '',
    name: '',
    license: '',
    contact: '',
    mobile: '',
    type: '',
    industry: '',
    location: '',
    auth_docs: '',
    money: '',
    freezing_amount: '',
    is_default: '',
  };
  // license, contact, mobile and freezing_amount are left out, so the filled row also covers
  // absent fields beside present ones.
  const sent = {
    id: 1,
    name: '申城物流',
    type: 2,
    industry: '2',
    location: 5,
    auth_docs: '7,8',
    money: 3000,
    is_default: 1,
  };
  const read = {
    id: 1,
    name: '申城物流',
    type: '2',
    industry: '2',
    location: '5',
    auth_docs: '7,8',
    money: '3000',
    is_default: '1',
  };
  it.each([
    ['an empty record', {}, {}],
    ['nulls', Object.fromEntries(Object.keys(sent).map((k) => [k, null])), {}],
    ['wrong types', Object.fromEntries(Object.keys(sent).map((k) => [k, [1]])), {}],
    ['numbers and digit texts', sent, read],
    ['extra fields', { ...sent, status: 1, uid: 4 }, read],
  ])('reads %s, everything but the id as text', (_, raw, expected) => {
    // The expected part is laid over the blank record, so a row names only what differs from "".
    expect(readCompanyAuth(raw)).toEqual({ ...blank, ...expected });
  });
});

const emptyResume: ResumeRecord = {
  id: '',
  title: '',
  cover_id: '',
  category_id: '',
  resume_type: '',
  description: '',
  content: '',
};

describe('readResume', () => {
  it.each<[string, Sent<ResumeRecord> & Raw, ResumeRecord]>([
    ['an empty record', {}, emptyResume],
    ['nulls and wrong types', { id: {}, title: null, cover_id: [], resume_type: true }, emptyResume],
    [
      'numbers and digit texts as sent, with extra fields',
      { id: 4, cover_id: '0', category_id: 301, resume_type: 3, uid: 9, status: 1 },
      { ...emptyResume, id: 4, cover_id: '0', category_id: 301, resume_type: '3' },
    ],
    [
      'the texts as written',
      { title: '张小工', description: '两年\n保洁', content: '会开叉车' },
      { ...emptyResume, title: '张小工', description: '两年\n保洁', content: '会开叉车' },
    ],
  ])('reads %s', (_, raw, read) => {
    // resume_type 3 comes back as '3' while id 4 and category_id 301 stay numbers. cover_id '0'
    // passes through too; treating it as no photo is left to the form.
    expect(readResume(raw)).toEqual(read);
  });
});
