// What the service takes as an account name, an e-mail address, a mobile number and a birthday.

// the account name, password and e-mail address as the app's forms check them
export { ACCOUNT_NAME, EMAIL, isAccountName, isEmail, isPassword } from '../rules/account-checks';

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** A nickname: 1 to 20 characters, none of them a control character. */
export function isNickname(text: string): boolean {
  const characters = [...text];
  return characters.length >= 1 && characters.length <= 20 && !/[\u0000-\u001f\u007f-\u009f]/.test(text);
}

/** "yyyy-MM-dd" of a day that exists, from 1900-01-01 to `today` (a "yyyy-MM-dd" too). */
export function isBirthday(text: string, today: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists && text >= '1900-01-01' && text <= today;
}
