import { transaction, type Db } from '../db/index';
import { ensureCredit, inviteWorker, setDefaultCompany } from '../db/usercentre';
import { findPicture, picturePath, storePicture } from '../db/images';
import { findUserByUsername, insertUser, setAvatar } from '../db/users';
import { png, type Rgb } from './png';
import { legacyOf } from '../db/index';

function uidOf(db: Db, username: string): number {
  const user = findUserByUsername(db, username);
  if (!user) throw new Error(`demo account ${username} is missing`);
  return user.uid;
}

function companyId(db: Db, name: string): number {
  const id = legacyOf(db).prepare('SELECT id FROM companies WHERE name = ?').pluck().get(name) as number | undefined;
  if (id === undefined) throw new Error(`demo company ${name} is missing`);
  return id;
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
  legacyOf(db).prepare('UPDATE users SET referrer = ? WHERE uid = ?').run(uidOf(db, 'worker'), uidOf(db, 'invitee'));
  for (const { referrer, head: colour, ...account } of REFEREES) {
    const uid = insertUser(db, { ...account, password_hash: 'none', group_id: 8, referrer: uidOf(db, referrer) });
    if (!colour) continue;
    const { file } = (await findPicture(db, await storePicture(db, uid, head(colour), 'image/png', 'avatar')))!;
    setAvatar(db, uid, picturePath(file));
  }
}

/**
 * The worker's credit record (its figures come from his orders), the employer side's
 * company, and a waiting invitation for the second worker, whose credit record is left for
 * the app to create; the users each worker invited.
 */
export async function seedUsercentre(db: Db): Promise<void> {
  const logistics = companyId(db, '上海申城物流有限公司');
  const catering = companyId(db, '沪味餐饮管理集团');
  await transaction(db, async (trx) => {
    ensureCredit(trx, uidOf(trx, 'worker'));
    for (const username of ['employer', 'reviewer', 'poster']) setDefaultCompany(trx, uidOf(trx, username), logistics);
    legacyOf(trx).prepare('UPDATE companies SET complaint_counts = 2 WHERE id = ?').run(logistics);
    inviteWorker(trx, catering, uidOf(trx, 'invitee'));
    await seedReferees(trx);
  });
}
