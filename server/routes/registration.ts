/*
 * Serves the agreement text, sends SMS codes and creates accounts. A code is issued for one mobile
 * number and spent by the registration, so a client calls verify_mobile before register.
 * Registration checks the form, then looks up conflicts, referrer and WeChat proof, spends the
 * code, and finally writes the user and the WeChat link in one changingAccounts callback. Refusals
 * are returned as replies built by fail, not thrown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MOBILE, isAccountName, isEmail, isPassword } from '../account-rules';
import { Given, Text } from '../accounts';
import { findUserByMobile, findUserByRefCode, findUserByUsername } from '../db/users';
import { agreementPieces } from '../db/usercentre';
import { relinkWechat, uidOfOpenid } from '../db/wallet';
import { hashPassword } from '../password';
import { fail, ok } from '../replies';
import { Replies, StatusReplies, Success } from '../schemas';
import type { Db } from '../db/index';

const agreementSchema = { response: Replies(Success({ conf: Type.Array(Type.String()) })) };
const mobileSchema = {
  body: Type.Object({ mobile: Given(32) }),
  response: Replies(Success({ message: Type.String() })),
};
const registerSchema = {
  body: Type.Object({
    username: Given(),
    repassword: Given(),
    password: Given(),
    verify: Given(16),
    email: Given(),
    mobile: Given(32),
    unionid: Type.Optional(Text(128)),
    ref_code: Type.Optional(Text(32)),
  }),
  response: StatusReplies,
};

/** A new account: the agreement it accepts, the SMS code that proves its mobile, the registration. */
const registration: FastifyPluginAsyncTypebox = async (app) => {
  const { smsCodes, createUser, changingAccounts, pendingFor } = app.accounts;

  app.get('/index/index/agreement', { schema: agreementSchema }, async () =>
    ok('', { conf: await agreementPieces(app.db) }),
  );

  // The code that proves a mobile number, sent by SMS (in demo mode: to the log).
  app.post('/user/login/verify_mobile', { schema: mobileSchema }, async (request) => {
    const { mobile } = request.body;
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const issued = await smsCodes.issue(mobile, request.ip);
    // The refusal text, such as the one for a second request within a minute, goes to the client
    // as it is, and no SMS is sent.
    if ('refusal' in issued) return fail(issued.refusal);
    app.outbox.send({ channel: 'sms', to: mobile, text: `【Mintaro】您的验证码是${issued.code}，10分钟内有效。` });
    return ok('验证码已发送', { message: '演示模式：验证码已写入服务日志' });
  });

  app.post('/register', { schema: registerSchema }, async (request) => {
    const { password, repassword, verify, mobile } = request.body;
    // Account and e-mail are trimmed before their checks; passwords and mobile are taken exactly
    // as sent.
    const username = request.body.username.trim();
    const email = request.body.email.trim();
    const unionid = request.body.unionid ?? '';
    const refCode = request.body.ref_code?.trim() ?? '';
    if (!isAccountName(username)) return fail('账号格式不正确');
    if (!isPassword(password)) return fail('密码格式不对');
    if (repassword !== password) return fail('两次密码不相同');
    if (!isEmail(email)) return fail('邮箱格式不正确');
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    // Takes the database handle so that the same check can run both outside and inside the
    // transaction. Empty text means free; if both are taken, the account is reported.
    const taken = async (db: Db): Promise<string> => {
      if (await findUserByUsername(db, username)) return '该账号已被注册';
      return (await findUserByMobile(db, mobile)) ? '该手机号已被注册' : '';
    };
    const takenNow = await taken(app.db);
    if (takenNow) return fail(takenNow);
    // null means no code was given, undefined that the given code belongs to nobody. Only the
    // latter is refused; the WeChat lookup below follows the same convention.
    const referrer = refCode === '' ? null : await findUserByRefCode(app.db, refCode);
    if (referrer === undefined) return fail('邀请码不存在');
    // A union id links the new account to the WeChat account that this browser proved a moment ago.
    const wechat = unionid === '' ? null : await pendingFor(request, unionid);
    if (wechat === undefined) return fail('微信授权已失效，请重新微信登录');
    // Comes after the other checks, so a mistake in the form does not cost the user the code.
    if (!(await smsCodes.use(mobile, verify))) return fail('验证码错误或已过期');
    // Hashing is slow on purpose, so it is done before the transaction opens.
    const hash = await hashPassword(password);
    return changingAccounts(async (trx) => {
      // checked again: another registration may have taken the name while the hash was made
      const takenSince = await taken(trx);
      if (takenSince) return fail(takenSince);
      const user = await createUser(trx, {
        username,
        password_hash: hash,
        email,
        mobile,
        referrer: referrer?.uid ?? null,
      });
      // An openid that already belongs to a user keeps its link; the new account is still created,
      // just without WeChat.
      if (wechat && (await uidOfOpenid(trx, wechat.openid)) === undefined) {
        await relinkWechat(trx, {
          openid: wechat.openid,
          uid: user.uid,
          unionid: wechat.unionid,
          nickname: '',
          headimgurl: '',
        });
      }
      return ok('注册成功');
    });
  });
};

export default registration;
