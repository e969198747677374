// The page that a recovery mail's link opens in a browser: a form for the new password.

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page with a notice, and with the form when a live token is given. */
export function resetPage(notice: string, token?: string): string {
  const form =
    token === undefined
      ? ''
      : `<form method="post" action="reset">
  <input type="hidden" name="token" value="${escape(token)}">
  <label>新密码<input type="password" name="password" maxlength="20" autocomplete="new-password" required></label>
  <label>确认新密码<input type="password" name="repassword" maxlength="20" autocomplete="new-password" required></label>
  <button type="submit">设置新密码</button>
</form>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mintaro 设置新密码</title>
<style>
body { margin: 0; padding: 24px 16px; font: 15px/1.6 sans-serif; color: #323233; background: #f7f8fa; }
h1 { font-size: 20px; font-weight: 500; }
label { display: block; margin: 12px 0; }
input { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 10px; font-size: 15px; border: 1px solid #dcdee0; border-radius: 6px; }
button { width: 100%; margin-top: 12px; padding: 12px; font-size: 16px; color: #fff; background: #1989fa; border: 0; border-radius: 22px; }
</style>
</head>
<body>
<h1>Mintaro 设置新密码</h1>
<p>${escape(notice)}</p>
${form}
</body>
</html>
`;
}
