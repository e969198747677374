import { describe, expect, it } from 'vitest';
import { realNameRefusal, type RealNameChange } from './real-name';

describe('a change of the real name and the ID card number', () => {
  it.each<[string, number, RealNameChange, string | null]>([
    ['a name and a number', 0, { real_name: '张三', idcard: '11010119900101123X' }, null],
    ['a lower-case x', 0, { idcard: '11010119900101123x' }, null],
    ['neither, when authenticated', 1, {}, null],
    ['the name once authenticated', 1, { real_name: '张三' }, '已实名认证，不能修改实名资料'],
    ['the number once authenticated', 1, { idcard: '110101199001011234' }, '已实名认证，不能修改实名资料'],
    ['an empty name', 0, { real_name: '' }, '真实姓名应为1到30个字符'],
    ['a name of spaces', 0, { real_name: '  ' }, '真实姓名应为1到30个字符'],
    ['a name with a line break', 0, { real_name: '张\n三' }, '真实姓名应为1到30个字符'],
    ['a name of 31 characters', 0, { real_name: '名'.repeat(31) }, '真实姓名应为1到30个字符'],
    ['a name of 30 characters', 0, { real_name: '名'.repeat(30) }, null],
    ['17 digits', 0, { idcard: '11010119900101123' }, '身份证号码应为18位'],
    ['an X inside', 0, { idcard: '1101011990010X1234' }, '身份证号码应为18位'],
    ['full-width digits', 0, { idcard: '１１０１０１１９９００１０１１２３４' }, '身份证号码应为18位'],
    ['an empty number', 0, { idcard: '' }, '身份证号码应为18位'],
  ])('%s: %j', (_, authStatus, change, refusal) => {
    expect(realNameRefusal(authStatus, change)).toBe(refusal);
  });
});
