import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { ownsCompany } from '../db/companies';
import { underServiceRoot } from '../db/images';
import { allGroups, bindToCompany, boundUsers, ownsAnyCompany } from '../db/teams';
import { findUserByUsername } from '../db/users';
import { fail, ok } from '../replies';
import { groupSide } from '../roles';
import { GroupRecord, IdText, Replies, Success, WholeNumber } from '../schemas';

/** Staff one company lists at most. */
const BOUND_LIST_LIMIT = 200;

const bindSchema = {
  body: Type.Object({
    uname: Type.String({ minLength: 1, maxLength: 50 }),
    comp_id: IdText,
    groupid: IdText,
  }),
  response: Replies(
    Success({ userinfo: Type.Object({ uid: WholeNumber(), username: Type.String(), nickname: Type.String() }) }),
  ),
};

const BoundUser = Type.Object({
  ruid: WholeNumber(),
  avatar: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
});

// none bound: empty text
const listSchema = {
  querystring: Type.Object({ comp_id: IdText }),
  response: Replies(Success({ userinfo: Type.Union([Type.Array(BoundUser), Type.Literal('')]) })),
};

const groupsSchema = { response: Replies(Success({ groups: Type.Array(GroupRecord) })) };

/** The role groups, and the staff a company's owner binds to it. */
const teams: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/profile/getgroups', { preValidation: requireLogin, schema: groupsSchema }, async () =>
    ok('', { groups: await allGroups(app.db) }),
  );

  // Only the company's owner binds, and only into an employer-side group; the bound user's group
  // changes with it. An account with companies of its own, or staff of another company, stays as it is.
  app.post('/user/profile/bind_comp', { preValidation: requireLogin, schema: bindSchema }, async (request) => {
    const { user, body } = request;
    const compId = Number(body.comp_id);
    if (!(await ownsCompany(app.db, user.uid, compId))) return fail('企业不存在或不是您认证的');
    const groupId = Number(body.groupid);
    if ((await groupSide(app.db, groupId)) !== 'employer') return fail('请选择一个用户组');
    const staff = await findUserByUsername(app.db, body.uname);
    if (!staff) return fail('用户不存在');
    if (staff.uid === user.uid) return fail('不能绑定自己');
    if (await ownsAnyCompany(app.db, staff.uid)) return fail('该用户已认证企业，不能绑定');
    if (!(await bindToCompany(app.db, staff.uid, compId, groupId))) return fail('该用户已绑定其他公司');
    return ok('绑定成功', { userinfo: { uid: staff.uid, username: staff.username, nickname: staff.nickname } });
  });

  app.post('/user/profile/bind_comp_list', { preValidation: requireLogin, schema: listSchema }, async (request) => {
    const compId = Number(request.query.comp_id);
    if (!(await ownsCompany(app.db, request.user.uid, compId))) return fail('企业不存在或不是您认证的');
    // avatar paths relative to the service root, as the tiles put them after it
    const users = (await boundUsers(app.db, compId, BOUND_LIST_LIMIT)).map((u) => ({
      ...u,
      avatar: underServiceRoot(u.avatar),
    }));
    return ok('', { userinfo: users.length ? users : '' });
  });
};

export default teams;
