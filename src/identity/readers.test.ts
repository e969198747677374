import { describe, expect, it } from 'vitest';
import type { Raw } from '../core/readers';
import type { Sent } from '../test/service';
import { readCompanyAuth, readResume, type CompanyAuthRecord, type ResumeRecord } from './readers';

const emptyCompany: CompanyAuthRecord = {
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

describe('readCompanyAuth', () => {
  it.each<[string, Sent<CompanyAuthRecord> & Raw, CompanyAuthRecord]>([
    ['an empty record', {}, emptyCompany],
    [
      'nulls and wrong types',
      { id: null, name: 12, type: {}, money: [], auth_docs: false, is_default: null },
      { ...emptyCompany, name: '12' },
    ],
    [
      'numbers as the service may send them, with extra fields',
      { id: 7, type: 2, industry: '6', location: 31, money: 3000.5, freezing_amount: '450.00', status: 1 },
      { ...emptyCompany, id: 7, type: '2', industry: '6', location: '31', money: '3000.5', freezing_amount: '450.00' },
    ],
    [
      'texts unaltered, whatever they hold',
      { id: '7', name: ' 沪<b>味</b> ', license: '0', auth_docs: '7,8' },
      { ...emptyCompany, id: '7', name: ' 沪<b>味</b> ', license: '0', auth_docs: '7,8' },
    ],
  ])('reads %s', (_, raw, read) => {
    expect(readCompanyAuth(raw)).toEqual(read);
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
    expect(readResume(raw)).toEqual(read);
  });
});
