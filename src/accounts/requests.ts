// The account requests: path, method and fields in the order they are sent.
import type { ServiceRequest } from '../core/api';
import { wechatRecord } from '../core/wechat';
import type { WechatIdentity } from './wechat-login';

export function accountLogin(username: string, password: string): ServiceRequest {
  return { method: 'POST', path: 'login', fields: { password, username, is_ajax: 1 } };
}

export function accountLogout(): ServiceRequest {
  return { method: 'POST', path: 'logout', fields: { is_ajax: 1 } };
}

/** What the registration form sends, as typed (account and e-mail trimmed). */
export interface Registration {
  username: string;
  repassword: string;
  password: string;
  verify: string;
  email: string;
  mobile: string;
  /** The WeChat union id of a registration that came from the WeChat screen; "" otherwise. */
  unionid: string;
  ref_code: string;
}

export function register(form: Registration): ServiceRequest {
  const { username, repassword, password, verify, email, mobile, unionid, ref_code } = form;
  return {
    method: 'POST',
    path: 'register',
    fields: { username, repassword, password, verify, is_ajax: '1', type: '1', email, mobile, unionid, ref_code },
  };
}

/** Sends the SMS code to a phone number. */
export function smsCode(mobile: string): ServiceRequest {
  return { method: 'POST', path: 'user/login/verify_mobile', fields: { is_ajax: 1, mobile } };
}

/** Mails a new password to the account's address. */
export function passwordReset(email: string): ServiceRequest {
  return { method: 'POST', path: 'forget', fields: { is_ajax: 1, email } };
}

export function passwordChange(password: string, repassword: string, oldpassword: string): ServiceRequest {
  return { method: 'POST', path: 'user/profile/editpw', fields: { is_ajax: 1, password, repassword, oldpassword } };
}

/** Asks to join the employers' group. */
export function groupApplication(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/group_status', fields: { is_ajax: 1 } };
}

export function agreementText(): ServiceRequest {
  return { method: 'GET', path: 'index/index/agreement', fields: { is_ajax: 1 } };
}

/** Whether a WeChat account is linked; the access token lets the service check the open id with WeChat. */
export function wechatLink({ user, tokens }: WechatIdentity): ServiceRequest {
  return {
    method: 'GET',
    path: 'user/login/wechat_login',
    fields: { is_ajax: 1, openid: user.openid, access_token: tokens.accessToken },
  };
}

/** The WeChat login with the chosen way's account and password, after the WeChat record (which carries its own `is_ajax`). */
export function wechatLogin({ user, tokens }: WechatIdentity, username: string, password: string): ServiceRequest {
  return {
    method: 'POST',
    path: 'user/login/wechat_login',
    fields: { ...wechatRecord(user, tokens), username, password },
    ajax: 'query',
  };
}
