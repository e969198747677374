/*
 * Passes a stored user and a requested change to the refusal check and compares the message, or
 * null where the change is taken. The rows also pin the precedence: unchanged values pass first,
 * then authentication blocks, and only then does the format count.
 */
import { describe, expect, it } from 'vitest';
import { realNameRefusal, type RealNameChange } from './real-name';

const open = { auth_status: 0, real_name: '', idcard: '' };
const authenticated = { auth_status: 1, real_name: '王建国', idcard: '310104198211250012' };

describe('a change of the real name and the ID card number', () => {
  // The rows that empty a field store a value first, since '' over '' is no change and would pass.
  // The values changed after authentication are well formed, so only auth_status can refuse them.
  it.each<[string, typeof open, RealNameChange, string | null]>([
    ['a name and a number', open, { real_name: '张三', idcard: '11010119900101123X' }, null],
    ['a lower-case x', open, { idcard: '11010119900101123x' }, null],
    ['neither', authenticated, {}, null],
    [
      'both as they are, once authenticated',
      authenticated,
      { real_name: '王建国', idcard: '310104198211250012' },
      null,
    ],
    ['the name once authenticated', authenticated, { real_name: '王建' }, '已实名认证，不能修改实名资料'],
    ['the number once authenticated', authenticated, { idcard: '110101199001011234' }, '已实名认证，不能修改实名资料'],
    ['an empty name', { ...open, real_name: '张三' }, { real_name: '' }, '真实姓名应为1到30个字符'],
    ['a name of spaces', open, { real_name: '  ' }, '真实姓名应为1到30个字符'],
    ['a name with a line break', open, { real_name: '张\n三' }, '真实姓名应为1到30个字符'],
    ['a name of 31 characters', open, { real_name: '名'.repeat(31) }, '真实姓名应为1到30个字符'],
    ['a name of 30 characters', open, { real_name: '名'.repeat(30) }, null],
    ['17 digits', open, { idcard: '11010119900101123' }, '身份证号码应为18位'],
    ['an X inside', open, { idcard: '1101011990010X1234' }, '身份证号码应为18位'],
    ['full-width digits', open, { idcard: '１１０１０１１９９００１０１１２３４' }, '身份证号码应为18位'],
    ['an emptied number', { ...open, idcard: '110101199001011234' }, { idcard: '' }, '身份证号码应为18位'],
  ])('%s: %j', (_, user, change, refusal) => {
    expect(realNameRefusal(user, change)).toBe(refusal);
  });
});
