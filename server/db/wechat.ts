import { now, type Db } from './index';

/** What the service keeps of a WeChat account linked to a user. */
export interface WechatLink {
  openid: string;
  uid: number;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** The user a WeChat open id is linked to. */
export function linkedUid(db: Db, openid: string): number | undefined {
  return db.prepare('SELECT uid FROM wechat_links WHERE openid = ?').pluck().get(openid) as number | undefined;
}

export function hasWechat(db: Db, uid: number): boolean {
  return db.prepare('SELECT 1 FROM wechat_links WHERE uid = ?').get(uid) !== undefined;
}

/** Links the WeChat account to the user; each side has at most one link, which the caller checks. */
export function linkWechat(db: Db, link: WechatLink): void {
  db.prepare(
    `INSERT INTO wechat_links (openid, uid, unionid, nickname, headimgurl, create_time)
     VALUES (@openid, @uid, @unionid, @nickname, @headimgurl, @create_time)`,
  ).run({ ...link, create_time: now() });
}
