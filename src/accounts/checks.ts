// The account forms' input checks. Each runs its checks in a fixed order and answers the
// first failure's message, or null when the input passes.
import { isAccountName, isEmail, isPassword } from '../../rules/account-checks';

/** The length a user sees: characters (code points), so that an emoji counts once, not as two UTF-16 units. */
const characters = (text: string): number => [...text].length;

/** The login form's checks (shown as alerts). */
export function loginProblem(username: string, password: string): string | null {
  if (username === '') return '账号不能为空';
  if (password === '') return '密码不能为空';
  if (characters(password) < 6) return '密码长度不对';
  return null;
}

export interface RegistrationForm {
  mobile: string;
  verify: string;
  username: string;
  password: string;
  repassword: string;
  email: string;
}

export interface RegistrationState {
  submitting: boolean;
  /** An SMS code request of this screen has succeeded. */
  codeRequested: boolean;
  agreed: boolean;
}

/** The registration form's checks; the account and the e-mail are checked trimmed, passwords as typed. */
export function registrationProblem(form: RegistrationForm, state: RegistrationState): string | null {
  const account = form.username.trim();
  const email = form.email.trim();
  if (state.submitting) return '资料提交中，请勿重复操作';
  if (form.mobile === '') return '请输入手机号';
  if (!state.codeRequested) return '未收取验证短信';
  if (account === '') return '账号不能为空';
  if (!isAccountName(account)) return '账号格式不正确';
  if (form.password === '') return '密码不能为空';
  if (form.repassword === '') return '请确认密码';
  if (characters(form.password) < 6) return '密码长度不能小于6位';
  if (characters(form.repassword) < 6) return '确认密码长度不能小于6位';
  if (!isPassword(form.password)) return '密码格式不对';
  if (form.repassword !== form.password) return '两次密码不相同';
  if (email === '') return '邮箱不能为空';
  if (!isEmail(email)) return '邮箱格式不正确';
  if (form.verify === '') return '验证码不能为空';
  if (!state.agreed) return '未同意使用协议';
  return null;
}

/** The recovery form's checks on the trimmed address. */
export function recoveryProblem(email: string): string | null {
  if (email === '') return '邮箱不能为空';
  if (!isEmail(email)) return '邮箱格式不正确';
  return null;
}

/** Linking WeChat to an existing account: the account (trimmed) and its password. */
export function bindProblem(account: string, password: string): string | null {
  if (account === '') return '账号不能为空';
  if (!isAccountName(account)) return '账号格式不正确';
  if (/^\d+$/.test(account)) return '账号不能为全数字';
  if (password === '') return '密码不能为空';
  if (characters(password) < 6) return '密码长度不能小于6位';
  if (!isPassword(password)) return '密码格式不对';
  return null;
}

/** The quick registration with a phone number and its SMS code. */
export function phoneProblem(mobile: string, codeSent: boolean, code: string): string | null {
  if (mobile === '') return '请输入手机号';
  if (!codeSent) return '未收取验证短信';
  if (code === '') return '验证码不能为空';
  return null;
}

/** The password change (shown as alerts): every password exactly 6 characters. */
export function passwordChangeProblem(old: string, next: string, confirm: string): string | null {
  if (old === '') return '原密码不能为空';
  if (next === '') return '新密码不能为空';
  if (confirm === '') return '请确认密码';
  if (characters(old) !== 6) return '原密码长度不正确';
  if (characters(next) !== 6) return '新密码长度不正确';
  if (characters(confirm) !== 6) return '确认密码长度不正确';
  if (confirm !== next) return '两次密码不相同';
  return null;
}
