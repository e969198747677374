// What the service takes as a real name and an ID card number, and when it takes them.
import type { User } from './db/users';

/** A resident identity card number: 17 digits, then a digit or X. */
const IDCARD = /^\d{17}[\dX]$/i;

/** A real name: 1 to 30 characters, not only spaces, none of them a control character. */
function isRealName(text: string): boolean {
  const characters = [...text];
  return (
    characters.length >= 1 &&
    characters.length <= 30 &&
    text.trim() !== '' &&
    !/[\u0000-\u001f\u007f-\u009f]/.test(text)
  );
}

export interface RealNameChange {
  real_name?: string;
  idcard?: string;
}

/**
 * Why a change of the real name or the ID card number is refused, or null. Once the account
 * is authenticated under its real name, neither changes any more; sending them as they are
 * changes nothing and passes.
 */
export function realNameRefusal(user: Pick<User, 'auth_status' | 'real_name' | 'idcard'>, change: RealNameChange) {
  const name = change.real_name !== undefined && change.real_name !== user.real_name;
  const number = change.idcard !== undefined && change.idcard !== user.idcard;
  if (!name && !number) return null;
  if (user.auth_status === 1) return '已实名认证，不能修改实名资料';
  if (name && !isRealName(change.real_name!)) return '真实姓名应为1到30个字符';
  if (number && !IDCARD.test(change.idcard!)) return '身份证号码应为18位';
  return null;
}

/** An ID card number as shown until someone asks for it whole: its first three and last four characters. */
export function maskedIdcard(idcard: string): string {
  if (idcard.length <= 7) return '*'.repeat(idcard.length);
  return `${idcard.slice(0, 3)}${'*'.repeat(idcard.length - 7)}${idcard.slice(-4)}`;
}
