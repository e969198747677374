import { storePicture } from '../db/images';
import { now, type Db, legacyOf } from '../db/index';
import { png } from './png';

/** A licence scan: a pale sheet with a red seal and lines of print. */
function licence(): Buffer {
  return png(240, 170, (x, y) => {
    if (Math.hypot(x - 190, y - 125) < 26) return [220, 40, 40];
    if (x > 24 && x < 216 && y > 30 && y < 110 && y % 14 < 4) return [120, 120, 120];
    return [250, 246, 232];
  });
}

/**
 * The employer's company as its business authentication shows it: the licence scan, the
 * wages left and those frozen for running jobs, its first site as its location.
 */
export async function seedPosting(db: Db): Promise<void> {
  const company = legacyOf(db)
    .prepare("SELECT id, uid FROM companies WHERE uid = (SELECT uid FROM users WHERE username = 'employer')")
    .get() as { id: number; uid: number } | undefined;
  if (!company) throw new Error('the demo employer has no company');
  const scan = await storePicture(db, company.uid, licence(), 'image/png', 'licence');
  // uploaded at the company's authentication, not counted against today's uploads
  legacyOf(db)
    .prepare('UPDATE images SET create_time = ? WHERE id = ?')
    .run(now() - 90 * 86400, scan);
  legacyOf(db)
    .prepare(
      `UPDATE companies SET auth_docs = ?, money = '3000.00', freezing_amount = '450.00',
            location = (SELECT MIN(id) FROM locations WHERE comp_id = companies.id AND uid = companies.uid)
      WHERE id = ?`,
    )
    .run(String(scan), company.id);
}
