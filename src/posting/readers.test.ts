/*
 * Feeds the readers raw replies as a service might send them, both well formed and broken, and
 * compares the records that come out. Record readers are held to one rule: a missing, null or
 * wrongly typed field becomes an empty text instead of an error, and unknown fields are dropped.
 * Reply readers are held to another: undefined means the reply is not usable, which must stay
 * distinct from a usable but empty result. Expected records are written as differences from a
 * blank one.
 */
import { describe, expect, it } from 'vitest';
import { paged, whenOk } from '../core/request';
import {
  readAddress,
  readContact,
  readContactList,
  readDeleted,
  readPostedJob,
  readRules,
  type ContactRecord,
} from './readers';

/**
 * Builds the five rows shared by the address and job readers. The null and wrong-type rows take
 * their keys from `sent`, so a field left out of it is not tried with bad values.
 */
const cases = (sent: Record<string, unknown>, read: Record<string, unknown>) =>
  [
    ['an empty record', {}, {}],
    ['nulls', Object.fromEntries(Object.keys(sent).map((k) => [k, null])), {}],
    ['wrong types', Object.fromEntries(Object.keys(sent).map((k) => [k, { n: 1 }])), {}],
    ['numbers and digit texts', sent, read],
    ['extra fields', { ...sent, status: 1, create_time: 1709606400 }, read],
  ] as const;

describe('address reader', () => {
  // `contact` appears in no sent record, so it is expected to be empty in each row.
  const blank = { id: '', title: '', addr: '', region: '', lon: '', lat: '', contact: '', mobile: '' };
  it.each(
    cases(
      {
        id: 9,
        title: '南京东路站',
        addr: '上海市黄浦区南京东路 1 号',
        region: 310101,
        lon: 121.48,
        lat: '31.23',
        mobile: 13916001001,
      },
      {
        id: 9,
        title: '南京东路站',
        addr: '上海市黄浦区南京东路 1 号',
        region: '310101',
        lon: '121.48',
        lat: '31.23',
        mobile: '13916001001',
      },
    ),
  )('reads %s', (_, raw, read) => {
    // toEqual also fails on a surplus field with a value, which is how the extra-fields row proves
    // that status and create_time are dropped.
    expect(readAddress(raw)).toEqual({ ...blank, ...read });
  });
});

describe('posted job reader', () => {
  const blank = {
    id: '',
    title: '',
    category_id: '',
    cover_id: '',
    description: '',
    content: '',
    job_type: '',
    wages: '',
    comenv: '',
    comp: '',
    addr: '',
    nums: '',
    region: '',
    tel: '',
    update_time: '',
    work_date: '',
    start_time: '',
    end_time: '',
    review: '',
  };
  // addr is sent as the number 0 and must read "0", not empty: a zero is a value, and the posting
  // form's check accepts "0" but refuses an empty address. The id keeps the type it came with,
  // here text and in the address case a number.
  it.each(
    cases(
      {
        id: '61',
        category_id: 102,
        cover_id: 7,
        job_type: 4,
        wages: '28.5',
        nums: 6,
        comp: '1',
        addr: 0,
        region: 310101,
        update_time: '2026-12-23 23:01',
        work_date: '2027-01-05',
        start_time: '22:00',
        end_time: '06:00',
        review: '岗位审核中',
      },
      {
        id: '61',
        category_id: '102',
        cover_id: '7',
        job_type: '4',
        wages: '28.5',
        nums: '6',
        comp: '1',
        addr: '0',
        region: '310101',
        update_time: '2026-12-23 23:01',
        work_date: '2027-01-05',
        start_time: '22:00',
        end_time: '06:00',
        review: '岗位审核中',
      },
    ),
  )('reads %s, everything but the id as text', (_, raw, read) => {
    expect(readPostedJob(raw)).toEqual({ ...blank, ...read });
  });

  // The texts are neither trimmed nor escaped, so the spaces around the quoted title survive, as
  // does the markup in the content.
  it('keeps texts as they came, line breaks and quotation marks included', () => {
    const content = '第一行\n"第二行" <b>粗</b>';
    expect(readPostedJob({ content, title: " '引号' " })).toMatchObject({ content, title: " '引号' " });
  });
});

