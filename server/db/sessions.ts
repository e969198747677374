import { createHash, randomBytes } from 'node:crypto';
import { now, type Db, legacyOf } from './index';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session for uid that lasts ttlSeconds, ending his oldest beyond `cap`; returns its token. */
export function createSession(db: Db, uid: number, ttlSeconds: number, cap: number): string {
  const token = randomBytes(16).toString('hex');
  const t = now();
  legacyOf(db).transaction(() => {
    legacyOf(db).prepare('DELETE FROM sessions WHERE expires_at <= ?').run(t);
    legacyOf(db)
      .prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, t + ttlSeconds);
    // rowids grow with each insert, so the lowest are the oldest
    legacyOf(db)
      .prepare(
        'DELETE FROM sessions WHERE uid = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE uid = ? ORDER BY rowid DESC LIMIT ?)',
      )
      .run(uid, uid, cap);
  })();
  return token;
}

/** The uid of a live session, or undefined for an unknown or expired token. */
export function findSessionUid(db: Db, token: string): number | undefined {
  const row = legacyOf(db)
    .prepare('SELECT uid FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now()) as { uid: number } | undefined;
  return row?.uid;
}

export function deleteSession(db: Db, token: string): void {
  legacyOf(db).prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the user. */
export function deleteSessionsOf(db: Db, uid: number): void {
  legacyOf(db).prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
}
