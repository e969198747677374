/** Kept keys beyond which the ones whose window has passed are dropped. */
const PRUNE_AT = 10_000;

/**
 * Counts attempts per key (an account name, an address) in a fixed window from the first;
 * a key at the limit is refused until its window has passed. An attempt is counted when it
 * is taken, before the slow check it guards, so that a burst of attempts running at once is
 * limited as the same attempts one after another are.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { attempts: number; endsAt: number }>();
  private nextPrune = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt of the key; false, counting nothing, when the key is at its limit. */
  take(key: string, time = Date.now()): boolean {
    const window = this.windows.get(key);
    if (window && window.endsAt > time) {
      if (window.attempts >= this.limit) return false;
      window.attempts++;
      return true;
    }
    if (this.windows.size >= PRUNE_AT && time >= this.nextPrune) {
      for (const [k, w] of this.windows) if (w.endsAt <= time) this.windows.delete(k);
      this.nextPrune = time + this.windowMs;
    }
    this.windows.set(key, { attempts: 1, endsAt: time + this.windowMs });
    return true;
  }

  /** Uncounts an attempt taken for the key that turned out not to count (a right password). */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.attempts > 0) window.attempts--;
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.windows.delete(key);
  }
}
