import { storePicture } from '../db/images';
import { now, type Db } from '../db/index';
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
  const employer = await db.selectFrom('users').select('uid').where('username', '=', 'employer').executeTakeFirst();
  const location =
    employer &&
    (await db
      .selectFrom('locations')
      .select(({ fn }) => fn.max('id').as('id'))
      .where('uid', '=', employer.uid)
      .executeTakeFirst());
  if (!employer || !location?.id) throw new Error('the demo employer has no address');
  const scan = await storePicture(db, employer.uid, licence(), 'image/png', 'licence');
  const time = now() - 3 * 86400;
  // uploaded with the authentication, not counted against today's uploads
  await db.updateTable('images').set({ create_time: time }).where('id', '=', scan).execute();
  await db
    .insertInto('companies')
    .values({
      uid: employer.uid,
      name: '沪申食品加工有限公司',
      type: 2,
      industry: 3,
      license: '91310115MA1H7QK52R',
      contact: '王建国',
      mobile: '13800138003',
      location: location.id,
      auth_docs: String(scan),
      status: 0,
      create_time: time,
      update_time: time,
    })
    .execute();
}
