import { storePicture } from '../db/images';
import { now, type Db, legacyOf } from '../db/index';
import { png } from './png';

/** A licence scan: a pale sheet with a blue seal and a block of print. */
function licence(): Buffer {
  return png(240, 170, (x, y) => {
    if (Math.hypot(x - 48, y - 125) < 24) return [40, 90, 200];
    if (x > 24 && x < 216 && y > 24 && y < 96 && y % 12 < 4) return [110, 110, 110];
    return [248, 248, 240];
  });
}

/**
 * Beside the employer's approved company, a second one whose business authentication
 * waits for review: registered from the app, with a licence scan and a site of his
 * address book as its location, and no money yet.
 */
export async function seedIdentity(db: Db): Promise<void> {
  const employer = legacyOf(db).prepare("SELECT uid FROM users WHERE username = 'employer'").pluck().get() as
    number | undefined;
  const location = legacyOf(db).prepare('SELECT MAX(id) FROM locations WHERE uid = ?').pluck().get(employer) as
    number | null | undefined;
  if (employer === undefined || !location) throw new Error('the demo employer has no address');
  const scan = await storePicture(db, employer, licence(), 'image/png', 'licence');
  const time = now() - 3 * 86400;
  // uploaded with the authentication, not counted against today's uploads
  legacyOf(db).prepare('UPDATE images SET create_time = ? WHERE id = ?').run(time, scan);
  legacyOf(db)
    .prepare(
      `INSERT INTO companies (uid, name, type, industry, license, contact, mobile, location, auth_docs, status,
                            create_time, update_time)
     VALUES (?, '沪申食品加工有限公司', 2, 3, '91310115MA1H7QK52R', '王建国', '13800138003', ?, ?, 0, ?, ?)`,
    )
    .run(employer, location, String(scan), time, time);
}