describe('posted page reader', () => {
  // The same composition the posted jobs list uses: whenOk judges err, then paged reads the list.
  const readPostedPage = whenOk(paged(readPostedJob));
  // The refusal row carries a well-formed list, so only its err can be what rejects it.
  it.each([
    ['no list', { err: 0 }],
    ['a list without data', { err: 0, list: {} }],
    ['data that is no list', { err: 0, list: { data: {} } }],
    ['a refusal', { err: 1, list: { data: [] } }],
    ['a list that is a list', { err: 0, list: [] }],
  ])('refuses %s', (_, reply) => {
    expect(readPostedPage(reply)).toBeUndefined();
  });

  // Of four entries, null and 'x' are skipped and ids 3 and 4 remain. An err sent as the text '0'
  // counts as success, and the page number '2' becomes 2.
  it('reads the records, skipping null ones, and the page numbers as numbers', () => {
    const page = readPostedPage({
      err: '0',
      list: { data: [{ id: 3 }, null, 'x', { id: 4 }], current_page: '2', last_page: 3 },
    });
    expect(page?.data.map((j) => j.id)).toEqual([3, 4]);
    expect(page).toMatchObject({ current: 2, last: 3 });
  });
});

describe('delete reply', () => {
  // Success reads as null and anything else as undefined, and toBe keeps the two apart. The second
  // row succeeds despite err 1, and the last fails despite err 0 because it has no code.
  it.each([
    [{ code: 1 }, null],
    [{ code: '1', err: 1 }, null],
    [{ code: 0 }, undefined],
    [{ code: '2' }, undefined],
    [{ err: 0, msg: '删除成功' }, undefined],
  ])('%j reads as %j: judged by code alone', (reply, read) => {
    expect(readDeleted(reply)).toBe(read);
  });
});

describe('rules reader', () => {
  // Fragments are joined in order with nothing between them, so a tag opened in one may close in
  // another, and the number 2 is appended as text. No fragments give an empty text, while a
  // refusal gives undefined.
  it.each([
    ['a list of fragments', { err: 0, conf: ['<ul><li>一', '</li></ul>', 2] }, '<ul><li>一</li></ul>2'],
    ['a record of fragments', { err: '0', conf: { a: '<p>', b: '规则</p>' } }, '<p>规则</p>'],
    ['one text', { err: 0, conf: '<p>全文</p>' }, '<p>全文</p>'],
    ['no fragments', { err: 0 }, ''],
    ['a refusal', { err: 1, conf: ['x'], msg: '没有该配置' }, undefined],
  ])('reads %s', (_, reply, read) => {
    expect(readRules(reply)).toBe(read);
  });
});

describe('contact reader', () => {
  const blank: ContactRecord = { id: '', uname: '', mobile: '', gende: '', is_default: '', cardname: '', cardnum: '' };
  // The card's name and number sit in a nested `content` record. When that is an array or a JSON
  // text it is not parsed, and both fields stay empty. The gender is read from the outer record
  // alone, so the '1' inside content is ignored.
  it.each<[string, Record<string, unknown>, Partial<ContactRecord>]>([
    ['an empty record', {}, {}],
    ['nulls', { id: null, uname: null, gende: null, content: null }, {}],
    ['wrong types', { uname: ['李'], gende: {}, content: ['王大海', '3101'], is_default: true }, {}],
    ['a content that is text', { content: '{"cardname":"王大海"}' }, {}],
    [
      'numbers and digit texts',
      { id: 5, mobile: 13916001001, gende: 2, is_default: '0', content: { cardname: '李娟', cardnum: 310106 } },
      { id: 5, mobile: '13916001001', gende: '2', is_default: '0', cardname: '李娟', cardnum: '310106' },
    ],
    [
      'extra fields, and the gender outside content only',
      { id: '9', uname: '周师傅', type: 0, content: { cardname: '周国强', gende: '1', other: 'x' } },
      { id: '9', uname: '周师傅', cardname: '周国强' },
    ],
  ])('reads %s', (_, raw, read) => {
    expect(readContact(raw)).toEqual({ ...blank, ...read });
  });
});

describe('contact list reader', () => {
  // The result decides, not err: a list is read even with err 1. A missing, null or empty-text
  // result gives undefined, whereas a record in place of a list gives an empty list.
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    ['a list', { err: 0, result: [{ uname: '陈经理' }, null, 'x', { uname: '李娟' }] }, ['陈经理', '李娟']],
    ['an empty list', { err: 0, result: [] }, []],
    ['a list whatever err says', { err: 1, result: [{ uname: '陈经理' }] }, ['陈经理']],
    ['no result', { err: 1, msg: '请先登录' }, undefined],
    ['a null result', { result: null, msg: '没有联系人' }, undefined],
    ['an empty text', { err: 0, result: '', msg: '没有联系人' }, undefined],
    ['a record instead of a list', { result: { uname: '陈经理' } }, []],
  ])('reads %s', (_, reply, names) => {
    // The optional chaining passes undefined through, so a reply without a list can't be mistaken
    // for an empty one.
    expect(readContactList(reply)?.map((c) => c.uname)).toEqual(names);
  });
});
