/** Kept keys beyond which the ones whose window has passed are dropped. */
const PRUNE_AT = 10_000;

/**
 * Counts failures per key (an account name, an address) in a fixed window from the
 * first failure; a key at the limit is refused until its window has passed.
 */
export class FailureCounter {
  private readonly windows = new Map<string, { failures: number; endsAt: number }>();
  private nextPrune = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string): boolean {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > Date.now() && window.failures >= this.limit;
  }

  fail(key: string): void {
    const time = Date.now();
    const window = this.windows.get(key);
    if (window && window.endsAt > time) {
      window.failures++;
      return;
    }
    if (this.windows.size >= PRUNE_AT && time >= this.nextPrune) {
      for (const [k, w] of this.windows) if (w.endsAt <= time) this.windows.delete(k);
      this.nextPrune = time + this.windowMs;
    }
    this.windows.set(key, { failures: 1, endsAt: time + this.windowMs });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}
