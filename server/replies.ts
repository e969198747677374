/** The status reply: err 0 is success, anything else a refusal whose msg the client shows. */
export interface StatusReply {
  err: number;
  msg: string;
  [data: string]: unknown;
}

export const ok = (msg: string, data: Record<string, unknown> = {}): StatusReply => ({ err: 0, msg, ...data });

export const fail = (msg: string): StatusReply => ({ err: 1, msg });

export const NOT_LOGGED_IN = fail('请先登录');
export const ACCOUNT_LOCKED = fail('该账号已被锁定，请联系客服');
