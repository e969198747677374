import { createHash, randomBytes } from 'node:crypto';
import { now, type Db, legacyOf } from './index';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a password recovery for uid that lasts ttlSeconds, and returns the token for its link. */
export function createReset(db: Db, uid: number, ttlSeconds: number): string {
  const token = randomBytes(24).toString('base64url');
  const t = now();
  legacyOf(db).prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(t);
  legacyOf(db)
    .prepare('INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(token), uid, t + ttlSeconds);
  return token;
}

/** The user of a live recovery token, or undefined. */
export function resetUid(db: Db, token: string): number | undefined {
  return legacyOf(db)
    .prepare('SELECT uid FROM password_resets WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(hashToken(token), now()) as number | undefined;
}

/** Ends every recovery of the user: one was used, or the password changed. */
export function endResets(db: Db, uid: number): void {
  legacyOf(db).prepare('DELETE FROM password_resets WHERE uid = ?').run(uid);
}
