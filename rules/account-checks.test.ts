import { describe, expect, it } from 'vitest';
import { isAccountName, isEmail, isPassword } from './account-checks';
import { EMAIL_CASES } from './account-checks.cases';

describe('account names', () => {
  it.each([
    ['abc', true],
    ['a'.repeat(16), true],
    ['张三_12', true],
    ['\u4e00\u9fa5_', true],
    ['ab', false],
    ['a'.repeat(17), false],
    ['new-bie', false],
    ['ab\u9fa6', false],
    ['abＣ', false],
    [' abc', false],
    ['abc\n', false],
    ['', false],
  ])('%j is one: %s', (account, passes) => {
    expect(isAccountName(account)).toBe(passes);
  });
});

describe('passwords', () => {
  it.each([
    ['secret', true],
    ['a_1'.repeat(6) + 'xy', true],
    ['12345', false],
    ['a'.repeat(21), false],
    ['abc-123', false],
    [' abc123', false],
    ['密码密码密码', false],
    ['abc123\n', false],
  ])('%j is one: %s', (password, passes) => {
    expect(isPassword(password)).toBe(passes);
  });
});

describe('e-mail addresses', () => {
  it.each([...EMAIL_CASES, ['', false] as const])('%j is one: %s', (email, passes) => {
    expect(isEmail(email)).toBe(passes);
  });
});
