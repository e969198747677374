import type { FastifyPluginAsync } from 'fastify';
import { findGroup, type User } from '../db/users';
import type { Db } from '../db/index';
import { NOT_LOGGED_IN } from '../replies';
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

const usercentre: FastifyPluginAsync = async (app) => {
  app.get('/user/profile/index', async (request) => {
    const user = sessionUser(request);
    return user ? profile(app.db, user) : NOT_LOGGED_IN;
  });
};

export default usercentre;
