import { storePicture } from '../db/images';
import { now, type Db } from '../db/index';
import { insertResume } from '../db/resumes';
import { findUserByUsername } from '../db/users';
import { png } from './png';

const DAY = 24 * 60 * 60;

/** Trades the crowd's resumes name, with their category of model 3; cleaning fills more than a page. */
const TRADES = [
  { word: '保洁', category_id: 3202 },
  { word: '搬运', category_id: 3101 },
  { word: '保洁', category_id: 3202 },
] as const;

/**
 * Resumes of the crowd workers, so that the employer side finds some: every one of the three
 * types, refreshed a day apart.
 */
export async function seedSearch(db: Db): Promise<void> {
  const t = now();
  for (let i = 0; i < 18; i++) {
    const username = `crowd${String(i + 1).padStart(2, '0')}`;
    const user = await findUserByUsername(db, username);
    if (!user) continue;
    const trade = TRADES[i % TRADES.length]!;
    const photo = await storePicture(
      db,
      user.uid,
      png(8, 8, () => [180, 190 + i, 200]),
      'image/png',
      'resume',
    );
    await db
      .updateTable('images')
      .set({ create_time: t - 60 * DAY })
      .where('id', '=', photo)
      .execute();
    const id = await insertResume(db, user.uid, {
      title: `${user.nickname || user.username} ${trade.word}工`,
      cover_id: photo,
      category_id: trade.category_id,
      resume_type: (i % 3) + 1,
      description: `做过${(i % 5) + 1}年${trade.word}，能吃苦，服从安排。`,
      content: `希望在黄浦区附近做${trade.word}工作。`,
    });
    if (id !== null)
      await db
        .updateTable('resumes')
        .set({ update_time: t - i * DAY })
        .where('id', '=', id)
        .execute();
  }
}
