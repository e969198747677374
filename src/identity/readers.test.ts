import { describe, expect, it } from 'vitest';
import { readCompanyAuth } from './readers';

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
    expect(readCompanyAuth(raw)).toEqual({ ...blank, ...expected });
  });
});
