/*
 * Pins down how loosely typed raw records become job, site and company records, and how a page
 * reply is unwrapped. Each row of the record tables pairs a raw record with just the fields
 * expected to differ from a blank one; the test spreads them over the blank and compares the whole
 * result. A reader that lets an extra field through or drops one therefore fails.
 */
import { describe, expect, it } from 'vitest';
import type { JobRecord } from './jobs';
import type { JobSite } from './markers';
import { paged } from '../core/request';
import { readCompany, readJob, readSite } from './readers';

/**
 * What an empty record must read as: '' for texts and ids, 0 for counts, and null for a position,
 * since 0 is a valid degree. The site and page tests build their nested jobs from it too, so a
 * field added to readJob's result has to be added here.
 */
const BLANK_JOB: JobRecord = {
  id: '',
  title: '',
  category_id: '',
  job_type: 0,
  wages: '',
  nums: 0,
  description: '',
  content: '',
  cover_id: '',
  comenv: '',
  comp: '',
  addr: '',
  tel: '',
  lat: null,
  lon: null,
  work_date: '',
  start_time: '',
  end_time: '',
};

describe('job reader', () => {
  // Ids keep the type they came in (12 stays a number, '41' a text), while wages 180 becomes '180'
  // and nums '5' becomes 5. Lists and booleans are not converted: comenv [12, 13] reads as '' and
  // nums true as 0.
  it.each<[string, Record<string, unknown>, Partial<JobRecord>]>([
    ['an empty record', {}, {}],
    ['nulls', { id: null, title: null, nums: null, wages: null }, {}],
    ['wrong types', { id: {}, title: ['x'], job_type: 'monthly', nums: true, comenv: [12, 13], tel: {} }, {}],
    [
      'numbers and digit texts',
      { id: 12, category_id: '41', job_type: '3', wages: 180, nums: '5', cover_id: 7, comenv: 12, comp: '3' },
      { id: 12, category_id: '41', job_type: 3, wages: '180', nums: 5, cover_id: 7, comenv: '12', comp: '3' },
    ],
    ['extra fields', { id: 1, title: '分拣员', status: 1, secret: 'x' }, { id: 1, title: '分拣员' }],
  ])('reads %s', (_, raw, read) => {
    expect(readJob(raw)).toEqual({ ...BLANK_JOB, ...read });
  });
});

describe('site reader', () => {
  const blank: JobSite = {
    id: '',
    title: '',
    addr: '',
    comp_id: '',
    comp_name: '',
    lat: null,
    lon: null,
    is_pay: '',
    jobs: [],
  };
  // A latitude that is no number reads as null, never as 0. Entries of jobs that are no records
  // are dropped rather than read as blank jobs, so [null, {…}, 'x'] leaves one.
  it.each<[string, Record<string, unknown>, Partial<JobSite>]>([
    ['an empty record', {}, {}],
    ['nulls', { lat: null, lon: null, jobs: null, is_pay: null }, {}],
    ['wrong types', { lat: '北纬', lon: {}, jobs: { id: 1 }, comp_name: 5 }, { comp_name: '5' }],
    [
      'digit texts',
      { id: '5', lat: '31.2306', lon: '121.474', is_pay: 1 },
      { id: '5', lat: 31.2306, lon: 121.474, is_pay: '1' },
    ],
    [
      'jobs with null entries',
      { jobs: [null, { id: 9, title: '分拣员' }, 'x'] },
      { jobs: [{ ...BLANK_JOB, id: 9, title: '分拣员' }] },
    ],
    ['extra fields', { id: 3, distance: 2 }, { id: 3 }],
  ])('reads %s', (_, raw, read) => {
    expect(readSite(raw)).toEqual({ ...blank, ...read });
  });
});

describe('company reader', () => {
  // Unlike a site's position, no field here falls back to null: an unreadable count or time cannot
  // be told from a 0 that was sent.
  const blank = {
    name: '',
    type: 0,
    industry: 0,
    evaluate_counts: 0,
    license: '',
    contact: '',
    mobile: '',
    create_time: 0,
    update_time: 0,
  };
  it.each<[string, Record<string, unknown>, Partial<typeof blank>]>([
    ['an empty record', {}, {}],
    ['nulls and wrong types', { name: null, type: {}, evaluate_counts: 'many', create_time: [1] }, {}],
    [
      'digit texts',
      { type: '1', industry: '6', evaluate_counts: '12', create_time: '1709606400', mobile: 13800138000 },
      { type: 1, industry: 6, evaluate_counts: 12, create_time: 1709606400, mobile: '13800138000' },
    ],
    ['extra fields', { name: '远航', money: '10.00' }, { name: '远航' }],
  ])('reads %s', (_, raw, read) => {
    expect(readCompany(raw)).toEqual({ ...blank, ...read });
  });
});

describe('page reader', () => {
  const page = { data: [{ id: 1 }], current_page: 1, last_page: 1 };
  const read = { data: [{ ...BLANK_JOB, id: 1 }], current: 1, last: 1 };
  // undefined stands for a refused or malformed reply and differs from an empty page, which gives
  // data [] with current and last 0. A reply passes with err absent, 0 or "0"; err null refuses it
  // even with a good page beside it.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no list', {}, undefined],
    ['a null list', { list: null }, undefined],
    ['a list without data', { list: {} }, undefined],
    ['data that is no list', { list: { data: {} } }, undefined],
    ['an empty page', { list: { data: [] } }, { data: [], current: 0, last: 0 }],
    [
      'a page with a null entry and digit texts',
      { list: { data: [{ id: 1 }, null, { id: 2 }], current_page: '1', last_page: '3' }, extra: 1 },
      {
        data: [
          { ...BLANK_JOB, id: 1 },
          { ...BLANK_JOB, id: 2 },
        ],
        current: 1,
        last: 3,
      },
    ],
    ['a page without err', { list: page }, read],
    ['a page with err 0', { err: 0, list: page }, read],
    ['a page with err "0"', { err: '0', msg: '', list: page }, read],
    ['a page with err 1', { err: 1, msg: '请先登录', list: page }, undefined],
    ['a page with err null', { err: null, list: page }, undefined],
    ['a refusal without a page', { err: 1, msg: '请先登录' }, undefined],
  ])('reads %s', (_, reply, expected) => {
    expect(paged(readJob)(reply)).toEqual(expected);
  });
});
