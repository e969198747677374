import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireLogin } from '../auth';
import { ownsCompany } from '../db/companies';
import { takePictures } from '../db/images';
import { findGroup, type User } from '../db/users';
import { yuan } from '../db/wallet';
import type { Db } from '../db/index';
import {
  answerInvitation,
  companyCredit,
  defaultCompanyId,
  ensureCredit,
  listCredits,
  ownsCredit,
  setDefaultCompany,
  updateAuthDocs,
  waitingInvitation,
} from '../db/usercentre';
import { fail, ok } from '../replies';
import { IdText, PictureIdList, StatusReplySchema, WholeNumber } from '../schemas';

const DEFAULT_AVATAR = '/static/images/default_avatar_middle.jpg';

/** The profile envelope: exactly these fields go out, so nothing of the account row (its password hash) can. */
const ProfileReply = Type.Object({
  info: Type.Object({
    uid: WholeNumber(),
    username: Type.String(),
    email: Type.String(),
    mobile: Type.String(),
    sex: WholeNumber(),
    birthday: Type.String(),
    nickname: Type.String(),
    auth_status: WholeNumber(),
    money: Type.String(),
    // the client keeps this as its login flag, so it must not be empty
    login: WholeNumber(),
    last_login_time: WholeNumber(),
    reg_time: WholeNumber(),
    ref_code: Type.String(),
    real_name: Type.String(),
    idcard: Type.String(),
    is_invadmin: WholeNumber(),
    groupid: WholeNumber(),
  }),
  avatarurl: Type.String(),
  usergroup: Type.Object({ id: WholeNumber(), module: Type.String(), title: Type.String() }),
});

function profile(db: Db, user: User): Static<typeof ProfileReply> {
  // users.group_id references user_groups, so the group is there
  const group = findGroup(db, user.group_id)!;
  return {
    info: {
      uid: user.uid,
      username: user.username,
      email: user.email,
      mobile: user.mobile,
      sex: user.sex,
      birthday: user.birthday,
      nickname: user.nickname,
      auth_status: user.auth_status,
      money: yuan(user.money_fen),
      login: user.login_count,
      last_login_time: user.last_login_time,
      reg_time: user.created_at,
      ref_code: user.ref_code,
      real_name: user.real_name,
      idcard: user.idcard,
      is_invadmin: user.is_invadmin,
      groupid: user.group_id,
    },
    avatarurl: user.avatar || DEFAULT_AVATAR,
    usergroup: group,
  };
}

const profileSchema = { response: { 200: Type.Union([ProfileReply, StatusReplySchema]) } };

const creditSchema = {
  body: Type.Object({
    id: Type.String({ pattern: '^([1-9][0-9]{0,14})?$' }),
    view: Type.Optional(Type.Literal('1')),
    // the front photo's image id, then the back one's; either alone
    auth_docs: Type.Optional(PictureIdList(2)),
  }),
};

const compDefaultSchema = {
  querystring: Type.Object({ status: Type.Enum(['1', '2']), id: Type.Optional(IdText) }),
};

const invitationAnswerSchema = {
  body: Type.Object({ status: Type.String({ minLength: 1 }), agree: Type.Enum(['0', '1']) }),
};

const usercentre: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/profile/index', { preValidation: requireLogin, schema: profileSchema }, async (request) =>
    profile(app.db, request.user),
  );

  app.get('/user/profile/credit', { preValidation: requireLogin }, async (request) => {
    const result = listCredits(app.db, request.user.uid).map(({ uid: _uid, ...credit }) => credit);
    return ok('', { result });
  });

  // `view` 1 with no id creates the user's record; an id with `auth_docs` sets its ID-card photos.
  app.post('/user/profile/credit', { preValidation: requireLogin, schema: creditSchema }, async (request) => {
    const { uid } = request.user;
    const { id, view, auth_docs } = request.body;
    if (id === '' && view === '1') {
      ensureCredit(app.db, uid);
      return ok('信用档案已建立');
    }
    if (id !== '' && auth_docs !== undefined) {
      if (!ownsCredit(app.db, uid, Number(id))) return fail('信用档案不存在');
      const refusal = takePictures(app.db, uid, auth_docs.split(',').map(Number), 'idcard');
      if (refusal) return fail(refusal);
      updateAuthDocs(app.db, uid, Number(id), auth_docs);
      return ok('保存成功');
    }
    return fail('请求参数格式不正确');
  });

  // status 1 makes one of the user's own companies his default; status 2 reads the credit record
  // of the company he acts for.
  app.get(
    '/user/profile/comp_default',
    { preValidation: requireLogin, schema: compDefaultSchema, config: { changesState: true } },
    async (request) => {
      const { uid } = request.user;
      const { status, id } = request.query;
      if (status === '1') {
        if (id === undefined || !ownsCompany(app.db, uid, Number(id))) return fail('企业不存在或不是您认证的');
        setDefaultCompany(app.db, uid, Number(id));
        return ok('已设为默认公司');
      }
      const compId = defaultCompanyId(app.db, uid);
      const detail = compId === null ? undefined : companyCredit(app.db, compId);
      return ok('', { detail: detail ?? null });
    },
  );

  app.get('/user/profile/inv_status', { preValidation: requireLogin }, async (request) => {
    const invitation = waitingInvitation(app.db, request.user.uid);
    if (!invitation) return fail('没有待确认的邀请');
    const { id: _id, ...list } = invitation;
    return ok('', { list });
  });

  app.post(
    '/user/profile/inv_status',
    { preValidation: requireLogin, schema: invitationAnswerSchema },
    async (request) => {
      const { uid } = request.user;
      const invitation = waitingInvitation(app.db, uid);
      if (!invitation) return fail('没有待确认的邀请');
      const accept = request.body.agree === '1';
      answerInvitation(app.db, uid, invitation.id, accept);
      return ok(accept ? '已同意加入' : '已拒绝邀请');
    },
  );
};

export default usercentre;
