// What an account name, a password and an e-mail address may be: the app's forms check them
// before sending, the service again on what it is sent.

/** 3 to 16 ASCII letters, digits, "_" or CJK ideographs (U+4E00 to U+9FA5). */
export const ACCOUNT_NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{3,16}$/;
/** 6 to 20 ASCII letters, digits or "_". */
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
/** Word characters with "-", "+" and "." groups in the local part; a dotted domain. */
export const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export const isAccountName = (account: string): boolean => ACCOUNT_NAME.test(account);
export const isPassword = (password: string): boolean => PASSWORD.test(password);
export const isEmail = (email: string): boolean => EMAIL.test(email);
