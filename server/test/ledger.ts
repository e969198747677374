import { sql } from 'kysely';
import type { Db } from '../db/index';

/** Each account's stored balance beside the one its paid transactions add up to, by uid. */
export async function balances(db: Db): Promise<{ username: string; stored: number; rebuilt: number }[]> {
  const rows = await db
    .selectFrom('users as u')
    .select((eb) => [
      'u.username',
      'u.money_fen as stored',
      eb
        .selectFrom('balance_logs as b')
        .select(sql<number>`coalesce(sum(b.direction * b.amount_fen), 0)`.as('sum'))
        .whereRef('b.uid', '=', 'u.uid')
        .where('b.is_wp', '=', 1)
        .as('rebuilt'),
    ])
    .orderBy('u.uid')
    .execute();
  return rows.map((r) => ({ username: r.username, stored: Number(r.stored), rebuilt: Number(r.rebuilt) }));
}

/** The accounts whose stored balance is not the one their transactions add up to. */
export const outOfStep = async (db: Db) => (await balances(db)).filter((r) => r.stored !== r.rebuilt);
