import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { now, type Db } from './index';
import type { Operators } from './schema';
import { hashToken } from './sessions';

export type Operator = Selectable<Operators>;
export type OperatorRole = 'reviewer' | 'finance' | 'admin';

export async function findOperatorByUsername(db: Db, username: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function insertOperator(
  db: Db,
  operator: Pick<Operator, 'username' | 'password_hash' | 'role' | 'totp_secret'>,
): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({ ...operator, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes the TOTP time step of a code just checked; false when this or a later step was taken
 * already, so that a code works once even when two logins hand it in at the same moment.
 */
export async function takeTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_step: step })
    .where('id', '=', id)
    .where('totp_step', '<', step)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Starts a session of the operator that lasts ttlSeconds; returns its token. */
export async function createOperatorSession(db: Db, operatorId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(16).toString('hex');
  const t = now();
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', t).execute();
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: hashToken(token), operator_id: operatorId, expires_at: t + ttlSeconds })
    .execute();
  return token;
}

/** The operator of a live session, or undefined for an unknown or expired token. */
export async function findSessionOperator(db: Db, token: string): Promise<Operator | undefined> {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', now())
    .executeTakeFirst();
}

export async function deleteOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
}
