/*
 * Checks that masking a URL for the log hides only the values of the exactly named secret fields,
 * in whatever letter case, and leaves look-alike names and the fragment alone.
 */
import { expect, it } from 'vitest';
import { redactUrl } from './logging';

it.each([
  [
    '/service/user/login/wechat_login?is_ajax=1&openid=oX&access_token=abc-123',
    '/service/user/login/wechat_login?is_ajax=1&openid=oX&access_token=***',
  ],
  ['/service/forget/reset?token=s3cret', '/service/forget/reset?token=***'],
  ['/x?ACCESS_TOKEN=a&refresh_token=b&tokens=c', '/x?ACCESS_TOKEN=***&refresh_token=***&tokens=c'],
  ['/x?mytoken=a#token=b', '/x?mytoken=a#token=b'],
  ['/service/jobs/list/9?page=2', '/service/jobs/list/9?page=2'],
])('logs %s as %s', (url, logged) => {
  expect(redactUrl(url)).toBe(logged);
});
