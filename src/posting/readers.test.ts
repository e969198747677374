import { describe, expect, it } from 'vitest';
import { readAddress, readContact, readContactList, type AddressRecord, type ContactRecord } from './readers';

describe('address reader', () => {
  const blank: AddressRecord = { id: '', title: '', addr: '', region: '', lon: '', lat: '', contact: '', mobile: '' };
  it.each<[string, Record<string, unknown>, Partial<AddressRecord>]>([
    ['an empty record', {}, {}],
    ['nulls', { id: null, title: null, region: null, lat: null, lon: null }, {}],
    ['wrong types', { id: {}, title: ['仓'], region: { code: 1 }, lat: true, lon: [121], contact: {} }, {}],
    [
      'numbers and digit texts',
      { id: 12, region: 310101, lon: 121.4737, lat: '31.2304', mobile: 13916001001 },
      { id: 12, region: '310101', lon: '121.4737', lat: '31.2304', mobile: '13916001001' },
    ],
    [
      'texts of any characters, unaltered',
      { id: '7', title: ' 仓&<b>库</b> ', addr: '上海市黄浦区\n西藏中路', contact: '陈"经理"' },
      { id: '7', title: ' 仓&<b>库</b> ', addr: '上海市黄浦区\n西藏中路', contact: '陈"经理"' },
    ],
    ['extra fields', { id: 3, is_pay: 1, comp_id: 2 }, { id: 3 }],
  ])('reads %s', (_, raw, read) => {
    expect(readAddress(raw)).toEqual({ ...blank, ...read });
  });
});

describe('contact reader', () => {
  const blank: ContactRecord = { id: '', uname: '', mobile: '', gende: '', is_default: '', cardname: '', cardnum: '' };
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
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    ['a list', { err: 0, result: [{ uname: '陈经理' }, null, 'x', { uname: '李娟' }] }, ['陈经理', '李娟']],
    ['an empty list', { err: 0, result: [] }, []],
    ['a list whatever err says', { err: 1, result: [{ uname: '陈经理' }] }, ['陈经理']],
    ['no result', { err: 1, msg: '请先登录' }, undefined],
    ['a null result', { result: null, msg: '没有联系人' }, undefined],
    ['an empty text', { err: 0, result: '', msg: '没有联系人' }, undefined],
    ['a record instead of a list', { result: { uname: '陈经理' } }, []],
  ])('reads %s', (_, reply, names) => {
    expect(readContactList(reply)?.map((c) => c.uname)).toEqual(names);
  });
});
