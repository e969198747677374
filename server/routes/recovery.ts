import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { isEmail, isPassword } from '../account-rules';
import { Given, Text } from '../accounts';
import { transaction } from '../db/index';
import { createReset, endResets, resetUid } from '../db/resets';
import { deleteSessionsOf } from '../db/sessions';
import { findUsersByEmail, setPasswordHash } from '../db/users';
import { hashPassword } from '../password';
import { fail, ok } from '../replies';
import { StatusReplies } from '../schemas';
import { resetPage } from '../reset-page';
import { AttemptCounter } from '../throttle';

/** How long a recovery link works, and how often one address may be sent one. */
const RESET_SECONDS = 30 * 60;
const RESET_MAIL_MS = 60_000;

const forgetSchema = { body: Type.Object({ email: Given() }), response: StatusReplies };
const resetQuery = { querystring: Type.Object({ token: Given(128) }) };
const resetBody = { body: Type.Object({ token: Given(128), password: Text(), repassword: Text() }) };

/** A forgotten password: the mail with its link, and the page the link opens. */
const recovery: FastifyPluginAsyncTypebox = async (app) => {
  const resetMails = new AttemptCounter('reset-mail', 1, RESET_MAIL_MS);

  // Recovery: a mail with a link to a page that sets a new password (in demo mode: to the log).
  // An address without an account is answered as one with, so no one learns which are registered.
  app.post('/forget', { schema: forgetSchema }, async (request) => {
    const email = request.body.email.trim();
    if (!isEmail(email)) return fail('邮箱格式不正确');
    if (!(await resetMails.take(app.db, email))) return fail('找回邮件已发送，请稍后再试');
    for (const user of await findUsersByEmail(app.db, email)) {
      const token = await createReset(app.db, user.uid, RESET_SECONDS);
      // the configured address, never the request's Host, which whoever asks could set to his own
      const link = `${app.settings.publicUrl}/service/forget/reset?token=${token}`;
      const text = `Mintaro账号 ${user.username} 找回密码：请在30分钟内打开 ${link} 设置新密码。`;
      app.outbox.send({ channel: 'mail', to: email, text });
    }
    return ok('找回密码邮件已发送，请查收（演示模式：邮件已写入服务日志）');
  });

  /** The reset page, which carries its token in the address: kept by no cache, named in no referrer. */
  const sendPage = (reply: FastifyReply, page: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(page);

  app.get('/forget/reset', { schema: resetQuery }, async (request, reply) => {
    const { token } = request.query;
    const page =
      (await resetUid(app.db, token)) === undefined
        ? resetPage('链接无效或已过期，请在Mintaro中重新找回密码')
        : resetPage('请设置新密码。', token);
    return sendPage(reply, page);
  });

  app.post('/forget/reset', { schema: resetBody }, async (request, reply) => {
    const { token, password, repassword } = request.body;
    const html = (page: string) => sendPage(reply, page);
    const uid = await resetUid(app.db, token);
    if (uid === undefined) return html(resetPage('链接无效或已过期，请在Mintaro中重新找回密码'));
    if (!isPassword(password)) return html(resetPage('密码应为6到20位字母、数字或下划线。', token));
    if (repassword !== password) return html(resetPage('两次密码不相同。', token));
    const hash = await hashPassword(password);
    await transaction(app.db, async (trx) => {
      await setPasswordHash(trx, uid, hash);
      await endResets(trx, uid);
      // whoever knew the old password is logged out too
      await deleteSessionsOf(trx, uid);
    });
    return html(resetPage('密码已重置，请返回Mintaro登录。'));
  });
};

export default recovery;
