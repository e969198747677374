import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireLogin } from '../auth';
import { ownsCompany } from '../db/companies';
import { underServiceRoot } from '../db/images';
import { ACCOUNT_NAME, EMAIL, MOBILE, isBirthday, isNickname } from '../account-rules';
import { findGroup, listReferees, takenByOther, updateProfile, type ProfileChanges, type User } from '../db/users';
import { yuan } from '../db/wallet';
import { transaction, type Db } from '../db/index';
import { lockAccountNames } from '../db/locks';
import {
  answerInvitation,
  companyCredit,
  defaultCompanyId,
  lockRealName,
  setDefaultCompany,
  waitingInvitation,
} from '../db/usercentre';
import { realNameRefusal } from '../real-name';
import { fail, ok } from '../replies';
import { GroupRecord, IdText, Nullable, Replies, StatusReplies, Success, WholeNumber } from '../schemas';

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
  usergroup: GroupRecord,
});

async function profile(db: Db, user: User): Promise<Static<typeof ProfileReply>> {
  // users.group_id references user_groups, so the group is there
  const group = (await findGroup(db, user.group_id))!;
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

const profileSchema = { response: Replies(ProfileReply) };

const refereesSchema = {
  response: Replies(
    Success({
      list: Type.Array(
        Type.Object({ ruid: WholeNumber(), username: Type.String(), nickname: Type.String(), avatar: Type.String() }),
      ),
    }),
  ),
};

/** The figures of the company an employer acts for. */
const CompanyCredit = Type.Object({
  id: WholeNumber(),
  name: Type.String(),
  license: Type.String(),
  evaluate_counts: WholeNumber(),
  complaint_counts: WholeNumber(),
  job_nums: WholeNumber(),
  job_offers: WholeNumber(),
});

/** A waiting invitation with the inviting company's public record. */
const Invitation = Type.Object({
  name: Type.String(),
  evaluate_counts: WholeNumber(),
  license: Type.String(),
  mobile: Type.String(),
  contact: Type.String(),
  create_time: WholeNumber(),
  update_time: WholeNumber(),
});

const compDefaultSchema = {
  querystring: Type.Object({ status: Type.Enum(['1', '2']), id: Type.Optional(IdText) }),
  response: Replies(Success({ detail: Nullable(CompanyCredit) }), Success({})),
};

const invitationSchema = { response: Replies(Success({ list: Invitation })) };

const invitationAnswerSchema = {
  body: Type.Object({ status: Type.String({ minLength: 1 }), agree: Type.Enum(['0', '1']) }),
  response: StatusReplies,
};

/** The fields a user changes on his profile, each bounded here and judged in `profileRefusal`. */
const profileChangeSchema = {
  body: Type.Object({
    uid: IdText,
    email: Type.String({ maxLength: 100 }),
    username: Type.Optional(Type.String({ maxLength: 64 })),
    nickname: Type.Optional(Type.String({ maxLength: 100 })),
    mobile: Type.Optional(Type.String({ maxLength: 32 })),
    sex: Type.Optional(Type.String({ maxLength: 8 })),
    birthday: Type.Optional(Type.String({ maxLength: 16 })),
    idcard: Type.Optional(Type.String({ maxLength: 32 })),
    real_name: Type.Optional(Type.String({ maxLength: 60 })),
  }),
  response: StatusReplies,
};
type ProfileChangeBody = Static<typeof profileChangeSchema.body>;

/** The last day that is today somewhere on earth, so that no phone's today is refused. */
const latestToday = (): string => new Date(Date.now() + 14 * 3600_000).toISOString().slice(0, 10);

/**
 * Why a change of the user's profile is refused, the first rule it breaks but for the real name's,
 * which the change itself checks; null when none.
 */
async function profileRefusal(db: Db, user: User, body: ProfileChangeBody): Promise<string | null> {
  const { email, username, nickname, mobile, sex, birthday } = body;
  if (Number(body.uid) !== user.uid) return '只能修改自己的资料';
  // the address on file goes along with every other change, whatever it is
  if (email !== user.email && !EMAIL.test(email)) return '邮箱格式不正确';
  if (username !== undefined) {
    if (!ACCOUNT_NAME.test(username)) return '用户名应为3到16位字母、数字、下划线或汉字';
    if (await takenByOther(db, 'username', username, user.uid)) return '用户名已存在';
  }
  if (nickname !== undefined && !isNickname(nickname)) return '昵称应为1到20个字符';
  if (mobile !== undefined) {
    if (!MOBILE.test(mobile)) return '手机号格式不正确';
    if (await takenByOther(db, 'mobile', mobile, user.uid)) return '该手机号已被其他账号使用';
  }
  if (sex !== undefined && !['0', '1', '2'].includes(sex)) return '性别只能是男、女或保密';
  if (birthday !== undefined && !isBirthday(birthday, latestToday())) return '生日日期不正确';
  return null;
}

/** How many invited users the list holds at most. */
const REFEREES_SHOWN = 200;

const usercentre: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/profile/index', { preValidation: requireLogin, schema: profileSchema }, async (request) =>
    profile(app.db, request.user),
  );

  app.post('/user/profile/index', { preValidation: requireLogin, schema: profileChangeSchema }, async (request) => {
    const { user, body } = request;
    const changes: ProfileChanges = { email: body.email };
    for (const field of ['username', 'nickname', 'mobile', 'birthday', 'real_name', 'idcard'] as const) {
      if (body[field] !== undefined) changes[field] = body[field];
    }
    if (body.sex !== undefined) changes.sex = Number(body.sex);
    // judged on the account as it is now: it may have been authenticated since the session was read
    return transaction(app.db, async (trx) => {
      // a name or number found free stays free until this change has it
      if (body.username !== undefined || body.mobile !== undefined) await lockAccountNames(trx);
      const refusal = await profileRefusal(trx, user, body);
      if (refusal) return fail(refusal);
      const realName = realNameRefusal(await lockRealName(trx, user.uid), body);
      if (realName) return fail(realName);
      await updateProfile(trx, user.uid, changes);
      return ok('修改成功');
    });
  });

  // Avatar paths go relative to the service root, as the tiles put them after it.
  app.post('/user/profile/referee_list', { preValidation: requireLogin, schema: refereesSchema }, async (request) => {
    const list = (await listReferees(app.db, request.user.uid, REFEREES_SHOWN)).map((r) => ({
      ruid: r.uid,
      username: r.username,
      nickname: r.nickname,
      avatar: underServiceRoot(r.avatar),
    }));
    return ok('', { list });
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
        if (id === undefined || !(await ownsCompany(app.db, uid, Number(id)))) return fail('企业不存在或不是您认证的');
        await setDefaultCompany(app.db, uid, Number(id));
        return ok('已设为默认公司');
      }
      const compId = await defaultCompanyId(app.db, uid);
      const detail = compId === null ? undefined : await companyCredit(app.db, compId);
      return ok('', { detail: detail ?? null });
    },
  );

  app.get('/user/profile/inv_status', { preValidation: requireLogin, schema: invitationSchema }, async (request) => {
    const invitation = await waitingInvitation(app.db, request.user.uid);
    if (!invitation) return fail('没有待确认的邀请');
    const { id: _id, ...list } = invitation;
    return ok('', { list });
  });

  app.post(
    '/user/profile/inv_status',
    { preValidation: requireLogin, schema: invitationAnswerSchema },
    async (request) => {
      const { uid } = request.user;
      const invitation = await waitingInvitation(app.db, uid);
      if (!invitation) return fail('没有待确认的邀请');
      const accept = request.body.agree === '1';
      if (!(await answerInvitation(app.db, uid, invitation.id, accept))) return fail('没有待确认的邀请');
      return ok(accept ? '已同意加入' : '已拒绝邀请');
    },
  );
};

export default usercentre;
