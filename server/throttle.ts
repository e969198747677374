import type { Limits } from './config';
import { clearAttempts, giveBackAttempt, pruneAttempts, takeAttempt } from './db/attempts';
import { transaction, type Db } from './db/index';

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

/**
 * The counters of a password login: wrong passwords per account name and per network address.
 * A check takes one of each (both or neither, the account's first) before its hash, and gives
 * them back when the password is right.
 */
export class LoginThrottle {
  private readonly account: AttemptCounter;
  private readonly address: AttemptCounter;

  constructor(name: string, limits: Limits) {
    const windowMs = limits.loginWindowSeconds * 1000;
    this.account = new AttemptCounter(`${name}-account`, limits.loginFailuresPerAccount, windowMs);
    this.address = new AttemptCounter(`${name}-address`, limits.loginFailuresPerAddress, windowMs);
  }

  /** Counts a check of the account from the address; false, counting nothing, past either limit. */
  async take(db: Db, account: string, address: string): Promise<boolean> {
    await pruneAttempts(db, Date.now());
    return transaction(db, async (trx) => {
      if (!(await this.account.take(trx, account))) return false;
      if (await this.address.take(trx, address)) return true;
      await this.account.giveBack(trx, account);
      return false;
    });
  }

  /** The check passed: the account's wrong passwords are forgotten and the address's attempt uncounted. */
  async passed(db: Db, account: string, address: string): Promise<void> {
    await transaction(db, async (trx) => {
      await this.account.clear(trx, account);
      await this.address.giveBack(trx, address);
    });
  }
}
