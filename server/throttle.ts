import { clearAttempts, giveBackAttempt, takeAttempt } from './db/attempts';
import type { Db } from './db/index';

/**
 * Counts attempts per key (an account name, an address) in a fixed window from the first;
 * a key at the limit is refused until its window has passed. An attempt is counted when it
 * is taken, before the slow check it guards, so that a burst of attempts running at once is
 * limited as the same attempts one after another are. The counts are kept in the database
 * under the counter's name, so that every service instance on it counts the same attempts;
 * a key's next take restarts its ended window, and `pruneAttempts` removes the others.
 */
export class AttemptCounter {
  constructor(
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt of the key; false, counting nothing, when the key is at its limit. */
  take(db: Db, key: string, time = Date.now()): Promise<boolean> {
    return takeAttempt(db, this.name, key, this.limit, this.windowMs, time);
  }

  /** Uncounts an attempt taken for the key that turned out not to count (a right password). */
  giveBack(db: Db, key: string): Promise<void> {
    return giveBackAttempt(db, this.name, key);
  }

  /** Forgets the key's attempts. */
  clear(db: Db, key: string): Promise<void> {
    return clearAttempts(db, this.name, key);
  }
}
