import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { SESSION_COOKIE } from '../session';
import { postForm } from './app';

/** The account tests' helpers over the service that `app()` gives once their file has made it. */
export function accountHelpers(app: () => FastifyInstance) {
  /** Mobile numbers no account has, one per test that asks for a code. */
  let nextMobile = 13900000000;
  const freshMobile = () => String(++nextMobile);

  /** Asks for a code for the number and reads it from the demo SMS. */
  async function smsCode(mobile: string): Promise<string> {
    const res = await postForm(app(), '/service/user/login/verify_mobile', { is_ajax: '1', mobile });
    expect(res.json()).toMatchObject({ err: 0 });
    return /\d{6}/.exec(app().outbox.sentTo(mobile).at(-1)!.text)![0];
  }

  const profileOf = async (cookie: string) =>
    (await app().inject({ url: '/service/user/profile/index?is_ajax=1', headers: { cookie } })).json();

  const sessionOf = (res: { cookies: { name: string; value: string }[] }) => {
    const found = res.cookies.find((c) => c.name === SESSION_COOKIE);
    return found ? `${SESSION_COOKIE}=${found.value}` : '';
  };

  const login = (username: string, password: string) =>
    postForm(app(), '/service/login', { password, username, is_ajax: '1' }).then((r) => r.json());

  return { freshMobile, smsCode, profileOf, sessionOf, login };
}
