import type { FastifyPluginAsync } from 'fastify';
import { findGroup, type User } from '../db/users';
import type { Db } from '../db/index';
import {
  answerInvitation,
  companyCredit,
  defaultCompanyId,
  ensureCredit,
  listCredits,
  updateAuthDocs,
  waitingInvitation,
} from '../db/usercentre';
import { NOT_LOGGED_IN, fail, ok } from '../replies';
import { sessionUser } from '../session';

const DEFAULT_AVATAR = '/static/images/default_avatar_middle.jpg';

/** The profile envelope; never carries the password hash. */
function profile(db: Db, user: User) {
  const group = findGroup(db, user.group_id);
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
      money: user.money,
      // the client keeps this as its login flag, so it must not be empty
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

interface CreditBody {
  id: string;
  view?: string;
  auth_docs?: string;
}

const creditSchema = {
  body: {
    type: 'object',
    required: ['id'],
    properties: {
      id: { type: 'string', pattern: '^[0-9]*$' },
      view: { type: 'string', enum: ['1'] },
      // the front photo's image id, then the back one's; either alone
      auth_docs: { type: 'string', pattern: '^[1-9][0-9]*(,[1-9][0-9]*)?$' },
    },
  },
};

const compDefaultSchema = {
  querystring: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: ['2'] } } },
};

interface InvitationAnswer {
  status: string;
  agree: '0' | '1';
}

const invitationAnswerSchema = {
  body: {
    type: 'object',
    required: ['status', 'agree'],
    properties: { status: { type: 'string', minLength: 1 }, agree: { type: 'string', enum: ['0', '1'] } },
  },
};

const usercentre: FastifyPluginAsync = async (app) => {
  app.get('/user/profile/index', async (request) => {
    const user = sessionUser(request);
    return user ? profile(app.db, user) : NOT_LOGGED_IN;
  });

  app.get('/user/profile/credit', async (request) => {
    const user = sessionUser(request);
    if (!user) return NOT_LOGGED_IN;
    return ok('', { result: listCredits(app.db, user.uid).map(({ uid: _uid, ...credit }) => credit) });
  });

  // `view` 1 with no id creates the user's record; an id with `auth_docs` sets its ID-card photos.
  app.post<{ Body: CreditBody }>('/user/profile/credit', { schema: creditSchema }, async (request) => {
    const user = sessionUser(request);
    if (!user) return NOT_LOGGED_IN;
    const { id, view, auth_docs } = request.body;
    if (id === '' && view === '1') {
      ensureCredit(app.db, user.uid);
      return ok('信用档案已建立');
    }
    if (id !== '' && auth_docs !== undefined) {
      return updateAuthDocs(app.db, user.uid, Number(id), auth_docs) ? ok('保存成功') : fail('信用档案不存在');
    }
    return fail('请求参数格式不正确');
  });

  // status 2: the credit record of the company the employer acts for.
  app.get('/user/profile/comp_default', { schema: compDefaultSchema }, async (request) => {
    const user = sessionUser(request);
    if (!user) return NOT_LOGGED_IN;
    const compId = defaultCompanyId(app.db, user.uid);
    const detail = compId === null ? undefined : companyCredit(app.db, compId);
    return ok('', { detail: detail ?? null });
  });

  app.get('/user/profile/inv_status', async (request) => {
    const user = sessionUser(request);
    if (!user) return NOT_LOGGED_IN;
    const invitation = waitingInvitation(app.db, user.uid);
    if (!invitation) return fail('没有待确认的邀请');
    const { id: _id, ...list } = invitation;
    return ok('', { list });
  });

  app.post<{ Body: InvitationAnswer }>(
    '/user/profile/inv_status',
    { schema: invitationAnswerSchema },
    async (request) => {
      const user = sessionUser(request);
      if (!user) return NOT_LOGGED_IN;
      const invitation = waitingInvitation(app.db, user.uid);
      if (!invitation) return fail('没有待确认的邀请');
      const accept = request.body.agree === '1';
      answerInvitation(app.db, user.uid, invitation.id, accept);
      return ok(accept ? '已同意加入' : '已拒绝邀请');
    },
  );
};

export default usercentre;
