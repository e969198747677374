import type { Db } from '../db/index';
import { findUserByUsername, insertUser, type NewUser } from '../db/users';
import { relinkWechat } from '../db/wallet';
import { DEMO_WECHAT_USERS } from '../sandbox/wechat';
import { hashPassword } from '../password';

type DemoAccount = Omit<NewUser, 'password_hash'> & { password: string };

/** One account per role the demo needs; browser tests log in with these. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'worker',
    password: 'worker123',
    group_id: 8,
    nickname: '张小工',
    mobile: '13800138001',
    email: 'worker@mintaro.example',
    sex: 1,
    birthday: '1995-06-18',
    ref_code: 'MW8A2K',
  },
  {
    username: 'reviewer',
    password: 'reviewer123',
    group_id: 12,
    nickname: '李审核',
    mobile: '13800138002',
    email: 'reviewer@mintaro.example',
    sex: 2,
    birthday: '1990-03-02',
    ref_code: 'MR3F7Q',
  },
  {
    username: 'employer',
    password: 'employer123',
    group_id: 13,
    nickname: '王老板',
    mobile: '13800138003',
    email: 'employer@mintaro.example',
    sex: 1,
    birthday: '1982-11-25',
    ref_code: 'ME5T9X',
    auth_status: 1,
    real_name: '王建国',
    idcard: '310104198211250012',
  },
  {
    username: 'poster',
    password: 'poster123',
    group_id: 16,
    nickname: '赵发单',
    mobile: '13800138004',
    email: 'poster@mintaro.example',
    sex: 2,
    birthday: '1993-08-09',
    ref_code: 'MP6H4N',
  },
  {
    username: 'invitee',
    password: 'invitee123',
    group_id: 8,
    nickname: '孙小新',
    mobile: '13800138005',
    email: 'invitee@mintaro.example',
    sex: 1,
    birthday: '1998-04-12',
    ref_code: 'MI2C8V',
    auth_status: 1,
    real_name: '孙新',
    idcard: '310101199804120035',
  },
];

/** The demo accounts with their password hashes, made before the seeding transaction: hashing is asynchronous. */
export function hashDemoAccounts(): Promise<NewUser[]> {
  return Promise.all(
    DEMO_ACCOUNTS.map(async ({ password, ...user }) => ({ ...user, password_hash: await hashPassword(password) })),
  );
}

/** The demo account that the sandbox's fixed WeChat account is linked to. */
export const DEMO_WECHAT_ACCOUNT = 'worker';

export async function seedAccounts(db: Db, accounts: readonly NewUser[]): Promise<void> {
  for (const account of accounts) await insertUser(db, account);
  // so that a WeChat login with that account logs the worker in at once
  const wechat = DEMO_WECHAT_USERS.find((u) => u.openid)!;
  await relinkWechat(db, {
    openid: wechat.openid!,
    uid: (await findUserByUsername(db, DEMO_WECHAT_ACCOUNT))!.uid,
    unionid: wechat.unionid ?? '',
    nickname: wechat.nickname,
    headimgurl: '',
  });
}
