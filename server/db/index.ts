import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/** Opens (creating it when missing) the service's database in dataDir. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'mintaro.sqlite'));
  db.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it is answered: under NORMAL, the default with WAL, a
  // power cut can undo the last commits, a withdrawal already paid out among them
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Up to 256 MiB of pages (the default is 2 MB): a job search reads a row a site from all over the
  // file, and in a dense city would otherwise reread most of them for every search
  db.pragma('cache_size = -262144');
  return db;
}

/** Runs the migrations that this database has not run yet, each in its own transaction. */
export function migrate(db: Db, steps: readonly string[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  steps.slice(current).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

export function isEmptyDatabase(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** Current time in Unix seconds, the unit of every stored time. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}
