import type { Db } from '../db/index';
import { ensureCredit, inviteWorker, setDefaultCompany } from '../db/usercentre';
import { findPicture, picturePath, storePicture } from '../db/images';
import { findUserByUsername, insertUser, setAvatar } from '../db/users';
import { png, type Rgb } from './png';

async function uidOf(db: Db, username: string): Promise<number> {
  const user = await findUserByUsername(db, username);
  if (!user) throw new Error(`demo account ${username} is missing`);
  return user.uid;
}

async function companyId(db: Db, name: string): Promise<number> {
  const row = await db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirst();
  if (row === undefined) throw new Error(`demo company ${name} is missing`);
  return row.id;
}

/** Accounts that registered with a demo user's referral code; no password logs them in. */
const REFEREES: readonly { referrer: string; username: string; nickname: string; ref_code: string; head?: Rgb }[] = [
  { referrer: 'worker', username: 'liuyang', nickname: '刘洋', ref_code: 'ML4Y7D', head: [25, 137, 250] },
  { referrer: 'worker', username: 'chenjing_88', nickname: '', ref_code: 'MC9J2B' },
  { referrer: 'invitee', username: 'zhoumin', nickname: '周敏', ref_code: 'MZ3M6R', head: [238, 10, 36] },
  { referrer: 'invitee', username: 'wanglei', nickname: '', ref_code: 'MW5L1P' },
];

/** A head picture: a round figure on the colour. */
function head([r, g, b]: Rgb): Buffer {
  return png(96, 96, (x, y) => {
    const face = Math.hypot(x - 48, y - 38) < 16;
    const shoulders = y > 62 && Math.hypot(x - 48, y - 96) < 34;
    return face || shoulders ? [255, 255, 255] : [r, g, b];
  });
}

/** The invited users of the worker (the second worker among them) and of the second worker. */
async function seedReferees(db: Db): Promise<void> {
  await db
    .updateTable('users')
    .set({ referrer: await uidOf(db, 'worker') })
    .where('uid', '=', await uidOf(db, 'invitee'))
    .execute();
  for (const { referrer, head: colour, ...account } of REFEREES) {
    const uid = await insertUser(db, {
      ...account,
      password_hash: 'none',
      group_id: 8,
      referrer: await uidOf(db, referrer),
    });
    if (!colour) continue;
    const { file } = (await findPicture(db, await storePicture(db, uid, head(colour), 'image/png', 'avatar')))!;
    await setAvatar(db, uid, picturePath(file));
  }
}

/**
 * The worker's credit record (its figures come from his orders), the employer side's
 * company, and a waiting invitation for the second worker, whose credit record is left for
 * the app to create; the users each worker invited.
 */
export async function seedUsercentre(db: Db): Promise<void> {
  const logistics = await companyId(db, '上海申城物流有限公司');
  const catering = await companyId(db, '沪味餐饮管理集团');
  await ensureCredit(db, await uidOf(db, 'worker'));
  for (const username of ['employer', 'reviewer', 'poster']) {
    await setDefaultCompany(db, await uidOf(db, username), logistics);
  }
  await db.updateTable('companies').set({ complaint_counts: 2 }).where('id', '=', logistics).execute();
  await inviteWorker(db, catering, await uidOf(db, 'invitee'));
  await seedReferees(db);
}
