import { storePicture } from '../db/images';
import { now, type Db } from '../db/index';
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
  const company = await db
    .selectFrom('companies as c')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .select(['c.id', 'u.uid'])
    .where('u.username', '=', 'employer')
    .orderBy('c.id')
    .executeTakeFirst();
  if (!company) throw new Error('the demo employer has no company');
  const scan = await storePicture(db, company.uid, licence(), 'image/png', 'licence');
  // uploaded at the company's authentication, not counted against today's uploads
  await db
    .updateTable('images')
    .set({ create_time: now() - 90 * 86400 })
    .where('id', '=', scan)
    .execute();
  await db
    .updateTable('companies')
    .set((eb) => ({
      auth_docs: String(scan),
      money: '3000.00',
      freezing_amount: '450.00',
      location: eb
        .selectFrom('locations')
        .select((sub) => sub.fn.min('locations.id').as('first'))
        .whereRef('locations.comp_id', '=', 'companies.id')
        .whereRef('locations.uid', '=', 'companies.uid'),
    }))
    .where('id', '=', company.id)
    .execute();
}
