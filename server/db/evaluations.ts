import { now, type Db, legacyOf } from './index';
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

const SELECT = `SELECT e.id, e.order_id, o.order_sn, e.type, e.uid, e.euid, e.score, e.sub, e.other, e.update_time
  FROM evaluations e LEFT JOIN orders o ON o.id = e.order_id`;

export function findEvaluation(db: Db, id: number): Evaluation | undefined {
  return legacyOf(db).prepare(`${SELECT} WHERE e.id = ?`).get(id) as Evaluation | undefined;
}

/** The rating one side (its type) gave for an order. */
export function findOrderEvaluation(db: Db, orderId: number, type: number): Evaluation | undefined {
  return legacyOf(db).prepare(`${SELECT} WHERE e.order_id = ? AND e.type = ?`).get(orderId, type) as
    Evaluation | undefined;
}

export interface NewEvaluation extends EvaluationContent {
  order_id: number | null;
  type: number;
  uid: number;
  euid: number;
  time?: number;
}

/** Stores a new rating; null when this side has rated the order already. */
export function insertEvaluation(db: Db, rating: NewEvaluation): number | null {
  const time = rating.time ?? now();
  const info = legacyOf(db)
    .prepare(
      `INSERT INTO evaluations (order_id, type, uid, euid, score, sub, other, create_time, update_time)
       VALUES (@order_id, @type, @uid, @euid, @score, @sub, @other, @time, @time)
       ON CONFLICT DO NOTHING`,
    )
    .run({ ...rating, time });
  return info.changes === 1 ? Number(info.lastInsertRowid) : null;
}

/** Gives a rating again: its content changes, and who last gave it. */
export function updateEvaluation(db: Db, id: number, uid: number, content: EvaluationContent): void {
  legacyOf(db)
    .prepare('UPDATE evaluations SET uid = ?, score = ?, sub = ?, other = ?, update_time = ? WHERE id = ?')
    .run(uid, content.score, content.sub, content.other, now(), id);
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
export function recentEvaluations(db: Db, uid: number): Evaluation[] {
  return legacyOf(db)
    .prepare(`${SELECT} WHERE e.uid = ? ORDER BY e.update_time DESC, e.id DESC LIMIT ?`)
    .all(uid, RECENT_EVALUATIONS) as Evaluation[];
}
