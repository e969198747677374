/*
 * Feeds loosely typed service replies to the account readers and checks the fixed shapes they
 * return. The rows mix numbers, numeric texts, nulls, records and absent fields, because the
 * readers must turn each of these into a plain value without throwing.
 */
import { describe, expect, it } from 'vitest';
import { readAgreement, readLinkAnswer, readSmsReply, readWechatLogin } from './readers';

// Four list items give four pieces: those that are no text become empty and keep their place. A
// bare string must give no pieces, whereas Object.values on it would yield its single characters.
it.each<[string, Record<string, unknown>, string[]]>([
  ['no pieces', {}, []],
  ['null pieces', { conf: null }, []],
  ['pieces as one text', { conf: '<p>x</p>' }, []],
  [
    'a list with numbers, nulls and records',
    { conf: ['<p>a</p>', 2, null, { p: 1 }], extra: 1 },
    ['<p>a</p>', '2', '', ''],
  ],
  ['a record keyed by position', { conf: { 0: '<h3>一</h3>', 1: '<p>二</p>' } }, ['<h3>一</h3>', '<p>二</p>']],
])('reads the agreement of %s', (_, reply, pieces) => {
  expect(readAgreement(reply)).toEqual(pieces);
});

describe('the SMS code reply', () => {
  // An empty, null or record message falls through to msg. The "00" row shows that err is compared
  // exactly and not converted to a number.
  it.each<[string, Record<string, unknown>, { sent: boolean; toast: string }]>([
    ['nothing', {}, { sent: false, toast: '' }],
    [
      'a message beside msg',
      { err: 0, msg: '发送成功', message: '验证码已发送' },
      { sent: true, toast: '验证码已发送' },
    ],
    ['an empty message', { err: '0', msg: '发送成功', message: '' }, { sent: true, toast: '发送成功' }],
    ['a null message', { err: 1, msg: '发送太频繁', message: null }, { sent: false, toast: '发送太频繁' }],
    ['a message that is a record', { err: 0, msg: 'ok', message: { a: 1 } }, { sent: true, toast: 'ok' }],
    ['a numeric message', { err: 0, message: 123456 }, { sent: true, toast: '123456' }],
    ['err as another text', { err: '00', msg: 'x' }, { sent: false, toast: 'x' }],
  ])('reads %s', (_, reply, read) => {
    expect(readSmsReply(reply)).toEqual(read);
  });
});

describe('the linked-or-not answer', () => {
  // Codes are compared as text, so 2 and "2" are alike while "2.0" matches nothing.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'other'],
    [{ err: 0 }, 'linked'],
    [{ err: '0' }, 'linked'],
    [{ err: 2 }, 'unlinked'],
    [{ err: '3', msg: 'x' }, 'unlinked'],
    [{ err: 1 }, 'other'],
    [{ err: null }, 'other'],
    [{ err: '2.0' }, 'other'],
  ])('%j is %s', (reply, answer) => {
    expect(readLinkAnswer(reply)).toBe(answer);
  });
});

describe('the WeChat login reply', () => {
  // A refusal gives undefined even when it carries a username. An accepted login with a null
  // username still gives a record, so a caller must be ready for an empty name.
  it.each<[Record<string, unknown>, { username: string } | undefined]>([
    [{}, undefined],
    [{ err: 1, username: 'x' }, undefined],
    [{ err: 0, username: 'wx_abc' }, { username: 'wx_abc' }],
    [{ err: '0', username: 13900139000 }, { username: '13900139000' }],
    [{ err: 0, username: null, extra: 1 }, { username: '' }],
  ])('%j reads %j', (reply, read) => {
    expect(readWechatLogin(reply)).toEqual(read);
  });
});
