/** The login form's checks in their order: the first failure's message, or null. */
export function loginProblem(username: string, password: string): string | null {
  if (username === '') return '账号不能为空';
  if (password === '') return '密码不能为空';
  if (password.length < 6) return '密码长度不对';
  return null;
}
