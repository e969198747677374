import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../db/index';
import { recordToken, tokenUnion } from '../db/wechat-tokens';
import { png, type Rgb } from '../seed/png';

/** A demo WeChat account of the sandbox. */
export interface DemoWechatUser {
  id: string;
  nickname: string;
  /** Fixed for an account the demo data may link; absent where each authorisation mints a new one. */
  openid?: string;
  unionid?: string;
  sex: number;
  colour: Rgb;
}

export const DEMO_WECHAT_USERS: readonly DemoWechatUser[] = [
  {
    id: 'xiaowang',
    nickname: '小王（演示微信）',
    openid: 'oMntr0DemoXiaoWang000000000',
    unionid: 'uMntr0DemoXiaoWang000000000',
    sex: 1,
    colour: [7, 193, 96],
  },
  // A WeChat account no user has linked yet: a new one at every authorisation.
  { id: 'new', nickname: '新的微信用户（演示）', sex: 0, colour: [120, 144, 156] },
];

/** How long an access token lasts, as WeChat's do. */
const TOKEN_SECONDS = 7200;
/** Tokens kept at most; the oldest go first. */
const TOKENS_KEPT = 1000;

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * The sandbox's own record of the tokens it issued, so that the service can check a WeChat
 * identity it is handed, as a real service asks WeChat, instead of trusting an open id. Kept in
 * the database, so that a token issued through one service instance is checked by another.
 */
export class WechatSandbox {
  constructor(private readonly db: Db) {}

  async issue(openid: string, now = Date.now(), unionid = ''): Promise<{ accessToken: string; refreshToken: string }> {
    const accessToken = token(24);
    await recordToken(this.db, accessToken, { openid, unionid }, now + TOKEN_SECONDS * 1000, TOKENS_KEPT, now);
    return { accessToken, refreshToken: token(24) };
  }

  /** Whether the access token was issued for this open id and has not expired. */
  async checkToken(openid: string, accessToken: string, now = Date.now()): Promise<boolean> {
    return (await this.unionOf(openid, accessToken, now)) !== undefined;
  }

  /** The union id of the account a valid token was issued for, as WeChat's user-info call tells it. */
  unionOf(openid: string, accessToken: string, now = Date.now()): Promise<string | undefined> {
    return tokenUnion(this.db, openid, accessToken, now);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    wechatSandbox: WechatSandbox;
  }
}

const userSchema = { querystring: Type.Object({ user: Type.String({ minLength: 1, maxLength: 32 }) }) };

const headParams = { params: Type.Object({ id: Type.String() }) };

/**
 * A stand-in for WeChat's authorisation, used by the app's web sandbox: the demo accounts to
 * choose from, and the profile and tokens of the one chosen, as WeChat would give them.
 */
const wechat: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sandbox/wechat/users', async () => ({
    users: DEMO_WECHAT_USERS.map(({ id, nickname }) => ({ id, nickname })),
  }));

  app.get('/sandbox/wechat/authorize', { schema: userSchema }, async (request) => {
    const user = DEMO_WECHAT_USERS.find((u) => u.id === request.query.user);
    if (!user) return { errcode: 40003, errmsg: 'invalid user' };
    const openid = user.openid ?? `o${token(20)}`;
    const unionid = user.unionid ?? `u${token(20)}`;
    const { accessToken, refreshToken } = await app.wechatSandbox.issue(openid, Date.now(), unionid);
    return {
      openid,
      unionid,
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_in: TOKEN_SECONDS,
      scope: 'snsapi_userinfo',
      nickname: user.nickname,
      sex: user.sex,
      language: 'zh_CN',
      city: '黄浦',
      province: '上海',
      country: '中国',
      headimgurl: `${request.protocol}://${request.host}/sandbox/wechat/head/${user.id}.png`,
    };
  });

  app.get('/sandbox/wechat/head/:id.png', { schema: headParams }, async (request, reply) => {
    const user = DEMO_WECHAT_USERS.find((u) => u.id === request.params.id);
    if (!user) return reply.status(404).send({ errcode: 40003, errmsg: 'invalid user' });
    return reply.type('image/png').send(png(64, 64, () => user.colour));
  });
};

export default wechat;
