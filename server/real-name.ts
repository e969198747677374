// What the service takes as a real name and an ID card number, and when it takes them.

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
 * is authenticated under its real name, neither changes any more.
 */
export function realNameRefusal(authStatus: number, change: RealNameChange): string | null {
  if (change.real_name === undefined && change.idcard === undefined) return null;
  if (authStatus === 1) return '已实名认证，不能修改实名资料';
  if (change.real_name !== undefined && !isRealName(change.real_name)) return '真实姓名应为1到30个字符';
  if (change.idcard !== undefined && !IDCARD.test(change.idcard)) return '身份证号码应为18位';
  return null;
}
