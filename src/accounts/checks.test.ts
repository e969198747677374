import { describe, expect, it } from 'vitest';
import { isEmail } from '../../rules/account-checks';
import { EMAIL_CASES } from '../../rules/account-checks.cases';
import {
  bindProblem,
  passwordChangeProblem,
  phoneProblem,
  recoveryProblem,
  registrationProblem,
  type RegistrationForm,
} from './checks';

/**
 * Passes the checks as it stands. The two passwords must stay equal, so a row about the password's
 * own format overrides both.
 */
const good: RegistrationForm = {
  mobile: '13900139000',
  verify: '123456',
  username: 'newbie',
  password: 'secret_1',
  repassword: 'secret_1',
  email: 'newbie@mintaro.example',
};
const ready = { submitting: false, codeRequested: true, agreed: true };

describe('registration checks', () => {
  it.each<[string, Partial<RegistrationForm>, Partial<typeof ready>, string | null]>([
    ['a full form', {}, {}, null],
    ['a second submission', {}, { submitting: true }, '资料提交中，请勿重复操作'],
    ['no mobile, before anything else', { mobile: '', username: '' }, {}, '请输入手机号'],
    ['no SMS request, whatever the code field holds', { verify: '123456' }, { codeRequested: false }, '未收取验证短信'],
    ['an account of blanks', { username: '   ' }, {}, '账号不能为空'],
    ['a two-character account', { username: 'ab' }, {}, '账号格式不正确'],
    ['a 17-character account', { username: 'a'.repeat(17) }, {}, '账号格式不正确'],
    ['a 16-character account', { username: 'a'.repeat(16) }, {}, null],
    ['two ideographs, an underscore and two digits', { username: '张三_12' }, {}, null],
    ['blanks around the account', { username: '  张三_12 ' }, {}, null],
    ['a hyphen in the account', { username: 'new-bie' }, {}, '账号格式不正确'],
    ['an ideograph past U+9FA5', { username: 'ab\u9fa6' }, {}, '账号格式不正确'],
    ['a full-width letter', { username: 'abＣ' }, {}, '账号格式不正确'],
    ['no password', { password: '' }, {}, '密码不能为空'],
    ['no confirmation', { repassword: '' }, {}, '请确认密码'],
    ['a five-character password', { password: '12345', repassword: '12345' }, {}, '密码长度不能小于6位'],
    ['a five-character confirmation', { repassword: '12345' }, {}, '确认密码长度不能小于6位'],
    ['three emoji, six UTF-16 units', { password: '😀😀😀', repassword: '😀😀😀' }, {}, '密码长度不能小于6位'],
    ['a confirmation of three emoji', { repassword: '😀😀😀' }, {}, '确认密码长度不能小于6位'],
    ['a seven-character password with a hyphen', { password: 'abc-123', repassword: 'abc-123' }, {}, '密码格式不对'],
    ['a 21-character password', { password: 'a'.repeat(21), repassword: 'a'.repeat(21) }, {}, '密码格式不对'],
    ['a password with blanks is not trimmed', { password: ' abc123', repassword: ' abc123' }, {}, '密码格式不对'],
    ['a different confirmation', { password: '123456', repassword: '654321' }, {}, '两次密码不相同'],
    ['an e-mail of blanks', { email: '  ' }, {}, '邮箱不能为空'],
    ['an e-mail without a dot after the at sign', { email: 'newbie@example' }, {}, '邮箱格式不正确'],
    ['an e-mail with blanks around it', { email: ' newbie@mintaro.example ' }, {}, null],
    ['no code', { verify: '' }, {}, '验证码不能为空'],
    ['the agreement unticked', {}, { agreed: false }, '未同意使用协议'],
  ])('%s', (_, form, state, problem) => {
    expect(registrationProblem({ ...good, ...form }, { ...ready, ...state })).toBe(problem);
  });
});

describe('the e-mail pattern', () => {
  it.each(EMAIL_CASES)('%j matches: %s', (email, passes) => {
    expect(isEmail(email)).toBe(passes);
    expect(recoveryProblem(email) === null).toBe(passes);
  });

  it('refuses an empty address before the pattern', () => {
    expect(recoveryProblem('')).toBe('邮箱不能为空');
  });
});

describe('linking an existing account to WeChat', () => {
  it.each([
    ['', 'secret1', '账号不能为空'],
    ['ab', 'secret1', '账号格式不正确'],
    ['987', 'secret1', '账号不能为全数字'],
    ['13900139000', 'secret1', '账号不能为全数字'],
    ['worker', '', '密码不能为空'],
    ['worker', '12345', '密码长度不能小于6位'],
    ['worker', '😀😀😀', '密码长度不能小于6位'],
    ['worker', 'abc-123', '密码格式不对'],
    ['worker', 'worker123', null],
    ['张三_12', '123456', null],
  ])('account %j with password %j: %s', (account, password, problem) => {
    expect(bindProblem(account, password)).toBe(problem);
  });
});

describe('quick registration with a phone number', () => {
  // The second row has a code filled in, yet the missing SMS request is reported first.
  it.each([
    ['', false, '', '请输入手机号'],
    ['13900139000', false, '123456', '未收取验证短信'],
    ['13900139000', true, '', '验证码不能为空'],
    ['13900139000', true, '123456', null],
  ])('mobile %j, code sent %s, code %j: %s', (mobile, sent, code, problem) => {
    expect(phoneProblem(mobile, sent, code)).toBe(problem);
  });
});

describe('password change checks', () => {
  it.each([
    ['', '', '', '原密码不能为空'],
    ['123456', '', '', '新密码不能为空'],
    ['123456', '654321', '', '请确认密码'],
    ['1234567', '654321', '654321', '原密码长度不正确'],
    ['12345', '654321', '654321', '原密码长度不正确'],
    ['123456', '6543210', '6543210', '新密码长度不正确'],
    ['123456', '654321', '65432', '确认密码长度不正确'],
    ['123456', '654321', 'abcdef', '两次密码不相同'],
    ['123456', '654321', '654321', null],
    // characters, not UTF-16 units: an emoji is one of the six
    ['12345😀', '65432😀', '65432😀', null],
    ['😀😀😀', '654321', '654321', '原密码长度不正确'],
    ['123456', '😀😀😀', '😀😀😀', '新密码长度不正确'],
    ['123456', '654321', '😀😀😀', '确认密码长度不正确'],
  ])('old %j, new %j, confirmation %j: %s', (old, next, confirm, problem) => {
    expect(passwordChangeProblem(old, next, confirm)).toBe(problem);
  });
});
