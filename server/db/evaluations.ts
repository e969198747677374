import { now, type Db } from './index';
import { chinaTime } from '../time';

/** A rating as stored. */
export interface Evaluation {
  id: number;
  order_id: number | null;
  /** The order's number; null for a rating outside an order. */
  order_sn: string | null;
  type: number;
  /** Who rated. */
  uid: number;
  /** Who was rated. */
  euid: number;
  score: number;
  sub: string;
  other: string;
  update_time: number;
}

export interface EvaluationContent {
  score: number;
  sub: string;
  other: string;
}

function evaluations(db: Db) {
  return db
    .selectFrom('evaluations as e')
    .leftJoin('orders as o', 'o.id', 'e.order_id')
    .select([
      'e.id',
      'e.order_id',
      'o.order_sn',
      'e.type',
      'e.uid',
      'e.euid',
      'e.score',
      'e.sub',
      'e.other',
      'e.update_time',
    ]);
}

export async function findEvaluation(db: Db, id: number): Promise<Evaluation | undefined> {
  return evaluations(db).where('e.id', '=', id).executeTakeFirst();
}

/** The rating one side (its type) gave for an order. */
export async function findOrderEvaluation(db: Db, orderId: number, type: number): Promise<Evaluation | undefined> {
  return evaluations(db).where('e.order_id', '=', orderId).where('e.type', '=', type).executeTakeFirst();
}

export interface NewEvaluation extends EvaluationContent {
  order_id: number | null;
  type: number;
  uid: number;
  euid: number;
  time?: number;
}

/** Stores a new rating; null when this side has rated the order already. */
export async function insertEvaluation(db: Db, rating: NewEvaluation): Promise<number | null> {
  const { time = now(), ...fields } = rating;
  // one rating per order and side is the table's unique index: a second one, even given at this moment, stores nothing
  const inserted = await db
    .insertInto('evaluations')
    .values({ ...fields, create_time: time, update_time: time })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

/** Gives a rating again: its content changes, and who last gave it. */
export async function updateEvaluation(db: Db, id: number, uid: number, content: EvaluationContent): Promise<void> {
  await db
    .updateTable('evaluations')
    .set({ uid, score: content.score, sub: content.sub, other: content.other, update_time: now() })
    .where('id', '=', id)
    .execute();
}

/** A rating as the service sends it: `uid` is the rated party, whom a rating given again names as `euid`. */
export function evaluationRecord(rating: Evaluation) {
  return {
    id: rating.id,
    type: rating.type,
    uid: rating.euid,
    order_sn: rating.order_sn ?? '0',
    content: { score: rating.score, sub: rating.sub, other: rating.other },
    update_time: chinaTime(rating.update_time),
  };
}

export const RECENT_EVALUATIONS = 30;

/** The ratings a user gave most recently, newest first. */
export async function recentEvaluations(db: Db, uid: number): Promise<Evaluation[]> {
  return evaluations(db)
    .where('e.uid', '=', uid)
    .orderBy('e.update_time', 'desc')
    .orderBy('e.id', 'desc')
    .limit(RECENT_EVALUATIONS)
    .execute();
}
